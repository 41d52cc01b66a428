// A tick box.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { colors } from '@/constant/colors';
import { AppInkWell } from './app_ink_well';
import { AppText } from './app_text';

export function AppCheckBox(p: { checked: boolean; onChange: (checked: boolean) => void; testID: string; accessibilityLabel: string }) {
  return (
    <AppInkWell
      testID={p.testID}
      accessibilityLabel={p.accessibilityLabel}
      accessibilityRole="checkbox"
      accessibilityState={{ checked: p.checked }}
      onPress={() => p.onChange(!p.checked)}
      style={styles.hit}
    >
      <View style={[styles.box, p.checked ? styles.on : null]}>
        {p.checked ? <MaterialIcons name="check" size={18} color={colors.white} aria-hidden /> : null}
      </View>
    </AppInkWell>
  );
}

/** A tick box with its label beside it; tapping either ticks it. */
export function AppLabelledCheckBox(p: { label: string; checked: boolean; onChange: (checked: boolean) => void; testID: string }) {
  return (
    <View style={styles.row}>
      <AppCheckBox testID={p.testID} accessibilityLabel={p.label} checked={p.checked} onChange={p.onChange} />
      <AppText text={p.label} style={styles.label} onPress={() => p.onChange(!p.checked)} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  label: { flex: 1, marginLeft: 4 },
  hit: { padding: 8 },
  box: {
    width: 24,
    height: 24,
    borderRadius: 4,
    borderWidth: 2,
    borderColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  on: { backgroundColor: colors.accent, borderColor: colors.accent },
});
