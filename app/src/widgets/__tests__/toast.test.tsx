/*
 * Checks on a fake clock that each toast runs its own timer, so showing a second one neither
 * removes nor prolongs the first.
 */
import { act, render, screen } from '@testing-library/react-native';
import { ToastHost, showToast } from '#/widgets/toast';

describe('toast overlay', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('keeps a toast on screen when another one is shown, and lets each go after 2.3 s', async () => {
    await render(<ToastHost />);
    await act(async () => showToast('primero'));
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    await act(async () => showToast('segundo'));
    await act(async () => {
      jest.advanceTimersByTime(100);
    });
    expect(screen.getByText('primero')).toBeTruthy();
    expect(screen.getByText('segundo')).toBeTruthy();
    await act(async () => {
      jest.advanceTimersByTime(1400);
    });
    // The first toast is now 100 + 1400 + 1000 = 2500 ms old, past its 2300 ms; the second is only
    // 1500 ms old.
    expect(screen.queryByText('primero')).toBeNull();
    expect(screen.getByText('segundo')).toBeTruthy();
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(screen.queryByText('segundo')).toBeNull();
  });
});
