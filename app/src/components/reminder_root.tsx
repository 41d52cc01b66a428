// The reminders' part of the root: while signed in, what the person opted in to is scheduled and
// a tapped reminder opens its screen; at sign-out everything scheduled is cancelled.
import { useEffect } from 'react';
import { openRoute } from '@/functions/navigation';
import { reminders } from '@/platform/reminders';
import { Auth } from '@/providers/auth';
import { Reminders, isReminderRoute } from '@/providers/reminders.state';
import { useStore, useWatch } from '@/providers/store_registry';

export function ReminderRoot() {
  const auth = useWatch(Auth);
  const store = useStore(Reminders);
  const signedIn = auth.isAuth;
  useEffect(() => {
    if (!signedIn) {
      store.cancelAll().catch(() => undefined);
      return undefined;
    }
    store.apply().catch(() => undefined);
    return reminders.onOpened((route) => {
      if (isReminderRoute(route)) void openRoute(route);
    });
  }, [signedIn, store]);
  return null;
}
