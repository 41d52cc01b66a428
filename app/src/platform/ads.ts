// The banner advertising service on phones.
import mobileAds from 'react-native-google-mobile-ads';

/** Starts the advertising service; the result is awaited only by the banner store. */
export function startAdvertising(): Promise<unknown> {
  return mobileAds().initialize();
}
