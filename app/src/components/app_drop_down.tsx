// A full-width drop-down field: tapping opens the list of items, choosing one reports its value.
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { colors } from '@/constant/colors';
import { fontSize } from '@/constant/tokens';
import { showContentDialog } from '@/functions/dialogs';
import { AppInkWell } from './app_ink_well';
import { AppText } from './app_text';
import { getInputDecoration } from './input_decoration';

export type AppDropDownProps = {
  label: string;
  items: readonly string[];
  value?: string;
  onChange: (value: string) => void;
  testID: string;
};

export function AppDropDown(p: AppDropDownProps) {
  const decoration = getInputDecoration(p.label);
  const open = () => {
    const dialog = showContentDialog(
      () => (
        <View style={styles.sheet} testID={`${p.testID}-list`}>
          <AppText text={p.label} fontSize={fontSize.small} color={colors.dialogTextMuted} style={styles.sheetTitle} />
          {/* one choice among the items: a group of radio buttons, the current value checked */}
          <ScrollView accessibilityRole="radiogroup" accessibilityLabel={p.label}>
            {p.items.map((item, index) => (
              <AppInkWell
                key={item}
                testID={`${p.testID}-option-${index}`}
                accessibilityLabel={item}
                accessibilityRole="radio"
                accessibilityState={{ checked: item === p.value }}
                onPress={() => {
                  dialog.close();
                  p.onChange(item);
                }}
                style={styles.option}
              >
                <AppText text={item} color={item === p.value ? colors.accentOnLight : colors.dialogText} />
              </AppInkWell>
            ))}
          </ScrollView>
        </View>
      ),
      { dismissOnOutsideTap: true, testID: `${p.testID}-dialog`, label: p.label },
    );
  };
  const hasValue = p.value !== undefined && p.value !== '';
  return (
    <View style={styles.wrap}>
      <AppInkWell
        testID={p.testID}
        accessibilityLabel={hasValue ? `${p.label}: ${p.value}` : p.label}
        nameFromContent
        onPress={open}
        style={[decoration.box, styles.field]}
      >
        <View style={styles.texts}>
          {hasValue ? <AppText text={p.label} preset="fieldLabel" /> : null}
          <AppText text={hasValue ? (p.value as string) : p.label} color={hasValue ? colors.text : colors.hintOnDark} />
        </View>
        <MaterialIcons name="keyboard-arrow-down" size={26} color={colors.text} aria-hidden />
      </AppInkWell>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { width: '100%', marginVertical: 8 },
  field: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, minHeight: 52 },
  texts: { flex: 1, paddingVertical: 6 },
  sheet: { maxHeight: 420 },
  sheetTitle: { marginBottom: 8 },
  option: { paddingVertical: 12, paddingHorizontal: 4, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#E3E5EC' },
});
