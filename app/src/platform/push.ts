// Push messaging on phones, through expo-notifications (FCM on Android, APNs on iOS).
import { Platform } from 'react-native';
import * as Notifications from 'expo-notifications';
import * as TaskManager from 'expo-task-manager';
import { pushServiceOptions } from '@/push_options';
import type { AndroidNotifications, PushMessage, PushPermission } from './push_types';

export type { PushMessage, PushPermission } from './push_types';

/**
 * Turns expo-notifications' requests and responses into the app's own PushMessage, so callers
 * never handle the library's types. Background messages arrive through a named task, taps through
 * a listener, and the tap that started the app through a separate query. Permission, token,
 * foreground display and Android channels are thin calls beside that path.
 */
const BACKGROUND_TASK = 'kivora-background-push';

/**
 * The request's identifier becomes the message id, and missing data becomes an empty map, so
 * readers of data need no null check.
 */
function toMessage(request: Notifications.NotificationRequest): PushMessage {
  return { messageId: request.identifier, data: (request.content.data ?? {}) as Record<string, unknown> };
}

export const push = {
  /** Checks that this platform has options; the native projects carry the values. */
  async initialise(): Promise<void> {
    pushServiceOptions(Platform.OS);
  },

  async registerBackgroundHandler(handler: (message: PushMessage) => Promise<void>): Promise<void> {
    TaskManager.defineTask<Notifications.NotificationTaskPayload>(BACKGROUND_TASK, async ({ data }) => {
      const payload = data as unknown as {
        notification?: { request?: Notifications.NotificationRequest };
        data?: Record<string, unknown>;
        messageId?: string;
      };
      // The task's payload is read in two shapes: one wrapping a notification request, the other
      // bare. A bare { data: { a: 1 } } without an id becomes { messageId: '', data: { a: 1 } },
      // so an empty id is possible.
      const message: PushMessage = payload.notification?.request
        ? toMessage(payload.notification.request)
        : { messageId: String(payload.messageId ?? ''), data: payload.data ?? {} };
      // Awaited so that the task's promise stays pending until the handler has finished its work.
      await handler(message);
    });
    // Registration refers to the task by name, so the definition above has to come first and use
    // the same name.
    await Notifications.registerTaskAsync(BACKGROUND_TASK);
  },

  /** The Android-specific part, absent on other platforms. */
  android(): AndroidNotifications | undefined {
    if (Platform.OS !== 'android') return undefined;
    return {
      async createChannel(channel) {
        await Notifications.setNotificationChannelAsync(channel.id, {
          name: channel.name,
          description: channel.description,
          importance: Notifications.AndroidImportance.HIGH,
          sound: channel.playSound ? 'default' : null,
          enableVibrate: channel.vibrate,
          showBadge: channel.showBadge,
          enableLights: channel.lights,
        });
      },
    };
  },

  async presentInForeground(options: { alert: boolean; badge: boolean; sound: boolean }): Promise<void> {
    // The library holds one handler at a time, so a later call replaces these choices.
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: options.alert,
        shouldShowList: options.alert,
        shouldPlaySound: options.sound,
        shouldSetBadge: options.badge,
      }),
    });
  },

  async requestPermission(): Promise<PushPermission> {
    const result = await Notifications.requestPermissionsAsync();
    // Tested before granted, because the line below knows only two answers and would lose the
    // provisional case.
    if (result.ios?.status === Notifications.IosAuthorizationStatus.PROVISIONAL) return 'provisional';
    return result.granted ? 'authorized' : 'denied';
  },

  async token(): Promise<string> {
    // This is the native FCM or APNs token, not an Expo push token.
    return (await Notifications.getDevicePushTokenAsync()).data as string;
  },

  async initialMessage(): Promise<PushMessage | null> {
    const response = await Notifications.getLastNotificationResponseAsync();
    return response ? toMessage(response.notification.request) : null;
  },

  onMessageOpenedApp(listener: (message: PushMessage) => void): () => void {
    const subscription = Notifications.addNotificationResponseReceivedListener((response) =>
      listener(toMessage(response.notification.request)),
    );
    return () => subscription.remove();
  },
};
