/*
 * Holds the parts that detail pages are built from: the page frame, the header size, spacers, text
 * styles and the "VER MAS" button. The button hands its whole description to
 * showDescriptionDialog, which draws it through the shared dialog host. Nothing here keeps state.
 */
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { AppColors } from '#/theme/colors';
import { AppBarLayoutWidget } from '#/widgets/app_bar_layout_widget';
import { CustomDialog } from '#/widgets/custom_dialog';
import { showDialog } from '#/widgets/dialog_host';

// The title also names the dialog for screen readers.
const DESCRIPTION_DIALOG = { barrierDismissible: true, label: 'Descripción' };

/** The full description in the dialog frame. */
export function showDescriptionDialog(description: string): Promise<void> {
  // The host supplies the close function, which the dialog frame calls from its own onClose. The
  // returned promise is the host's.
  return showDialog(
    (close) => <CustomDialog title="Descripción" content={<Text style={styles.dialogText}>{description}</Text>} onClose={close} />,
    DESCRIPTION_DIALOG,
  );
}

/** The frame both detail pages share: the back-arrow bar over a scrolling column. */
export function DetailFrame({ testID, children, overlay }: { testID: string; children: ReactNode; overlay?: ReactNode }) {
  // The overlay is a sibling after the ScrollView, so it does not scroll with the content and is
  // painted above it. It has to position itself absolutely, or it takes its height from the
  // scrolling area.
  return (
    <View style={styles.page} testID={testID}>
      <AppBarLayoutWidget />
      <ScrollView style={styles.page} contentContainerStyle={styles.content}>
        {children}
      </ScrollView>
      {overlay}
    </View>
  );
}

/** The header picture's box: the screen's width and a third of its height. */
export function useHeaderSize(): { width: number; height: number } {
  // The window hook redraws the caller when the screen turns, so the box follows: 390 by 840 gives
  // a box of 390 by 280.
  const screen = useWindowDimensions();
  return { width: screen.width, height: screen.height / 3 };
}

export function Gap({ size }: { size: number }) {
  return <View style={{ height: size }} />;
}

/** "VER MAS": opens the description dialog. */
export function SeeMore({ description }: { description: string }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="VER MAS"
      accessibilityHint="Muestra la descripción completa"
      onPress={() => void showDescriptionDialog(description)}
      hitSlop={8}
      style={styles.seeMore}
    >
      <Text style={styles.seeMoreText}>VER MAS</Text>
    </Pressable>
  );
}

export const detailStyles = StyleSheet.create({
  block: { paddingHorizontal: 35, alignItems: 'flex-start' },
  blockTop: { paddingTop: 25 },
  name: { color: AppColors.white, fontSize: 30, fontWeight: '700' },
  text: { color: AppColors.white, fontSize: 16 },
});

/**
 * The page style is on both the outer view and the ScrollView, so both fill their space with the
 * same background.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.slate },
  content: { flexGrow: 1 },
  seeMore: { alignSelf: 'flex-start' },
  seeMoreText: { color: AppColors.white, fontSize: 14, fontWeight: '700' },
  dialogText: { fontSize: 16, lineHeight: 24, textAlign: 'justify', color: AppColors.charcoal },
});
