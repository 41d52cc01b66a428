// The session token the server issued at sign-in, kept in the device's secure store and mirrored
// in memory so every request can carry it without waiting on storage.
import { secureStore } from '@/platform/secure_store';

const KEY = 'kivora.sessionToken';
let token: string | undefined;

export async function loadSessionToken(): Promise<void> {
  token = (await secureStore.getItem(KEY)) ?? undefined;
}

export function currentSessionToken(): string | undefined {
  return token;
}

export async function saveSessionToken(value: string): Promise<void> {
  token = value;
  await secureStore.setItem(KEY, value);
}

export async function clearSessionToken(): Promise<void> {
  token = undefined;
  await secureStore.deleteItem(KEY);
}
