// The look of text fields and drop-downs.
import type { TextStyle, ViewStyle } from 'react-native';
import { colors } from '@/constant/colors';
import { fontSize, radius, space } from '@/constant/tokens';

/** Rounded corners and a thin light line, the same in every state. */
export const inputTextBorder: ViewStyle = { borderWidth: 1, borderColor: colors.inputBorder, borderRadius: radius.m };

export type InputDecoration = {
  label?: string;
  placeholder: string;
  placeholderColor: string;
  box: ViewStyle;
  textColor: string;
};

/** Without a label: a light filled box with dark text; with one: the theme's dark fill, light text. */
export function getInputDecoration(label: string, placeholder = ''): InputDecoration {
  if (label === '') {
    return {
      placeholder,
      placeholderColor: colors.hint,
      box: { ...inputTextBorder, backgroundColor: colors.inputFillLight },
      textColor: colors.dialogText,
    };
  }
  return {
    label,
    placeholder,
    placeholderColor: colors.hint,
    box: { ...inputTextBorder, backgroundColor: colors.inputFillDark },
    textColor: colors.text,
  };
}

export const inputTextStyle: TextStyle = { fontSize: fontSize.base, paddingHorizontal: 14, paddingVertical: space.m, minHeight: 48 };
