// The read-only configuration map. Native builds take the backend address from a build setting;
// the web build talks to the server that served it, so it uses the page's own origin.
import { Platform } from 'react-native';
import { configuredBackendAddress } from './backend_address';

export type Environment = Readonly<{
  /** the backend's authority: host (and port), no scheme, no trailing slash */
  baseURL: string;
  /** the URL scheme of every backend request */
  protocol: string;
  /** the product's web page, appended to shared texts */
  productWebPage: string;
  /** the maker's contact page, linked from the consent statement */
  contactPage: string;
  /** numeric App Store id, used to open the store listing on iOS */
  iosStoreId: string;
  /** banner unit ids per platform */
  bannerAdUnitIdAndroid: string;
  bannerAdUnitIdIos: string;
  /** the maker's page about its wellbeing suite, opened from the wellbeing-check results */
  wellbeingSuitePage: string;
  /** scheme and authority of the media storage host (the notification pictures live there), no trailing slash */
  mediaHost: string;
  /** the initials-picture service for members without a picture, no trailing slash */
  avatarService: string;
}>;

const DEFAULT_BACKEND = 'https://api.kivora.app';

function splitAddress(address: string): { protocol: string; baseURL: string } {
  const match = /^([a-z][a-z0-9+.-]*):\/\/([^/]+)\/?$/i.exec(address.trim());
  if (!match) throw new Error(`backend address "${address}" is not of the form scheme://host[:port]`);
  return { protocol: match[1].toLowerCase(), baseURL: match[2] };
}

function backendAddress(): { protocol: string; baseURL: string } {
  const configured = configuredBackendAddress();
  if (configured) return splitAddress(configured);
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location?.host) {
    return { protocol: window.location.protocol.replace(/:$/, ''), baseURL: window.location.host };
  }
  return splitAddress(DEFAULT_BACKEND);
}

/** Builds the shipped configuration from the build settings. */
export function prodEnvironment(): Environment {
  const backend = backendAddress();
  return Object.freeze({
    ...backend,
    productWebPage: process.env.EXPO_PUBLIC_PRODUCT_WEB_PAGE ?? 'https://kivora.app',
    contactPage: process.env.EXPO_PUBLIC_CONTACT_PAGE ?? 'https://kivora.app/contact',
    iosStoreId: process.env.EXPO_PUBLIC_IOS_STORE_ID ?? '',
    // the ad network's public test units unless a deployment sets real ones
    bannerAdUnitIdAndroid: process.env.EXPO_PUBLIC_BANNER_UNIT_ANDROID ?? 'ca-app-pub-3940256099942544/6300978111',
    bannerAdUnitIdIos: process.env.EXPO_PUBLIC_BANNER_UNIT_IOS ?? 'ca-app-pub-3940256099942544/2934735716',
    wellbeingSuitePage:
      process.env.EXPO_PUBLIC_WELLBEING_SUITE_URL ?? `${process.env.EXPO_PUBLIC_PRODUCT_WEB_PAGE ?? 'https://kivora.app'}/wellbeing-suite`,
    // the backend serves the media itself unless a deployment puts it elsewhere (a bucket's public address)
    mediaHost: (process.env.EXPO_PUBLIC_MEDIA_URL || `${backend.protocol}://${backend.baseURL}`).replace(/\/+$/, ''),
    // our own server draws the initials: a third-party service would learn every member's name
    avatarService: (process.env.EXPO_PUBLIC_AVATAR_URL || `${backend.protocol}://${backend.baseURL}/avatar`).replace(/\/+$/, ''),
  });
}

/** The push-messaging service's keys, per build. Empty where a deployment has not set them. */
export type PushSettings = Readonly<{
  senderId: string;
  projectId: string;
  storageBucket: string;
  androidApiKey: string;
  androidAppId: string;
  iosApiKey: string;
  iosAppId: string;
  iosClientId: string;
}>;

// Each EXPO_PUBLIC_ name is written out in full: the bundler inlines only `process.env.NAME`
// read directly, so a value read through a variable holding process.env is empty in a build.
export function pushSettings(): PushSettings {
  return Object.freeze({
    senderId: process.env.EXPO_PUBLIC_PUSH_SENDER_ID ?? '',
    projectId: process.env.EXPO_PUBLIC_PUSH_PROJECT_ID ?? '',
    storageBucket: process.env.EXPO_PUBLIC_PUSH_STORAGE_BUCKET ?? '',
    androidApiKey: process.env.EXPO_PUBLIC_PUSH_ANDROID_API_KEY ?? '',
    androidAppId: process.env.EXPO_PUBLIC_PUSH_ANDROID_APP_ID ?? '',
    iosApiKey: process.env.EXPO_PUBLIC_PUSH_IOS_API_KEY ?? '',
    iosAppId: process.env.EXPO_PUBLIC_PUSH_IOS_APP_ID ?? '',
    iosClientId: process.env.EXPO_PUBLIC_PUSH_IOS_CLIENT_ID ?? '',
  });
}

let current: Environment | undefined;

/** The configuration, initialised once on first use. */
export function env(): Environment {
  current ??= prodEnvironment();
  return current;
}

/** The initials picture for a member without a picture of their own. */
export function avatarUrlFor(name: string): string {
  return `${env().avatarService}/api/?name=${encodeURIComponent(name)}`;
}
