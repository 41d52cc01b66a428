// The reminders the person opted in to: the next check (monthly by default) and a gentle daily
// card or breathing minute. Off until chosen; kept on the device, which sign-out clears (the
// root then cancels what the phone had scheduled).
import { Platform } from 'react-native';
import { PreferenceKeys } from '@/constant/preference_keys';
import { preferences } from '@/platform/preferences';
import type { ReminderPermission, RepeatingReminder } from '@/platform/reminder_types';
import { previousTime } from '@/platform/reminder_time';
import { reminders } from '@/platform/reminders';
import { ChangeNotifier } from '@/functions/change_notifier';

export type DailyKind = 'card' | 'breathe';

/** The only screens a reminder may open. */
export const REMINDER_ROUTES = ['are_you_okay_intro', 'being_kivora_home', 'being_kivora_breathe'] as const;

export function isReminderRoute(route: string): route is (typeof REMINDER_ROUTES)[number] {
  return (REMINDER_ROUTES as readonly string[]).includes(route);
}

export type ReminderSettings = Readonly<{
  check: Readonly<{ on: boolean; dayOfMonth: number; hour: number; minute: number }>;
  daily: Readonly<{ on: boolean; kind: DailyKind; hour: number; minute: number }>;
  /** when the settings were last saved or a due reminder last seen in the app */
  seenAt: number;
}>;

export const DEFAULT_REMINDERS: ReminderSettings = {
  check: { on: false, dayOfMonth: 1, hour: 18, minute: 0 },
  daily: { on: false, kind: 'card', hour: 9, minute: 0 },
  seenAt: 0,
};

const whole = (value: unknown, min: number, max: number, fallback: number) =>
  typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max ? value : fallback;

function read(): ReminderSettings {
  const text = preferences.getString(PreferenceKeys.reminders);
  if (text === undefined) return DEFAULT_REMINDERS;
  try {
    const value = JSON.parse(text) as { check?: Record<string, unknown>; daily?: Record<string, unknown>; seenAt?: unknown };
    const check = value.check ?? {};
    const daily = value.daily ?? {};
    const d = DEFAULT_REMINDERS;
    return {
      check: {
        on: check.on === true,
        dayOfMonth: whole(check.dayOfMonth, 1, 31, d.check.dayOfMonth),
        hour: whole(check.hour, 0, 23, d.check.hour),
        minute: whole(check.minute, 0, 59, d.check.minute),
      },
      daily: {
        on: daily.on === true,
        kind: daily.kind === 'breathe' ? 'breathe' : 'card',
        hour: whole(daily.hour, 0, 23, d.daily.hour),
        minute: whole(daily.minute, 0, 59, d.daily.minute),
      },
      seenAt: typeof value.seenAt === 'number' ? value.seenAt : 0,
    };
  } catch {
    return DEFAULT_REMINDERS;
  }
}

/** What the device is asked to show for these settings: nothing that was not opted in to. */
export function remindersFor(settings: ReminderSettings): RepeatingReminder[] {
  const list: RepeatingReminder[] = [];
  const { check, daily } = settings;
  if (check.on) {
    list.push({
      id: 'check',
      title: 'time for your wellbeing check',
      body: 'a few minutes to see how you are doing.',
      route: 'are_you_okay_intro',
      dayOfMonth: check.dayOfMonth,
      hour: check.hour,
      minute: check.minute,
    });
  }
  if (daily.on) {
    list.push(
      daily.kind === 'card'
        ? {
            id: 'daily',
            title: 'a card for today',
            body: 'a moment for yourself with today’s card.',
            route: 'being_kivora_home',
            hour: daily.hour,
            minute: daily.minute,
          }
        : {
            id: 'daily',
            title: 'a breathing minute',
            body: 'one calm minute, just breathing.',
            route: 'being_kivora_breathe',
            hour: daily.hour,
            minute: daily.minute,
          },
    );
  }
  return list;
}

export class Reminders extends ChangeNotifier {
  constructor(private readonly now: () => number = () => Date.now()) {
    super();
  }

  get settings(): ReminderSettings {
    return read();
  }

  /** Keeps the settings and schedules what they ask for; answers whether the device may show them. */
  async save(next: Omit<ReminderSettings, 'seenAt'>): Promise<ReminderPermission> {
    const settings: ReminderSettings = { ...next, seenAt: this.now() };
    let permission: ReminderPermission = 'granted';
    if (next.check.on || next.daily.on) {
      permission = await reminders.permission();
      if (permission === 'undetermined') permission = await reminders.requestPermission();
    }
    await preferences.setString(PreferenceKeys.reminders, JSON.stringify(settings));
    await this.apply();
    this.announce();
    return permission;
  }

  /** Schedules what the kept settings ask for (at start-up, and after a change). */
  async apply(): Promise<void> {
    await reminders.schedule(remindersFor(read()));
  }

  /** Cancels everything scheduled (at sign-out: the settings went with the preferences). */
  async cancelAll(): Promise<void> {
    await reminders.schedule([]);
  }

  /**
   * The reminder due since the app last showed one, for the dashboard's note: always in the
   * browser (which shows none while the page is closed), on the phone only when notifications
   * are not allowed.
   */
  async dueReminder(): Promise<RepeatingReminder | undefined> {
    const settings = read();
    const list = remindersFor(settings);
    if (list.length === 0) return undefined;
    if (Platform.OS !== 'web' && (await reminders.permission()) === 'granted') return undefined;
    const now = this.now();
    return list.find((reminder) => previousTime(reminder, now) > settings.seenAt);
  }

  async dismissDue(): Promise<void> {
    await preferences.setString(PreferenceKeys.reminders, JSON.stringify({ ...read(), seenAt: this.now() }));
    this.announce();
  }
}
