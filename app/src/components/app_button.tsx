// The standard full-width button.
import React from 'react';
import { ActivityIndicator, Platform, StyleSheet, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { colors } from '@/constant/colors';
import { fontSize, radius, space } from '@/constant/tokens';
import { AppText } from './app_text';
import { AppInkWell } from './app_ink_well';
import { greyFilter } from './grey_filter';

export type AppButtonProps = {
  label: string;
  onPress: () => void;
  testID: string;
  /** a trailing icon name of the material icon set */
  icon?: keyof typeof MaterialIcons.glyphMap;
  /** no action and no ripple, drawn grey */
  disabled?: boolean;
  /** drawn grey only; the button still reacts */
  greyed?: boolean;
  /** shows a spinner instead of the label; taps still run the action */
  loading?: boolean;
  backgroundColor?: string;
  textColor?: string;
};

export function AppButton(p: AppButtonProps) {
  const filtered = p.disabled || p.greyed;
  return (
    <View style={[styles.outer, filtered ? greyFilter : null]}>
      <AppInkWell
        testID={p.testID}
        accessibilityLabel={p.label}
        accessibilityState={{ disabled: !!p.disabled }}
        onPress={p.onPress}
        disabled={p.disabled}
        rippleColor={p.disabled ? null : undefined}
        // the accent a shade deeper under the white label, which would not be readable on the accent
        style={[styles.button, { backgroundColor: p.backgroundColor ?? colors.accentFill }]}
      >
        {p.loading ? (
          <ActivityIndicator color={colors.white} />
        ) : (
          <View style={styles.row}>
            <AppText text={p.label} preset="button" bold lineHeight={1.2} color={p.textColor ?? colors.white} />
            {p.icon ? <MaterialIcons name={p.icon} size={20} color={p.textColor ?? colors.white} style={styles.icon} aria-hidden /> : null}
          </View>
        )}
      </AppInkWell>
    </View>
  );
}

/**
 * The full-width text button ("existing user", "forgot password"): its outline in the label's
 * colour says it is a button, where a bare text would read as a title or a sentence.
 */
export function AppTextButton(p: {
  label: string;
  onPress: () => void;
  testID: string;
  greyed?: boolean;
  color?: string;
  fontSize?: number;
}) {
  return (
    <View style={p.greyed ? greyFilter : null}>
      <AppInkWell
        testID={p.testID}
        accessibilityLabel={p.label}
        onPress={p.onPress}
        style={[styles.textButton, { borderColor: p.color ?? colors.white }]}
      >
        <AppText
          text={p.label}
          bold
          lineHeight={1.2}
          fontSize={p.fontSize ?? fontSize.base}
          color={p.color ?? colors.white}
          align="center"
        />
      </AppInkWell>
    </View>
  );
}

const styles = StyleSheet.create({
  // the clip keeps Android's ripple inside the pill; in the browser it would cut off the focus ring
  outer: { width: '100%', borderRadius: radius.pill, overflow: Platform.OS === 'web' ? 'visible' : 'hidden' },
  button: {
    minHeight: 52,
    borderRadius: radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: space.xl,
    paddingVertical: space.m,
  },
  // a long label (large text) wraps and keeps its icon beside it
  row: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  icon: { marginLeft: space.s },
  textButton: {
    width: '100%',
    minHeight: 48,
    paddingVertical: 12,
    paddingHorizontal: space.l,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radius.pill,
    borderWidth: 1.5,
  },
});
