// The session's pieces that belong to no screen, mounted once beside them: the notice of a
// session the server ended, and the chores of a signed-in session.
import { useSessionEndNotice } from '@/functions/session_end';
import { useSessionChores } from '@/hooks/use_session_chores';
import { Auth } from '@/providers/auth';
import { useWatch } from '@/providers/store_registry';

export function SessionRoot() {
  const auth = useWatch(Auth);
  useSessionEndNotice(auth.sessionEnded);
  useSessionChores(auth, auth.isAuth);
  return null;
}
