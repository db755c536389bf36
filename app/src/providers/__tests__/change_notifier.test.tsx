/*
 * Checks how components find a store and when a notification makes them render again. Two nested
 * providers of the same type show that lookup stops at the nearest one, and render counters tell
 * useWatch, which subscribes, from useRead, which does not. The last test works on ChangeNotifier
 * alone, without React.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { ChangeNotifier, ChangeNotifierProvider, useRead, useWatch } from '#/providers/change_notifier';

class Counter extends ChangeNotifier {
  value = 0;
}

describe('store lookup and listening', () => {
  it('a listening view re-renders on every notification, a non-listening one never; the nearest provider wins', async () => {
    const outer = new Counter();
    const inner = new Counter();
    const renders = { watch: 0, read: 0 };
    function Watcher() {
      renders.watch++;
      return <Text testID="w">{useWatch(Counter) === inner ? 'inner' : 'outer'}</Text>;
    }
    function Reader() {
      renders.read++;
      useRead(Counter);
      return null;
    }
    await render(
      <ChangeNotifierProvider type={Counter} value={outer}>
        <ChangeNotifierProvider type={Counter} value={inner}>
          <Watcher />
          <Reader />
        </ChangeNotifierProvider>
      </ChangeNotifierProvider>,
    );
    expect(screen.getByTestId('w').props.children).toBe('inner');
    // A copy, because `renders` goes on counting. Later checks compare against it, so the number
    // of initial renders does not matter.
    const before = { ...renders };
    // nothing changes but the notification itself
    await act(async () => inner.notifyListeners());
    await act(async () => inner.notifyListeners());
    expect(renders.watch).toBe(before.watch + 2);
    expect(renders.read).toBe(before.read);
    // The watcher is subscribed to `inner` only, so its count must stay at two more than before.
    await act(async () => outer.notifyListeners());
    expect(renders.watch).toBe(before.watch + 2);
  });

  it('a missing provider is a clear error', async () => {
    function Lonely() {
      useRead(Counter);
      return null;
    }
    // React logs errors thrown while rendering; the mock keeps this expected one out of the test
    // output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(render(<Lonely />)).rejects.toThrow('No provider of Counter');
    (console.error as jest.Mock).mockRestore();
  });

  it('listeners may remove themselves while being notified', () => {
    const c = new Counter();
    const seen: string[] = [];
    const a = () => {
      seen.push('a');
      // Removal happens in the middle of a round. 'b' must still be reached in that same round,
      // hence a, b and then b alone.
      c.removeListener(a);
    };
    c.addListener(a);
    c.addListener(() => seen.push('b'));
    c.notifyListeners();
    c.notifyListeners();
    expect(seen).toEqual(['a', 'b', 'b']);
  });
});
