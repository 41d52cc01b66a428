/** A push message as the app sees it: its data map and its id. */
export type PushMessage = { messageId: string; data: Readonly<Record<string, unknown>> };

export type PushPermission = 'authorized' | 'provisional' | 'denied';

export type NotificationChannel = {
  id: string;
  name: string;
  description: string;
  importance: 'high';
  playSound: boolean;
  vibrate: boolean;
  showBadge: boolean;
  lights: boolean;
};

export type AndroidNotifications = { createChannel(channel: NotificationChannel): Promise<void> };
