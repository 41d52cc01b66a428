// A video's tile: its thumbnail darkened by grey, a video icon in the middle; a tap plays it.
import React from 'react';
import { Image, StyleSheet, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { colors } from '@/constant/colors';
import { AppInkWell } from './app_ink_well';

export function AppVideoThumb({ picture, onTap, testID = 'video-thumb' }: { picture: string; onTap: () => void; testID?: string }) {
  return (
    <AppInkWell testID={testID} accessibilityLabel="play video" onPress={onTap} insetFocusRing style={styles.tile}>
      <Image source={{ uri: picture }} style={StyleSheet.absoluteFill} resizeMode="cover" testID={`${testID}-picture`} />
      {/* grey multiplied into the picture: the same as black over it at one minus the grey's lightness */}
      <View style={[StyleSheet.absoluteFill, styles.grey]} pointerEvents="none" />
      <MaterialIcons name="video-collection" size={36} color={colors.white} aria-hidden />
    </AppInkWell>
  );
}

const styles = StyleSheet.create({
  tile: { width: '100%', height: '100%', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  // the theme's grey, #9E9E9E, is 62 % light
  grey: { backgroundColor: 'rgba(0,0,0,0.38)' },
});
