/*
 * Draws one of three rows for the search box, chosen from two flags that the parent owns. The row
 * holds no state: its buttons call `onClose` or `onBack`, and the look changes once the parent
 * passes new flags. `isExpanded` is tested first, so `isFocused` has no effect while the box is
 * collapsed.
 */
import React, { type ComponentRef, type RefObject } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { BackArrowIcon, CloseIcon, SearchIcon } from './home_icons';
import { AppColors } from '#/theme/colors';

type Props = {
  isExpanded: boolean;
  isFocused: boolean;
  onClose: () => void;
  onBack: () => void;
  /** The open look's title, a heading that takes the focus when the box opens. */
  titleRef?: RefObject<ComponentRef<typeof Text> | null>;
};

const TITLE = '¿Qué deseas buscar?';

/** Top row of the search box; its look follows the box's. */
export function HeaderData({ isExpanded, isFocused, onClose, onBack, titleRef }: Props) {
  const { width } = useWindowDimensions();
  // The gap is 2% of the window width, 8 in a window 400 wide.
  const gap = width * 0.02;
  // The collapsed row has no button of its own. Its title keeps to one line and ignores the system
  // font scale, so the row's height stays steady.
  if (!isExpanded) {
    return (
      <View style={styles.row}>
        <SearchIcon size={24} />
        <View style={{ width: gap }} />
        <Text allowFontScaling={false} numberOfLines={1} style={styles.collapsed}>
          {TITLE}
        </Text>
        <View style={{ width: gap }} />
      </View>
    );
  }
  // The title is not rendered in this look, so `titleRef` has no element to point at until the box
  // leaves it.
  if (isFocused) {
    return (
      <View style={styles.row}>
        <Pressable accessibilityRole="button" accessibilityLabel="Volver" onPress={onBack} hitSlop={8} style={styles.icon}>
          <BackArrowIcon size={28} />
        </Pressable>
      </View>
    );
  }
  // The row takes 80% of the window width, 320 of 400, but no more than its parent offers. The
  // title may shrink, so a long or enlarged text is cut instead of pushing the close button out.
  return (
    <View style={[styles.row, { width: width * 0.8, maxWidth: '100%', justifyContent: 'space-between' }]}>
      <Text ref={titleRef} numberOfLines={1} style={styles.open} accessibilityRole="header">
        {TITLE}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Cerrar búsqueda"
        onPress={onClose}
        hitSlop={6}
        style={styles.close}
      >
        <CloseIcon size={30} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  collapsed: { color: AppColors.white, fontSize: 18 },
  open: { color: AppColors.white, fontSize: 22, fontWeight: '700', flexShrink: 1 },
  close: { width: 35, height: 35, alignItems: 'center', justifyContent: 'center' },
  icon: { width: 35, height: 35, justifyContent: 'center' },
});
