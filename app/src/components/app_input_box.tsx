// A form text field with a floating label and a validator.
import React, { useEffect, useId, useRef, useState } from 'react';
import { type KeyboardTypeOptions, Platform, Pressable, StyleSheet, TextInput, type TextStyle, View, type ViewStyle } from 'react-native';
import { colors, fonts } from '@/constant/colors';
import { emailValidator } from '@/functions/validators';
import { AppText } from './app_text';
import type { FormController } from './app_form';
import { getInputDecoration, inputTextStyle } from './input_decoration';

export type AppInputBoxProps = {
  value: string;
  onChangeText?: (text: string) => void;
  label?: string;
  placeholder?: string;
  keyboardType?: KeyboardTypeOptions;
  readOnly?: boolean;
  obscure?: boolean;
  validator?: (text: string) => string | undefined;
  form?: FormController;
  /** the most characters the field holds (what the server accepts); a longer change is refused */
  maxLength?: number;
  /** shown under the field when a change would make the text longer than maxLength */
  tooLongText?: string;
  textAlign?: TextStyle['textAlign'];
  onPress?: () => void;
  multiline?: boolean;
  maxLines?: number;
  testID: string;
  /** what the browser and the phone may fill in: the standard tokens only ("password" is none) */
  autoComplete?: 'email' | 'current-password' | 'new-password' | 'name' | 'given-name' | 'family-name' | 'postal-code' | 'off';
};

/** Characters as the server counts them: an emoji is one, not two. */
function characterCount(text: string): number {
  return Array.from(text).length;
}

export function AppInputBox(p: AppInputBoxProps) {
  const id = useId();
  const [error, setError] = useState<string | undefined>();
  const [tooLong, setTooLong] = useState<string | undefined>();
  const [focused, setFocused] = useState(false);
  const valueRef = useRef(p.value);
  valueRef.current = p.value;
  const validatorRef = useRef(p.validator);
  validatorRef.current = p.validator;
  const errorRef = useRef(error);
  errorRef.current = error;
  const { form } = p;

  useEffect(() => {
    if (!form) return undefined;
    return form.register(id, { validate: () => validatorRef.current?.(valueRef.current), showError: setError });
  }, [form, id]);

  const onChangeText = (text: string) => {
    if (p.maxLength !== undefined && characterCount(text) > p.maxLength) {
      // typed or pasted past the limit: the text stays as it was, and the field says why
      setTooLong(p.tooLongText ?? `at most ${p.maxLength} characters`);
      return;
    }
    setTooLong(undefined);
    // a message the form has shown follows the text, and goes as soon as the text passes
    if (errorRef.current !== undefined) setError(validatorRef.current?.(text));
    p.onChangeText?.(text);
  };
  const message = tooLong ?? error;
  const messageId = `${id}-message`;

  const decoration = getInputDecoration(p.label ?? '', p.placeholder ?? '');
  const floating = decoration.label !== undefined && (focused || p.value.length > 0);
  const input = (
    <TextInput
      testID={p.testID}
      accessibilityLabel={decoration.label ?? decoration.placeholder}
      {...invalidWith(message === undefined ? undefined : messageId)}
      value={p.value}
      onChangeText={onChangeText}
      editable={!p.readOnly}
      secureTextEntry={p.obscure}
      // on the web the e-mail keyboard becomes <input type=email>, which trims the value before the
      // check sees it; the check must see the address exactly as typed
      keyboardType={Platform.OS === 'web' && p.keyboardType === 'email-address' ? 'default' : p.keyboardType}
      autoCapitalize="none"
      autoCorrect={false}
      autoComplete={p.autoComplete}
      multiline={p.multiline}
      numberOfLines={p.maxLines}
      placeholder={floating || decoration.label === undefined ? decoration.placeholder : decoration.label}
      placeholderTextColor={decoration.placeholderColor}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      style={[
        inputTextStyle,
        { color: p.readOnly && !p.onPress ? colors.textMuted : decoration.textColor, fontFamily: fonts.regular, textAlign: p.textAlign },
        p.multiline ? { minHeight: 24 * (p.maxLines ?? 3), textAlignVertical: 'top' } : null,
        noOutline,
      ]}
    />
  );
  return (
    <View style={styles.wrap}>
      <View
        style={[
          decoration.box,
          message ? styles.errorBox : null,
          p.readOnly && !p.onPress ? styles.readOnly : null,
          focused && Platform.OS === 'web' ? focusRing : null,
        ]}
      >
        {floating ? <AppText text={decoration.label as string} preset="fieldLabel" style={styles.label} /> : null}
        {p.onPress ? (
          <Pressable testID={`${p.testID}-tap`} accessibilityLabel={decoration.label ?? decoration.placeholder} onPress={p.onPress}>
            <View pointerEvents="none">{input}</View>
          </Pressable>
        ) : (
          input
        )}
      </View>
      {/* a live region, there before its message, so a message that appears is read out */}
      <View nativeID={messageId} accessibilityLiveRegion="polite" aria-live="polite">
        {message ? <AppText testID={`${p.testID}-error`} text={message} preset="error" style={styles.error} /> : null}
      </View>
    </View>
  );
}

/**
 * A field with a message is marked invalid and described by the message (react-native-web writes
 * these ARIA attributes; the phones' own props have none, and read the live region instead).
 */
function invalidWith(messageId: string | undefined): object {
  return messageId === undefined ? {} : { 'aria-invalid': true, 'aria-describedby': messageId };
}

// the browser's focus ring would draw a second border inside ours: the box shows the focus instead,
// in the ring that marks focus everywhere else on the page (public/index.html)
const noOutline = { outlineStyle: 'none' } as unknown as TextStyle;
const focusRing: ViewStyle = { outlineColor: '#7FDCF5', outlineStyle: 'solid', outlineWidth: 3, outlineOffset: 2 };

const styles = StyleSheet.create({
  wrap: { width: '100%', marginVertical: 8 },
  label: { paddingHorizontal: 14, paddingTop: 6, marginBottom: -8 },
  error: { marginTop: 4, marginLeft: 6 },
  errorBox: { borderColor: colors.danger },
  // a field that only shows a value should not look editable; its texts stay readable
  readOnly: { borderColor: 'rgba(255,255,255,0.25)', backgroundColor: 'rgba(255,255,255,0.03)' },
});

/** The e-mail field of the account screens: e-mail keyboard and autofill, checked as typed. */
export function AppEmailInputBox(p: Omit<AppInputBoxProps, 'label' | 'keyboardType' | 'autoComplete' | 'validator'>) {
  return <AppInputBox {...p} label="email" keyboardType="email-address" autoComplete="email" validator={emailValidator} />;
}
