/*
 * Renders a heading and moves the focus to it each time its screen gains navigation focus, through
 * the DOM on the web and through the accessibility API elsewhere.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef, type ComponentRef } from 'react';
import { AccessibilityInfo, Platform, Text, findNodeHandle, type StyleProp, type TextStyle } from 'react-native';

/** A screen's title: a heading that takes the screen reader's (and the browser's) focus when the screen shows. */
export function PageTitle({ text, style, numberOfLines }: { text: string; style?: StyleProp<TextStyle>; numberOfLines?: number }) {
  const ref = useRef<ComponentRef<typeof Text>>(null);
  // The empty dependency list keeps the callback stable; a new one on each render would take the
  // focus again.
  useFocusEffect(
    useCallback(() => {
      const node = ref.current;
      if (!node) return;
      if (Platform.OS === 'web') {
        const el = node as unknown as HTMLElement;
        // A heading cannot take focus by default; -1 lets code focus it without adding a Tab stop.
        el.setAttribute?.('tabindex', '-1');
        el.focus?.({ preventScroll: true });
        return;
      }
      const handle = findNodeHandle(node);
      if (handle) AccessibilityInfo.setAccessibilityFocus(handle);
    }, []),
  );
  return (
    <Text ref={ref} accessibilityRole="header" style={style} numberOfLines={numberOfLines}>
      {text}
    </Text>
  );
}
