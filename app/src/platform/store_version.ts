// The installed version and the version the app store offers. The App Store answers a public
// lookup by bundle id; Google Play has no such service, so Android reports no store version.
import { Linking, Platform } from 'react-native';
import * as Application from 'expo-application';
import { env } from '@/environment';

export const APPLICATION_ID = 'com.kivora.orvanta';

export const storeVersion = {
  installed: (): { version: string | null; applicationId: string | null } => ({
    version: Application.nativeApplicationVersion,
    applicationId: Application.applicationId,
  }),
  async current(applicationId: string): Promise<string | null> {
    if (Platform.OS !== 'ios') return null;
    const response = await fetch(`https://itunes.apple.com/lookup?bundleId=${encodeURIComponent(applicationId)}`);
    if (!response.ok) return null;
    const body = (await response.json()) as { results?: Array<{ version?: unknown }> };
    const version = body.results?.[0]?.version;
    return typeof version === 'string' ? version : null;
  },
  /** Opens the listing (not the review form). */
  async openStorePage(applicationId: string): Promise<void> {
    const url = Platform.OS === 'ios' ? `itms-apps://apps.apple.com/app/id${env().iosStoreId}` : `market://details?id=${applicationId}`;
    await Linking.openURL(url);
  },
};
