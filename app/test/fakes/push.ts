// An in-memory push service: tests grant permission, hand out a token and deliver messages.
import type { AndroidNotifications, PushMessage, PushPermission } from '@/platform/push_types';

type Listener = (message: PushMessage) => void;

/**
 * Tests set these fields directly; the functions of `push` read them when called, so a change
 * applies to the next call.
 */
export const fakePush = {
  permission: 'denied' as PushPermission,
  deviceToken: 'fake-device-token',
  initial: null as PushMessage | null,
  listeners: new Set<Listener>(),
  // Leaves `deviceToken` as it is, so a token changed by one test carries over.
  reset() {
    this.permission = 'denied';
    this.initial = null;
    this.listeners.clear();
  },
  // Loops over a copy: if listener A unsubscribes B during delivery, B still gets this message.
  open(message: PushMessage) {
    for (const listener of [...this.listeners]) listener(message);
  },
};

export const push = {
  initialise: async (): Promise<void> => undefined,
  registerBackgroundHandler: async (_handler: (message: PushMessage) => Promise<void>): Promise<void> => undefined,
  android: (): AndroidNotifications | undefined => undefined,
  presentInForeground: async (_options: { alert: boolean; badge: boolean; sound: boolean }): Promise<void> => undefined,
  requestPermission: async (): Promise<PushPermission> => fakePush.permission,
  token: async (): Promise<string> => fakePush.deviceToken,
  initialMessage: async (): Promise<PushMessage | null> => fakePush.initial,
  // The Set holds a function once: registered twice, it hears each message once, and either
  // unsubscribe removes it.
  onMessageOpenedApp: (listener: Listener): (() => void) => {
    fakePush.listeners.add(listener);
    return () => fakePush.listeners.delete(listener);
  },
};
