/**
 * Percent-encodes an address as a whole: characters that may not stand in a URL (a blank, accents)
 * are escaped, the URL's own punctuation stays, and escapes already present are kept as they are.
 */
export function encodeFullUrl(url: string): string {
  return url
    .split(/(%[0-9A-Fa-f]{2})/)
    .map((part, i) => (i % 2 === 1 ? part : encodeURI(part)))
    .join('');
}
