// contract skeleton: app-media replaces this file.
import React from 'react';
import { Pressable } from 'react-native';
import { showMyAudio } from '@/functions/media';

export function AppVoiceItem({ source, testID }: { source: string; testID?: string }) {
  return (
    <Pressable onPress={() => void showMyAudio(source)} testID={testID} accessibilityRole="button" accessibilityLabel="play voice clip" />
  );
}
