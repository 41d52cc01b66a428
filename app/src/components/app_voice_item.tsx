// A voice clip's tile: an accent box with a music note; a tap plays the clip in its small dialog.
import React from 'react';
import { StyleSheet } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { colors } from '@/constant/colors';
import { showMyAudio } from '@/components/media_dialogs';
import { AppInkWell } from './app_ink_well';

export function AppVoiceItem({ source, testID = 'voice-item' }: { source: string; testID?: string }) {
  return (
    <AppInkWell
      testID={testID}
      accessibilityLabel="play voice clip"
      onPress={() => void showMyAudio(source)}
      insetFocusRing
      style={styles.tile}
    >
      <MaterialIcons name="music-note" size={36} color={colors.white} aria-hidden />
    </AppInkWell>
  );
}

const styles = StyleSheet.create({
  tile: { width: '100%', height: '100%', minHeight: 64, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.accent },
});
