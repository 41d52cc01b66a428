// The banner advert at the foot of the wellbeing-check and community screens.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { PlatformBanner } from '@/platform/banner_ad';
import { GoogleAdsState } from '@/providers/google_ads.state';
import { useStore } from '@/providers/store_registry';
import { useLoad } from '@/hooks/use_load';

/** Takes no space until the advertising service is ready, then holds one banner in a 48-high box. */
export function AppAds() {
  const ads = useStore(GoogleAdsState);
  // a service that fails to start never shows a banner
  const started = useLoad(async () => {
    await ads.adsStartup;
    return true;
  });
  if (!ads.isStarted && started.data !== true) return null;
  // the element stays mounted across redraws, so the screen keeps one banner until it closes
  return (
    <View style={styles.box} testID="app-ads">
      <PlatformBanner unitId={ads.bannerAdUnitId} listener={ads.bannerListener} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { height: 48, width: '100%', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
