// The frame of the account screens: stars and logo above, the content below, over the welcome
// picture that the screen draws as its backdrop (so that it covers a wide window too).
import React from 'react';
import { Image, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { images } from '@/constant/images';
import { layout, space } from '@/constant/tokens';
import type { Backdrop } from './screen_background';
import { useScreenFrame } from './screen';

/** The backdrop of every screen that holds the welcome frame: the picture aligned top right. */
export const WELCOME_BACKDROP: Backdrop = { picture: images.welcomeBg, align: 'top-right' };

// without an app bar the logo is the screen's title (in the browser, where headings have levels)
const titleHeading = (appBar: boolean) => (Platform.OS === 'web' && !appBar ? { role: 'heading' as const, 'aria-level': 1 } : {});

const LOGO_WIDTH = 226;
const LOGO_ASPECT = 0.44;

export function AppWelcomeWrapper({ children, appBar = false, testID }: { children: React.ReactNode; appBar?: boolean; testID?: string }) {
  const { height, width, compact } = useScreenFrame();
  const insets = useSafeAreaInsets();
  const frameHeight = appBar ? height - layout.appBarHeight - insets.top : height;
  const half = frameHeight / 2;
  // a narrow window keeps room beside the logo
  const logoWidth = Math.min(LOGO_WIDTH, width - 2 * space.xxl);
  return (
    <View testID={testID} style={[styles.frame, { height: frameHeight }]}>
      <View style={{ height: half }}>
        <Image
          source={images.welcomeStars}
          resizeMode="contain"
          style={{ position: 'absolute', top: layout.appBarHeight, width, height: half - layout.appBarHeight }}
          accessibilityIgnoresInvertColors
        />
        <View
          {...titleHeading(appBar)}
          style={{
            position: 'absolute',
            top: half * 0.4,
            left: (width - logoWidth) / 2,
            width: logoWidth,
            height: logoWidth * LOGO_ASPECT,
          }}
        >
          <Image source={images.logo} resizeMode="contain" accessibilityLabel="kivora" style={styles.logo} />
        </View>
      </View>
      <ScrollView
        style={{ height: half }}
        contentContainerStyle={[styles.content, compact ? styles.compactContent : null]}
        keyboardShouldPersistTaps="handled"
      >
        {children}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { width: '100%', overflow: 'hidden' },
  logo: { width: '100%', height: '100%' },
  content: { paddingHorizontal: space.xxl, paddingBottom: space.xxl, flexGrow: 1 },
  compactContent: { paddingHorizontal: space.m },
});
