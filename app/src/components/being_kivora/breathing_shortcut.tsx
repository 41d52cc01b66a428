// The breathing icon at the top left of the Being-Kivora screens: opens the breathing exercise,
// or, on the exercise itself, only decorates.
import React from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { images } from '@/constant/images';
import { AppInkWell } from '@/components/app_ink_well';

export function BreathingShortcut({ onPress, testID }: { onPress?: () => void; testID: string }) {
  const icon = <Image source={images.beingKivora.breathe} style={styles.icon} resizeMode="contain" accessible={false} />;
  if (!onPress)
    return (
      <View style={styles.box} testID={testID}>
        {icon}
      </View>
    );
  return (
    <View style={styles.box}>
      <AppInkWell testID={testID} accessibilityLabel="breathing exercise" onPress={onPress} style={styles.tap}>
        {icon}
      </AppInkWell>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'flex-start', paddingLeft: 12, paddingTop: 4 },
  tap: { borderRadius: 28 },
  icon: { width: 52, height: 52 },
});
