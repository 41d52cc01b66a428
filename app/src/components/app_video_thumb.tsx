// contract skeleton: app-media replaces this file.
import React from 'react';
import { Image, Pressable } from 'react-native';

export function AppVideoThumb({ picture, onTap, testID }: { picture: string; onTap: () => void; testID?: string }) {
  return (
    <Pressable onPress={onTap} testID={testID} accessibilityRole="button" accessibilityLabel="play video">
      <Image source={{ uri: picture }} style={{ width: '100%', height: '100%' }} />
    </Pressable>
  );
}
