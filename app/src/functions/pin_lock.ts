// A PIN kept as a salted slow hash only, and the choices of time away.
import { deriveKey, PIN_ROUNDS, randomSalt } from '@/platform/key_derivation';

/** What is kept of a PIN: never the PIN itself. */
export type StoredPin = Readonly<{ salt: string; hash: string; rounds: number }>;

export const PIN_MIN_LENGTH = 4;
export const PIN_MAX_LENGTH = 8;

/** Why a PIN is refused, or undefined when it may be used. */
export function pinProblem(pin: string): string | undefined {
  if (!/^\d*$/.test(pin)) return 'use digits only';
  if (pin.length < PIN_MIN_LENGTH || pin.length > PIN_MAX_LENGTH) return `use ${PIN_MIN_LENGTH} to ${PIN_MAX_LENGTH} digits`;
  return undefined;
}

const toHex = (bytes: Uint8Array) => Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
const fromHex = (hex: string) => new Uint8Array((hex.match(/../g) ?? []).map((pair) => parseInt(pair, 16)));

export async function hashPin(pin: string): Promise<StoredPin> {
  const salt = randomSalt();
  return { salt: toHex(salt), hash: toHex(await deriveKey(pin, salt, PIN_ROUNDS)), rounds: PIN_ROUNDS };
}

export async function pinMatches(pin: string, stored: StoredPin): Promise<boolean> {
  const derived = toHex(await deriveKey(pin, fromHex(stored.salt), stored.rounds));
  // compared in full whatever differs first, so the time taken says nothing about the hash
  let difference = derived.length ^ stored.hash.length;
  for (let i = 0; i < derived.length; i++) difference |= derived.charCodeAt(i) ^ (stored.hash.charCodeAt(i) || 0);
  return difference === 0;
}

/** The choices of time away after which the app asks again, in minutes (0: every return). */
export const AWAY_CHOICES: readonly Readonly<{ minutes: number; label: string }>[] = [
  { minutes: 0, label: 'every time' },
  { minutes: 1, label: 'after 1 minute away' },
  { minutes: 5, label: 'after 5 minutes away' },
  { minutes: 15, label: 'after 15 minutes away' },
  { minutes: 60, label: 'after 1 hour away' },
];
