/*
 * Drives the media header of a catalog with a fake clock: stories that advance and loop, a jump by
 * tapping a bar, and the delayed controls of a video. Catalogs are built from raw maps through
 * `Catalog.fromMap`, and the page on screen is read from the opacity of the story bars. The player
 * is replaced by a stub, so nothing is decoded.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';
import { Catalog } from '#/models/catalogue_response';
import { ChangeNotifierProvider } from '#/providers/change_notifier';
import { UiProvider } from '#/providers/ui_provider';
import { CONTROLS_DELAY_MS, STORY_ADVANCE_MS, STORY_MOVE_MS, VideoItem } from '#/widgets/video_item';

// The video decoder is the edge of the machine.
jest.mock('expo-video', () => {
  // Loaded inside the factory because Jest hoists `jest.mock` above the imports, where an imported
  // `View` could not be used yet.
  const { View } = jest.requireActual('react-native');
  return {
    useVideoPlayer: () => ({ addListener: () => ({ remove: () => {} }), play: () => {}, pause: () => {}, status: 'loading' }),
    VideoView: (props: object) => <View {...props} />,
  };
});

const image = (id: number, copyright?: string) => ({
  id, type_resource: 'image', original_url: `https://m.test/${id}.png`,
  custom_properties: copyright === undefined ? [] : { copyright },
});

/**
 * Resolves to the very provider given to the tree, so a test can read the flags the widget
 * changes.
 */
function renderHeader(media: unknown[]) {
  const ui = new UiProvider();
  return render(
    <ChangeNotifierProvider type={UiProvider} value={ui}>
      <VideoItem catalog={Catalog.fromMap({ id: 1, name: 'Sol', media })} />
    </ChangeNotifierProvider>,
  ).then(() => ui);
}

/**
 * Opacity of the three bars in order, read from the child inside each pressable bar; 0.9 marks the
 * story on screen and 0.4 the others. It needs exactly these three bars to exist.
 */
const brightness = () =>
  [0, 1, 2].map((i) => StyleSheet.flatten((screen.getByTestId(`story-bar-${i}`).children[0] as unknown as { props: { style: never } }).props.style).opacity);

// The fake clock must be in place before rendering, or timers started on mount would run on the
// real one.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('three stories advance by themselves every 6 s, looping, and the bar of the one on screen is the bright one', async () => {
  await renderHeader([image(1, '© Sol'), image(2), image(3)]);
  const width = Dimensions.get('window').width;
  const bar = StyleSheet.flatten((screen.getByTestId('story-bar-0').children[0] as unknown as { props: { style: never } }).props.style);
  // The bars share 80% of the window's width: with 3 stories on a 750-wide window each is 200
  // wide.
  expect(bar.width).toBeCloseTo((width * 0.8) / 3);
  expect(brightness()).toEqual([0.9, 0.4, 0.4]);
  expect(screen.getByRole('button', { name: 'Copyright de la foto' })).toBeTruthy();
  // One step per pass: second story, third, then back to the first, which shows the loop. The
  // extra 50 ms carries the clock past the end of the move.
  for (const expected of [[0.4, 0.9, 0.4], [0.4, 0.4, 0.9], [0.9, 0.4, 0.4]]) {
    await act(async () => {
      jest.advanceTimersByTime(STORY_ADVANCE_MS + STORY_MOVE_MS + 50);
    });
    expect(brightness()).toEqual(expected);
  }
  // only the first photo carries a copyright
  await act(async () => {
    jest.advanceTimersByTime(STORY_ADVANCE_MS + STORY_MOVE_MS + 50);
  });
  // The fourth step lands on the second photo, so the button seen at the start must be gone.
  expect(screen.queryByRole('button', { name: 'Copyright de la foto' })).toBeNull();
});

it('a tap on a bar moves to that story', async () => {
  await renderHeader([image(1), image(2), image(3)]);
  await fireEvent.press(screen.getByRole('button', { name: 'Ver foto 3 de 3' }));
  await act(async () => {
    jest.advanceTimersByTime(400);
  });
  expect(brightness()).toEqual([0.4, 0.4, 0.9]);
});

it('the play button flips the app-wide pause flag; the controls come after 2 s', async () => {
  const ui = await renderHeader([{ id: 9, type_resource: 'video', original_url: 'https://m.test/v.mp4' }]);
  expect(screen.queryByRole('button', { name: 'Reproducir video' })).toBeNull();
  await act(async () => {
    jest.advanceTimersByTime(CONTROLS_DELAY_MS);
  });
  await fireEvent.press(screen.getByRole('button', { name: 'Reproducir video' }));
  expect(ui.isPaused).toBe(true);
  await fireEvent.press(screen.getByRole('button', { name: 'Activar sonido' }));
  expect(screen.getByRole('button', { name: 'Silenciar' })).toBeTruthy();
  // a video alone leaves an empty stories page
  expect(screen.getByTestId('stories-empty')).toBeTruthy();
});
