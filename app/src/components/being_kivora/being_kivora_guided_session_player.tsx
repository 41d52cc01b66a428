// The guided-session dialog: coloured after the session's picture, with the picture, a close
// button and the session's playback.
import React from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { colors } from '@/constant/colors';
import { radius, space } from '@/constant/tokens';
import { AppBarAction } from '@/components/custom_app_bar';
import { NetworkImage } from '@/components/network_image';
import { useLoad } from '@/hooks/use_load';
import { appLog } from '@/functions/app_log';
import { getPaletteGenerator, type Palette } from '@/functions/palette';
import type { GuidedSession } from '@/models/guided_session';
import { GuidedSessionPlayer } from './guided_session_player';

const TAG = '@@@[being_kivora_guided_session_player]';

export type DialogColours = { gradient: readonly [string, string]; accent: string };

/** '#rrggbb' at an opacity, as '#rrggbbaa'. */
function withOpacity(hex: string, opacity: number): string {
  return `${hex.slice(0, 7)}${Math.round(opacity * 255)
    .toString(16)
    .padStart(2, '0')}`;
}

function luminance(hex: string): number {
  const n = Number.parseInt(hex.slice(1, 7), 16);
  const channel = (c: number) => {
    const v = c / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel((n >> 16) & 255) + 0.7152 * channel((n >> 8) & 255) + 0.0722 * channel(n & 255);
}

/** The colour darkened until the buttons' white icons stand out on it (3:1, as for icons). */
export function readableUnderWhite(hex: string): string {
  let n = Number.parseInt(hex.slice(1, 7), 16);
  let current = hex.slice(0, 7);
  for (let i = 0; i < 20 && 1.05 / (luminance(current) + 0.05) < 3; i++) {
    n = (Math.round(((n >> 16) & 255) * 0.9) << 16) | (Math.round(((n >> 8) & 255) * 0.9) << 8) | Math.round((n & 255) * 0.9);
    current = `#${n.toString(16).padStart(6, '0')}`;
  }
  return current;
}

/**
 * The dialog's colours from the picture's palette: a top-to-bottom gradient of the first two
 * colours at 80 % (a single colour fades into black at 70 %; none gives black at 70 % throughout),
 * and the third colour as the accent, or the app's accent when the palette has fewer.
 */
export function dialogColours(palette: Palette): DialogColours {
  const [first, second, third] = palette.colors;
  const black = withOpacity(colors.black, 0.7);
  const gradient: readonly [string, string] =
    first === undefined ? [black, black] : [withOpacity(first, 0.8), second === undefined ? black : withOpacity(second, 0.8)];
  return { gradient, accent: readableUnderWhite(third ?? colors.accent) };
}

// The app's own colours, for a picture whose colours could not be read.
const NO_PALETTE: Palette = { colors: [] };

/**
 * The picture's colours, or the app's when they cannot be read (a picture on a host that does not
 * let this page read it, a picture that is gone): the session plays either way.
 */
async function paletteOrNone(imagePath: string): Promise<Palette> {
  try {
    return await getPaletteGenerator(imagePath);
  } catch (error) {
    appLog(
      `${TAG}[palette] the picture's colours could not be read, the app's are used: ${error instanceof Error ? error.message : String(error)}`,
    );
    return NO_PALETTE;
  }
}

export function BeingKivoraGuidedSessionPlayer({ session, onClose }: { session: GuidedSession; onClose: () => void }) {
  const { height } = useWindowDimensions();
  const palette = useLoad(() => paletteOrNone(session.imagePath));
  const close = <AppBarAction icon="close" testID="guided-close" accessibilityLabel="close" onPress={onClose} />;

  if (palette.data === undefined) {
    return (
      <View style={[styles.fill, styles.plain]} testID="guided-dialog">
        {close}
        <View style={styles.centre}>
          <ActivityIndicator color={colors.accent} size="large" testID="guided-palette-waiting" accessibilityLabel="loading" />
        </View>
      </View>
    );
  }
  const { gradient, accent } = dialogColours(palette.data);
  return (
    // the gradient's colours stand over the app's dark background, so the list below does not show through
    <View style={[styles.fill, styles.base]} testID="guided-dialog">
      <LinearGradient colors={gradient} style={StyleSheet.absoluteFill} testID="guided-gradient" />
      <ScrollView style={styles.fill} contentContainerStyle={styles.content}>
        {close}
        <NetworkImage uri={session.imagePath} style={[styles.picture, { height: height / 2 }]} testID="guided-picture" />
        <GuidedSessionPlayer session={session} accent={accent} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  plain: { backgroundColor: 'rgba(0,0,0,0.7)' },
  base: { backgroundColor: colors.backgroundDeep },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.xl },
  content: { alignItems: 'flex-start', paddingBottom: space.xl },
  picture: { alignSelf: 'center', width: '88%', borderRadius: radius.l },
});
