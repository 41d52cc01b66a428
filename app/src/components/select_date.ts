// A date, then a time, combined into one local date-time; nothing when either is cancelled.
import { pickDate, pickTime } from '@/components/date_time_dialog';

const DAY_MS = 24 * 60 * 60 * 1000;

export async function selectDate(initial: Date): Promise<Date | undefined> {
  const now = new Date();
  const date = await pickDate({ initial, earliest: new Date(now.getTime() - 36500 * DAY_MS), latest: now });
  if (!date) return undefined;
  const time = await pickTime(new Date(date.getFullYear(), date.getMonth(), date.getDate(), date.getHours(), date.getMinutes()));
  if (!time) return undefined;
  return new Date(date.getFullYear(), date.getMonth(), date.getDate(), time.getHours(), time.getMinutes(), 0, 0);
}
