/*
 * Draws a framed card holding a title and the given content, with a round close button laid over
 * its top right corner. It keeps no state of its own: a press on the button just calls `onClose`,
 * so taking the dialog off the screen is the caller's job. The button sits outside the scroll view
 * and stays in reach however far the content is scrolled.
 */
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { AppColors } from '#/theme/colors';
import { CloseGlyph } from './icons';

/** The dialog frame: a white scrolling card with a title and a round close button on its corner. */
export function CustomDialog(props: { title: string; content: ReactNode; onClose: () => void }) {
  const { height } = useWindowDimensions();
  // The card may take 85% of the window height, 680 of 800, and shorter content leaves it lower.
  // String content is wrapped in `Text` because React Native does not accept bare text inside a
  // `View`.
  return (
    <View style={styles.frame} accessibilityViewIsModal>
      <View style={[styles.card, { maxHeight: height * 0.85 }]}>
        <ScrollView contentContainerStyle={styles.inner}>
          <Text style={styles.title} accessibilityRole="header">
            {props.title}
          </Text>
          <View style={styles.gap} />
          {typeof props.content === 'string' ? <Text>{props.content}</Text> : props.content}
          <View style={styles.gap} />
        </ScrollView>
      </View>
      <Pressable
        style={styles.close}
        onPress={props.onClose}
        accessibilityRole="button"
        accessibilityLabel="Cerrar"
        hitSlop={8}
      >
        <CloseGlyph size={18} />
      </Pressable>
    </View>
  );
}

/**
 * The button fills the frame's top right 28 by 28, while the card starts 13 lower and 8 further
 * in. That makes the button overhang the card's corner yet stay within the frame's bounds, where
 * Android still delivers touches.
 */
const styles = StyleSheet.create({
  frame: { backgroundColor: 'transparent', borderRadius: 16 },
  card: {
    marginTop: 13,
    marginRight: 8,
    backgroundColor: AppColors.white,
    borderWidth: 1,
    borderColor: AppColors.slate,
    borderRadius: 16,
    shadowColor: AppColors.charcoal,
    shadowOpacity: 1,
    shadowRadius: 0,
    shadowOffset: { width: 0, height: 0 },
    overflow: 'hidden',
  },
  inner: { padding: 20 },
  title: { fontSize: 20, fontWeight: '700', color: AppColors.black },
  gap: { height: 15 },
  close: {
    position: 'absolute',
    top: 0,
    right: 0,
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: AppColors.slate,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
