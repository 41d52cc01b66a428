// A radio mark with its label; tapping either selects this value.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { colors } from '@/constant/colors';
import { AppInkWell } from './app_ink_well';
import { AppText } from './app_text';

export function AppRadioButton(p: {
  value: string;
  groupValue: string | undefined;
  label: string;
  onChange: (value: string) => void;
  testID: string;
  /** the row takes the whole width (long labels), instead of a fixed column */
  wide?: boolean;
}) {
  const selected = p.value === p.groupValue;
  return (
    <AppInkWell
      testID={p.testID}
      accessibilityLabel={p.label}
      accessibilityRole="radio"
      accessibilityState={{ checked: selected }}
      onPress={() => p.onChange(p.value)}
      style={[styles.box, p.wide ? styles.wide : null]}
    >
      <View style={[styles.mark, selected ? styles.markOn : null]}>{selected ? <View style={styles.dot} /> : null}</View>
      <AppText text={p.label} style={p.wide ? styles.wideLabel : undefined} />
    </AppInkWell>
  );
}

const styles = StyleSheet.create({
  box: { width: 120, flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  mark: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 2,
    borderColor: colors.textMuted,
    marginRight: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  wide: { width: '100%' },
  wideLabel: { flex: 1 },
  markOn: { borderColor: colors.accent },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: colors.accent },
});
