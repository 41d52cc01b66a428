// The reminders: nothing scheduled without an opt-in, the right screen for each, the times they
// fall due, and the dashboard's note for one the device could not show.
import { preferences } from '@/platform/preferences';
import { nextTime, previousTime } from '@/platform/reminder_time';
import { fakeReminders } from '../../test/fakes/reminders';
import { DEFAULT_REMINDERS, Reminders, remindersFor } from './reminders.state';

let clock = 0;
const now = () => clock;

beforeEach(async () => {
  clock = new Date(2026, 4, 10, 12, 0).getTime();
  fakeReminders.reset();
  await preferences.clear();
});

test('off by default: nothing is scheduled, no permission asked, no note due', async () => {
  const store = new Reminders(now);
  expect(store.settings).toEqual(DEFAULT_REMINDERS);
  await store.apply();
  expect(fakeReminders.scheduled).toEqual([]);
  await store.save({ check: DEFAULT_REMINDERS.check, daily: DEFAULT_REMINDERS.daily });
  expect(fakeReminders.permission).toBe('undetermined');
  expect(fakeReminders.scheduled).toEqual([]);
  clock += 40 * 86_400_000;
  expect(await store.dueReminder()).toBeUndefined();
});

test('opting in asks for permission and schedules each reminder for its screen; turning off cancels them', async () => {
  const store = new Reminders(now);
  const permission = await store.save({
    check: { on: true, dayOfMonth: 15, hour: 19, minute: 30 },
    daily: { on: true, kind: 'breathe', hour: 8, minute: 0 },
  });
  expect(permission).toBe('granted');
  expect(fakeReminders.scheduled.map(({ id, route, dayOfMonth, hour, minute }) => ({ id, route, dayOfMonth, hour, minute }))).toEqual([
    { id: 'check', route: 'are_you_okay_intro', dayOfMonth: 15, hour: 19, minute: 30 },
    { id: 'daily', route: 'being_kivora_breathe', dayOfMonth: undefined, hour: 8, minute: 0 },
  ]);
  // kept on the device: a new start schedules the same
  fakeReminders.scheduled = [];
  await new Reminders(now).apply();
  expect(fakeReminders.scheduled).toHaveLength(2);

  await store.save({ check: { ...store.settings.check, on: false }, daily: { ...store.settings.daily, on: false } });
  expect(fakeReminders.scheduled).toEqual([]);
});

test('the daily card opens the being-kivora cards', () => {
  const [card] = remindersFor({ ...DEFAULT_REMINDERS, daily: { on: true, kind: 'card', hour: 9, minute: 0 } });
  expect(card.route).toBe('being_kivora_home');
});

describe('when a reminder falls due', () => {
  const at = (...parts: [number, number, number, number, number]) => new Date(...parts).getTime();
  test.each([
    [
      'monthly, later this month',
      { dayOfMonth: 15, hour: 18, minute: 0 },
      at(2026, 4, 10, 12, 0),
      at(2026, 4, 15, 18, 0),
      at(2026, 3, 15, 18, 0),
    ],
    [
      'monthly, passed this month',
      { dayOfMonth: 5, hour: 18, minute: 0 },
      at(2026, 4, 10, 12, 0),
      at(2026, 5, 5, 18, 0),
      at(2026, 4, 5, 18, 0),
    ],
    [
      'monthly on the 31st in a 30-day month',
      { dayOfMonth: 31, hour: 9, minute: 0 },
      at(2026, 3, 2, 12, 0),
      at(2026, 3, 30, 9, 0),
      at(2026, 2, 31, 9, 0),
    ],
    [
      'monthly, across the year',
      { dayOfMonth: 1, hour: 9, minute: 0 },
      at(2026, 11, 20, 12, 0),
      at(2027, 0, 1, 9, 0),
      at(2026, 11, 1, 9, 0),
    ],
    ['daily, later today', { hour: 18, minute: 30 }, at(2026, 4, 10, 12, 0), at(2026, 4, 10, 18, 30), at(2026, 4, 9, 18, 30)],
    [
      'daily, exactly now: the next is tomorrow',
      { hour: 12, minute: 0 },
      at(2026, 4, 10, 12, 0),
      at(2026, 4, 11, 12, 0),
      at(2026, 4, 10, 12, 0),
    ],
  ])('%s', (_name, when, current, next, previous) => {
    expect(nextTime(when, current)).toBe(next);
    expect(previousTime(when, current)).toBe(previous);
  });
});

test('the note: a reminder due since it was set shows once, until dismissed; the device showing it needs none', async () => {
  const store = new Reminders(now);
  fakeReminders.answer = 'denied';
  const permission = await store.save({ check: DEFAULT_REMINDERS.check, daily: { on: true, kind: 'card', hour: 18, minute: 0 } });
  expect(permission).toBe('denied');
  expect(await store.dueReminder()).toBeUndefined();
  clock = new Date(2026, 4, 10, 18, 0).getTime();
  expect((await store.dueReminder())?.id).toBe('daily');
  await store.dismissDue();
  expect(await store.dueReminder()).toBeUndefined();
  clock += 86_400_000;
  expect((await store.dueReminder())?.id).toBe('daily');
  // with notifications allowed the phone shows the reminder itself
  fakeReminders.permission = 'granted';
  expect(await store.dueReminder()).toBeUndefined();
});
