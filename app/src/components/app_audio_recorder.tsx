// contract skeleton: app-media replaces this file.
import React from 'react';
import { View } from 'react-native';
import type { LocalFile } from '@/models/local_file';

export function AppAudioRecorder(_props: { onDone: (file: LocalFile | undefined) => void }) {
  return <View />;
}
