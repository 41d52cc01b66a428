// The frame of the account screens: background, stars and logo above, the content below.
import React from 'react';
import { Image, ImageBackground, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { APP_BAR_HEIGHT, colors } from '@/constant/colors';
import { images } from '@/constant/images';

export function AppWelcomeWrapper({ children, appBar = false, testID }: { children: React.ReactNode; appBar?: boolean; testID?: string }) {
  const { height, width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const frameHeight = appBar ? height - APP_BAR_HEIGHT - insets.top : height;
  const half = frameHeight / 2;
  const logoWidth = 226;
  return (
    <View testID={testID} style={[styles.frame, { height: frameHeight }]}>
      <ImageBackground source={images.welcomeBg} resizeMode="cover" style={StyleSheet.absoluteFill} imageStyle={styles.bgImage} />
      <View style={{ height: half }}>
        <Image
          source={images.welcomeStars}
          resizeMode="contain"
          style={{ position: 'absolute', top: APP_BAR_HEIGHT, width, height: half - APP_BAR_HEIGHT }}
          accessibilityIgnoresInvertColors
        />
        <Image
          source={images.logo}
          resizeMode="contain"
          accessibilityLabel="kivora"
          style={{ position: 'absolute', top: half * 0.4, left: (width - logoWidth) / 2, width: logoWidth, height: logoWidth * 0.44 }}
        />
      </View>
      <ScrollView style={{ height: half }} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {children}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { width: '100%', backgroundColor: colors.background, overflow: 'hidden' },
  bgImage: { alignSelf: 'flex-end' },
  content: { paddingHorizontal: 24, paddingBottom: 24, flexGrow: 1 },
});
