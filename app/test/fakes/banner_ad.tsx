// A banner stand-in for tests: shows the unit it was given and lets a test fire the banner events.
import React, { useEffect } from 'react';
import { Text } from 'react-native';
import type { BannerListener } from '@/providers/google_ads.state';

export type PlatformBannerProps = { unitId: string; listener: BannerListener };

export const fakeBanner = {
  /** the listener of every banner drawn, in order of drawing */
  drawn: [] as BannerListener[],
  /** banners currently on screen */
  live: 0,
  reset() {
    this.drawn = [];
    this.live = 0;
  },
};

export function PlatformBanner({ unitId, listener }: PlatformBannerProps) {
  useEffect(() => {
    fakeBanner.drawn.push(listener);
    fakeBanner.live += 1;
    return () => {
      fakeBanner.live -= 1;
    };
  }, [listener]);
  return <Text testID="fake-banner">{unitId}</Text>;
}
