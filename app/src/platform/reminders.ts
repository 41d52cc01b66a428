// Reminders on the phone: local notifications the system shows at their time, even with the app
// closed, through expo-notifications. Tapping one opens the screen it names.
import * as Notifications from 'expo-notifications';
import type { ReminderPermission, RepeatingReminder } from './reminder_types';

export type { ReminderPermission, RepeatingReminder } from './reminder_types';

const PREFIX = 'kivora-reminder-';

function routeOf(response: Notifications.NotificationResponse | null): string | undefined {
  const identifier = response?.notification.request.identifier ?? '';
  const route = response?.notification.request.content.data?.route;
  return identifier.startsWith(PREFIX) && typeof route === 'string' ? route : undefined;
}

export const reminders = {
  async permission(): Promise<ReminderPermission> {
    const { status } = await Notifications.getPermissionsAsync();
    return status === 'granted' ? 'granted' : status === 'denied' ? 'denied' : 'undetermined';
  },

  async requestPermission(): Promise<ReminderPermission> {
    const { status } = await Notifications.requestPermissionsAsync();
    return status === 'granted' ? 'granted' : 'denied';
  },

  /** Replaces every reminder of the app with these (none: all are cancelled). */
  async schedule(list: readonly RepeatingReminder[]): Promise<void> {
    const scheduled = await Notifications.getAllScheduledNotificationsAsync();
    await Promise.all(
      scheduled
        .filter((request) => request.identifier.startsWith(PREFIX))
        .map((request) => Notifications.cancelScheduledNotificationAsync(request.identifier)),
    );
    for (const reminder of list) {
      await Notifications.scheduleNotificationAsync({
        identifier: PREFIX + reminder.id,
        content: { title: reminder.title, body: reminder.body, data: { route: reminder.route } },
        trigger:
          reminder.dayOfMonth === undefined
            ? { type: Notifications.SchedulableTriggerInputTypes.DAILY, hour: reminder.hour, minute: reminder.minute }
            : {
                type: Notifications.SchedulableTriggerInputTypes.MONTHLY,
                day: reminder.dayOfMonth,
                hour: reminder.hour,
                minute: reminder.minute,
              },
      });
    }
  },

  /** Calls `open` with the route of a reminder the person tapped (the one that started the app too). */
  onOpened(open: (route: string) => void): () => void {
    void Notifications.getLastNotificationResponseAsync().then((response) => {
      const route = routeOf(response);
      if (route) {
        open(route);
        void Notifications.clearLastNotificationResponseAsync();
      }
    });
    const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
      const route = routeOf(response);
      if (route) open(route);
    });
    return () => subscription.remove();
  },

  /** The phone shows the reminder itself, even with the app closed. */
  showsWhileClosed: true,
};
