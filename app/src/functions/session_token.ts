// The session token the server issued at sign-in, kept in the device's secure store and mirrored
// in memory so every request can carry it without waiting on storage.
import { SecureStoreKeys } from '@/constant/preference_keys';
import { secureStore } from '@/platform/secure_store';

let token: string | undefined;

export async function loadSessionToken(): Promise<void> {
  token = (await secureStore.getItem(SecureStoreKeys.sessionToken)) ?? undefined;
}

export function currentSessionToken(): string | undefined {
  return token;
}

export async function saveSessionToken(value: string): Promise<void> {
  token = value;
  await secureStore.setItem(SecureStoreKeys.sessionToken, value);
}

export async function clearSessionToken(): Promise<void> {
  token = undefined;
  await secureStore.deleteItem(SecureStoreKeys.sessionToken);
}
