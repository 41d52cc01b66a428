// The root: the long-lived stores, the theme, the home decision and the route table.
import React, { useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { DarkTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { StatusBar } from 'expo-status-bar';
import { colors, fonts } from '@/constant/colors';
import type { RouteParams } from '@/constant/routes';
import { AppOverlayHost } from '@/components/app_overlay_host';
import { AppLockGate } from '@/components/app_lock/app_lock_gate';
import { appLog } from '@/functions/app_log';
import { navigationRef, setFirstScreenShows, settleClosedRoutes } from '@/functions/navigation';
import { createWebLinking, pageTitleFor, useFirstScreenAddress } from '@/functions/web_linking';
import { dropFirstFrame } from '@/platform/first_frame';
import { GestureRoot } from '@/platform/gesture_root';
import { AppLock } from '@/providers/app_lock';
import { Reminders } from '@/providers/reminders.state';
import { ReminderRoot } from '@/components/reminder_root';
import { AreYouOkayState } from '@/providers/are_you_okay.state';
import { Auth } from '@/providers/auth';
import { BeingKivoraState } from '@/providers/being_kivora.state';
import { CommunityState } from '@/providers/community.state';
import { GoogleAdsState } from '@/providers/google_ads.state';
import { KivoraSleepState } from '@/providers/kivora_sleep.state';
import { MemoryBankState } from '@/providers/memory_bank.state';
import { SessionRoot } from '@/components/session_root';
import { StoreProvider, StoreRegistry, useWatch } from '@/providers/store_registry';
import { LandingLoading } from '@/pages/landing_loading';
import { WelcomePage } from '@/pages/welcome_page';
import { DashboardPage } from '@/pages/dashboard_page';
import { routeTable } from './route_table';
import type { StartupResult } from './main';

/**
 * Created once at module level: a navigator made during a draw would be a new component type each
 * time, and React would unmount the screens and lose their state.
 */
const Stack = createNativeStackNavigator<RouteParams>();

/**
 * Starts from the library's dark theme and replaces the colours and fonts listed here. All four
 * font weights have to be given, as the spread is overwritten by the whole `fonts` object; "heavy"
 * shares the bold family.
 */
export const theme: Theme = {
  ...DarkTheme,
  dark: true,
  colors: {
    ...DarkTheme.colors,
    primary: colors.primary,
    background: colors.background,
    card: colors.background,
    text: colors.text,
    border: 'transparent',
  },
  fonts: {
    regular: { fontFamily: fonts.regular, fontWeight: '400' },
    medium: { fontFamily: fonts.medium, fontWeight: '500' },
    bold: { fontFamily: fonts.bold, fontWeight: '700' },
    heavy: { fontFamily: fonts.bold, fontWeight: '700' },
  },
};

/** The stores of the app, in the order they are declared at the root. */
export function createRootRegistry(startup: StartupResult): StoreRegistry {
  // Each entry pairs a class, which serves as the key for `get` and `useWatch`, with a function
  // that builds its store. The advertising and sleep stores take what start-up produced, so this
  // can run only once a `StartupResult` exists.
  return new StoreRegistry([
    [Auth, () => new Auth()],
    [AreYouOkayState, () => new AreYouOkayState()],
    [MemoryBankState, () => new MemoryBankState()],
    [CommunityState, () => new CommunityState()],
    [BeingKivoraState, () => new BeingKivoraState()],
    [GoogleAdsState, () => new GoogleAdsState(startup.adsStartup)],
    [KivoraSleepState, () => new KivoraSleepState(startup.audioHandler)],
    [AppLock, () => new AppLock()],
    [Reminders, () => new Reminders()],
  ]);
}

type AttemptState = 'waiting' | 'done';

/** The home screen: the dashboard when signed in, otherwise an automatic sign-in attempt. */
function HomeScreen() {
  // Watching `Auth` redraws this component on its announcements. The version makes an announcement
  // visible to the memo below even when `signedIn` stays false, as after a failed sign-in.
  const auth = useWatch(Auth);
  const version = auth.getVersion();
  const signedIn = auth.isAuth;
  // each announcement without a user id starts a new attempt, so the version is a real dependency
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const attempt = useMemo(() => (signedIn ? null : auth.tryAutoLogin()), [auth, signedIn, version]);
  // Holds the attempt that has finished, not a flag. When attempt A is done and an announcement
  // starts B, this still holds A, so the state is "waiting" again in that very draw, with no reset
  // and no stale welcome screen in between.
  const [settled, setSettled] = useState<Promise<boolean> | null>(null);
  useEffect(() => {
    if (!attempt) return;
    // Cleared when the attempt is replaced or the screen goes away, so a late answer of an old
    // attempt changes nothing.
    let current = true;
    const finish = () => current && setSettled(attempt);
    // The same function handles success and failure, and the promise's boolean is not looked at:
    // whether someone is signed in is read from `auth.isAuth` alone.
    attempt.then(finish, finish);
    return () => {
      current = false;
    };
  }, [attempt]);
  // While signed in, `attempt` is null and may equal a null `settled`, which reads as "done". This
  // does no harm, because both uses below look at `signedIn` first.
  const state: AttemptState = settled === attempt ? 'done' : 'waiting';
  // Stands above the early return because hooks must run in the same order on every draw. While
  // the attempt is open the screen is undecided, so undefined is passed.
  useFirstScreenAddress(signedIn ? 'dashboard' : state === 'done' ? 'welcome' : undefined);
  if (signedIn) return <DashboardPage />;
  appLog(`[connectionState] : ${state}`);
  return state === 'waiting' ? <LandingLoading /> : <WelcomePage />;
}

/**
 * A caller may hand in its own registry, as a test can to prepare stores; otherwise one is built
 * from the start-up result.
 */
export function MyApp({ startup, registry: given }: { startup: StartupResult; registry?: StoreRegistry }) {
  // Kept between draws, since a new registry would mean new stores and the loss of the state they
  // hold. A changed `startup` or `registry` does lead to another one.
  const registry = useMemo(() => given ?? createRootRegistry(startup), [given, startup]);
  // Auth exists from the first frame
  registry.get(Auth);
  // Both consumers receive functions that ask `Auth` at the moment of the call. Signing in or out
  // therefore needs no new linking object, and the memo depends on the registry alone.
  const linking = useMemo(() => {
    const signedIn = () => registry.get(Auth).isAuth;
    // Runs during the draw, not in an effect, so the answer is in place before the navigation
    // container below is drawn for the first time.
    setFirstScreenShows(() => (signedIn() ? 'dashboard' : 'welcome'));
    return createWebLinking(signedIn);
  }, [registry]);
  // the root below covers the window from its first frame: the page's own is no longer seen
  useEffect(dropFirstFrame, []);
  // `StoreProvider` surrounds the navigator and the four components after it, so all of them share
  // one set of stores. Those four are siblings of the container, not screens, so they stay mounted
  // while routes change, and by their order they come above it.
  return (
    <GestureRoot style={styles.fill}>
      <SafeAreaProvider>
        <StoreProvider registry={registry}>
          <StatusBar style="light" />
          <View style={styles.fill}>
            <NavigationContainer
              ref={navigationRef}
              linking={linking}
              theme={theme}
              onStateChange={settleClosedRoutes}
              // a screen's own title (set as it opens) wins over its route's
              documentTitle={{
                // Route and options can be undefined here, hence the optional access. The
                // signed-in state is read on each call because "home" stands for two different
                // screens under one route name.
                formatter: (options, route) =>
                  pageTitleFor(route?.name, options?.title, registry.get(Auth).isAuth ? 'dashboard' : 'welcome'),
              }}
            >
              <Stack.Navigator
                initialRouteName="home"
                screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.background } }}
              >
                <Stack.Screen name="home" component={HomeScreen} />
                {routeTable.map(([name, component]) => (
                  <Stack.Screen key={name} name={name} component={component} />
                ))}
              </Stack.Navigator>
            </NavigationContainer>
            <AppLockGate />
            <AppOverlayHost />
            <SessionRoot />
            <ReminderRoot />
          </View>
        </StoreProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

/**
 * Used for the outer root and the inner view: both must stretch, or the content would collapse to
 * its own height.
 */
const styles = StyleSheet.create({ fill: { flex: 1, backgroundColor: colors.background } });
