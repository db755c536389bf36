/*
 * A pressable text button whose look and accessibility state both follow its props. It holds no
 * state of its own, so the caller decides when it is disabled or busy.
 */
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';
import { AppColors } from '#/theme/colors';

/** The account forms' button: white text on slate, teal outline, grey while disabled. */
export function OutlinedActionButton(props: {
  text: string;
  onPress: () => void;
  disabled?: boolean;
  /**
   * Only reported to assistive technology; it does not block presses, which takes disabled as
   * well.
   */
  busy?: boolean;
  /** Inner padding; the button fills the width unless given one. */
  style?: StyleProp<ViewStyle>;
  /**
   * Replaces the visible text for screen readers; without it the text is read.
   */
  accessibilityLabel?: string;
}) {
  const disabled = props.disabled ?? false;
  // The state style comes last, so the disabled or pressed background wins over one passed in
  // style.
  return (
    <Pressable
      onPress={disabled ? undefined : props.onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={props.accessibilityLabel ?? props.text}
      accessibilityState={{ disabled, busy: props.busy ?? false }}
      style={({ pressed }) => [styles.button, props.style, disabled ? styles.disabled : pressed ? styles.pressed : null]}
    >
      <Text style={styles.text}>{props.text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 44,
    paddingHorizontal: 16,
    paddingVertical: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.slate,
    borderWidth: 1,
    borderColor: AppColors.primary,
    borderRadius: 10,
  },
  pressed: { backgroundColor: AppColors.charcoal },
  disabled: { backgroundColor: AppColors.grey },
  text: { color: AppColors.white, fontSize: 14, fontWeight: '500', letterSpacing: 0.5 },
});
