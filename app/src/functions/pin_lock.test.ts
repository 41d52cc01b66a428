// The PIN's slow hash and the lock's settings as they are kept on the device.
import { pbkdf2Sync, randomBytes } from 'crypto';
import { PreferenceKeys } from '@/constant/preference_keys';
import { preferences } from '@/platform/preferences';
import { AppLock, lockDue } from '@/providers/app_lock';
import { pbkdf2Sha256, sha256 } from '@/platform/pbkdf2';
import { hashPin, pinMatches, pinProblem } from './pin_lock';

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');

describe('the key derivation written here', () => {
  test('SHA-256 of the empty text and of "abc" are the published digests', () => {
    expect(hex(sha256(new Uint8Array()))).toBe('e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855');
    expect(hex(sha256(new TextEncoder().encode('abc')))).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad');
  });

  test.each([
    [1, 32, 3],
    [1000, 16, 64],
    [4096, 40, 100], // more than one block, and a key longer than the hash's block
    [2, 32, 55],
  ])('agrees with the platform PBKDF2 for %i rounds, %i bytes, a %i-byte secret', (rounds, length, secretLength) => {
    const secret = randomBytes(secretLength);
    const salt = randomBytes(16);
    expect(hex(pbkdf2Sha256(secret, salt, rounds, length))).toBe(pbkdf2Sync(secret, salt, rounds, length, 'sha256').toString('hex'));
  });
});

describe('a PIN', () => {
  test.each([
    ['1234', undefined],
    ['12345678', undefined],
    ['123', 'use 4 to 8 digits'],
    ['123456789', 'use 4 to 8 digits'],
    ['12a4', 'use digits only'],
    ['', 'use 4 to 8 digits'],
  ])('"%s": %s', (pin, problem) => expect(pinProblem(pin)).toBe(problem));

  test('is kept as a salted hash: the same PIN twice gives two different records, both matching', async () => {
    const first = await hashPin('4821');
    const second = await hashPin('4821');
    expect(first.salt).not.toBe(second.salt);
    expect(first.hash).not.toBe(second.hash);
    expect(await pinMatches('4821', first)).toBe(true);
    expect(await pinMatches('4821', second)).toBe(true);
    expect(await pinMatches('4812', first)).toBe(false);
    expect(await pinMatches('48210', first)).toBe(false);
  });

  test('never reaches the stored preference in the clear, in any form a reader would find', async () => {
    const pin = '582039';
    await new AppLock().save({ newPin: pin, whole: true, memoryBank: false, awayMinutes: 5, biometrics: false });
    const stored = preferences.getString(PreferenceKeys.appLock) as string;
    expect(stored).toBeDefined();
    for (const form of [
      pin,
      Buffer.from(pin).toString('hex'),
      Buffer.from(pin).toString('base64'),
      hex(sha256(new TextEncoder().encode(pin))),
    ]) {
      expect(stored).not.toContain(form);
    }
    // what is kept still opens the lock after a restart (a new store reading the same preference)
    const restarted = new AppLock();
    expect(restarted.locked).toBe(true);
    expect(await restarted.unlockWithPin(pin)).toBe('unlocked');
    expect(restarted.locked).toBe(false);
  });
});

describe('when a return asks again', () => {
  test.each([
    [undefined, 10 * 60_000, 5, false], // never left
    [0, 5 * 60_000 - 1, 5, false],
    [0, 5 * 60_000, 5, true],
    [0, 1, 0, true], // "every time"
  ])('left at %s, back at %i, after %i minutes: %s', (leftAt, now, minutes, due) => {
    expect(lockDue(leftAt, now, minutes)).toBe(due);
  });
});
