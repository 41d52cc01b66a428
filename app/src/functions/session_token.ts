// The session token the server issued at sign-in, kept in the device's secure store and mirrored
// in memory so every request can carry it without waiting on storage.
import { SecureStoreKeys } from '@/constant/preference_keys';
import { secureStore } from '@/platform/secure_store';
import { watchSessionTokenElsewhere } from '@/platform/session_tabs';
import { Announcement } from './change_notifier';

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

/** Announces each time the server refuses the session this device holds (signed out elsewhere, expired). */
export const sessionRejections = new Announcement();

/**
 * Called for every 401 answer: only the token still held counts, so the late answer to a request
 * sent before a sign-out or a new sign-in cannot end the session that followed.
 */
export function reportRejectedToken(sent: string | undefined): void {
  if (sent !== undefined && sent === token) sessionRejections.announce();
}

/**
 * Calls `ended` when another copy of the app sharing this storage (another tab of the browser)
 * signs out or replaces the session this one holds. The token held here is forgotten first, so no
 * request of this copy carries a session that is over; the stored one is the other copy's to keep.
 */
export function followSessionElsewhere(ended: () => void): () => void {
  return watchSessionTokenElsewhere((stored) => {
    if (token === undefined || stored === token) return;
    token = undefined;
    ended();
  });
}
