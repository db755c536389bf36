import { forwardRef } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, type Insets, type StyleProp, type ViewStyle } from 'react-native';
import { LoadingFormProvider, type FormProvider } from '#/providers/form_provider';
import { AppColors } from '#/theme/colors';
import { failureText } from '#/util/failure_text';
import { AuthTextField, type AuthTextFieldHandle, type AuthTextFieldProps } from './auth_text_field';
import { DialogHandle } from './dialog_handle';
import { OutlinedActionButton } from './outlined_action_button';

/**
 * What every account form's button does around its own step: the keyboard goes away, invalid
 * fields stop it, a busy form takes no second tap, and a failure of any kind is shown in a dialog
 * under `failureTitle` before `onFailure` runs. Whatever `run` gives back runs once the form is
 * idle again (a login leaves its page only after its button is usable).
 */
export async function runFormAction(
  form: FormProvider,
  action: {
    run: () => Promise<void | (() => void)>;
    failureTitle: string;
    onFailure?: (error: unknown) => void;
  },
): Promise<void> {
  Keyboard.dismiss();
  const busy = form instanceof LoadingFormProvider ? form : null;
  if (busy?.isLoading || !form.isValidForm()) return;
  if (busy) busy.isLoading = true;
  let afterIdle: void | (() => void) = undefined;
  try {
    afterIdle = await action.run();
  } catch (e) {
    await DialogHandle.waiting(action.failureTitle, failureText(e));
    action.onFailure?.(e);
  }
  if (busy) busy.isLoading = false;
  afterIdle?.();
}

type FieldProps = Omit<AuthTextFieldProps, 'secure' | 'keyboard' | 'hint'> & { hint?: string };

/** An e-mail field on the e-mail keyboard, hinted with an example address. */
export const EmailField = forwardRef<AuthTextFieldHandle, FieldProps>(function EmailField(props, ref) {
  return <AuthTextField ref={ref} {...props} hint={props.hint ?? 'nombre@correo.com'} keyboard="email" />;
});

/** An obscured password field on the e-mail keyboard, hinted "*****" unless told otherwise. */
export const PasswordField = forwardRef<AuthTextFieldHandle, FieldProps>(function PasswordField(props, ref) {
  return <AuthTextField ref={ref} {...props} hint={props.hint ?? '*****'} keyboard="email" secure />;
});

/** A form's action button: reads `busyText` and takes no tap while its form is busy. */
export function FormActionButton(props: { text: string; label: string; busy: boolean; busyText?: string; onPress: () => void }) {
  const busyText = props.busyText ?? 'Espere';
  return (
    <OutlinedActionButton
      text={props.busy ? busyText : props.text}
      accessibilityLabel={props.busy ? busyText : props.label}
      disabled={props.busy}
      busy={props.busy}
      onPress={props.onPress}
    />
  );
}

/** A white text link of the account pages (a button: it moves within the app). */
export function TextLink(props: {
  text: string;
  label: string;
  onPress: () => void;
  /** The text size; the platform's default when absent. */
  size?: number;
  style?: StyleProp<ViewStyle>;
  hitSlop?: number | Insets;
}) {
  return (
    <Pressable
      onPress={props.onPress}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      style={props.style ?? styles.link}
      hitSlop={props.hitSlop}
    >
      <Text style={[styles.linkText, props.size === undefined ? null : { fontSize: props.size }]}>{props.text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  link: { alignSelf: 'center', padding: 8 },
  linkText: { color: AppColors.white },
});
