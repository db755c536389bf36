/*
 * Checks Preferences against an in-memory store whose failures and write delay the tests control.
 * The cases cover the order of operations, reads during a write, logout and swallowed errors.
 * Stored data and the failing flag are reset before each test, while the queue inside Preferences
 * lives on across them, so tests await what they start.
 */
import { secureStore as store } from '#test/memory_secure_store';
import { Preferences } from '#/shared_preferences/preferences';

beforeEach(() => {
  store.data.clear();
  store.state.failing = false;
});

describe('Preferences', () => {
  it('reads a never-written key as the empty text; a second save wins', async () => {
    expect(await Preferences.readKey('token')).toBe('');
    await Preferences.saveKey('email', 'a@x.ec');
    await Preferences.saveKey('email', 'b@x.ec');
    expect(await Preferences.readKey('email')).toBe('b@x.ec');
  });

  it('a read issued right after an unawaited logout sees every key gone', async () => {
    // "custom" is not in APP_KEYS; logout finds it only because saveKey recorded it.
    for (const [k, v] of [['token', 't'], ['user_id', '42'], ['latitude', '-2.1'], ['longitude', '-79.9'], ['custom', 'x']]) {
      await Preferences.saveKey(k!, v!);
    }
    // logout takes its place in the queue during the call itself, so the reads below line up
    // behind it without an await.
    void Preferences.logout();
    const reads = await Promise.all(['token', 'user_id', 'latitude', 'longitude', 'custom'].map((k) => Preferences.readKey(k)));
    expect(reads).toEqual(['', '', '', '', '']);
    expect(store.data.size).toBe(0);
  });

  it('applies operations in the order they were made, even when writes are slow', async () => {
    void Preferences.saveKey('token', 'abc');
    expect(await Preferences.readKey('token')).toBe('abc');
  });

  it('a read during a slow write answers with the value under way, other keys do not wait, a logout waits for every key', async () => {
    await Preferences.saveKey('user_id', '7');
    store.state.writeDelayMs = 200;
    const done: string[] = [];
    const write = Preferences.saveKey('latitude', '-2.1').then(() => done.push('write latitude'));
    const latitude = Preferences.readKey('latitude').then((v) => done.push(`latitude ${v}`));
    const userId = Preferences.readKey('user_id').then((v) => {
      store.state.writeDelayMs = 5; // the write under way stays slow; the logout's deletes need not be
      done.push(`user_id ${v}`);
    });
    const logout = Preferences.logout().then(() => done.push('logout'));
    const after = Preferences.readKey('latitude').then((v) => done.push(`after ${v}`));
    await Promise.all([write, latitude, userId, logout, after]);
    // The first latitude read takes "-2.1" from the values under way, and user_id waits only on
    // its own key, so both finish before the slow write. The logout waits for that write. It also
    // dropped the values under way when called, so the last read queues behind it and finds
    // nothing.
    expect(done).toEqual(['latitude -2.1', 'user_id 7', 'write latitude', 'logout', 'after ']);
  });

  it('swallows every error of a failing store', async () => {
    await Preferences.saveKey('token', 'kept');
    store.state.failing = true;
    await expect(Preferences.readKey('token')).resolves.toBe('');
    await expect(Preferences.saveKey('token', 'lost')).resolves.toBeUndefined();
    await expect(Preferences.logout()).resolves.toBeUndefined();
    store.state.failing = false;
    // The failed save is no longer under way, so this read reaches the store and shows that
    // neither the save nor the logout changed it.
    expect(await Preferences.readKey('token')).toBe('kept');
  });
});
