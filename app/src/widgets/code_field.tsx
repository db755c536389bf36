import { forwardRef, useImperativeHandle, useRef, useState, type ComponentRef } from 'react';
import { Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { AppColors } from '#/theme/colors';

export const CODE_LENGTH = 6;

/** The digits of a typed or pasted text, at most six: "123 456" and "12-34-56" give "123456". */
export function codeDigits(text: string): string {
  return text.replace(/\D/g, '').slice(0, CODE_LENGTH);
}

/**
 * Six one-digit cells over one real input, so a pasted code fills every cell, backspace clears the
 * last one, and a screen reader or a keyboard meets a single labelled field.
 */
export const CodeField = forwardRef<{ focus: () => void }, {
  label: string;
  onChanged: (digits: string) => void;
  onCompleted: (code: string) => void;
}>(function CodeField({ label, onChanged, onCompleted }, ref) {
  const [digits, setDigits] = useState('');
  const [focused, setFocused] = useState(false);
  const input = useRef<ComponentRef<typeof TextInput>>(null);
  useImperativeHandle(ref, () => ({ focus: () => input.current?.focus() }), []);

  const onChangeText = (text: string) => {
    const next = codeDigits(text);
    if (next === digits) return;
    setDigits(next);
    onChanged(next);
    if (next.length === CODE_LENGTH) onCompleted(next);
  };

  return (
    <Pressable onPress={() => input.current?.focus()} style={styles.row} accessible={false} importantForAccessibility="no">
      {Array.from({ length: CODE_LENGTH }, (_, i) => {
        const active = focused && (i === digits.length || (i === CODE_LENGTH - 1 && digits.length === CODE_LENGTH));
        return (
          <View key={i} style={[styles.cell, active ? styles.active : null]} importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
            <Text style={styles.digit}>{digits[i] ?? ''}</Text>
          </View>
        );
      })}
      <TextInput
        ref={input}
        value={digits}
        onChangeText={onChangeText}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        keyboardType="number-pad"
        inputMode="numeric"
        textContentType="oneTimeCode"
        autoComplete={Platform.OS === 'android' ? 'sms-otp' : 'one-time-code'}
        caretHidden
        accessibilityLabel={label}
        accessibilityHint={`${digits.length} de ${CODE_LENGTH} dígitos`}
        style={styles.input}
        selectionColor="transparent"
        underlineColorAndroid="transparent"
      />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-evenly', alignSelf: 'stretch' },
  cell: { width: 45, height: 48, borderBottomWidth: 1, borderBottomColor: AppColors.white, alignItems: 'center', justifyContent: 'center' },
  active: { borderBottomWidth: 2, borderBottomColor: AppColors.primary },
  digit: { color: AppColors.white, fontSize: 15 },
  // The real input lies over the cells, invisible, so a tap anywhere on them focuses it.
  input: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, opacity: 0.011, color: 'transparent', fontSize: 15 },
});
