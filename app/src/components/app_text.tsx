// Text styles of the app. Every text on screen goes through AppText or AppHeading.
import React, { createContext, useContext } from 'react';
import { Platform, Text, type TextStyle, type StyleProp } from 'react-native';
import { colors, fonts } from '@/constant/colors';
import { type TextPreset, type TextPresetName, textPresets } from '@/constant/tokens';
import { textWidth } from './text_measure';

export type AppTextProps = {
  text: string;
  /** size, line height and colour by role; the props below win over it */
  preset?: TextPresetName;
  fontSize?: number;
  color?: string;
  /** false keeps the text on one line */
  wrap?: boolean;
  align?: TextStyle['textAlign'];
  /** multiple of the font size */
  lineHeight?: number;
  /** at most this many lines, the last cut with an ellipsis */
  maxLines?: number;
  selectable?: boolean;
  /** drawn in the bold face (a label that stands out without being a heading) */
  bold?: boolean;
  style?: StyleProp<TextStyle>;
  testID?: string;
  onPress?: () => void;
  accessibilityLabel?: string;
  /** inline runs (AppTextSpan) that follow the text */
  children?: React.ReactNode;
};

function presetOf(p: AppTextProps): TextPreset {
  return textPresets[p.preset ?? 'body'];
}

// a word that does not fit is drawn smaller, but never below this share of the size
const SMALLEST_FIT = 0.7;

function textStyle(p: AppTextProps, bold: boolean, lineHeight: number | undefined, fontSize: number): TextStyle {
  return {
    fontFamily: bold ? fonts.bold : fonts.regular,
    fontWeight: bold ? '700' : '400',
    fontStyle: 'normal',
    fontSize,
    color: p.color ?? presetOf(p).color ?? colors.text,
    textAlign: p.align,
    lineHeight: lineHeight ? Math.round(fontSize * lineHeight) : undefined,
  };
}

function sizeOf(p: AppTextProps): number {
  return p.fontSize ?? presetOf(p).fontSize;
}

/**
 * The size at which the widest word of the text is at most `maxWordWidth` wide, so that a narrow
 * box (large text, a small window) wraps between words instead of breaking one.
 */
export function fitWordsFontSize(text: string, size: number, maxWordWidth: number, bold: boolean): number {
  if (!(maxWordWidth > 0)) return size;
  const family = bold ? fonts.bold : fonts.regular;
  const weight = bold ? '700' : '400';
  const widest = Math.max(0, ...text.split(/\s+/).map((word) => textWidth(word, size, family, weight)));
  if (widest <= maxWordWidth) return size;
  // in half steps, so that the size settles and neighbouring titles look alike
  return Math.max(size * SMALLEST_FIT, Math.floor(((size * maxWordWidth) / widest) * 2) / 2);
}

export function AppText(p: AppTextProps) {
  return (
    <Text
      testID={p.testID}
      selectable={p.selectable}
      onPress={p.onPress}
      accessibilityLabel={p.accessibilityLabel}
      numberOfLines={p.wrap === false ? 1 : p.maxLines}
      style={[textStyle(p, p.bold === true, p.lineHeight ?? presetOf(p).lineHeight, sizeOf(p)), p.style]}
    >
      {p.text}
      {p.children}
    </Text>
  );
}

/**
 * True inside a control (a button, a tick box): its text is the control's name, never a heading a
 * screen reader would list among the screen's sections.
 */
const InsideControl = createContext(false);

/** Marks its children as the content of a control. */
export function ControlContent({ children }: { children: React.ReactNode }) {
  return <InsideControl.Provider value>{children}</InsideControl.Provider>;
}

/** 1: the screen's title (one per screen); 2: a section of it; 3: a part of a section. */
export type HeadingLevel = 1 | 2 | 3;

export type AppHeadingProps = Omit<AppTextProps, 'lineHeight' | 'bold'> & {
  /** the widest a single word may be drawn; a wider one makes the heading smaller */
  fitWordWidth?: number;
  /** its place in the screen's outline: the app bar's title is 1, any other heading 2 unless told */
  level?: HeadingLevel;
};

// the browser reads the level from aria-level; phones know only "a heading"
const levelProps = (level: HeadingLevel) => (Platform.OS === 'web' ? { 'aria-level': level } : {});

export function AppHeading(p: AppHeadingProps) {
  const insideControl = useContext(InsideControl);
  const size = p.fitWordWidth === undefined ? sizeOf(p) : fitWordsFontSize(p.text, sizeOf(p), p.fitWordWidth, true);
  const heading = !p.onPress && !insideControl;
  const level = p.level ?? (p.preset === 'appBarTitle' ? 1 : 2);
  return (
    <Text
      testID={p.testID}
      selectable={p.selectable}
      onPress={p.onPress}
      accessibilityRole={heading ? 'header' : undefined}
      {...(heading ? levelProps(level) : {})}
      accessibilityLabel={p.accessibilityLabel}
      numberOfLines={p.wrap === false ? 1 : undefined}
      style={[textStyle(p, true, 1.2, size), p.style]}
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
