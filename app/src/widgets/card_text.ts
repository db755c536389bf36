// What a result card says and its colours, apart from its views: the page's first script draws
// cards with them before the app is in.
import { BorderColorType } from '#/models/catalogue_response';
import { AppColors } from '#/theme/colors';

export const AMBER = AppColors.amber;
export const TEAL = AppColors.primary;
export const CARD = AppColors.charcoal;
export const PAGE = AppColors.slate;
export const OPEN_GREEN = AppColors.openGreen;
// Red of the closed state, light enough to read on the card colour (4.5:1 at 13 px).
export const CLOSED_RED = AppColors.closedRed;

/** Frame colour of a card: amber for yellow owners, teal for cyan ones and placeholders, white without a kind. */
export function frameColor(kind: BorderColorType | null | undefined, placeholder: boolean): string {
  if (placeholder) return TEAL;
  if (kind === null || kind === undefined) return AppColors.white;
  return kind === BorderColorType.yellow ? AMBER : TEAL;
}

type Override = { id: number; like: boolean };

/** A like made during this run wins over what the record says. */
export function isLiked(catalogId: number | null | undefined, iLike: number | null | undefined, overrides: readonly Override[]): boolean {
  const entry = overrides.find((o) => o.id === catalogId);
  if (entry !== undefined) return entry.like;
  return iLike === 1;
}

export const likeText = (liked: boolean) => (liked ? 'Te gusta' : 'Sin me gusta');
export const openText = (isOpen: number | null | undefined) => (isOpen === 1 ? 'Abierto' : 'Cerrado');

/**
 * What a screen reader says for a result card: the kind and name first (so a name search finds
 * it), then what the card shows, in its order. Empty parts are left out.
 */
export function cardLabel(kind: 'Negocio' | 'Catálogo', name: string, details: (string | null | undefined)[]): string {
  return [`${kind} ${name}`, ...details.filter((d): d is string => typeof d === 'string' && d.trim() !== '')].join(', ');
}

/**
 * Ends each text of a card, so that the words of two lines never run together where the page's
 * text is read as one string (browser checks that the label contains what is shown).
 */
export const WORD_BREAK = ' ';
