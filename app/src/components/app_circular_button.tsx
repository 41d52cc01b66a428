// The round icon button in two sizes.
import React from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { colors } from '@/constant/colors';
import { AppInkWell } from './app_ink_well';

export enum CircularButtonSize {
  small = 'small',
  large = 'large',
}

const SIZES = { small: { box: 32, icon: 18 }, large: { box: 56, icon: 24 } } as const;

export function AppCircularButton(p: {
  icon: keyof typeof MaterialIcons.glyphMap;
  onPress: () => void;
  testID: string;
  accessibilityLabel: string;
  disabled?: boolean;
  backgroundColor?: string;
  size?: CircularButtonSize;
}) {
  const size = SIZES[p.size ?? CircularButtonSize.small];
  return (
    <View style={[{ width: size.box, height: size.box, borderRadius: size.box / 2 }, styles.clip, p.disabled ? styles.dimmed : null]}>
      <AppInkWell
        testID={p.testID}
        accessibilityLabel={p.accessibilityLabel}
        accessibilityState={{ disabled: !!p.disabled }}
        onPress={p.onPress}
        disabled={p.disabled}
        style={[styles.fill, { borderRadius: size.box / 2, backgroundColor: p.backgroundColor ?? colors.accent }]}
      >
        <MaterialIcons name={p.icon} size={size.icon} color={colors.white} aria-hidden />
      </AppInkWell>
    </View>
  );
}

const styles = StyleSheet.create({
  // the clip keeps Android's ripple inside the circle; in the browser it would cut off the focus ring
  clip: { overflow: Platform.OS === 'web' ? 'visible' : 'hidden' },
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  dimmed: { opacity: 0.4 },
});
