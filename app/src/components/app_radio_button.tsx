// A radio mark with its label; tapping either selects this value. Radio buttons stand in a group
// (AppRadioGroup), which the keyboard treats as one control, as the browser's own radio buttons:
// one Tab stop (the checked answer, or the first), the arrow keys move to the next or previous
// answer and choose it, Home and End to the first and last. Where the group is a form's question,
// Enter on an answer chooses it and goes on, as Enter in a form's field sends the form.
import React, { createContext, useContext, useEffect, useRef } from 'react';
import { Platform, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { colors } from '@/constant/colors';
import { AppInkWell } from './app_ink_well';
import { AppText } from './app_text';

type KeyEvent = { key: string; altKey?: boolean; ctrlKey?: boolean; metaKey?: boolean; preventDefault(): void };

/**
 * The index an arrow (or Home, End) key moves to among `count` choices from `at`; undefined for
 * other keys. Radio buttons go round (`wrap`), a list stops at its ends; a list reads only Up and Down.
 */
export function choiceKeyTarget(key: string, at: number, count: number, wrap = true): number | undefined {
  if (count === 0) return undefined;
  const step = (by: number) => {
    if (at < 0) return by > 0 ? 0 : count - 1;
    return wrap ? (at + by + count) % count : Math.min(Math.max(at + by, 0), count - 1);
  };
  switch (key) {
    case 'ArrowDown':
      return step(1);
    case 'ArrowUp':
      return step(-1);
    case 'ArrowRight':
      return wrap ? step(1) : undefined;
    case 'ArrowLeft':
      return wrap ? step(-1) : undefined;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return undefined;
  }
}

// the value whose radio button is the group's Tab stop (undefined outside a group)
const TabStop = createContext<{ stop: unknown } | undefined>(undefined);

/** For a radio button of a group: false unless it is the group's one Tab stop (undefined outside a group). */
export function useRadioTabStop(value: unknown): boolean | undefined {
  const group = useContext(TabStop);
  return group === undefined ? undefined : Object.is(group.stop, value);
}

export type AppRadioGroupProps<T> = {
  /** the answers' values, in the order their radio buttons are drawn */
  values: readonly T[];
  /** the checked value (none: nothing is checked) */
  value: T | undefined;
  onChange: (value: T) => void;
  /** what the group asks (read before the answer that has the focus) */
  label?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** each change of this (after the first draw) moves the focus onto the group's Tab stop: a new question */
  focusOn?: unknown;
  /** Enter on an answer: it is chosen, then this runs (the question's "next") */
  onEnter?: () => void;
  children: React.ReactNode;
};

export function AppRadioGroup<T>(p: AppRadioGroupProps<T>) {
  const group = useRef<View>(null);
  const checked = p.value === undefined ? -1 : p.values.indexOf(p.value);
  const stop = checked >= 0 ? p.values[checked] : p.values[0];
  const stopIndex = Math.max(checked, 0);
  const first = useRef(true);
  // react-native-web draws the group as a DOM element; its radio buttons, and the one with the focus
  const radios = () => {
    const element = group.current as unknown as HTMLElement | null;
    const all = element ? Array.from(element.querySelectorAll<HTMLElement>('[role="radio"]')) : [];
    return { all, at: all.findIndex((radio) => radio === document.activeElement) };
  };
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    if (Platform.OS === 'web') radios().all[stopIndex]?.focus();
    // only a change of focusOn moves the focus, not a choice within the group
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [p.focusOn]);
  // phones have no key events here
  const keys =
    Platform.OS === 'web'
      ? {
          onKeyDown: (event: KeyEvent) => {
            if (event.altKey || event.ctrlKey || event.metaKey) return;
            const { all, at } = radios();
            const to = choiceKeyTarget(event.key, at, p.values.length);
            if (to === undefined || at < 0) return;
            // the page would scroll instead
            event.preventDefault();
            // the choice follows the focus
            p.onChange(p.values[to]);
            all[to]?.focus();
          },
          // before the answer's own press, which Enter would start (and which stops the key there)
          onKeyDownCapture: (event: KeyEvent & { stopPropagation(): void }) => {
            const onEnter = p.onEnter;
            if (event.key !== 'Enter' || !onEnter || event.altKey || event.ctrlKey || event.metaKey) return;
            const { at } = radios();
            if (at < 0 || at >= p.values.length) return;
            event.preventDefault();
            event.stopPropagation();
            p.onChange(p.values[at]);
            onEnter();
          },
        }
      : {};
  return (
    <TabStop.Provider value={{ stop }}>
      <View ref={group} testID={p.testID} style={p.style} role="radiogroup" aria-label={p.label} {...keys}>
        {p.children}
      </View>
    </TabStop.Provider>
  );
}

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
  const tabStop = useRadioTabStop(p.value);
  return (
    <AppInkWell
      testID={p.testID}
      accessibilityLabel={p.label}
      accessibilityRole="radio"
      accessibilityState={{ checked: selected }}
      focusable={tabStop}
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
