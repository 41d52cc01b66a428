// "start again": begins a new run of the check.
import React from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { colors } from '@/constant/colors';
import { radius, space } from '@/constant/tokens';
import { AppInkWell } from '@/components/app_ink_well';
import { AppText } from '@/components/app_text';
import { closeUntil } from '@/functions/navigation';
import { AreYouOkayState } from '@/providers/are_you_okay.state';
import { useStore } from '@/providers/store_registry';

/** Without an action: clears the store and closes screens until the start screen is on top. */
export function StartAgain({ action }: { action?: () => void }) {
  const store = useStore(AreYouOkayState);
  const onPress = () => {
    if (action) return action();
    store.clear();
    closeUntil('are_you_okay_intro');
  };
  return (
    <View style={styles.outer}>
      <AppInkWell testID="start-again" accessibilityLabel="start again" onPress={onPress} style={styles.button}>
        <MaterialIcons name="arrow-back" size={20} color={colors.accent} style={styles.icon} aria-hidden />
        <AppText text="start again" preset="button" bold lineHeight={1.2} color={colors.accent} />
      </AppInkWell>
    </View>
  );
}

const styles = StyleSheet.create({
  // the clip keeps Android's ripple inside the pill; in the browser it would cut off the focus ring
  outer: { width: '100%', borderRadius: radius.pill, overflow: Platform.OS === 'web' ? 'visible' : 'hidden', marginTop: space.l },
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
