import type { AccessibilityState } from 'react-native';

/**
 * The state of a control for both worlds: phones read accessibilityState, the web build reads
 * the matching aria attributes (react-native-web ignores accessibilityState). `selected` is
 * written as aria-current on the web, which every role accepts.
 */
export function a11yState(state: AccessibilityState) {
  return {
    accessibilityState: state,
    ...(state.checked !== undefined ? { 'aria-checked': state.checked } : {}),
    ...(state.disabled !== undefined ? { 'aria-disabled': state.disabled } : {}),
    ...(state.expanded !== undefined ? { 'aria-expanded': state.expanded } : {}),
    ...(state.busy !== undefined ? { 'aria-busy': state.busy } : {}),
    ...(state.selected !== undefined ? { 'aria-current': state.selected } : {}),
  } as const;
}
