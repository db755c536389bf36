/*
 * Pins down how a contact value or web address becomes a link, and what launchURL does with a
 * link. The link builders are checked as plain functions, while the launcher and the toast are
 * replaced by mocks, so no case opens anything. The launch cases look at the returned value, the
 * launcher calls and the toast together.
 */
import { openExternal } from '#/services/external_launcher';
import { launchURL, socialLink, webPageLink } from '#/widgets/outbound_links';
import { showToast } from '#/widgets/toast';

jest.mock('#/services/external_launcher', () => ({ openExternal: jest.fn() }));
jest.mock('#/widgets/toast', () => ({ showToast: jest.fn() }));

const open = openExternal as jest.Mock;
const toast = showToast as jest.Mock;
beforeEach(() => {
  // mockReset also drops the resolved value set by the previous case, so each launch case has to
  // set its own.
  open.mockReset();
  toast.mockReset();
});

describe('social links', () => {
  it.each([
    ['TLF', '099 123 4567', 'tel:099%20123%204567'],
    ['TLF', '+593991234567', 'tel:+593991234567'],
    ['EMAIL', 'hola@sol.test', 'mailto:hola@sol.test'],
    // nothing in a value can add a query or a fragment to the link
    ['EMAIL', 'hola@sol.test?bcc=otro@x.test', 'mailto:hola@sol.test%3Fbcc%3Dotro@x.test'],
    ['WHATSAPP', '593991234567', 'https://wa.me/593991234567'],
    ['WHATSAPP', '+593 99 123-4567', 'https://wa.me/593991234567'],
    ['WHATSAPP', 'https://wa.me/593991234567?text=Hola', 'https://wa.me/593991234567?text=Hola'],
    ['FACEBOOK', 'https://www.facebook.com/panadería sol', 'https://www.facebook.com/panader%C3%ADa%20sol'],
    // an address already escaped is not escaped twice
    ['INSTAGRAM', 'https://www.instagram.com/pan%20sol', 'https://www.instagram.com/pan%20sol'],
  ])('%s "%s" opens %s', (code, value, link) => expect(socialLink(code, value)).toBe(link));

  // Surrounding spaces go, a bare host gets the https scheme, and ú becomes its UTF-8 bytes,
  // %C3%BA.
  it.each([
    ['panaderia-sol.test', 'https://panaderia-sol.test'],
    [' https://sol.test/menú ', 'https://sol.test/men%C3%BA'],
  ])('the web page "%s" opens %s', (text, link) => expect(webPageLink(text)).toBe(link));
});

describe('launching', () => {
  it('hands an allowed link to the platform and says nothing when it opens', async () => {
    open.mockResolvedValue(true);
    expect(await launchURL('https://sol.test')).toBe(true);
    expect(open).toHaveBeenCalledWith('https://sol.test');
    expect(toast).not.toHaveBeenCalled();
  });

  it.each([
    ['a link nothing can open', 'tel:0999', false],
    ['a script address from the data', 'javascript:alert(1)', true],
  ])('%s shows "Could not launch" with the link', async (_name, link, refused) => {
    // Only the tel link gets as far as this false. The script address is turned down before the
    // launcher, hence 0 calls against 1.
    open.mockResolvedValue(false);
    expect(await launchURL(link)).toBe(false);
    expect(toast).toHaveBeenCalledWith(`Could not launch ${link}`);
    expect(open).toHaveBeenCalledTimes(refused ? 0 : 1);
  });
});
