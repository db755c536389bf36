/*
 * Pins whole-address encoding with pairs of raw and expected text: blanks and accents are escaped,
 * "%20" is not escaped twice, and a lone "%" becomes "%25".
 */
import { encodeFullUrl } from '#/util/url_text';

describe('encodeFullUrl', () => {
  it.each([
    ['https://wa.me/593990000000?text=Hola estoy interesado', 'https://wa.me/593990000000?text=Hola%20estoy%20interesado'],
    ['https://wa.me/1?text=Hola%20ya', 'https://wa.me/1?text=Hola%20ya'],
    ['https://kimbra.app/docs/términos.pdf#p=2', 'https://kimbra.app/docs/t%C3%A9rminos.pdf#p=2'],
    ['https://x.ec/100%', 'https://x.ec/100%25'],
  ])('%s', (raw, encoded) => {
    expect(encodeFullUrl(raw)).toBe(encoded);
  });
});
