// "start again": begins a new run of the check.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { colors } from '@/constant/colors';
import { radius, space } from '@/constant/tokens';
import { AppInkWell } from '@/components/app_ink_well';
import { AppHeading } from '@/components/app_text';
import { closeUntil } from '@/functions/navigation';
import { AreYouOkayState } from '@/providers/are_you_okay.state';
import { useStore } from '@/providers/store_registry';

/** Without an action: clears the store and closes screens until the start screen is on top. */
export function StartAgain({ action }: { action?: () => void }) {
  // The hook runs on every render, even when an action is passed, because hooks may not be called
  // conditionally.
  const store = useStore(AreYouOkayState);
  const onPress = () => {
    // A given action replaces the whole default: neither the clearing nor the closing below runs,
    // so the caller has to do whatever resetting and navigating it needs.
    if (action) return action();
    // Cleared before the screens close, so the start screen comes back to a store that is already
    // reset.
    store.clear();
    closeUntil('are_you_okay_intro');
  };
  return (
    <View style={styles.outer}>
      <AppInkWell testID="start-again" accessibilityLabel="start again" onPress={onPress} style={styles.button}>
        <MaterialIcons name="arrow-back" size={20} color={colors.accent} style={styles.icon} aria-hidden />
        <AppHeading text="start again" preset="button" color={colors.accent} />
      </AppInkWell>
    </View>
  );
}

/**
 * The outer view clips to the same pill radius as the button, so nothing drawn on a press spills
 * past the rounded ends; change both radii together.
 */
const styles = StyleSheet.create({
  outer: { width: '100%', borderRadius: radius.pill, overflow: 'hidden', marginTop: space.l },
  button: {
    minHeight: 52,
    borderRadius: radius.pill,
    borderWidth: 2,
    borderColor: colors.accent,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: space.xl,
  },
  icon: { marginRight: space.s },
});
