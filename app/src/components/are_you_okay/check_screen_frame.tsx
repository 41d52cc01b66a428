// The frame of every wellbeing-check screen: a dark gradient, the app bar, a body that fills the
// screen height with room at its foot, and the banner advert fixed at the bottom edge.
import React from 'react';
import { StyleSheet } from 'react-native';
import { colors } from '@/constant/colors';
import { space } from '@/constant/tokens';
import { AppAds } from '@/components/app_ads';
import { Screen } from '@/components/screen';
import type { Backdrop } from '@/components/screen_background';

export const CHECK_GRADIENT = [colors.backgroundRaised, colors.background, colors.backgroundDeep] as const;
const CHECK_BACKDROP: Backdrop = { gradient: CHECK_GRADIENT };
/** the room at the sides of a check screen's scrolled body */
export const CHECK_FRAME_SIDE = space.xl;

export function CheckScreenFrame({
  appBar,
  children,
  testID,
  scroll = true,
}: {
  appBar: React.ReactNode;
  children: React.ReactNode;
  testID: string;
  /** false hands the body the whole height to lay out itself (a paged body scrolls per page) */
  scroll?: boolean;
}) {
  const frame = { testID, appBar, backdrop: CHECK_BACKDROP, footer: <AppAds /> };
  return scroll ? (
    <Screen {...frame} contentStyle={styles.content}>
      {children}
    </Screen>
  ) : (
    <Screen {...frame} preset="fixed">
      {children}
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: CHECK_FRAME_SIDE, paddingTop: space.m, paddingBottom: space.huge },
});
