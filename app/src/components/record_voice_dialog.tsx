// The "record your voice" dialog around the recording panel.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { colors } from '@/constant/colors';
import { space } from '@/constant/tokens';
import type { LocalFile } from '@/models/local_file';
import { AppAudioRecorder } from './app_audio_recorder';
import { AppHeading } from './app_text';

/**
 * Heads the recorder with a fixed title and hands its outcome on unchanged.
 */
export const RECORD_VOICE_TITLE = 'record your voice';

/**
 * Keeps no state of its own: onDone goes straight to the recorder, so the caller must be ready for
 * undefined as well as a file.
 */
export function RecordVoiceDialog({ onDone }: { onDone: (file: LocalFile | undefined) => void }) {
  return (
    <View testID="record-voice-body">
      <AppHeading text={RECORD_VOICE_TITLE} preset="sectionTitle" color={colors.dialogText} style={styles.title} />
      <AppAudioRecorder onDone={onDone} />
    </View>
  );
}

const styles = StyleSheet.create({ title: { marginBottom: space.s } });
