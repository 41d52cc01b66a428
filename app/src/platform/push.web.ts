// The web build has no push messaging: start-up runs the same steps and they do nothing.
import type { AndroidNotifications, PushMessage, PushPermission } from './push_types';

export type { PushMessage, PushPermission } from './push_types';

/**
 * Offers the same members as the phone module, so shared start-up code needs no platform check.
 * Permission is 'denied', there is no initial message, and the opened-app listener is never
 * called.
 */
export const push = {
  initialise: async (): Promise<void> => undefined,
  registerBackgroundHandler: async (_handler: (message: PushMessage) => Promise<void>): Promise<void> => undefined,
  android: (): AndroidNotifications | undefined => undefined,
  presentInForeground: async (_options: { alert: boolean; badge: boolean; sound: boolean }): Promise<void> => undefined,
  requestPermission: async (): Promise<PushPermission> => 'denied',
  // The exception among these members: it rejects, so a caller must either stop at the 'denied'
  // permission or handle the error.
  token: async (): Promise<string> => {
    throw new Error('push messaging is not available on the web');
  },
  initialMessage: async (): Promise<PushMessage | null> => null,
  onMessageOpenedApp:
    (_listener: (message: PushMessage) => void): (() => void) =>
    () =>
      undefined,
};
