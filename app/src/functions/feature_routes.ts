// Feature screens join the route table as they are built. Opening one that is not there yet
// tells the person so instead of failing silently.
import type { RouteName } from '@/constant/routes';
import { showToast } from './dialogs';
import { isRouteRegistered } from './navigation';

/** True when the route can be opened; otherwise shows a toast and answers false. */
export function ensureRouteAvailable(name: RouteName): boolean {
  if (isRouteRegistered(name)) return true;
  showToast('this part of kivora is not available yet', { testID: 'toast-not-available' });
  return false;
}
