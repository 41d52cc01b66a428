// The place on the dashboard for a reminder that came due while the app could not show it. It
// looks again every minute while the dashboard is open; the note's code loads only when needed.
import React, { Suspense, lazy, useEffect, useState } from 'react';
import type { RepeatingReminder } from '@/platform/reminder_types';
import { Reminders } from '@/providers/reminders.state';
import { useWatch } from '@/providers/store_registry';

const ReminderNote = lazy(() => import('@/route_chunks/reminder_note').then((m) => ({ default: m.ReminderNote })));

const LOOK_AGAIN_MS = 60_000;

export function DueReminder() {
  const store = useWatch(Reminders);
  const version = store.getVersion();
  const [due, setDue] = useState<RepeatingReminder | undefined>();
  useEffect(() => {
    let live = true;
    const look = () => {
      store
        .dueReminder()
        .then((reminder) => live && setDue(reminder))
        .catch(() => undefined);
    };
    look();
    const timer = setInterval(look, LOOK_AGAIN_MS);
    return () => {
      live = false;
      clearInterval(timer);
    };
  }, [store, version]);
  if (!due) return null;
  return (
    <Suspense fallback={null}>
      <ReminderNote reminder={due} dismiss={() => void store.dismissDue()} />
    </Suspense>
  );
}
