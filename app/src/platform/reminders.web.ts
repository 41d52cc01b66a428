// Reminders in the browser: a page cannot wake itself, so a reminder is shown by the browser's
// Notification only while the page is open and permitted; the dashboard's note covers the rest.
import type { ReminderPermission, RepeatingReminder } from './reminder_types';
import { nextTime } from './reminder_time';

export type { ReminderPermission, RepeatingReminder } from './reminder_types';

// the longest wait a browser timer holds
const LONGEST_TIMER_MS = 2 ** 31 - 1;

let timers: ReturnType<typeof setTimeout>[] = [];
const openers = new Set<(route: string) => void>();

function supported(): boolean {
  return typeof Notification !== 'undefined';
}

function show(reminder: RepeatingReminder): void {
  if (!supported() || Notification.permission !== 'granted') return;
  const note = new Notification(reminder.title, { body: reminder.body, tag: `kivora-reminder-${reminder.id}` });
  note.onclick = () => {
    window.focus();
    for (const open of openers) open(reminder.route);
    note.close();
  };
}

function arm(reminder: RepeatingReminder): void {
  const wait = nextTime(reminder, Date.now()) - Date.now();
  const timer = setTimeout(
    () => {
      if (wait <= LONGEST_TIMER_MS) show(reminder);
      timers = timers.filter((t) => t !== timer);
      arm(reminder);
    },
    Math.min(Math.max(wait, 0), LONGEST_TIMER_MS),
  );
  timers.push(timer);
}

export const reminders = {
  async permission(): Promise<ReminderPermission> {
    if (!supported()) return 'denied';
    return Notification.permission === 'default' ? 'undetermined' : Notification.permission;
  },

  async requestPermission(): Promise<ReminderPermission> {
    if (!supported()) return 'denied';
    const answer = await Notification.requestPermission();
    return answer === 'granted' ? 'granted' : 'denied';
  },

  async schedule(list: readonly RepeatingReminder[]): Promise<void> {
    for (const timer of timers) clearTimeout(timer);
    timers = [];
    for (const reminder of list) arm(reminder);
  },

  onOpened(open: (route: string) => void): () => void {
    openers.add(open);
    return () => openers.delete(open);
  },

  showsWhileClosed: false,
};
