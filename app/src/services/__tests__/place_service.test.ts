/*
 * Checks the place client's requests and results without a real network. Each network test hands
 * its replies to fakeNetwork, calls the provider, then compares the result and, where it matters,
 * the requests recorded in the returned list. The real network is put back after each test.
 */
import { fakeNetwork, realNetwork } from '#test/fake_fetch';
import { settings } from '#/api/settings';
import { GeometryLocation, PlaceApiProvider, uuidV4 } from '#/services/place_service';

const reply = (body: unknown, status = 200) => ({ status, body: JSON.stringify(body) });
const base = settings.placesBaseUrl;

afterEach(() => realNetwork());

describe('PlaceApiProvider', () => {
  it('asks for suggestions with the typed text as one value and only input and key', async () => {
    const sent = fakeNetwork(reply({
      status: 'OK',
      predictions: [{ place_id: 'p1', description: 'La Floresta, Quito' }, { place_id: 'p2', description: 'La Mariscal' }],
    }));
    const places = new PlaceApiProvider('k3y');
    const list = await places.fetchSuggestions('Av. 6 de Diciembre & Colón');
    expect(list.map((s) => s.placeId)).toEqual(['p1', 'p2']);
    // The whole address is compared, so an extra parameter would fail. An unescaped "&" in the
    // typed text would end the input value early; here it travels as %26, a space as %20 and "ó"
    // as its two UTF-8 bytes, %C3%B3.
    expect(sent[0].url).toBe(`${base}maps/api/place/autocomplete/json?input=Av.%206%20de%20Diciembre%20%26%20Col%C3%B3n&key=k3y`);
    expect(sent[0].method).toBe('GET');
  });

  // Each row holds a label, the expected outcome and the reply. An array is the resolved list; a
  // string is text the rejection's message must contain.
  it.each([
    ['ZERO_RESULTS', [], reply({ status: 'ZERO_RESULTS' })],
    ['REQUEST_DENIED', 'Clave no válida', reply({ status: 'REQUEST_DENIED', error_message: 'Clave no válida' })],
    ['status 500', 'Failed to fetch suggestion', reply({}, 500)],
  ])('a %s answer gives %j', async (_label, want, answer) => {
    fakeNetwork(answer);
    const result = new PlaceApiProvider().fetchSuggestions('x');
    if (Array.isArray(want)) await expect(result).resolves.toEqual(want);
    else await expect(result).rejects.toThrow(want);
  });

  it('gets the point of a place with the same session token every time', async () => {
    const location = { status: 'OK', result: { geometry: { location: { lat: -0.2, lng: -78.49 } } } };
    // One reply for each of the three calls below, the last a failure whose error_message becomes
    // the thrown message.
    const sent = fakeNetwork(reply(location), reply(location), reply({ status: 'NOT_FOUND', error_message: 'No existe' }));
    const places = new PlaceApiProvider('k');
    expect(await places.getPlaceDetailFromId('p1')).toEqual(new GeometryLocation('-0.2', '-78.49'));
    await places.getPlaceDetailFromId('p2');
    await expect(places.getPlaceDetailFromId('p3')).rejects.toThrow('No existe');
    expect(sent[0].url).toBe(
      `${base}maps/api/place/details/json?place_id=p1&fields=geometry&key=k&sessiontoken=${places.sessionToken}`,
    );
    expect(sent[1].url).toContain(`sessiontoken=${places.sessionToken}`);
  });

  it('draws version-4 UUIDs, one per instance', () => {
    // The third group starts with the version digit 4. The fourth starts with 8, 9, a or b,
    // because its top two bits are fixed at 10.
    const v4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
    expect(uuidV4()).toMatch(v4);
    expect(new PlaceApiProvider().sessionToken).not.toBe(new PlaceApiProvider().sessionToken);
    const saved = globalThis.crypto;
    // With crypto gone, uuidV4 falls through to its Math.random branch. The property stays
    // configurable so that the finally block can define it again, even after a failed expectation.
    Object.defineProperty(globalThis, 'crypto', { value: undefined, configurable: true });
    try {
      expect(uuidV4()).toMatch(v4);
    } finally {
      Object.defineProperty(globalThis, 'crypto', { value: saved, configurable: true });
    }
  });
});
