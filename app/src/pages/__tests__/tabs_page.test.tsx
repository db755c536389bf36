/*
 * Tests the tab shell as the whole app renders it: when the bar appears, when it takes taps, how
 * pages are switched, what a screen reader finds and what the back button does. startShell builds
 * the stores, renders the app and returns the UI and location stores, which the tests then change
 * inside act to drive the shell. Slow login checks are imitated by holding back reads of the
 * in-memory secure store.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, StyleSheet } from 'react-native';
import { fakeBackButton } from '#test/back_button';
import { secureStore } from '#test/memory_secure_store';
import { MyApp } from '#/main/my_app';
import { createStores } from '#/main/stores';
import { LocationPermissionProvider } from '#/providers/location_permission_provider';
import { UiProvider } from '#/providers/ui_provider';

// The tab pages have suites of their own; here they only need to be told apart.
jest.mock('#/pages/home/home_page', () => ({ HomePage: jest.requireActual('#test/fake_page').fakePage('home-page') }));
// The factory cannot use imported names, since Jest lifts it above the imports.
jest.mock('#/pages/category/category_page', () => ({ Categorypage: jest.requireActual('#test/fake_page').fakePage('category-page') }));

/**
 * The stores are created outside the app so that a test can keep hold of them. Without
 * locationAllowed the location store keeps its initial state, which the half-opacity test relies
 * on being refused.
 */
async function startShell(opts: { locationAllowed?: boolean } = {}) {
  const entries = createStores();
  const ui = entries.find((e) => e.type === UiProvider)!.value as UiProvider;
  const location = entries.find((e) => e.type === LocationPermissionProvider)!.value as LocationPermissionProvider;
  if (opts.locationAllowed) location.locationAllowed = true;
  await render(<MyApp stores={entries} />);
  await flush();
  return { ui, location };
}

async function flush(ms = 30) {
  await act(async () => {
    await new Promise((r) => setTimeout(r, ms));
  });
}

/**
 * The style may be nested arrays, so it is flattened before opacity is read.
 */
const opacity = () => StyleSheet.flatten(screen.getByTestId('bar-host').props.style).opacity;

beforeEach(() => secureStore.data.clear());

describe('tab shell', () => {
  it('holds the bar back until the first login check answers', async () => {
    // The "!" holds because a Promise runs its executor at once, so release is set before anything
    // calls it.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // Holds only the next read; later ones use the store's normal answer.
    secureStore.module.getItemAsync.mockImplementationOnce(async () => {
      await gate;
      return null;
    });
    await startShell();
    expect(screen.queryByTestId('bar-host')).toBeNull();
    // The flush in startShell has already passed, so the bar is waiting on the gate and not merely
    // on a render.
    expect(screen.getByTestId('bar-pending')).toBeTruthy();
    await act(async () => release());
    await flush();
    for (const label of ['Home', 'Categorías', 'SpotLight', 'Más']) expect(screen.getByLabelText(label)).toBeTruthy();
  });

  it('shows the bar on the first login answer even when the shell was rebuilt while it waited', async () => {
    let releaseFirst!: () => void;
    let releaseSecond!: () => void;
    const first = new Promise<void>((r) => (releaseFirst = r));
    const second = new Promise<void>((r) => (releaseSecond = r));
    const held = (gate: Promise<void>) => async () => {
      await gate;
      return null;
    };
    // Queued in call order: the first read waits for releaseFirst, the second for releaseSecond.
    secureStore.module.getItemAsync.mockImplementationOnce(held(first)).mockImplementationOnce(held(second));
    const { ui } = await startShell();
    // Changing a UI store value while the first read is still held is what makes the shell
    // rebuild.
    await act(async () => {
      ui.isPaused = true;
    });
    await act(async () => releaseFirst());
    await flush();
    // The second read is still held at this point, so the bar must come from the first answer
    // alone. The finally block lets it go even if the check fails, leaving no read pending.
    try {
      expect(screen.getByTestId('bar-host')).toBeTruthy();
    } finally {
      await act(async () => releaseSecond());
    }
  });

  it('is at half opacity and ignores taps while location is refused', async () => {
    const { location } = await startShell();
    expect(opacity()).toBe(0.5);
    // With "none" the bar and its children receive no touches, so the press below must not change
    // the page.
    expect(screen.getByTestId('bar-host').props.pointerEvents).toBe('none');
    await fireEvent.press(screen.getByLabelText('Categorías'));
    await flush();
    expect(screen.queryByTestId('category-page')).toBeNull();
    await act(async () => {
      location.locationAllowed = true;
    });
    expect(opacity()).toBe(1);
  });

  it('swaps in a new page on every switch, and hides the bar while the search box is open', async () => {
    const { ui } = await startShell({ locationAllowed: true });
    // Takes the number after the space in the fake page's text: "home-page 3" gives 3.
    const instance = (id: string) => Number(String(screen.getByTestId(id).props.children).split(' ')[1]);
    const firstHome = instance('home-page');
    await fireEvent.press(screen.getByLabelText('Categorías'));
    // Waits longer than the default flush, to let the page switch finish before the old page is
    // looked for.
    await flush(650);
    expect(screen.getByTestId('category-page')).toBeTruthy();
    expect(screen.queryByTestId('home-page')).toBeNull();
    await fireEvent.press(screen.getByLabelText('Home'));
    await flush(650);
    // One more than before means that Home was mounted anew exactly once, not kept alive behind
    // the other tab.
    expect(instance('home-page')).toBe(firstHome + 1);

    await act(async () => {
      ui.isExpandedSearchBox = true;
    });
    expect(screen.queryByTestId('bar-host')).toBeNull();
    // Neither form of the bar may show: an open search box hides it, which differs from still
    // waiting for the login check.
    expect(screen.queryByTestId('bar-pending')).toBeNull();
    await act(async () => {
      ui.isExpandedSearchBox = false;
    });
    await flush();
    expect(screen.getByTestId('bar-host')).toBeTruthy();
  });

  it('reads as a named tab list: each tab once, with its selected state', async () => {
    await startShell({ locationAllowed: true });
    // a container, not one element to the reader: found by its name, with its role
    expect(screen.getByLabelText('Secciones').props.accessibilityRole).toBe('tablist');
    const selected = () =>
      screen.getAllByRole('tab').filter((t) => t.props.accessibilityState?.selected).map((t) => t.props.accessibilityLabel);
    expect(screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel)).toEqual(['Home', 'Categorías', 'SpotLight', 'Más']);
    expect(selected()).toEqual(['Home']);
    // the raised bubble (drawn once the bar is laid out) repeats the label on screen only
    await fireEvent(screen.getByTestId('bottom-bar'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 75 } } });
    expect(screen.getAllByText('Home')).toHaveLength(1);
    // Counting hidden elements as well proves that the bubble was drawn, so the single match above
    // is not just a missing bubble.
    expect(screen.getAllByText('Home', { includeHiddenElements: true }).length).toBeGreaterThan(1);
    await fireEvent.press(screen.getByRole('tab', { name: 'Categorías' }));
    await flush(650);
    expect(selected()).toEqual(['Categorías']);
    expect(screen.getAllByText('Categorías')).toHaveLength(1);
  });

  it('back closes the app only while selectedMenuOpt is 0, and never pops the shell', async () => {
    const button = fakeBackButton();
    const back = button.press;
    // Replaced by a stub so that exits can be counted without closing anything.
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    try {
      const { ui } = await startShell();
      // True means the press was handled, so it does not go on to default back handling.
      expect(back()).toBe(true);
      expect(exit).toHaveBeenCalledTimes(1);
      expect(screen.getByTestId('bar-host')).toBeTruthy();
      await act(async () => {
        ui.selectedMenuOpt = 4;
      });
      expect(back()).toBe(true);
      // Still one call in total: the second press was handled without exiting.
      expect(exit).toHaveBeenCalledTimes(1);
    } finally {
      // Restored in finally, so a failed check does not leave the stubs in place for other tests.
      button.restore();
      exit.mockRestore();
    }
  });
});
