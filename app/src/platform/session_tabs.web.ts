// The tabs of one browser share the stored session token (localStorage, see secure_store.web.ts),
// and the browser tells every other tab when one of them writes or removes it.
import { SecureStoreKeys } from '@/constant/preference_keys';

/** Calls `changed` with the stored session token when another tab of this browser changes it. */
export function watchSessionTokenElsewhere(changed: (stored: string | undefined) => void): () => void {
  if (typeof window === 'undefined') return () => {};
  const listener = (event: StorageEvent) => {
    if (event.storageArea !== window.localStorage) return;
    // a null key is the whole storage cleared
    if (event.key === null) changed(undefined);
    else if (event.key === SecureStoreKeys.sessionToken) changed(event.newValue ?? undefined);
  };
  window.addEventListener('storage', listener);
  return () => window.removeEventListener('storage', listener);
}
