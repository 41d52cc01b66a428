// The chores of a signed-in session, apart from the screens: the device location, the push
// permission and token, and push routing (mounted once at the root while a person is signed in);
// and on the dashboard, the return check that invites feedback every sixth return and the routes
// that push messages ask for.
import { useEffect, useRef } from 'react';
import { Platform } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import type { NoArgRouteName } from '@/constant/routes';
import { push, type PushMessage } from '@/platform/push';
import type { Auth } from '@/providers/auth';
import { ChangeNotifier } from '@/functions/change_notifier';
import { appLog } from '@/functions/app_log';
import { canAccessLocation, fetchLocation } from '@/functions/device_queries';
import { showToast } from '@/functions/dialogs';
import { ensureRouteAvailable } from '@/functions/feature_routes';
import { openRoute } from '@/functions/navigation';

export const SECOND = 1000;
export const FEEDBACK_INVITATION = 'we would love your feedback, tap here to tell us what you think';

/**
 * Where a push message leads, by the value of its "section"; every other value is ignored. A
 * feature that wants push messages adds its section here.
 */
export const pushRoutes: Readonly<Record<string, NoArgRouteName>> = Object.freeze({ community: 'community-home' });

/** The route a push message asks for, kept until the dashboard that came into view last takes it. */
class PushRequests extends ChangeNotifier {
  private pending: NoArgRouteName | undefined;
  private holder: object | undefined;

  ask(route: NoArgRouteName): void {
    this.pending = route;
    this.announce();
  }

  /** The dashboard now in view: it takes what push messages ask for from now on. */
  hold(dashboard: object): void {
    this.holder = dashboard;
  }

  release(dashboard: object): void {
    if (this.holder === dashboard) this.holder = undefined;
  }

  take(dashboard: object): NoArgRouteName | undefined {
    if (this.holder !== dashboard) return undefined;
    const route = this.pending;
    this.pending = undefined;
    return route;
  }

  forget(): void {
    this.pending = undefined;
  }
}

export const pushRequests = new PushRequests();

/** The route for a push message's section, if it has one ("section" comes from outside: own keys only). */
export function pushRouteFor(message: PushMessage): { section: string; route: NoArgRouteName | undefined } {
  const value = message.data.section;
  const section = typeof value === 'string' ? value : '';
  return { section, route: Object.hasOwn(pushRoutes, section) ? pushRoutes[section] : undefined };
}

// the launch message stays the platform's answer for the whole run: a second sign-in must not follow it again
const handledLaunchMessages = new Set<string>();

/** The session's chores; runs while `signedIn` holds, from the moment it does. */
export function useSessionChores(auth: Auth, signedIn: boolean): void {
  useEffect(() => {
    if (!signedIn) return;
    let active = true;
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const afterASecond = (action: () => void) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        action();
      }, SECOND);
      timers.add(timer);
    };

    // the device location, a second in
    afterASecond(() => {
      void (async () => {
        if (!(await canAccessLocation())) return;
        const position = await fetchLocation();
        if (active) auth.updateLocation(position.latitude, position.longitude).catch(() => undefined);
      })().catch(() => undefined);
    });

    // the device's push token, once notifications are allowed (provisional is not enough)
    push
      .requestPermission()
      .then(async (permission) => {
        if (permission !== 'authorized') return;
        const token = await push.token();
        if (active)
          auth.updateNotification({ fcmToken: token, deviceType: Platform.OS === 'android' ? 'Android' : 'iOS' }).catch(() => undefined);
      })
      .catch(() => undefined);

    const follow = (message: PushMessage) => {
      const { section, route } = pushRouteFor(message);
      if (section === '') return;
      afterASecond(() => {
        appLog(`[SWITCH][section] : ${section}`);
        if (route) pushRequests.ask(route);
      });
    };
    push.initialMessage().then(
      (message) => {
        if (!active || !message || handledLaunchMessages.has(message.messageId)) return;
        handledLaunchMessages.add(message.messageId);
        follow(message);
      },
      () => undefined,
    );
    const stopFollowing = push.onMessageOpenedApp(follow);

    return () => {
      active = false;
      stopFollowing();
      for (const timer of timers) clearTimeout(timer);
      // what a push asked for belongs to the session that ended
      pushRequests.forget();
    };
  }, [auth, signedIn]);
}

/** Every sixth return to the dashboard invites feedback, until the invitation is tapped once. */
export function checkForFeedback(auth: Auth): void {
  if (!auth.askForFeedback) return;
  if (auth.feedbackCount === 6) {
    showToast(FEEDBACK_INVITATION, {
      durationMs: 8 * SECOND,
      testID: 'toast-feedback-invitation',
      onPress: () => {
        auth.askForFeedback = false;
        if (ensureRouteAvailable('feedback')) void openRoute('feedback');
      },
    });
  }
  auth.increaseFeedbackCount();
}

/**
 * The dashboard's side: `returned` is the return check to run after a feature opened from the
 * dashboard has closed, and `follow` opens what a push message asks for (the dashboard that came
 * into view last does).
 */
export function useDashboardChores(auth: Auth, follow: (route: NoArgRouteName) => void): { returned: () => Promise<void> } {
  const navigation = useNavigation();
  const mounted = useRef(true);
  const waits = useRef(new Set<ReturnType<typeof setTimeout>>());
  const followRef = useRef(follow);
  followRef.current = follow;

  useEffect(() => {
    mounted.current = true;
    const pendingWaits = waits.current;
    const me = {};
    const takePending = () => {
      const route = pushRequests.take(me);
      if (route) followRef.current(route);
    };
    const inView = () => {
      pushRequests.hold(me);
      takePending();
    };
    if (navigation.isFocused()) inView();
    const stopFocus = navigation.addListener('focus', inView);
    const stopRequests = pushRequests.subscribe(takePending);
    return () => {
      mounted.current = false;
      // a return check of a dashboard that has gone simply ends
      for (const timer of pendingWaits) clearTimeout(timer);
      stopFocus();
      stopRequests();
      pushRequests.release(me);
    };
  }, [navigation]);

  /** A second after the return, and again a second after each time the dashboard comes back into view, until it is in view. */
  const returned = async () => {
    for (;;) {
      await new Promise<void>((resolve) => {
        const timer = setTimeout(() => {
          waits.current.delete(timer);
          resolve();
        }, SECOND);
        waits.current.add(timer);
      });
      if (!mounted.current) return;
      if (navigation.isFocused()) return checkForFeedback(auth);
      await new Promise<void>((resolve) => {
        const stop = navigation.addListener('focus', () => {
          stop();
          resolve();
        });
      });
    }
  };
  return { returned };
}
