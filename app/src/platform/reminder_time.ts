// When a repeating reminder is next due, and when it was last due, in the device's local time.
// A monthly reminder on a day the month lacks (the 31st in April) falls on the month's last day.
import type { RepeatingReminder } from './reminder_types';

type When = Pick<RepeatingReminder, 'dayOfMonth' | 'hour' | 'minute'>;

function occurrence(when: When, year: number, month: number, day: number): number {
  if (when.dayOfMonth === undefined) return new Date(year, month, day, when.hour, when.minute).getTime();
  const lastDay = new Date(year, month + 1, 0).getDate();
  return new Date(year, month, Math.min(when.dayOfMonth, lastDay), when.hour, when.minute).getTime();
}

/** The first time strictly after `now`. */
export function nextTime(when: When, now: number): number {
  const today = new Date(now);
  for (let step = 0; step <= 2; step++) {
    const t =
      when.dayOfMonth === undefined
        ? occurrence(when, today.getFullYear(), today.getMonth(), today.getDate() + step)
        : occurrence(when, today.getFullYear(), today.getMonth() + step, 1);
    if (t > now) return t;
  }
  throw new Error('no next time');
}

/** The latest time at or before `now`. */
export function previousTime(when: When, now: number): number {
  const today = new Date(now);
  for (let step = 0; step <= 2; step++) {
    const t =
      when.dayOfMonth === undefined
        ? occurrence(when, today.getFullYear(), today.getMonth(), today.getDate() - step)
        : occurrence(when, today.getFullYear(), today.getMonth() - step, 1);
    if (t <= now) return t;
  }
  throw new Error('no previous time');
}
