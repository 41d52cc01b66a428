// The app lock: whether kivora (or the memory bank alone) asks for the PIN or the device's unlock,
// and when. The settings live in the device's preferences, which sign-out clears: signing in
// again is how a forgotten PIN is got past.
import { PreferenceKeys } from '@/constant/preference_keys';
import type { StoredPin } from '@/functions/pin_lock';
import { confirmWithBiometrics } from '@/platform/biometrics';
import { preferences } from '@/platform/preferences';
import { ChangeNotifier } from '@/functions/change_notifier';

export type LockSettings = Readonly<{
  pin: StoredPin;
  /** the whole app is locked (otherwise the memory bank alone) */
  whole: boolean;
  /** the memory bank asks again even while the app is open */
  memoryBank: boolean;
  /** minutes away after which a return asks again */
  awayMinutes: number;
  /** the device's own unlock is offered before the PIN */
  biometrics: boolean;
}>;

/** Wrong PINs in a row before the lock makes the person wait. */
export const ATTEMPTS_BEFORE_PAUSE = 5;
export const PAUSE_MS = 30_000;

function readSettings(): LockSettings | undefined {
  const text = preferences.getString(PreferenceKeys.appLock);
  if (text === undefined) return undefined;
  try {
    const value = JSON.parse(text) as Partial<LockSettings>;
    const pin = value.pin;
    if (!pin || typeof pin.salt !== 'string' || typeof pin.hash !== 'string' || typeof pin.rounds !== 'number') return undefined;
    return {
      pin,
      whole: value.whole === true,
      memoryBank: value.memoryBank === true,
      awayMinutes: typeof value.awayMinutes === 'number' && value.awayMinutes >= 0 ? value.awayMinutes : 0,
      biometrics: value.biometrics === true,
    };
  } catch {
    return undefined;
  }
}

// the hashing arrives when a PIN is first set or tried, not with the first screen
const pinHashing = () => import('@/functions/pin_lock');

/** True when a return after leaving at `leftAt` must ask for the PIN again. */
export function lockDue(leftAt: number | undefined, now: number, awayMinutes: number): boolean {
  if (leftAt === undefined) return false;
  return now - leftAt >= awayMinutes * 60_000;
}

export type UnlockResult = 'unlocked' | 'wrong' | 'paused';

export class AppLock extends ChangeNotifier {
  private appLocked: boolean;
  private memoryBankOpen = false;
  private leftAt: number | undefined;
  private failures = 0;
  private pausedUntil = 0;

  constructor(private readonly now: () => number = () => Date.now()) {
    super();
    // a fresh start counts as a return from far away
    this.appLocked = readSettings()?.whole === true;
  }

  get settings(): LockSettings | undefined {
    return readSettings();
  }

  /** The whole app waits for the PIN. */
  get locked(): boolean {
    return this.appLocked && this.settings?.whole === true;
  }

  /** The memory bank waits for the PIN. */
  get memoryBankLocked(): boolean {
    return this.settings?.memoryBank === true && !this.memoryBankOpen && !this.locked;
  }

  /** Milliseconds left before another PIN may be tried (0: now). */
  pauseLeft(): number {
    return Math.max(0, this.pausedUntil - this.now());
  }

  left(): void {
    this.leftAt = this.now();
  }

  returned(): void {
    const settings = this.settings;
    if (settings && lockDue(this.leftAt, this.now(), settings.awayMinutes)) {
      this.appLocked = settings.whole;
      this.memoryBankOpen = false;
      this.announce();
    }
    this.leftAt = undefined;
  }

  async unlockWithPin(pin: string): Promise<UnlockResult> {
    const settings = this.settings;
    if (!settings) return this.opened();
    if (this.pauseLeft() > 0) return 'paused';
    const { pinMatches } = await pinHashing();
    if (!(await pinMatches(pin, settings.pin))) {
      this.failures += 1;
      if (this.failures >= ATTEMPTS_BEFORE_PAUSE) {
        this.failures = 0;
        this.pausedUntil = this.now() + PAUSE_MS;
        this.announce();
        return 'paused';
      }
      return 'wrong';
    }
    return this.opened();
  }

  async unlockWithBiometrics(): Promise<boolean> {
    if (!this.settings?.biometrics) return false;
    if (!(await confirmWithBiometrics('unlock kivora'))) return false;
    this.opened();
    return true;
  }

  private opened(): 'unlocked' {
    this.failures = 0;
    this.appLocked = false;
    this.memoryBankOpen = true;
    this.announce();
    return 'unlocked';
  }

  /** Turns the lock on, or changes it; a new PIN replaces the old one. */
  async save(change: Omit<LockSettings, 'pin'> & { newPin?: string }): Promise<void> {
    const { newPin, ...rest } = change;
    const pin = newPin !== undefined ? await (await pinHashing()).hashPin(newPin) : this.settings?.pin;
    if (!pin) throw new Error('the lock needs a PIN');
    await preferences.setString(PreferenceKeys.appLock, JSON.stringify({ ...rest, pin }));
    // whoever set the lock is the person in front of the app
    this.memoryBankOpen = true;
    this.appLocked = false;
    this.announce();
  }

  async turnOff(): Promise<void> {
    await preferences.remove(PreferenceKeys.appLock);
    this.appLocked = false;
    this.announce();
  }
}
