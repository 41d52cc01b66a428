// The source sheet: where a new file comes from. A light action sheet with its choices and a
// separate "cancel"; a tap beside it or Escape yields nothing, as "cancel" does.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { colors } from '@/constant/colors';
import { fontSize, radius, space } from '@/constant/tokens';
import type { MediaOption } from '@/functions/media';
import { AppInkWell } from './app_ink_well';
import { AppHeading, AppText } from './app_text';

export type SourceChoice = { label: string; option: MediaOption };

export function MediaSourceSheet({
  choices,
  onChoose,
}: {
  choices: readonly SourceChoice[];
  onChoose: (option: MediaOption | undefined) => void;
}) {
  return (
    <View testID="media-source-sheet-body">
      <AppText text="choose an option" align="center" fontSize={fontSize.small} color={colors.dialogTextMuted} style={styles.title} />
      <View accessibilityRole="menu" accessibilityLabel="choose an option">
        {choices.map(({ label, option }) => (
          <AppInkWell
            key={option}
            testID={`media-source-${label}`}
            accessibilityLabel={label}
            accessibilityRole="menuitem"
            onPress={() => onChoose(option)}
            style={styles.action}
          >
            <AppHeading text={label} align="center" fontSize={fontSize.lead} color={colors.accentOnLight} />
          </AppInkWell>
        ))}
      </View>
      <View style={styles.separator} />
      <AppInkWell testID="media-source-cancel" accessibilityLabel="cancel" onPress={() => onChoose(undefined)} style={styles.action}>
        <AppHeading text="cancel" align="center" fontSize={fontSize.lead} color={colors.dialogText} />
      </AppInkWell>
    </View>
  );
}

const styles = StyleSheet.create({
  title: { marginBottom: space.s },
  action: { minHeight: 48, justifyContent: 'center', paddingVertical: space.m, borderRadius: radius.s },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: colors.hint, marginVertical: space.s },
});
