/*
 * Builds prop sets for two looks of Paper's outlined text field: a slate one with white text and
 * label, and a text area without a label whose fill the caller picks. Each call returns a fresh
 * object, so a screen may override members after spreading it.
 */
import type { ComponentProps } from 'react';
import type { TextInput } from 'react-native-paper';
import { AppColors } from './colors';

export type InputDecoration = Partial<ComponentProps<typeof TextInput>>;

/** Props for react-native-paper's TextInput, spread onto the field. */
export class InputDecorations {
  /**
   * The placeholder colour is added only when given; otherwise the prop is absent and Paper picks
   * its own colour.
   */
  static authInputDecoration(hintText: string, labelText: string, options: { hintColor?: string } = {}): InputDecoration {
    return {
      mode: 'outlined',
      label: labelText,
      placeholder: hintText,
      ...(options.hintColor !== undefined ? { placeholderTextColor: options.hintColor } : {}),
      dense: true,
      outlineColor: AppColors.lightGrey,
      activeOutlineColor: AppColors.white,
      textColor: AppColors.white,
      outlineStyle: { borderRadius: 10, borderWidth: 1 },
      contentStyle: { padding: 10 },
      style: { backgroundColor: AppColors.slate },
      theme: { colors: { onSurfaceVariant: AppColors.white, primary: AppColors.white } },
    };
  }

  /**
   * An undefined fill becomes transparent, letting the page show through.
   */
  static authTextAreaDecoration(fillColor: string | undefined, hintText: string): InputDecoration {
    return {
      mode: 'outlined',
      placeholder: hintText,
      dense: true,
      outlineColor: AppColors.lightGrey,
      activeOutlineColor: AppColors.slate,
      outlineStyle: { borderRadius: 4, borderWidth: 1 },
      contentStyle: { padding: 10, fontSize: 14 },
      style: { backgroundColor: fillColor ?? 'transparent' },
      theme: { colors: { onSurfaceVariant: AppColors.charcoal } },
    };
  }
}
