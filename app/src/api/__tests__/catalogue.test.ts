/*
 * Pins how an early businesses request is handed over to the list that follows it. Tests prefetch
 * for a position over a faked network, then ask for the list and check which reply came back and
 * how many requests left. The early reply is module state in the api, and a list call clears it
 * whether used or not, so no test leaves one behind for the next.
 */
import { fakeNetwork, realNetwork } from '#test/fake_fetch';
import { businessesNear, prefetchBusinessesNear } from '#/api/catalogue';
import { setFetchForTesting } from '#/api/http';

afterEach(realNetwork);

const here = { latitude: '-0.1807', longitude: '-78.4678', userId: '' };
const reply = (...names: string[]) => ({
  status: 200,
  body: JSON.stringify({ data: names.map((name, i) => ({ id: i + 1, name, catalogs: [{ id: 10 + i }] })) }),
});
/**
 * A failed result shows as its kind, so a mismatch prints the reason.
 */
const names = (result: Awaited<ReturnType<typeof businessesNear>>) => (result.ok ? result.value.map((b) => b.name) : result.failure.kind);

describe('the early businesses request', () => {
  it('is taken once by the next list for the same address, so only one request goes out', async () => {
    const sent = fakeNetwork(reply('Panadería'), reply('Ferretería'));
    prefetchBusinessesNear(here);
    expect(names(await businessesNear(here))).toEqual(['Panadería']);
    expect(sent).toHaveLength(1);
    // Taken: a refresh asks again.
    expect(names(await businessesNear(here))).toEqual(['Ferretería']);
    expect(sent).toHaveLength(2);
  });

  it.each([
    ['another position', { ...here, latitude: '-0.2' }, 1000],
    ['another user', { ...here, userId: '7' }, 1000],
    ['a reply too old', here, 20_000],
  ])('is not used for %s: a new request goes out', async (_label, at, later) => {
    const sent = fakeNetwork(reply('Antigua'), reply('Nueva'));
    // Sent at time 0 and read at `later`: 1000 ms is inside the 15 s window, so only the changed
    // address can reject the reply, while 20 000 ms is past it.
    prefetchBusinessesNear(here, () => 0);
    expect(names(await businessesNear(at, () => later))).toEqual(['Nueva']);
    expect(sent.map((s) => new URL(s.url).searchParams.get('latitude'))).toEqual(['-0.1807', at.latitude]);
  });

  it('that failed is sent again when the list asks', async () => {
    let calls = 0;
    setFetchForTesting(async () => {
      calls += 1;
      // A rejected fetch becomes an `offline` failure, the one kind that the list retries.
      if (calls === 1) throw new TypeError('Failed to fetch');
      return { status: 200, headers: { get: () => 'application/json' }, text: async () => reply('Panadería').body };
    });
    prefetchBusinessesNear(here);
    expect(names(await businessesNear(here))).toEqual(['Panadería']);
    expect(calls).toBe(2);
  });
});
