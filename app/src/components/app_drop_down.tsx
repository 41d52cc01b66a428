// A full-width drop-down field: tapping opens the list of items, choosing one reports its value.
import React, { useEffect, useRef, useState } from 'react';
import { Platform, ScrollView, StyleSheet, View, type ViewProps } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { colors } from '@/constant/colors';
import { fontSize } from '@/constant/tokens';
import { showContentDialog } from '@/functions/dialogs';
import { AppInkWell } from './app_ink_well';
import { choiceKeyTarget } from './app_radio_button';
import { AppText } from './app_text';
import { getInputDecoration } from './input_decoration';

/**
 * Shows the chosen value in a field and opens a dialog with the items when the field is tapped.
 * The component keeps no state: a choice closes the dialog and goes to onChange, and the field
 * shows it once the parent passes it back as `value`. Test ids for the dialog, the list and its
 * options are all built from the one given here.
 */
export type AppDropDownProps = {
  label: string;
  /**
   * Each text is also its row's React key and is compared with `value`, so the texts must be
   * unique; two equal ones would both show as checked.
   */
  items: readonly string[];
  value?: string;
  onChange: (value: string) => void;
  testID: string;
};

// react-native-web draws any ARIA role; the phones' role list has no list box (they read the options)
const LISTBOX = { role: 'listbox' } as unknown as ViewProps;

type KeyEvent = { key: string; altKey?: boolean; ctrlKey?: boolean; metaKey?: boolean; preventDefault(): void };

/**
 * The open list: a list box with one Tab stop, the option that has the focus (the chosen one when
 * it opens). Up and Down, Home and End move the focus; Enter or Space chooses; Escape (the dialog's)
 * closes; either way the focus goes back to the field.
 */
function DropDownList(p: AppDropDownProps & { onChoose: (item: string) => void }) {
  const chosen = p.value === undefined ? -1 : p.items.indexOf(p.value);
  const [active, setActive] = useState(Math.max(chosen, 0));
  const list = useRef<View>(null);
  const optionElements = () => {
    const element = list.current as unknown as HTMLElement | null;
    return element ? Array.from(element.querySelectorAll<HTMLElement>('[role="option"]')) : [];
  };
  useEffect(() => {
    if (Platform.OS !== 'web') return undefined;
    // after the dialog has taken the focus onto itself as it opened
    const frame = requestAnimationFrame(() => optionElements()[Math.max(chosen, 0)]?.focus({ preventScroll: false }));
    return () => cancelAnimationFrame(frame);
    // only as it opens
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // phones have no key events here
  const keys =
    Platform.OS === 'web'
      ? {
          onKeyDown: (event: KeyEvent) => {
            if (event.altKey || event.ctrlKey || event.metaKey) return;
            const options = optionElements();
            const at = options.findIndex((option) => option === document.activeElement);
            const to = choiceKeyTarget(event.key, at, p.items.length, false);
            if (to === undefined) return;
            event.preventDefault();
            setActive(to);
            options[to]?.focus();
          },
        }
      : {};
  return (
    <View style={styles.sheet} testID={`${p.testID}-list`}>
      <AppText text={p.label} fontSize={fontSize.small} color={colors.dialogTextMuted} style={styles.sheetTitle} />
      {/* one choice among the items, the current value selected */}
      <ScrollView>
        <View ref={list} {...LISTBOX} aria-label={p.label} {...keys}>
          {p.items.map((item, index) => (
            <AppInkWell
              key={item}
              testID={`${p.testID}-option-${index}`}
              accessibilityLabel={item}
              accessibilityRole="option"
              accessibilityState={{ selected: item === p.value }}
              focusable={index === active}
              onPress={() => p.onChoose(item)}
              style={styles.option}
            >
              <AppText text={item} color={item === p.value ? colors.accentOnLight : colors.dialogText} />
            </AppInkWell>
          ))}
        </View>
      </ScrollView>
    </View>
  );
}

export function AppDropDown(p: AppDropDownProps) {
  const decoration = getInputDecoration(p.label);
  const open = () => {
    const dialog = showContentDialog(
      () => (
        <DropDownList
          {...p}
          onChoose={(item) => {
            dialog.close();
            p.onChange(item);
          }}
        />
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
