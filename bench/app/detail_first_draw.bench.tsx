// Time to first draw of a catalog's detail page whose catalog has 500 comments, and what it mounts.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { setFetchForTesting } from '../../app/src/api/http';
import { Catalog } from '../../app/src/models/catalogue_response';
import { CatalogueDetailTmpPage } from '../../app/src/pages/home/catalogue_detail_tmp_page';
import { CatalogueProvider } from '../../app/src/providers/catalogue_provider';
import { ChangeNotifierProvider } from '../../app/src/providers/change_notifier';
import { LoginService } from '../../app/src/providers/login_service';
import { UiProvider } from '../../app/src/providers/ui_provider';

jest.setTimeout(120_000);

/**
 * Drives both the reply and the "of" figure in the output, so the two stay in step.
 */
const COMMENTS = 500;
/**
 * Serialised once, so the runs receive identical text and building it is not timed. Comments at
 * even indexes carry one reply, 250 in total, and the reply ids start at 10000 to stay clear of
 * the comment ids 1 to 500. Index 7 gives id 8, three stars and no reply.
 */
const replyText = JSON.stringify({
  data: {
    comments: Array.from({ length: COMMENTS }, (_, i) => ({
      id: i + 1,
      description: `Comentario de prueba número ${i + 1}, con un texto de largo habitual para una reseña.`,
      stars: 1 + (i % 5),
      date_for_humans: 'hace 3 días',
      user: { id: 100 + i, first_name: 'Ana', last_name: `Pérez ${i}`, full_name: `Ana Pérez ${i}` },
      comments: i % 2 === 0 ? [{ id: 10_000 + i, description: 'Gracias por tu visita', stars: 0, date_for_humans: 'hace 2 días', user: { id: 9, full_name: 'Paola Mendoza' } }] : [],
    })),
  },
});

/**
 * A function and not a constant, so each mounted page gets a catalog of its own. The name is also
 * the heading that once waits for, so the two must change together.
 */
const catalog = () =>
  Catalog.fromMap({
    id: 40,
    name: 'Panadería Sol',
    user_id: 9,
    phones: ['022 555 111'],
    description_preview: 'Pan artesanal',
    hour_legend: 'Abierto hasta las 19:00',
    hours: [{ id: 1, identification: 'Lunes', is_active: 1, init: '08:00', finish: '19:00' }],
    tag_services: Array.from({ length: 7 }, (_, i) => ({ id: i, name: `Servicio ${i}` })),
    media: Array.from({ length: 4 }, (_, i) => ({ id: i, type_resource: 'image', original_url: `https://m.test/${i}.png` })),
  });

/**
 * Creates the navigator and providers in its body, so each mount starts with new provider objects.
 * The catalog is selected before the tree is returned, which makes it available from the first
 * render.
 */
function Page() {
  const Stack = createNativeStackNavigator();
  const ui = new UiProvider();
  const catalogue = new CatalogueProvider();
  catalogue.catalogSelected = catalog();
  // Insets normally come from a native measurement that does not happen under jest; the initial
  // metrics let the provider render its children at once.
  return (
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <PaperProvider>
        <ChangeNotifierProvider type={UiProvider} value={ui}>
          <ChangeNotifierProvider type={LoginService} value={new LoginService()}>
            <ChangeNotifierProvider type={CatalogueProvider} value={catalogue}>
              <NavigationContainer>
                <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
                  <Stack.Screen name="catalog/detail" component={CatalogueDetailTmpPage as never} />
                </Stack.Navigator>
              </NavigationContainer>
            </ChangeNotifierProvider>
          </ChangeNotifierProvider>
        </ChangeNotifierProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/**
 * Mounts the page once and takes both times from the same start, so the comments figure includes
 * the title figure. The find calls poll, so a time can run slightly past the moment the element
 * appeared.
 */
async function once(): Promise<{ title: number; comments: number; mounted: number }> {
  // Answers every request with the comments reply, whatever the address, and offers only a status,
  // a header lookup and the body text. Code that reads more of a response needs this stub
  // extended.
  setFetchForTesting(async () => ({ status: 200, headers: { get: () => 'application/json' }, text: async () => replyText }));
  const started = performance.now();
  const view = await render(<Page />);
  await screen.findByRole('header', { name: 'Panadería Sol' });
  const title = performance.now() - started;
  // Waits for the first card, not for all 500; the longer timeout replaces the library's short
  // default.
  await screen.findAllByTestId('comment-card', {}, { timeout: 30_000 });
  const comments = performance.now() - started;
  const mounted = screen.getAllByTestId('comment-card').length;
  // Unmounts after the readings are taken, so teardown is not timed and the next run starts
  // without this page.
  await act(async () => view.unmount());
  return { title, comments, mounted };
}

test('detail page first draw with 500 comments', async () => {
  await once(); // warm-up: the first render of the process loads modules lazily
  const runs = [];
  // Awaits each run before starting the next, because the runs share the screen object and the
  // fetch stub.
  for (let i = 0; i < 5; i++) runs.push(await once());
  // Sorts a copy and leaves the caller's array alone; five runs give index 2, the true middle.
  // Each figure has its own median, so the printed title and comment times may come from different
  // runs.
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
  const lines = [
    `detail page, ${COMMENTS} comments, 390x844 screen (median of ${runs.length})`,
    `title block drawn: ${median(runs.map((r) => r.title)).toFixed(0)} ms`,
    `first comments drawn: ${median(runs.map((r) => r.comments)).toFixed(0)} ms`,
    `comment cards mounted: ${median(runs.map((r) => r.mounted))} of ${COMMENTS}`,
  ];
  process.stdout.write(lines.join('\n') + '\n');
  // Confirms only that the runs completed; a slow page does not fail the test.
  expect(runs.length).toBe(5);
});
