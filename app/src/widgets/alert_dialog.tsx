/*
 * Shows a titled message card with one close button and returns a promise to its caller.
 * `showAlert` hands the card to `showDialog` and wires the `close` it receives to the button.
 * `appDialogs` offers the same function as an object, so that providers can be given dialogs
 * without importing widgets.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { FrameDialogs } from '#/providers/frame_dialogs';
import { AppColors } from '#/theme/colors';
import { showDialog } from './dialog_host';

function AlertCard(props: { title: string; message: string; onClose: () => void }) {
  return (
    <View style={styles.card} accessibilityRole="alert" accessibilityViewIsModal>
      <Text style={styles.title} accessibilityRole="header">
        {props.title}
      </Text>
      <Text style={styles.message}>{props.message}</Text>
      <View style={styles.actions}>
        <Pressable onPress={props.onClose} accessibilityRole="button" accessibilityLabel="Cerrar" style={styles.button} hitSlop={8}>
          <Text style={styles.buttonText}>Cerrar</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The title is used twice: as the visible heading and as the dialog's label, which is how a screen
 * reader names it. Unlike a waiting dialog, this one is opened with a barrier that may dismiss it.
 */
export function showAlert(title: string, message: string): Promise<void> {
  return showDialog((close) => <AlertCard title={title} message={message} onClose={close} />, { barrierDismissible: true, label: title });
}

/** The frame's dialogs, as the stores ask for them. */
export const appDialogs: FrameDialogs = { alert: showAlert };

const styles = StyleSheet.create({
  card: { backgroundColor: AppColors.white, borderRadius: 4, paddingTop: 24, paddingHorizontal: 24, paddingBottom: 8 },
  title: { fontSize: 20, fontWeight: '500', color: AppColors.black, marginBottom: 16 },
  message: { fontSize: 16, lineHeight: 22, color: AppColors.dimText },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16 },
  button: { paddingHorizontal: 8, paddingVertical: 8, minWidth: 64, alignItems: 'center' },
  buttonText: { fontSize: 14, fontWeight: '500', color: AppColors.primary },
});
