/*
 * Checks which connection types count as connected and the length and content of the random
 * strings, with the network library mocked.
 */
import NetInfo from '@react-native-community/netinfo';
import { Util } from '#/util/util';

jest.mock('@react-native-community/netinfo', () => jest.requireActual('#test/edge_mocks').netInfoMock());

describe('Util', () => {
  it.each([
    ['wifi', true],
    ['cellular', true],
    ['ethernet', false],
    ['vpn', false],
    ['bluetooth', false],
    ['none', false],
    ['other', false],
  ])('connection %s counts as connected: %s', async (type, expected) => {
    // isConnected is true in every row, so only the type can decide the result.
    (NetInfo.fetch as jest.Mock).mockResolvedValueOnce({ type, isConnected: true });
    expect(await Util.checkConnectivityState()).toBe(expected);
  });

  it('gives count..20 copies of one lower-case letter', () => {
    for (let i = 0; i < 200; i++) {
      const s = Util.generateRandomString(10);
      // One letter plus 9 to 19 repeats of it makes 10 to 20 characters.
      expect(s).toMatch(/^([a-z])\1{9,19}$/);
    }
    expect(Util.generateRandomString(20)).toMatch(/^([a-z])\1{19}$/);
    expect(Util.generateRandomString(0, () => 0)).toBe('');
    expect(Util.generateRandomString(15, () => 0.9999)).toBe('z'.repeat(20));
  });
});
