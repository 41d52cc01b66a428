// The per-platform option set of the push-messaging service. Values are deployment settings.

export class UnsupportedOperationError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnsupportedOperationError';
  }
}

export type PushServiceOptions = Readonly<{
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
  iosClientId?: string;
  iosBundleId?: string;
}>;

const e = process.env;

/** The options for a platform, or an unsupported-operation error naming it. */
export function pushServiceOptions(platform: string): PushServiceOptions {
  switch (platform) {
    case 'android':
      return {
        apiKey: e.EXPO_PUBLIC_PUSH_ANDROID_API_KEY ?? '',
        appId: e.EXPO_PUBLIC_PUSH_ANDROID_APP_ID ?? '',
        messagingSenderId: e.EXPO_PUBLIC_PUSH_SENDER_ID ?? '',
        projectId: e.EXPO_PUBLIC_PUSH_PROJECT_ID ?? '',
        storageBucket: e.EXPO_PUBLIC_PUSH_STORAGE_BUCKET ?? '',
      };
    case 'ios':
      return {
        apiKey: e.EXPO_PUBLIC_PUSH_IOS_API_KEY ?? '',
        appId: e.EXPO_PUBLIC_PUSH_IOS_APP_ID ?? '',
        messagingSenderId: e.EXPO_PUBLIC_PUSH_SENDER_ID ?? '',
        projectId: e.EXPO_PUBLIC_PUSH_PROJECT_ID ?? '',
        storageBucket: e.EXPO_PUBLIC_PUSH_STORAGE_BUCKET ?? '',
        iosClientId: e.EXPO_PUBLIC_PUSH_IOS_CLIENT_ID ?? '',
        iosBundleId: 'com.kivora.orvanta',
      };
    case 'macos':
    case 'windows':
    case 'linux':
      throw new UnsupportedOperationError(`push options have not been configured for ${platform} - configure them for this platform first`);
    default:
      throw new UnsupportedOperationError('push options are not supported for this platform');
  }
}
