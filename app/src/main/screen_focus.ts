import type { NavigationState, PartialState } from '@react-navigation/native';
import { Platform } from 'react-native';

/**
 * Keyboard focus across screens in a browser: a screen that opens puts the focus on its title
 * (its first visible heading), so that a screen reader starts reading there and Tab goes on from
 * the top; going back puts it on the control that opened the screen. The phones' native stack
 * moves the screen reader by itself.
 */

type AnyState = NavigationState | PartialState<NavigationState>;
type Saved = { element: Element; label: string | null };

// The control last focused on each screen of the stack, by route key: a screen that is covered
// is hidden at once, which drops its focus before any navigation event could read it.
const lastFocused = new Map<string, Saved>();
const visited = new Set<string>();
let current: string | undefined;
let stopWaiting: (() => void) | undefined;
let listening = false;

const CONTROL = 'button,a[href],input,textarea,select,[tabindex]:not([tabindex="-1"])';

function listen(): void {
  if (listening) return;
  listening = true;
  document.addEventListener(
    'focusin',
    (e) => {
      const el = e.target;
      if (current === undefined || !(el instanceof Element) || el === document.body) return;
      // Only controls count (not a heading or a dialog's focus trap), and none inside a dialog,
      // which is gone by the time the screen comes back: the control that opened it is kept.
      if (!el.matches(CONTROL) || el.closest('[aria-modal="true"]')) return;
      lastFocused.set(current, { element: el, label: el.getAttribute('aria-label') });
    },
    true,
  );
}

function routeKeys(state: AnyState | undefined, into = new Set<string>()): Set<string> {
  for (const route of state?.routes ?? []) {
    into.add(route.key ?? route.name);
    routeKeys(route.state as AnyState | undefined, into);
  }
  return into;
}

function focusedKey(state: AnyState | undefined): string | undefined {
  let s: AnyState | undefined = state;
  let key: string | undefined;
  while (s && s.routes.length > 0) {
    const route = s.routes[s.index ?? s.routes.length - 1];
    if (!route) break;
    key = route.key ?? route.name;
    s = route.state as AnyState | undefined;
  }
  return key;
}

function visible(e: Element): boolean {
  const r = e.getBoundingClientRect();
  return r.width > 0 && r.height > 0 && !e.closest('[aria-hidden="true"],[inert]');
}

function focusHeading(): boolean {
  const headings = Array.from(document.querySelectorAll('h1,[role="heading"][aria-level="1"],h2,[role="heading"]')).filter(visible);
  const heading = headings[0] as HTMLElement | undefined;
  if (!heading) return false;
  if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
  heading.focus({ preventScroll: true });
  return true;
}

/** The label's first part: a card's kind and name, which stay when its details change. */
const stem = (label: string) => label.split(', ')[0]!;

// The user has moved on meanwhile: leave the focus where it is.
function userMovedOn(): boolean {
  const active = document.activeElement;
  return !!active && active !== document.body && visible(active);
}

// Runs tryFocus again on every change of the page until it succeeds, for at most 5 s.
function retryUntil(tryFocus: () => boolean): void {
  const observer = new MutationObserver(() => {
    if (tryFocus()) stop();
  });
  const timer = setTimeout(() => stop(), 5000);
  const stop = () => {
    observer.disconnect();
    clearTimeout(timer);
    stopWaiting = undefined;
  };
  observer.observe(document.body, { subtree: true, childList: true, attributes: true });
  stopWaiting = stop;
}

function restore(entry: Saved): void {
  const tryFocus = (): boolean => {
    if (userMovedOn()) return true;
    let target: Element | null = entry.element.isConnected && visible(entry.element) ? entry.element : null;
    if (!target && entry.label) {
      const wanted = stem(entry.label);
      target =
        Array.from(document.querySelectorAll('[aria-label]')).find(
          (e) => visible(e) && stem(e.getAttribute('aria-label') ?? '') === wanted,
        ) ?? null;
    }
    if (!target) return false;
    (target as HTMLElement).focus();
    return true;
  };
  // The opener may come back only once its list has loaded again.
  if (!tryFocus()) retryUntil(tryFocus);
}

// A screen whose code is still loading has no title yet: wait for it.
function focusTitle(): void {
  if (!focusHeading()) retryUntil(() => userMovedOn() || focusHeading());
}

/** Feed with every state of the navigation container (its `onReady` and `onStateChange`). */
export function onNavigationState(state: AnyState | undefined): void {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return;
  listen();
  const key = focusedKey(state);
  if (key === undefined || key === current) return;
  stopWaiting?.();
  const first = current === undefined;
  current = key;
  const returning = visited.has(key);
  visited.add(key);
  // Screens that left the stack are forgotten.
  const live = routeKeys(state);
  for (const k of [...visited]) if (!live.has(k)) visited.delete(k);
  for (const k of [...lastFocused.keys()]) if (!live.has(k)) lastFocused.delete(k);
  if (first) return;
  const back = returning ? lastFocused.get(key) : undefined;
  // After the new screen has rendered.
  setTimeout(() => {
    if (back) restore(back);
    else if (!returning) focusTitle();
  }, 50);
}
