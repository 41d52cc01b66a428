// Text styles of the app. Every text on screen goes through AppText or AppHeading.
import React from 'react';
import { Text, type TextStyle, type StyleProp } from 'react-native';
import { colors, fonts } from '@/constant/colors';

export type AppTextProps = {
  text: string;
  fontSize?: number;
  color?: string;
  /** false keeps the text on one line */
  wrap?: boolean;
  align?: TextStyle['textAlign'];
  /** multiple of the font size */
  lineHeight?: number;
  selectable?: boolean;
  style?: StyleProp<TextStyle>;
  testID?: string;
  onPress?: () => void;
  accessibilityLabel?: string;
  /** inline runs (AppTextSpan) that follow the text */
  children?: React.ReactNode;
};

function textStyle(p: AppTextProps, bold: boolean, lineHeight?: number): TextStyle {
  const fontSize = p.fontSize ?? 16;
  return {
    fontFamily: bold ? fonts.bold : fonts.regular,
    fontWeight: bold ? '700' : '400',
    fontStyle: 'normal',
    fontSize,
    color: p.color ?? colors.text,
    textAlign: p.align,
    lineHeight: lineHeight ? Math.round(fontSize * lineHeight) : undefined,
  };
}

export function AppText(p: AppTextProps) {
  return (
    <Text
      testID={p.testID}
      selectable={p.selectable}
      onPress={p.onPress}
      accessibilityLabel={p.accessibilityLabel}
      numberOfLines={p.wrap === false ? 1 : undefined}
      style={[textStyle(p, false, p.lineHeight), p.style]}
    >
      {p.text}
      {p.children}
    </Text>
  );
}

export function AppHeading(p: Omit<AppTextProps, 'lineHeight'>) {
  return (
    <Text
      testID={p.testID}
      selectable={p.selectable}
      onPress={p.onPress}
      accessibilityRole={p.onPress ? undefined : 'header'}
      accessibilityLabel={p.accessibilityLabel}
      numberOfLines={p.wrap === false ? 1 : undefined}
      style={[textStyle(p, true, 1.2), p.style]}
    >
      {p.text}
    </Text>
  );
}

/** Inline run of text inside an AppText (links in sentences). */
export function AppTextSpan({
  text,
  color,
  bold,
  onPress,
  testID,
  accessibilityLabel,
}: {
  text: string;
  color?: string;
  bold?: boolean;
  onPress?: () => void;
  testID?: string;
  accessibilityLabel?: string;
}) {
  return (
    <Text
      testID={testID}
      onPress={onPress}
      accessibilityRole={onPress ? 'link' : undefined}
      accessibilityLabel={accessibilityLabel}
      style={{ color, fontFamily: bold ? fonts.bold : undefined, fontWeight: bold ? '700' : undefined }}
    >
      {text}
    </Text>
  );
}
