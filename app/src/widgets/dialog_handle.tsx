import { StyleSheet, Text } from 'react-native';
import { CustomDialog } from './custom_dialog';
import { showDialog } from './dialog_host';
import { AppColors } from '#/theme/colors';

export class DialogHandle {
  /**
   * A message dialog that only its close button closes; callers await it before they navigate.
   */
  static waiting(title: string, message: string): Promise<void> {
    return showDialog(
      (close) => <CustomDialog title={title} content={<Text style={styles.message}>{message}</Text>} onClose={close} />,
      { barrierDismissible: false, label: title },
    );
  }
}

const styles = StyleSheet.create({
  message: { fontSize: 16, lineHeight: 24, textAlign: 'justify', color: AppColors.black },
});
