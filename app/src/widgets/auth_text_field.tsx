/*
 * Renders a text input that keeps its own text and error and takes part in its form's validation.
 * Each edit updates the local value, reports it through `onChange` and may run the rule; the form
 * key reaches the same rule through the `validate` callback registered here. Both paths write one
 * `error` state, which drives the input's colour, its accessibility hint and the message under it.
 */
import { forwardRef, useEffect, useId, useImperativeHandle, useRef, useState, type ComponentProps } from 'react';
import { Platform, StyleSheet, Text, View, type TextInput as NativeTextInput } from 'react-native';
import { TextInput } from 'react-native-paper';
import type { FormKey } from '#/providers/form_key';
import { AppColors } from '#/theme/colors';
import { InputDecorations } from '#/theme/input_decorations';
import type { Rule } from '#/util/form_rules';

export type AuthTextFieldProps = {
  formKey: FormKey;
  label: string;
  hint: string;
  /** Hints are white at half opacity unless the form asks for the default colour. */
  hintColor?: string;
  /**
   * Read only on the first render; changing it later does not alter the text in the field.
   */
  initialValue?: string;
  onChange: (text: string) => void;
  /**
   * Returns the message to show, or null when the text is acceptable. Without a rule the field is
   * always valid.
   */
  rule?: Rule;
  /** `onUserInteraction`: the message follows each edit; `onSubmit`: only when the form is validated. */
  validateMode?: 'onUserInteraction' | 'onSubmit';
  secure?: boolean;
  keyboard?: 'email' | 'name';
  onSubmitEditing?: () => void;
  returnKeyType?: ComponentProps<typeof NativeTextInput>['returnKeyType'];
};

export type AuthTextFieldHandle = { focus: () => void };

/** A labelled white-on-slate form field with its error message under it. */
export const AuthTextField = forwardRef<AuthTextFieldHandle, AuthTextFieldProps>(function AuthTextField(props, ref) {
  const { formKey, rule, validateMode = 'onUserInteraction' } = props;
  const [value, setValue] = useState(props.initialValue ?? '');
  const [error, setError] = useState<string | null>(null);
  const [touched, setTouched] = useState(false);
  // Holds the latest text for `validate`. The effect below does not run again on edits, so reading
  // `value` there would check the text from the time of registration.
  const valueRef = useRef(value);
  const input = useRef<{ focus: () => void } | null>(null);
  // React's ids may contain colons, which are removed to leave a plain id for the
  // `aria-describedby` link.
  const errorId = `field-error-${useId().replace(/:/g, '')}`;

  useImperativeHandle(ref, () => ({ focus: () => input.current?.focus() }), []);

  // What `register` returns serves as the effect's cleanup. A `rule` created anew on every render
  // would register the field again each time, so keep it stable.
  useEffect(
    () =>
      formKey.register({
        validate: () => {
          const message = rule ? rule(valueRef.current) : null;
          setError(message);
          setTouched(true);
          return message === null;
        },
      }),
    [formKey, rule],
  );

  const onChangeText = (text: string) => {
    valueRef.current = text;
    setValue(text);
    props.onChange(text);
    // In `onSubmit` mode typing shows no error until `validate` has run once and set `touched`;
    // from then on each edit checks again, so a corrected field loses its message at once.
    if (validateMode === 'onUserInteraction' || touched) {
      if (validateMode === 'onUserInteraction') setTouched(true);
      setError(rule ? rule(text) : null);
    }
  };

  const decoration = InputDecorations.authInputDecoration(props.hint, props.label, {
    hintColor: props.hintColor ?? AppColors.white50,
  });
  // The description id is given only while there is an error, because the text it points to is
  // mounted only then.
  const webOnly = Platform.OS === 'web' ? { 'aria-invalid': error !== null, 'aria-describedby': error ? errorId : undefined } : {};

  return (
    <View>
      <TextInput
        {...decoration}
        ref={(node: unknown) => {
          input.current = node as { focus: () => void } | null;
        }}
        value={value}
        onChangeText={onChangeText}
        error={error !== null}
        secureTextEntry={props.secure}
        keyboardType={props.keyboard === 'email' ? 'email-address' : 'default'}
        textContentType={props.secure ? 'password' : props.keyboard === 'email' ? 'emailAddress' : props.keyboard === 'name' ? 'name' : 'none'}
        autoCapitalize={props.keyboard === 'name' ? 'words' : 'none'}
        autoCorrect={false}
        cursorColor={AppColors.white}
        selectionColor={AppColors.primary}
        onSubmitEditing={props.onSubmitEditing}
        returnKeyType={props.returnKeyType}
        accessibilityLabel={props.label}
        theme={{ colors: { ...decoration.theme?.colors, error: AppColors.errorText } }}
        accessibilityHint={error ?? undefined}
        {...webOnly}
      />
      {error ? (
        <Text style={styles.error} nativeID={errorId} accessibilityLiveRegion="polite" role="alert">
          {error}
        </Text>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  error: { color: AppColors.errorText, fontSize: 12, marginTop: 4, marginLeft: 12 },
});
