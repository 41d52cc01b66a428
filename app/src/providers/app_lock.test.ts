// The app lock's timing on a fake clock: when a return locks, what a PIN opens, and the pause
// after wrong PINs.
import { preferences } from '@/platform/preferences';
import { ATTEMPTS_BEFORE_PAUSE, AppLock, PAUSE_MS } from './app_lock';

let clock = 0;
const now = () => clock;
const PIN = '2468';

beforeEach(async () => {
  clock = 1_000_000;
  await preferences.clear();
});

async function lockWith(settings: { whole: boolean; memoryBank: boolean; awayMinutes: number }): Promise<AppLock> {
  const lock = new AppLock(now);
  await lock.save({ ...settings, newPin: PIN, biometrics: false });
  return lock;
}

test('nothing is locked until the person sets a lock', () => {
  const lock = new AppLock(now);
  lock.left();
  clock += 24 * 3_600_000;
  lock.returned();
  expect(lock.locked).toBe(false);
  expect(lock.memoryBankLocked).toBe(false);
});

test('a return before the chosen time away stays open; one at or after it locks', async () => {
  const lock = await lockWith({ whole: true, memoryBank: false, awayMinutes: 5 });
  expect(lock.locked).toBe(false);
  lock.left();
  clock += 5 * 60_000 - 1;
  lock.returned();
  expect(lock.locked).toBe(false);

  // the time away counts from the latest leaving, not the first
  lock.left();
  clock += 4 * 60_000;
  lock.returned();
  expect(lock.locked).toBe(false);
  lock.left();
  clock += 5 * 60_000;
  lock.returned();
  expect(lock.locked).toBe(true);
  expect(await lock.unlockWithPin('1357')).toBe('wrong');
  expect(lock.locked).toBe(true);
  expect(await lock.unlockWithPin(PIN)).toBe('unlocked');
  expect(lock.locked).toBe(false);
});

test('a fresh start of a locked app asks at once', async () => {
  await lockWith({ whole: true, memoryBank: false, awayMinutes: 60 });
  expect(new AppLock(now).locked).toBe(true);
});

test('the memory bank locked on its own: the app stays open, the memory bank asks after time away', async () => {
  const lock = await lockWith({ whole: false, memoryBank: true, awayMinutes: 1 });
  expect(lock.locked).toBe(false);
  // just set: the person who set it is here
  expect(lock.memoryBankLocked).toBe(false);
  lock.left();
  clock += 60_000;
  lock.returned();
  expect(lock.locked).toBe(false);
  expect(lock.memoryBankLocked).toBe(true);
  expect(await lock.unlockWithPin(PIN)).toBe('unlocked');
  expect(lock.memoryBankLocked).toBe(false);
  // and a fresh start asks for the memory bank, not the app
  const restarted = new AppLock(now);
  expect(restarted.locked).toBe(false);
  expect(restarted.memoryBankLocked).toBe(true);
});

test('wrong PINs in a row pause the lock; even the right PIN waits until the pause is over', async () => {
  const lock = await lockWith({ whole: true, memoryBank: false, awayMinutes: 0 });
  lock.left();
  clock += 1;
  lock.returned();
  for (let i = 1; i < ATTEMPTS_BEFORE_PAUSE; i++) expect(await lock.unlockWithPin('0000')).toBe('wrong');
  expect(await lock.unlockWithPin('0000')).toBe('paused');
  expect(lock.pauseLeft()).toBe(PAUSE_MS);
  clock += PAUSE_MS - 1;
  expect(await lock.unlockWithPin(PIN)).toBe('paused');
  clock += 1;
  expect(await lock.unlockWithPin(PIN)).toBe('unlocked');
});

test('sign-out (which clears the preferences) removes the lock: signing in again gets past a forgotten PIN', async () => {
  const lock = await lockWith({ whole: true, memoryBank: true, awayMinutes: 0 });
  lock.left();
  clock += 1;
  lock.returned();
  expect(lock.locked).toBe(true);
  await preferences.clear();
  expect(lock.locked).toBe(false);
  expect(lock.memoryBankLocked).toBe(false);
});
