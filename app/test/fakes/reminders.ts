// In-memory reminders: tests choose the permission, read what is scheduled and tap a reminder.
import type { ReminderPermission, RepeatingReminder } from '@/platform/reminder_types';

export const fakeReminders = {
  permission: 'undetermined' as ReminderPermission,
  /** the answer a request for permission gets */
  answer: 'granted' as ReminderPermission,
  scheduled: [] as RepeatingReminder[],
  openers: new Set<(route: string) => void>(),
  reset() {
    this.permission = 'undetermined';
    this.answer = 'granted';
    this.scheduled = [];
    this.openers.clear();
  },
  tap(route: string) {
    for (const open of [...this.openers]) open(route);
  },
};

export const reminders = {
  permission: async (): Promise<ReminderPermission> => fakeReminders.permission,
  requestPermission: async (): Promise<ReminderPermission> => {
    fakeReminders.permission = fakeReminders.answer;
    return fakeReminders.answer;
  },
  schedule: async (list: readonly RepeatingReminder[]): Promise<void> => {
    fakeReminders.scheduled = [...list];
  },
  onOpened: (open: (route: string) => void): (() => void) => {
    fakeReminders.openers.add(open);
    return () => fakeReminders.openers.delete(open);
  },
  showsWhileClosed: true,
};
