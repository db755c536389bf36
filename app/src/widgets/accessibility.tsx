import { useEffect, type ComponentRef, type RefObject } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, Text, type View } from 'react-native';

type HostRef = ComponentRef<typeof View> | ComponentRef<typeof Text>;

/** Hides a subtree from screen readers and the web's accessibility tree. */
export const hiddenFromAssistiveTech = {
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
  'aria-hidden': true,
} as const;

const isWeb = Platform.OS === 'web';

/** The DOM element behind a view on the web (react-native-web hands it out as the ref). */
function domOf(ref: RefObject<HostRef | null>): HTMLElement | null {
  const node = ref.current as unknown;
  return isWeb && node instanceof HTMLElement ? node : null;
}

/**
 * Moves the focus to a view: the keyboard focus in a browser (a heading or a plain view becomes
 * focusable from script only), the screen reader's focus on a phone.
 */
export function moveFocus(ref: RefObject<HostRef | null>): void {
  if (ref.current === null) return;
  if (isWeb) {
    const el = domOf(ref);
    if (el === null) return;
    if (!el.hasAttribute('tabindex') && !el.matches('a[href],button,input,textarea,select')) el.setAttribute('tabindex', '-1');
    el.focus({ preventScroll: true });
    return;
  }
  AccessibilityInfo.sendAccessibilityEvent(ref.current, 'focus');
}

/**
 * While `on`, a browser takes no focus, click or reading from the view's subtree (the `inert`
 * attribute, which react-native-web does not pass through). Phones use `hiddenFromAssistiveTech`
 * together with `pointerEvents`.
 */
export function useInert(ref: RefObject<HostRef | null>, on: boolean): void {
  useEffect(() => {
    const el = domOf(ref);
    if (el === null) return;
    el.inert = on;
    return () => {
      el.inert = false;
    };
  }, [ref, on]);
}

/** A ref for a view that is inert for as long as it is mounted (a panel fading out). */
export function inertRef(node: unknown): void {
  if (isWeb && node instanceof HTMLElement) node.inert = true;
}

/** Calls `onEscape` on the Escape key in a browser while `active`. */
export function useEscapeKey(active: boolean, onEscape: () => void): void {
  useEffect(() => {
    if (!isWeb || !active || typeof document === 'undefined') return;
    const listener = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || e.defaultPrevented) return;
      e.preventDefault();
      onEscape();
    };
    // Captured: text fields stop the key from bubbling.
    document.addEventListener('keydown', listener, true);
    return () => document.removeEventListener('keydown', listener, true);
  }, [active, onEscape]);
}

let lastInputWasKeyboard = false;
if (isWeb && typeof document !== 'undefined') {
  document.addEventListener('keydown', () => (lastInputWasKeyboard = true), true);
  document.addEventListener('pointerdown', () => (lastInputWasKeyboard = false), true);
}

/** True when the focus now arriving was moved by the keyboard (Tab), not by a tap or click. */
export function focusCameFromKeyboard(): boolean {
  return isWeb && lastInputWasKeyboard;
}

/**
 * A screen's level-one heading that only assistive technology perceives, for screens whose
 * layout shows no title of their own (the tab pages). Web only: the phones name the screen.
 */
export function HiddenHeading({ text }: { text: string }) {
  if (!isWeb) return null;
  return (
    <Text accessibilityRole="header" aria-level={1} style={styles.hidden}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  // The usual visually-hidden box: still in the accessibility tree, never drawn.
  hidden: { position: 'absolute', width: 1, height: 1, margin: -1, padding: 0, overflow: 'hidden', borderWidth: 0, opacity: 0 },
});

// A focus ring that shows on the dark pages and on the white dialogs alike: a white line and a
// dark one inside it. Only for keyboard focus (:focus-visible); a tap or click draws none. Fields in a
// bordered box ring the box, not the bare text inside it.
const FOCUS_CSS = [
  // Drawn inside the control, so that a list or a scrolling row that clips its children keeps it.
  ':focus-visible { outline: 2px solid #FFFFFF !important; outline-offset: -2px !important; box-shadow: inset 0 0 0 4px #101414 !important; }',
  '[data-focus-ring="within"]:focus-within { outline: 2px solid #FFFFFF; outline-offset: 1px; box-shadow: 0 0 0 4px #101414; }',
  '[data-focus-ring="within"] :focus-visible { outline: none !important; box-shadow: none !important; }',
  // Headings take the focus from script when a screen opens; they are not controls.
  '[role="heading"][tabindex="-1"]:focus, h1[tabindex="-1"]:focus, h2[tabindex="-1"]:focus { outline: none !important; box-shadow: none !important; }',
];

let focusStylesInstalled = false;

/** Adds the app's focus ring to the page once (web only). */
export function installFocusStyles(): void {
  if (!isWeb || focusStylesInstalled || typeof document === 'undefined') return;
  focusStylesInstalled = true;
  const style = document.createElement('style');
  style.setAttribute('data-kimbra', 'focus');
  document.head.appendChild(style);
  for (const rule of FOCUS_CSS) style.sheet?.insertRule(rule, style.sheet.cssRules.length);
}

/** Props that make a bordered box draw the focus ring of the field inside it (web). */
export const focusRingWithin = isWeb ? ({ dataSet: { focusRing: 'within' } } as object) : {};
