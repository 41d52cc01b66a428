// Renders screens inside the app's real providers, navigation and overlay host.
import React from 'react';
import { NavigationContainer, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { render } from '@testing-library/react-native';
import type { RouteName, RouteParams } from '@/constant/routes';
import { AppOverlayHost } from '@/components/app_overlay_host';
import { AppText } from '@/components/app_text';
import { navigationRef, settleClosedRoutes } from '@/functions/navigation';
import { SessionRoot } from '@/components/session_root';
import { StoreProvider, type StoreRegistry } from '@/providers/store_registry';

const Stack = createNativeStackNavigator<RouteParams>();

export const phoneMetrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/** A stand-in for a route whose screen is not under test: shows its name. */
export function RouteStandIn() {
  const route = useRoute();
  return <AppText testID={`screen-${route.name}`} text={route.name} />;
}

export type Screens = Partial<Record<RouteName, React.ComponentType>>;

/** `session`: also mount what the app's root mounts for a session (its chores, the notice that it ended). */
export async function renderScreens(registry: StoreRegistry, initial: RouteName, screens: Screens, options: { session?: boolean } = {}) {
  return render(
    <SafeAreaProvider initialMetrics={phoneMetrics}>
      <StoreProvider registry={registry}>
        <NavigationContainer ref={navigationRef} onStateChange={settleClosedRoutes}>
          <Stack.Navigator initialRouteName={initial} screenOptions={{ headerShown: false, animation: 'none' }}>
            {Object.entries(screens).map(([name, component]) => (
              <Stack.Screen key={name} name={name as RouteName} component={component as React.ComponentType} />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
        <AppOverlayHost />
        {options.session ? <SessionRoot /> : null}
      </StoreProvider>
    </SafeAreaProvider>,
  );
}

/** Renders a single component inside the providers. */
export async function renderInApp(registry: StoreRegistry, element: React.ReactElement) {
  function Only() {
    return element;
  }
  return renderScreens(registry, 'home', { home: Only });
}
