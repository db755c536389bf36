import { openExternal } from '#/services/external_launcher';
import { encodeFullUrl } from '#/util/url_text';
import { showToast } from './toast';

export const WHATSAPP_CHAT_URL = 'https://wa.me/';

// Catalog data comes from outside: only these schemes may leave the app (no "javascript:" and the like).
const ALLOWED = /^(https?|tel|mailto):/i;
const HAS_SCHEME = /^[a-z][a-z0-9+.-]*:/i;

/** A value that goes into the path of a tel:, mailto: or chat link: nothing in it can add a query or a fragment. */
function pathValue(value: string): string {
  return encodeURIComponent(value.trim()).replace(/%40/g, '@').replace(/%2B/g, '+');
}

/** The catalog's web page as a link: "https://" when it names no scheme, then percent-encoded as a whole. */
export function webPageLink(text: string): string {
  const value = text.trim();
  return encodeFullUrl(HAS_SCHEME.test(value) ? value : `https://${value}`);
}

/** The link a social-network card opens, from the network's code and the entry's value. */
export function socialLink(code: string, value: string): string {
  switch (code) {
    case 'TLF':
      return `tel:${pathValue(value)}`;
    case 'EMAIL':
      return `mailto:${pathValue(value)}`;
    case 'WHATSAPP': {
      // A bare number (no scheme, or no path after one) goes to the click-to-chat address.
      const trimmed = value.trim();
      if (HAS_SCHEME.test(trimmed)) {
        try {
          const url = new URL(trimmed);
          if (url.pathname.length > 1 || url.host === '') return encodeFullUrl(trimmed);
        } catch {
          // not a link: handled as a number below
        }
      }
      const number = trimmed.replace(/[\s()+-]/g, '');
      return encodeFullUrl(WHATSAPP_CHAT_URL) + pathValue(number);
    }
    default:
      return encodeFullUrl(value.trim());
  }
}

export function cannotLaunchMessage(link: string): string {
  return `Could not launch ${link}`;
}

/** Hands the link to the platform; a link that is refused or cannot open says so in a toast. */
export async function launchURL(link: string): Promise<boolean> {
  const opened = ALLOWED.test(link) && (await openExternal(link));
  if (!opened) showToast(cannotLaunchMessage(link));
  return opened;
}
