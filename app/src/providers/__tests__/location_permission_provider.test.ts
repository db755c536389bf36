/*
 * Exercises the permission flow with expo-location mocked and an in-memory store in place of the
 * secure one. Each test scripts the answer to the prompt and the position reading, then checks the
 * returned boolean, the dialogs shown, the notifications and the saved coordinates. Saving is not
 * awaited by getLocation, so a test lets `settled` pass before it looks for a new position. The
 * warm-up tests add a reading made before the first getLocation, which may use it in place of a
 * fresh one.
 */
import * as Location from 'expo-location';
import { secureStore as store } from '#test/memory_secure_store';
import {
  DENIED_MESSAGE, LocationPermissionProvider, LocationStatus, PERMANENTLY_DENIED_MESSAGE, warmUpPosition,
} from '#/providers/location_permission_provider';

// Jest hoists this call above the imports, so the provider module already sees the mock when it
// loads. The factory uses only literals and `jest`, since the file's other names are not yet
// initialised at that point.
jest.mock('expo-location', () => ({
  PermissionStatus: { GRANTED: 'granted', DENIED: 'denied', UNDETERMINED: 'undetermined' },
  Accuracy: { Highest: 5 },
  requestForegroundPermissionsAsync: jest.fn(),
  getForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
}));

const request = Location.requestForegroundPermissionsAsync as jest.Mock;
const position = Location.getCurrentPositionAsync as jest.Mock;
const current = Location.getForegroundPermissionsAsync as jest.Mock;

function setup() {
  const dialogs: string[] = [];
  // The dialog is injected: it records its message and resolves at once, as if the user had closed
  // it immediately.
  const location = new LocationPermissionProvider({
    dialog: async (message) => {
      dialogs.push(message);
    },
  });
  const notes: boolean[] = [];
  // Stores the value seen at each notification, so a test can check the order of states and not
  // just how many there were.
  location.addListener(() => notes.push(location.locationAllowed));
  return { location, dialogs, notes };
}

// The position is written in the background: wait for the store before looking into it.
const settled = () => new Promise((r) => setTimeout(r, 30));

/**
 * canAskAgain is what separates a plain refusal from a permanent one: both carry the status
 * 'denied'.
 */
const answer = (status: string, canAskAgain = true) => ({ status, canAskAgain, granted: status === 'granted' });

beforeEach(() => {
  store.data.clear();
  // mockReset also drops queued one-time answers, so a reading that one test left unused cannot be
  // served to the next.
  request.mockReset();
  position.mockReset();
  current.mockReset();
});

describe('LocationPermissionProvider', () => {
  it('granted at the prompt: no dialog, the position saved as shortest decimals, allowed', async () => {
    request.mockResolvedValue(answer('granted'));
    // A longitude with this many digits would come out changed if it were rounded to a fixed
    // number of decimals on its way to the store.
    position.mockResolvedValue({ coords: { latitude: -0.2, longitude: -78.46780000000001 } });
    const { location, dialogs, notes } = setup();
    expect(await location.getLocation()).toBe(true);
    expect(dialogs).toEqual([]);
    await settled();
    expect([store.data.get('latitude'), store.data.get('longitude')]).toEqual(['-0.2', '-78.46780000000001']);
    // Two notifications: the first arrives while the position is still not allowed, the second
    // once it is.
    expect(notes).toEqual([false, true]);
    expect(position).toHaveBeenCalledWith({ accuracy: 5, distanceInterval: 0 });
  });

  it.each([
    ['denied', answer('denied', true), LocationStatus.denied, [DENIED_MESSAGE]],
    ['permanently denied', answer('denied', false), LocationStatus.permanentlyDenied, [PERMANENTLY_DENIED_MESSAGE]],
    ['undetermined', answer('undetermined'), LocationStatus.undetermined, []],
  ])('%s: gives false with its dialog and saves nothing', async (_label, reply, status, texts) => {
    request.mockResolvedValue(reply);
    const { location, dialogs } = setup();
    expect(await location.getLocation()).toBe(false);
    expect(location.lastStatus).toBe(status);
    expect(dialogs).toEqual(texts);
    expect(store.data.has('latitude')).toBe(false);
    expect(position).not.toHaveBeenCalled();
  });

  it('a refusal after a success leaves locationAllowed true', async () => {
    // Granted first, permanently denied second. The return value follows the latest answer, while
    // locationAllowed keeps the earlier success.
    request.mockResolvedValueOnce(answer('granted')).mockResolvedValueOnce(answer('denied', false));
    position.mockResolvedValue({ coords: { latitude: 1, longitude: 2 } });
    const { location } = setup();
    await location.getLocation();
    expect(await location.getLocation()).toBe(false);
    expect(location.locationAllowed).toBe(true);
  });

  it('a failing position service sets locationAllowed false and passes the error on', async () => {
    request.mockResolvedValue(answer('granted'));
    // The first reading succeeds, so the failure has both a true flag to lower and a saved
    // position to leave alone.
    position.mockResolvedValueOnce({ coords: { latitude: 1, longitude: 2 } }).mockRejectedValueOnce(new Error('sin señal'));
    const { location } = setup();
    await location.getLocation();
    await expect(location.getLocation()).rejects.toThrow('sin señal');
    expect(location.locationAllowed).toBe(false);
    // Gives any late write time to land; the latitude must still be the '1' of the first reading.
    await settled();
    expect(store.data.get('latitude')).toBe('1');
  });

  it('waitForUser asks again at once only after a refusal that showed a dialog', async () => {
    const { location } = setup();
    // A permanent refusal shows a dialog, so waitForUser may resolve. The undetermined answer
    // further down shows none, and there the promise has to stay pending.
    request.mockResolvedValue(answer('denied', false));
    await location.getLocation();
    await expect(location.waitForUser()).resolves.toBeUndefined();
    request.mockResolvedValue(answer('undetermined'));
    await location.getLocation();
    let done = false;
    // Not awaited, because this promise is expected not to settle and would block the test. The
    // flag is looked at after 20 ms instead.
    void location.waitForUser().then(() => {
      done = true;
    });
    await new Promise((r) => setTimeout(r, 20));
    expect(done).toBe(false);
  });

  describe('warm-up', () => {
    it('reads the position only when already allowed, and the first getLocation uses it', async () => {
      current.mockResolvedValue(answer('granted'));
      request.mockResolvedValue(answer('granted'));
      // The first reading goes to the warm-up and every later one gives latitude 1, so the saved
      // value tells which reading was used: '-0.18' at first, '1' after the refresh.
      position.mockResolvedValueOnce({ coords: { latitude: -0.18, longitude: -78.46 } }).mockResolvedValue({ coords: { latitude: 1, longitude: 2 } });
      const { location } = setup();
      expect((await warmUpPosition())?.coords.latitude).toBe(-0.18);
      expect(await location.getLocation()).toBe(true);
      await settled();
      expect(store.data.get('latitude')).toBe('-0.18');
      expect(position).toHaveBeenCalledTimes(1);
      // Only the first: a refresh reads again.
      await location.getLocation();
      await settled();
      expect(store.data.get('latitude')).toBe('1');
    });

    it.each([
      ['not allowed yet', answer('undetermined')],
      ['denied', answer('denied')],
    ])('%s: reads nothing and asks nothing', async (_label, status) => {
      current.mockResolvedValue(status);
      const { dialogs } = setup();
      expect(await warmUpPosition()).toBeNull();
      expect(position).not.toHaveBeenCalled();
      // The warm-up may look up the current permission but must not bring up the prompt.
      expect(request).not.toHaveBeenCalled();
      expect(dialogs).toEqual([]);
    });

    it('a warm-up position too old is read again', async () => {
      current.mockResolvedValue(answer('granted'));
      request.mockResolvedValue(answer('granted'));
      position.mockResolvedValueOnce({ coords: { latitude: 5, longitude: 5 } }).mockResolvedValue({ coords: { latitude: 1, longitude: 2 } });
      const { location } = setup();
      // The clock passed in runs a minute behind, so the reading counts as 60 000 ms old by the
      // time getLocation looks at it, without any real waiting.
      await warmUpPosition(() => Date.now() - 60_000);
      await location.getLocation();
      await settled();
      expect(store.data.get('latitude')).toBe('1');
    });
  });
});
