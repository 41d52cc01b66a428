// One banner advert of the standard 320 × 50 size on phones.
import React from 'react';
import { BannerAd, BannerAdSize } from 'react-native-google-mobile-ads';
import type { BannerListener } from './banner_types';

export type PlatformBannerProps = { unitId: string; listener: BannerListener };

/** Loads as soon as it is drawn; the advert is released when the component goes. */
export function PlatformBanner({ unitId, listener }: PlatformBannerProps) {
  return (
    <BannerAd
      unitId={unitId}
      size={BannerAdSize.BANNER}
      // a default request: no targeting
      requestOptions={{}}
      onAdLoaded={listener.onAdLoaded}
      onAdFailedToLoad={listener.onAdFailedToLoad}
      onAdOpened={listener.onAdOpened}
      onAdClosed={listener.onAdClosed}
    />
  );
}
