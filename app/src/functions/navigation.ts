// The navigation contract every screen uses: open by name (resolving with the screen's result
// when it closes), replace, close with a result, open-and-clear, close-until.
import { CommonActions, StackActions, createNavigationContainerRef } from '@react-navigation/native';
import type { NoArgRouteName, RouteName, RouteParams } from '@/constant/routes';
import { closeAllOverlays } from './overlay_host';

export const navigationRef = createNavigationContainerRef<RouteParams>();

type Pending = { resolve: (result: unknown) => void; result?: unknown };
const pending = new Map<string, Pending>();

// Keys of screens that were on the stack and left it. The browser's back and forward buttons
// bring such a screen back with its old key; a screen opened by the app always has a new one.
let onStack = new Set<string>();
const departed = new Set<string>();

function routes(): ReadonlyArray<{ key: string; name: string }> {
  return navigationRef.isReady() ? (navigationRef.getRootState()?.routes ?? []) : [];
}

/** Called on every navigation state change: settles the promises of screens that are gone. */
export function settleClosedRoutes(): void {
  const alive = new Set(routes().map((r) => r.key));
  for (const key of onStack) if (!alive.has(key)) departed.add(key);
  onStack = alive;
  for (const [key, entry] of pending) {
    if (!alive.has(key)) {
      pending.delete(key);
      entry.resolve(entry.result);
    }
  }
}

/** True when the screen with this key had left the stack and was brought back (browser history). */
export function wasBroughtBack(key: string): boolean {
  return departed.has(key);
}

/** Closes the screen with this key and every screen above it; the first screen always stays. */
export function closeFrom(key: string): void {
  const all = routes();
  const index = all.findIndex((route) => route.key === key);
  if (index > 0) navigationRef.dispatch(StackActions.pop(all.length - index));
}

// What the first screen (the home decision) stands for at this moment.
let firstScreenShows: () => RouteName | undefined = () => undefined;

/** The root tells which route its first screen shows (the dashboard or the welcome screen). */
export function setFirstScreenShows(shows: () => RouteName | undefined): void {
  firstScreenShows = shows;
}

function topKey(): string | undefined {
  const all = routes();
  return all[all.length - 1]?.key;
}

/** True when the route table holds this route (feature screens join it as they are built). */
export function isRouteRegistered(name: RouteName): boolean {
  if (!navigationRef.isReady()) return false;
  return (navigationRef.getRootState()?.routeNames ?? []).includes(name);
}

type ArgsOf<N extends RouteName> = RouteParams[N] extends undefined ? [] : [params: RouteParams[N]];

/** Opens a fresh screen on top; resolves with its result when it closes. */
export function openRoute<T = unknown, N extends RouteName = RouteName>(name: N, ...args: ArgsOf<N>): Promise<T | undefined> {
  // routes not in the table yet (features still to come) open nothing and settle at once
  if (!isRouteRegistered(name)) return Promise.resolve(undefined);
  navigationRef.dispatch(StackActions.push(name, args[0] as object | undefined));
  const key = topKey();
  return new Promise((resolve) => {
    if (!key) return resolve(undefined);
    pending.set(key, { resolve: resolve as (r: unknown) => void });
  });
}

/**
 * Replaces the top screen by a fresh one. When the screen beneath is the first one and it already
 * shows that route (the sign-in screen giving way to the dashboard once signed in), the top screen
 * closes instead: a second copy would run the screen's work twice and make the back button show
 * the same screen again.
 */
export function replaceRoute<N extends RouteName>(name: N, ...args: ArgsOf<N>): void {
  if (!navigationRef.isReady()) return;
  if (routes().length === 2 && firstScreenShows() === name) {
    navigationRef.dispatch(StackActions.pop());
    return;
  }
  navigationRef.dispatch(StackActions.replace(name, args[0] as object | undefined));
}

/** Closes the top screen, handing the result to whoever opened it. */
export function closeRoute(result?: unknown): void {
  const key = topKey();
  if (key && pending.has(key)) (pending.get(key) as Pending).result = result;
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.dispatch(StackActions.pop());
}

/** Closes every screen above the first one (and any dialog still open). */
export function closeToFirst(): void {
  closeAllOverlays();
  if (navigationRef.isReady() && routes().length > 1) navigationRef.dispatch(StackActions.popToTop());
}

/** Closes screens until one of the given route is on top; the first screen always stays. */
export function closeUntil(name: RouteName): void {
  const all = routes();
  let index = -1;
  for (let i = all.length - 1; i >= 0; i--)
    if (all[i].name === name) {
      index = i;
      break;
    }
  if (index < 0) return closeToFirst();
  const count = all.length - 1 - index;
  if (count > 0) navigationRef.dispatch(StackActions.pop(count));
}

/**
 * Opens a route and removes every screen beneath it. When the first screen shows that route, it
 * stays and everything above it closes (the first screen keeps deciding what it shows).
 */
export function openAndRemoveAll<N extends RouteName>(name: N, ...args: ArgsOf<N>): void {
  if (!navigationRef.isReady()) return;
  if (firstScreenShows() === name) {
    if (routes().length > 1) navigationRef.dispatch(StackActions.popToTop());
    return;
  }
  navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name, params: args[0] as object | undefined }] }));
}

/** Back to the root's home screen alone (the session ended): every other screen and dialog closes. */
export function openHomeAndClear(): void {
  closeAllOverlays();
  if (navigationRef.isReady()) navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'home' }] }));
}

/**
 * Opens these routes in order above the top screen of the given route (the top screen when none is
 * on the stack), as if each had been opened from the one before: back then walks through them.
 */
export function openAbove(below: RouteName, names: readonly NoArgRouteName[]): void {
  if (!navigationRef.isReady() || names.length === 0) return;
  // whole route objects: the screens kept keep their keys and arguments
  const all = navigationRef.getRootState()?.routes ?? [];
  let base = all.length - 1;
  for (let i = all.length - 1; i >= 0; i--)
    if (all[i].name === below) {
      base = i;
      break;
    }
  const stack = [...all.slice(0, base + 1).map(({ key, name, params }) => ({ key, name, params })), ...names.map((name) => ({ name }))];
  navigationRef.dispatch(CommonActions.reset({ index: stack.length - 1, routes: stack }));
}
