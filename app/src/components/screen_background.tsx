// A screen drawn over a picture that covers it. The picture is sized to the screen: given no size,
// the web draws a background at its own pixel size and the page grows to match.
import React from 'react';
import { Image, type ImageSourcePropType, StyleSheet, View } from 'react-native';
import { colors } from '@/constant/colors';

export function ScreenBackground({
  source,
  testID,
  children,
}: {
  source: ImageSourcePropType;
  testID?: string;
  children: React.ReactNode;
}) {
  return (
    <View style={styles.screen} testID={testID}>
      <Image source={source} resizeMode="cover" style={styles.picture} accessible={false} />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background, overflow: 'hidden' },
  picture: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
});
