// Native and web build settings. Deployment values come from the environment at build time;
// the defaults are the ad network's public test ids so development builds never serve real adverts.
import type { ExpoConfig } from 'expo/config';

const env = process.env;

// Several plugins write the same permission texts; each is given the same words, so whichever
// writes last leaves the right one (false would remove what another plugin wrote).
const CAMERA_TEXT = 'kivora takes photos for your memories and posts when you ask it to.';
const MICROPHONE_TEXT = 'kivora records voice clips for your memories and posts.';

const config: ExpoConfig = {
  name: 'kivora',
  slug: 'kivora',
  scheme: 'kivora',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'dark',
  backgroundColor: '#0E1630',
  ios: {
    bundleIdentifier: 'com.kivora.orvanta',
    supportsTablet: false,
    infoPlist: {
      NSLocationWhenInUseUsageDescription: 'kivora uses your location to understand where the service is used. you can say no.',
      ITSAppUsesNonExemptEncryption: false,
    },
  },
  android: {
    package: 'com.kivora.orvanta',
    adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: '#0E1630' },
    ...(env.GOOGLE_SERVICES_FILE ? { googleServicesFile: env.GOOGLE_SERVICES_FILE } : {}),
    permissions: ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION', 'POST_NOTIFICATIONS'],
  },
  web: { favicon: './assets/favicon.png', bundler: 'metro', output: 'single', name: 'kivora', themeColor: '#57407F' },
  plugins: [
    'expo-secure-store',
    ['expo-local-authentication', { faceIDPermission: 'kivora can use face id to unlock the app when you turn its lock on.' }],
    ['expo-location', { locationWhenInUsePermission: 'kivora uses your location to understand where the service is used.' }],
    ['expo-notifications', { color: '#57407F', defaultChannel: 'high_importance_channel' }],
    ['expo-audio', { enableBackgroundPlayback: true, microphonePermission: MICROPHONE_TEXT }],
    './plugins/with_media_notification_icon',
    [
      'expo-camera',
      {
        cameraPermission: CAMERA_TEXT,
        microphonePermission: MICROPHONE_TEXT,
        // the in-app camera takes pictures only; voice clips come from the recorder
        recordAudioAndroid: false,
      },
    ],
    [
      'expo-image-picker',
      {
        photosPermission: 'kivora adds the photos and videos you choose to your memories and posts.',
        cameraPermission: CAMERA_TEXT,
        microphonePermission: MICROPHONE_TEXT,
      },
    ],
    [
      'react-native-google-mobile-ads',
      {
        androidAppId: env.ADMOB_ANDROID_APP_ID ?? 'ca-app-pub-3940256099942544~3347511713',
        iosAppId: env.ADMOB_IOS_APP_ID ?? 'ca-app-pub-3940256099942544~1458002511',
      },
    ],
  ],
};

export default config;
