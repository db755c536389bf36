/*
 * Checks that warmUpFirstScreen sends one request, reports the first list through its callback,
 * and leaves the reply for the home list to reuse. The position is mocked and the network answers
 * from prepared replies, while the warm-up and catalogue code between them runs for real. Each
 * test sets up both before calling firstList, because the warm-up starts at once.
 */
import { fakeNetwork, realNetwork } from '#test/fake_fetch';
import { businessesNear } from '#/api/catalogue';
import type { Business } from '#/models/catalogue_response';
import { readAllowedPosition } from '#/providers/allowed_position';
import { warmUpFirstScreen } from '#/main/warm_up';

// The phone's position service is the edge here.
jest.mock('#/providers/allowed_position', () => ({ readAllowedPosition: jest.fn() }));
const position = readAllowedPosition as jest.Mock;

afterEach(realNetwork);

const here = { coords: { latitude: -0.1807, longitude: -78.4678 }, timestamp: 0 };
const businesses = (...names: string[]) => ({
  status: 200,
  body: JSON.stringify({ data: names.map((name, i) => ({ id: i + 1, name, catalogs: [{ id: 10 + i }] })) }),
});

function firstList(): { warm: Promise<void>; list: Promise<string[] | null> } {
  // The promise executor runs synchronously, so warm is set before firstList returns. The list
  // settles only if the callback is called.
  let warm!: Promise<void>;
  const list = new Promise<Business[] | null>((resolve) => {
    warm = warmUpFirstScreen(resolve);
  });
  return { warm, list: list.then((found) => found && found.map((b) => b.name)) };
}

describe('the first screen warm-up', () => {
  it('hands the businesses over as soon as they are in, and the home list takes that same reply', async () => {
    position.mockResolvedValue(here);
    // 'Otra' is what a second request would get, so a missed reuse shows in the names as well as
    // in the count.
    const sent = fakeNetwork(businesses('Panadería', 'Ferretería'), businesses('Otra'));
    const { warm, list } = firstList();
    await warm;
    expect(await list).toEqual(['Panadería', 'Ferretería']);
    const home = await businessesNear({ latitude: '-0.1807', longitude: '-78.4678', userId: '' });
    expect(home.ok && home.value.map((b) => b.name)).toEqual(['Panadería', 'Ferretería']);
    expect(sent).toHaveLength(1);
  });

  it.each([
    ['no position to read without asking', null, []],
    ['an empty reply', here, [businesses()]],
    ['a failed reply', here, [{ status: 500, body: '{"data":{"content":"caído"}}' }]],
  ])('says there is nothing to show for %s', async (_label, at, replies) => {
    position.mockResolvedValue(at);
    const sent = fakeNetwork(...replies);
    expect(await firstList().list).toBeNull();
    expect(sent).toHaveLength(replies.length);
  });
});
