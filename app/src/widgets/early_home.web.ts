// The home list drawn straight into the page by the app's first, small script, from the businesses
// reply, while the rest of the app is still on its way: on a phone the first cards show seconds
// sooner. The cards look and sit as the app's own, which take their place once the app has drawn
// its list; until then they are to be read, not pressed (the app under them is inert).
import type { Business } from '#/models/catalogue_response';
import { AppColors } from '#/theme/colors';
import { AppSizes } from '#/theme/sizes';
import { CARD, CLOSED_RED, OPEN_GREEN, cardLabel, frameColor, likeText, openText } from './card_text';

const noImage = (require('../../assets/images/no-image.png') as { uri: string }).uri;
const likeFilled = (require('../../assets/icons/like-button-filled.png') as { uri: string }).uri;
const likeUnfilled = (require('../../assets/icons/like-button-unfilled.png') as { uri: string }).uri;

const LAYER = 'early-home';
// The app's home list starts below the search box: its first card is this far from the top.
const LIST_TOP = 90;
const MAX_CARDS = 10;
// The system font stack the app's texts get on the web.
const FONT = '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';

const CSS = `
#${LAYER} { position: fixed; inset: 0; z-index: 1; overflow: hidden; background: ${AppColors.slate}; font-family: ${FONT};
  padding: calc(${LIST_TOP}px + env(safe-area-inset-top, 0px)) env(safe-area-inset-right, 0px) 0 env(safe-area-inset-left, 0px);
  margin: 0; list-style: none; }
#${LAYER} li { box-sizing: border-box; height: ${AppSizes.cardHeight}px; margin: 0 16px ${AppSizes.cardGap}px; border: 2px solid;
  border-radius: 12px; background: ${CARD}; display: flex; align-items: center; padding: 0 10px; overflow: hidden; }
#${LAYER} img.cover { width: 88px; height: 88px; border-radius: 8px; object-fit: cover; flex: none; background: ${AppColors.imageBackdrop}; }
#${LAYER} .text { flex: 1; min-width: 0; margin-left: 12px; display: flex; flex-direction: column; justify-content: center; }
#${LAYER} .text > span, #${LAYER} .row > span { white-space: nowrap; overflow: hidden; text-overflow: ellipsis; font-size: 13px; }
#${LAYER} .text > .name { color: ${AppColors.white}; font-size: 16px; font-weight: 700; }
#${LAYER} .province { color: ${AppColors.paleText}; margin-top: 3px; }
#${LAYER} .row { display: flex; align-items: center; margin-top: 6px; }
#${LAYER} .open { font-weight: 700; flex: none; }
#${LAYER} .distance { color: ${AppColors.paleText}; margin-left: 10px; }
#${LAYER} .like { width: 24px; height: 24px; margin-left: auto; flex: none; }
`;

let closed = false;

function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (className) node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

function card(business: Business): HTMLLIElement {
  const liked = business.iLike === 1;
  const province = business.provinceName ?? '';
  const item = element('li', '');
  item.setAttribute('aria-label', cardLabel('Negocio', business.name, [province, openText(business.isOpen), business.distance, likeText(liked)]));
  item.style.borderColor = frameColor(business.borderColor, false);

  // The app's cards too show the no-image picture until their cover is in; the covers wait for
  // the app, so as not to share a slow network with its bundle.
  const cover = element('img', 'cover');
  cover.alt = '';
  cover.src = noImage;
  const text = element('div', 'text');
  text.append(element('span', 'name', business.name));
  if (province !== '') text.append(element('span', 'province', province));
  const row = element('div', 'row');
  const open = element('span', 'open', openText(business.isOpen));
  open.style.color = business.isOpen === 1 ? OPEN_GREEN : CLOSED_RED;
  const like = element('img', 'like');
  like.alt = '';
  like.src = liked ? likeFilled : likeUnfilled;
  row.append(open, element('span', 'distance', business.distance ?? ''), like);
  text.append(row);
  item.append(cover, text);
  return item;
}

/** Draws the first cards of the home list over the page, unless the app has drawn its own already. */
export function paintEarlyHome(businesses: Business[]): void {
  const root = document.getElementById('root');
  if (closed || !root || window.location.pathname !== '/' || document.getElementById(LAYER)) return;
  const style = element('style', '', CSS);
  style.id = `${LAYER}-style`;
  const list = element('ul', '');
  list.id = LAYER;
  list.setAttribute('aria-label', 'Negocios cercanos');
  const fit = Math.ceil(window.innerHeight / (AppSizes.cardHeight + AppSizes.cardGap));
  for (const business of businesses.slice(0, Math.min(fit, MAX_CARDS))) list.append(card(business));
  root.inert = true;
  document.head.append(style);
  document.body.append(list);
}

/** The app draws from here on: the early cards go, and the app is reachable again. */
export function dismissEarlyHome(): void {
  closed = true;
  document.getElementById(LAYER)?.remove();
  document.getElementById(`${LAYER}-style`)?.remove();
  const root = document.getElementById('root');
  if (root) root.inert = false;
}
