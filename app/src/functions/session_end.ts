// What the person sees when the server ends their session while the app is open (a password
// reset or a registration on another device, an expired session): the welcome screen, and why.
import { useEffect } from 'react';
import type { ChangeNotifier } from './change_notifier';
import { showToast } from './dialogs';
import { openHomeAndClear } from './navigation';

export const SESSION_ENDED_TEXT = 'your session has ended. please sign in again.';

/** Mounted once at the root with the session store's `sessionEnded` announcement. */
export function useSessionEndNotice(sessionEnded: ChangeNotifier): void {
  useEffect(() => {
    let pending: ReturnType<typeof setTimeout> | undefined;
    const unsubscribe = sessionEnded.subscribe(() => {
      // after the refused call's own answer has reached its screen, so nothing that screen
      // still shows (a toast, a dialog) is left over the welcome screen or replaces the notice
      clearTimeout(pending);
      pending = setTimeout(() => {
        openHomeAndClear();
        showToast(SESSION_ENDED_TEXT, { testID: 'toast-session-ended' });
      }, 0);
    });
    return () => {
      unsubscribe();
      clearTimeout(pending);
    };
  }, [sessionEnded]);
}
