// Slow key derivation for a PIN on the phone: its JavaScript engine has no WebCrypto, so the
// derivation runs in plain TypeScript (with fewer rounds than the browser's native one, to keep
// an unlock under a second).
import { getRandomBytes } from 'expo-crypto';
import { pbkdf2Sha256 } from './pbkdf2';

export const PIN_ROUNDS = 20_000;

export function randomSalt(): Uint8Array {
  return getRandomBytes(16);
}

export async function deriveKey(secret: string, salt: Uint8Array, rounds: number): Promise<Uint8Array> {
  return pbkdf2Sha256(new TextEncoder().encode(secret), salt, rounds, 32);
}
