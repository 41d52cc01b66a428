// The round read-aloud icon: pause while a reading goes on, the listening ear otherwise.
import React from 'react';
import { Image, StyleSheet } from 'react-native';
import { images } from '@/constant/images';
import { AppInkWell } from '@/components/app_ink_well';

export function ReadAloudIcon({ speaking, onPress, testID }: { speaking: boolean; onPress: () => void; testID: string }) {
  return (
    <AppInkWell
      testID={testID}
      // the name says what a press does now; a button has no "selected" state to report
      accessibilityLabel={speaking ? 'stop reading' : 'read aloud'}
      onPress={onPress}
      style={styles.tap}
    >
      <Image
        testID={`${testID}-${speaking ? 'pause' : 'hearing'}`}
        source={speaking ? images.beingKivora.pause : images.beingKivora.hearing}
        style={styles.icon}
        resizeMode="contain"
        accessible={false}
      />
    </AppInkWell>
  );
}

const styles = StyleSheet.create({
  tap: { borderRadius: 28 },
  icon: { width: 56, height: 56 },
});
