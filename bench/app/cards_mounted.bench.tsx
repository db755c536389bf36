// Cards mounted while a home list of 1000 businesses is scrolled from top to bottom.
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { type Business, BusinessResponse } from '../../app/src/models/catalogue_response';
import { ItemListBusiness } from '../../app/src/pages/home/widgets/item_list_business';
import { CatalogueProvider } from '../../app/src/providers/catalogue_provider';
import { ChangeNotifierProvider } from '../../app/src/providers/change_notifier';

// The scroll below stops at 180 positions and waits 60 ms at each, nearly 11 seconds before any
// rendering, which is more than jest's default limit allows.
jest.setTimeout(120_000);

/**
 * Builds the list through BusinessResponse.fromJson, so the cards receive decoded records and not
 * plain objects. Index 3 gives id 4, "0.15 km", catalog 5003, an open flag of 1 and the colour
 * Amarillo. The names must keep starting with "Negocio ", because the card count looks for that
 * prefix.
 */
function businesses(n: number): Business[] {
  const data = Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    name: `Negocio de prueba ${i + 1}`,
    distance: `${(i * 0.05).toFixed(2)} km`,
    catalogs: [{ id: 5000 + i, is_open: i % 2, cover: '', user: { color: i % 3 === 0 ? 'Amarillo' : 'Verde' } }],
  }));
  return BusinessResponse.fromJson({ data }).data;
}

const SCREEN = { width: 390, height: 844 };

test('cards mounted for 1000 businesses', async () => {
  const catalogue = new CatalogueProvider();
  const list = businesses(1000);
  // Warm-up: the first render of the test process loads modules lazily.
  const warm = await render(
    <ChangeNotifierProvider type={CatalogueProvider} value={catalogue}>
      <NavigationContainer>
        <ItemListBusiness businesses={list.slice(0, 3)} onEndReached={() => {}} />
      </NavigationContainer>
    </ChangeNotifierProvider>,
  );
  // Removes the warm-up tree, so its three cards are gone before the measured render starts.
  await warm.unmount();
  const started = performance.now();
  await render(
    <ChangeNotifierProvider type={CatalogueProvider} value={catalogue}>
      <NavigationContainer>
        <ItemListBusiness businesses={list} onEndReached={() => {}} />
      </NavigationContainer>
    </ChangeNotifierProvider>,
  );
  const firstFrameMs = performance.now() - started;
  // Counts cards by accessibility label, so it depends on each card exposing one label that starts
  // with the business name.
  const mounted = () => screen.queryAllByLabelText(/^Negocio /).length;
  const initial = mounted();

  const view = screen.getByTestId('business-list');
  const height = SCREEN.height * 0.8;
  // The test renderer does no native layout, so the list learns its visible height only from this
  // event. It has to come before the scrolling.
  await act(async () => {
    fireEvent(view, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: SCREEN.width, height } } });
  });
  const row = 122;
  // For 1000 rows this gives 122008, which sets both the reported content size and the end of the
  // scroll loop.
  const contentHeight = row * list.length + 8;
  await act(async () => {
    fireEvent(view, 'contentSizeChange', SCREEN.width, contentHeight);
  });
  let most = mounted();
  const samples: number[] = [];
  // Moves one visible height (675.2) at a time, so neighbouring positions share no visible area,
  // and stops before the view would pass the end of the content.
  for (let y = 0; y <= contentHeight - height; y += height) {
    await act(async () => {
      fireEvent.scroll(view, {
        nativeEvent: {
          contentOffset: { x: 0, y },
          contentSize: { width: SCREEN.width, height: contentHeight },
          layoutMeasurement: { width: SCREEN.width, height },
        },
      });
      // Waiting inside act lets timers and the state updates they cause finish before the cards
      // are counted.
      await new Promise((r) => setTimeout(r, 60));
    });
    const n = mounted();
    samples.push(n);
    // The maximum starts from the count taken before scrolling, so a peak at the top is included,
    // while the median covers only the scrolled positions.
    most = Math.max(most, n);
  }
  samples.sort((a, b) => a - b);
  const median = samples[Math.floor(samples.length / 2)];
  const lines = [
    'home list, 1000 businesses, 390x844 screen',
    `cards mounted at first frame: ${initial} (first frame ${firstFrameMs.toFixed(0)} ms)`,
    `cards mounted while scrolling: median ${median}, most ${most} (${samples.length} positions)`,
  ];
  process.stdout.write(lines.join('\n') + '\n');
  expect(initial).toBeGreaterThan(0);
});
