// Addresses in the browser: which screen an address names, which address a screen has, and the
// linking options that keep the address bar and the browser's back and forward buttons in step
// with the screens. The table itself is constant/web_paths.ts.
import { useEffect } from 'react';
import { Platform } from 'react-native';
import { CommonActions, type LinkingOptions, type getStateFromPath } from '@react-navigation/native';
import type { RouteName, RouteParams } from '@/constant/routes';
import { type Access, HOME_PATHS, type PathRouteName, type Segments, webPaths } from '@/constant/web_paths';
import { isRouteRegistered, navigationRef } from './navigation';

export type RouteEntry = { name: RouteName; params?: object };
type LinkState = NonNullable<ReturnType<typeof getStateFromPath>>;

type Pattern = { name: PathRouteName; parts: readonly string[]; arguments: number };

const patterns: readonly Pattern[] = (Object.keys(webPaths) as PathRouteName[])
  .map((name) => {
    const parts = webPaths[name].path.split('/').filter((part) => part !== '');
    return { name, parts, arguments: parts.filter((part) => part.startsWith(':')).length };
  })
  // a fixed segment wins over an argument in the same place
  .sort((a, b) => a.arguments - b.arguments);

function segmentsOf(name: PathRouteName): Segments<object> | undefined {
  const entry = webPaths[name];
  return 'segments' in entry ? (entry.segments as Segments<object>) : undefined;
}

function reloadsAs(name: PathRouteName): RouteName | undefined {
  const entry = webPaths[name];
  return 'reloadsAs' in entry ? entry.reloadsAs : undefined;
}

/** True when the screen's address holds all it needs (a route with arguments, in its segments). */
function rebuildable(name: PathRouteName): boolean {
  return segmentsOf(name) !== undefined || reloadsAs(name) === undefined;
}

function decoded(part: string): string | undefined {
  try {
    return decodeURIComponent(part);
  } catch {
    return undefined;
  }
}

/**
 * The route an address names. `params` is undefined when the route has arguments that the address
 * does not carry (or names nothing the app knows); such a route cannot be rebuilt from it.
 */
export function routeForPath(address: string): { name: PathRouteName; params?: object; rebuilt: boolean } | undefined {
  const pathname = address.split(/[?#]/, 1)[0];
  const parts = pathname.split('/').filter((part) => part !== '');
  for (const pattern of patterns) {
    if (pattern.parts.length !== parts.length) continue;
    const found: Record<string, string> = {};
    const matches = pattern.parts.every((part, index) => {
      if (!part.startsWith(':')) return part === parts[index].toLowerCase();
      const value = decoded(parts[index]);
      if (value === undefined || value === '') return false;
      found[part.slice(1)] = value;
      return true;
    });
    if (!matches) continue;
    const segments = segmentsOf(pattern.name);
    if (segments) {
      const params = segments.read(found);
      return params === undefined ? { name: pattern.name, rebuilt: false } : { name: pattern.name, params, rebuilt: true };
    }
    return { name: pattern.name, rebuilt: rebuildable(pattern.name) };
  }
  return undefined;
}

/** The address of a screen; the first screen's follows what it shows. */
export function pathForRoute(name: RouteName, params: object | undefined, signedIn: boolean): string {
  if (name === 'home') return signedIn ? HOME_PATHS.signedIn : HOME_PATHS.signedOut;
  if (name === 'not_found') return (params as RouteParams['not_found'])?.address ?? webPaths.not_found.path;
  const entry = webPaths[name];
  const segments = segmentsOf(name);
  if (!segments) return entry.path;
  // arguments are typed, so this only guards against a caller that left them out
  if (params === undefined) return pathForRoute(reloadsAs(name) ?? 'home', undefined, signedIn);
  const values = segments.write(params);
  return entry.path.replace(/:([A-Za-z]+)/g, (_whole, key: string) => encodeURIComponent(values[key] ?? ''));
}

/** The browser tab's title for a screen's own title: beside the app's name. */
export function pageTitle(title: string): string {
  return `${title} – kivora`;
}

/**
 * The browser tab's title while this route is on top: the title its screen gave (one that depends on
 * what it shows) or the route's; the first screen's follows what it shows.
 */
export function pageTitleFor(name: string | undefined, given?: string, firstScreen: PathRouteName = 'welcome'): string {
  if (given) return pageTitle(given);
  const route = name === 'home' ? firstScreen : name;
  const entry = route !== undefined && route in webPaths ? webPaths[route as PathRouteName] : undefined;
  return entry ? pageTitle(entry.title) : 'kivora';
}

export function mayOpen(access: Access, signedIn: boolean): boolean {
  return access === 'anyone' || (access === 'signed-in') === signedIn;
}

/**
 * True when the browser may bring this screen back from its history (back, forward): the person
 * may see it now, and it does not depend on memory that may have moved on since it was left.
 */
export function mayRestore(name: RouteName, signedIn: boolean): boolean {
  if (name === 'home') return true;
  return mayOpen(webPaths[name].access, signedIn) && rebuildable(name);
}

/**
 * The screens an address opens above the first one, for this person: none when it names the first
 * screen, a screen the app does not have yet, or one they may not open; "page not found" when it
 * names nothing; a screen that cannot be rebuilt from its address gives way to the one its entry names.
 */
export function routesForPath(address: string, signedIn: boolean, registered: (name: RouteName) => boolean): RouteEntry[] {
  const found = routeForPath(address);
  if (!found) {
    const pathname = address.split(/[?#]/, 1)[0];
    if (/^\/*$/.test(pathname) || !registered('not_found')) return [];
    return [{ name: 'not_found', params: { address: pathname.startsWith('/') ? pathname : `/${pathname}` } }];
  }
  let name: RouteName = found.name;
  let params = found.params;
  if (!found.rebuilt) {
    name = reloadsAs(found.name) ?? 'home';
    params = undefined;
  }
  if (name === 'home' || name === 'welcome' || name === 'dashboard') return [];
  if (!mayOpen(webPaths[name].access, signedIn) || !registered(name)) return [];
  return [params === undefined ? { name } : { name, params }];
}

function stateOf(routes: readonly RouteEntry[]): LinkState {
  return { index: routes.length, routes: [{ name: 'home' }, ...routes] } as LinkState;
}

// The address the page was loaded with. It waits for the automatic sign-in: only then is it
// known whether this person may open what it names. Until then the address bar keeps it.
let firstAddress: string | undefined;
let active = false;

/**
 * The linking options of the web build (none elsewhere: phones have no address bar).
 * `signedIn` tells whether the first screen is the dashboard.
 */
export function createWebLinking(signedIn: () => boolean): LinkingOptions<RouteParams> | undefined {
  if (Platform.OS !== 'web') return undefined;
  active = true;
  let loaded = false;
  return {
    prefixes: [],
    getStateFromPath(path) {
      if (!loaded) {
        loaded = true;
        firstAddress = path;
        return stateOf([]);
      }
      // an address the app no longer holds a record of (from before a reload): opened afresh
      return stateOf(routesForPath(path, signedIn(), isRouteRegistered));
    },
    getPathFromState(state) {
      const route = state.routes[state.index ?? state.routes.length - 1];
      if (!route) return firstAddress ?? pathForRoute('home', undefined, signedIn());
      if (route.name === 'home' && firstAddress !== undefined) return firstAddress;
      return pathForRoute(route.name as RouteName, route.params as object | undefined, signedIn());
    },
  };
}

/**
 * The first screen has decided what it shows. The address the page was loaded with now opens
 * its screen, in its place in the browser's history; later decisions (signing in or out) only
 * bring the first screen's address up to date.
 */
export function firstScreenDecided(signedIn: boolean): void {
  if (!active || !navigationRef.isReady()) return;
  const address = firstAddress;
  firstAddress = undefined;
  const state = navigationRef.getRootState();
  const home = state?.routes[0];
  if (!state || !home) return;
  const routes = address === undefined ? [] : routesForPath(address, signedIn, isRouteRegistered);
  if (routes.length > 0 && state.routes.length === 1) {
    // the first screen keeps its place (and its key, so it is not drawn afresh)
    navigationRef.dispatch(
      CommonActions.reset({ index: routes.length, routes: [home, ...routes] } as Parameters<typeof CommonActions.reset>[0]),
    );
    return;
  }
  // a change of the first screen's own state writes its address again
  navigationRef.dispatch({ ...CommonActions.setParams({}), source: home.key });
}

/** For the first screen: reports what it shows once it has decided (undefined while it waits). */
export function useFirstScreenAddress(shows: 'dashboard' | 'welcome' | undefined): void {
  useEffect(() => {
    if (shows !== undefined) firstScreenDecided(shows === 'dashboard');
  }, [shows]);
}
