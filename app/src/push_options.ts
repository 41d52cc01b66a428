// The per-platform option set of the push-messaging service. Values are deployment settings.
import { pushSettings } from './environment';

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

/** The options for a platform, or an unsupported-operation error naming it. */
export function pushServiceOptions(platform: string): PushServiceOptions {
  const settings = pushSettings();
  switch (platform) {
    case 'android':
      return {
        apiKey: settings.androidApiKey,
        appId: settings.androidAppId,
        messagingSenderId: settings.senderId,
        projectId: settings.projectId,
        storageBucket: settings.storageBucket,
      };
    case 'ios':
      return {
        apiKey: settings.iosApiKey,
        appId: settings.iosAppId,
        messagingSenderId: settings.senderId,
        projectId: settings.projectId,
        storageBucket: settings.storageBucket,
        iosClientId: settings.iosClientId,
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
