// How the route table draws a screen: loaded on first use (its code arrives with it on the web),
// and kept from coming back through the browser's history when it may not be shown any more.
import React, { Suspense, useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useRoute } from '@react-navigation/native';
import { colors } from '@/constant/colors';
import type { RouteName } from '@/constant/routes';
import { closeFrom, closeRoute, wasBroughtBack } from '@/functions/navigation';
import { mayRestore } from '@/functions/web_linking';
import { Auth } from '@/providers/auth';
import { useStore } from '@/providers/store_registry';
import { AppButton, AppTextButton } from './app_button';
import { AppHeading } from './app_text';

export type ScreenLoader = () => Promise<React.ComponentType>;

// a loading spinner only for a load slow enough to notice
const SPINNER_DELAY_MS = 400;

/** The dark page shown while a screen's code arrives. */
export function ScreenFallback() {
  const [slow, setSlow] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setSlow(true), SPINNER_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <View style={styles.fill} testID="screen-loading">
      {slow ? <ActivityIndicator color={colors.white} size="large" accessibilityLabel="loading" /> : null}
    </View>
  );
}

/** A screen's code that did not arrive (the connection dropped): said so, with another try. */
function isLoadFailure(error: unknown): boolean {
  return error instanceof Error && (error.name === 'AsyncRequireError' || /^Loading module .* failed/.test(error.message));
}

type BoundaryProps = { onRetry: () => void; children: React.ReactNode };

class LoadFailureBoundary extends React.Component<BoundaryProps, { failed: unknown }> {
  override state: { failed: unknown } = { failed: undefined };

  static getDerivedStateFromError(error: unknown) {
    return { failed: error ?? new Error('unknown error') };
  }

  override render() {
    const { failed } = this.state;
    if (failed === undefined) return this.props.children;
    // only a missing screen is answered here; any other fault goes on up
    if (!isLoadFailure(failed)) throw failed;
    return (
      <View style={styles.fill} testID="screen-load-failed">
        <View style={styles.failed}>
          <View accessibilityRole="alert" style={styles.message}>
            {/* the screen's only words: its title too */}
            <AppHeading text="this screen could not be loaded. check your connection and try again." level={1} align="center" />
          </View>
          <AppButton
            label="try again"
            testID="screen-load-retry"
            onPress={() => {
              this.setState({ failed: undefined });
              this.props.onRetry();
            }}
          />
          <AppTextButton label="back" testID="screen-load-back" onPress={() => closeRoute()} />
        </View>
      </View>
    );
  }
}

/** A screen whose code is loaded the first time it is opened. */
export function lazyScreen(load: ScreenLoader): React.ComponentType {
  const make = () => React.lazy(async () => ({ default: await load() }));
  let Lazy = make();
  return function LazyScreen() {
    const [, retried] = useState(0);
    return (
      <LoadFailureBoundary
        onRetry={() => {
          // a failed load is not kept: a fresh one asks again
          Lazy = make();
          retried((n) => n + 1);
        }}
      >
        <Suspense fallback={<ScreenFallback />}>
          <Lazy />
        </Suspense>
      </LoadFailureBoundary>
    );
  };
}

/**
 * The route's screen, unless the browser's back or forward button brought it back when it may not
 * be shown (signed out since, or it needs memory that has moved on): then it closes again.
 */
export function routeScreen(name: RouteName, Screen: React.ComponentType): React.ComponentType {
  function RouteScreen() {
    const route = useRoute();
    const auth = useStore(Auth);
    const [refused] = useState(() => wasBroughtBack(route.key) && !mayRestore(name, auth.isAuth));
    useEffect(() => {
      if (refused) closeFrom(route.key);
    }, [refused, route.key]);
    return refused ? <ScreenFallback /> : <Screen />;
  }
  RouteScreen.displayName = `RouteScreen(${name})`;
  return RouteScreen;
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.background, alignItems: 'center', justifyContent: 'center' },
  failed: { width: '100%', maxWidth: 480, paddingHorizontal: 24 },
  message: { marginBottom: 20 },
});
