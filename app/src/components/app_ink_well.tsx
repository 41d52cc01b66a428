// A tap area with a ripple (a pressed highlight where the platform has no ripple).
import React from 'react';
import { Platform, Pressable, type StyleProp, type ViewStyle } from 'react-native';
import { ControlContent } from './app_text';

export type AppInkWellProps = {
  children: React.ReactNode;
  onPress?: () => void;
  onLongPress?: () => void;
  testID: string;
  accessibilityLabel: string;
  /**
   * In the browser the texts drawn inside are the name, not the label: a label beside texts on
   * several lines never matches them as the browser joins them, and a person who speaks to the
   * page says what is drawn. Phones read the label (their readers join the texts by themselves).
   */
  nameFromContent?: boolean;
  /** the focus ring is drawn inside the control: it fills a box that clips (a card's bottom bar) */
  insetFocusRing?: boolean;
  accessibilityRole?: 'button' | 'link' | 'checkbox' | 'radio' | 'menuitem' | 'option';
  accessibilityState?: { checked?: boolean; selected?: boolean; disabled?: boolean };
  style?: StyleProp<ViewStyle>;
  rippleColor?: string | null;
  disabled?: boolean;
  /** false leaves it out of the Tab order (a radio button other than its group's one stop) */
  focusable?: boolean;
};

type KeyEvent = { key: string; repeat?: boolean; preventDefault(): void };

/**
 * In the browser Enter presses every tap area, Space only buttons; a tick box and a choice (a radio
 * button, an option of a list) answer Space too, as the keyboard's own controls do. (Phones have no
 * key events here.)
 */
function spaceKey(role: AppInkWellProps['accessibilityRole'], onPress: (() => void) | undefined) {
  if ((role !== 'checkbox' && role !== 'radio' && role !== 'option') || !onPress) return {};
  return {
    onKeyDown: (event: KeyEvent) => {
      if (event.key !== ' ') return;
      // the page would scroll instead
      event.preventDefault();
      if (!event.repeat) onPress();
    },
  };
}

// react-native-web writes a dataSet as data-* attributes, which the page's style sheet reads
const webInsetRing = Platform.OS === 'web' ? ({ dataSet: { focusRing: 'inset' } } as object) : {};

export function AppInkWell(p: AppInkWellProps) {
  const ripple = p.rippleColor === null ? undefined : { color: p.rippleColor ?? 'rgba(255,255,255,0.18)' };
  return (
    <Pressable
      {...spaceKey(p.accessibilityRole, p.disabled ? undefined : p.onPress)}
      testID={p.testID}
      accessibilityLabel={p.nameFromContent && Platform.OS === 'web' ? undefined : p.accessibilityLabel}
      // an option of a list box has no role of the phones' own; the web reads it from `role`
      {...(p.accessibilityRole === 'option' ? { role: 'option' as const } : { accessibilityRole: p.accessibilityRole ?? 'button' })}
      accessibilityState={p.accessibilityState}
      // react-native-web reads only the aria props, so state reaches screen readers on the web too
      aria-checked={p.accessibilityState?.checked}
      aria-selected={p.accessibilityState?.selected}
      aria-disabled={p.accessibilityState?.disabled}
      onPress={p.disabled ? undefined : p.onPress}
      onLongPress={p.onLongPress}
      {...(p.insetFocusRing ? webInsetRing : {})}
      disabled={p.disabled}
      // react-native-web's Pressable reads the Tab order from tabIndex alone
      tabIndex={p.focusable === false ? -1 : undefined}
      focusable={p.focusable}
      android_ripple={p.disabled ? undefined : ripple}
      style={(state) => [p.style, state.pressed && !p.disabled && p.rippleColor !== null ? { opacity: 0.75 } : null]}
    >
      <ControlContent>{p.children}</ControlContent>
    </Pressable>
  );
}
