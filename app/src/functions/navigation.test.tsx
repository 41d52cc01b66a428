// The navigation module's care for the first screen, and screens the browser's history brings back.
import { CommonActions } from '@react-navigation/native';
import { act, screen } from '@testing-library/react-native';
import { routeScreen } from '@/components/route_screen';
import type { NoArgRouteName, RouteName } from '@/constant/routes';
import { Auth } from '@/providers/auth';
import { StoreRegistry } from '@/providers/store_registry';
import { RouteStandIn, renderScreens } from '../../test/render_app';
import { closeFrom, navigationRef, openAndRemoveAll, openRoute, replaceRoute, setFirstScreenShows, wasBroughtBack } from './navigation';

function rootRoutes(): Array<{ key: string; name: string }> {
  return (navigationRef.getRootState()?.routes ?? []).map(({ key, name }) => ({ key, name }));
}

function stack(): string[] {
  return rootRoutes().map((route) => route.name);
}

let firstShows: RouteName | undefined;
beforeEach(() => {
  firstShows = undefined;
  setFirstScreenShows(() => firstShows);
});
afterAll(() => setFirstScreenShows(() => undefined));

async function renderStack(auth = new Auth()) {
  await renderScreens(StoreRegistry.of([[Auth, auth]]), 'home', {
    home: RouteStandIn,
    login: RouteStandIn,
    dashboard: RouteStandIn,
    welcome: RouteStandIn,
    'options-page': routeScreen('options-page', RouteStandIn),
    eating_game: routeScreen('eating_game', RouteStandIn),
    feedback: routeScreen('feedback', RouteStandIn),
  });
}

describe('the first screen already showing a route', () => {
  it('replacing the screen above it by that route closes the screen instead of opening a copy', async () => {
    await renderStack();
    await act(async () => void openRoute('login'));
    firstShows = 'dashboard';
    await act(async () => replaceRoute('dashboard'));
    expect(stack()).toEqual(['home']);
  });

  it.each([
    ['the first screen shows another route', 'welcome', ['login'], ['home', 'dashboard']],
    ['the screen is not right above the first one', 'dashboard', ['login', 'feedback'], ['home', 'login', 'dashboard']],
  ] as const)('replacing still replaces when %s', async (_case, shows, opened, after) => {
    await renderStack();
    for (const name of opened) await act(async () => void openRoute(name));
    firstShows = shows;
    await act(async () => replaceRoute('dashboard'));
    expect(stack()).toEqual(after);
  });

  it('opening that route and clearing the rest keeps the first screen, closing all above it', async () => {
    await renderStack();
    await act(async () => void openRoute('options-page'));
    await act(async () => void openRoute('feedback'));
    firstShows = 'welcome';
    await act(async () => openAndRemoveAll('welcome'));
    expect(stack()).toEqual(['home']);
    firstShows = undefined;
    await act(async () => openAndRemoveAll('welcome'));
    expect(stack()).toEqual(['welcome']);
  });
});

describe('screens brought back by the browser', () => {
  /** What the browser's back and forward buttons do: the stack as it was, with its old keys. */
  async function bringBack(routes: ReadonlyArray<{ key: string; name: string }>) {
    await act(async () => navigationRef.resetRoot({ index: routes.length - 1, routes: routes.map((r) => ({ ...r })) }));
  }

  async function openAndLeave(name: NoArgRouteName) {
    await act(async () => void openRoute(name));
    const routes = rootRoutes();
    await act(async () => navigationRef.dispatch(CommonActions.goBack()));
    return routes;
  }

  it('knows a screen that left and came back from one opened afresh', async () => {
    const auth = new Auth();
    auth.userId = '7';
    await renderStack(auth);
    const left = await openAndLeave('options-page');
    const key = left[1].key;
    expect(wasBroughtBack(key)).toBe(true);
    await act(async () => void openRoute('options-page'));
    expect(wasBroughtBack(rootRoutes()[1].key)).toBe(false);
  });

  it.each([
    ['a signed-in screen, still signed in', 'options-page', '7', true],
    ['a signed-in screen, signed out since', 'options-page', undefined, false],
    ['a screen of a check in progress', 'eating_game', '7', false],
  ] as const)('%s (%s, user %s): shown again = %s', async (_case, name, userId, shown) => {
    const auth = new Auth();
    auth.userId = '7';
    await renderStack(auth);
    const routes = await openAndLeave(name);
    auth.userId = userId;
    await bringBack(routes);
    if (shown) {
      expect(stack()).toEqual(['home', name]);
      expect(screen.getByTestId(`screen-${name}`)).toBeOnTheScreen();
    } else {
      // drawn as an empty page for a moment, never as itself, and closed again
      expect(stack()).toEqual(['home']);
      expect(screen.queryByTestId(`screen-${name}`)).not.toBeOnTheScreen();
    }
  });

  it('closing from a screen closes it and all above, never the first screen', async () => {
    await renderStack();
    await act(async () => void openRoute('login'));
    await act(async () => void openRoute('feedback'));
    const [home, login] = rootRoutes();
    await act(async () => closeFrom(home.key));
    expect(stack()).toEqual(['home', 'login', 'feedback']);
    await act(async () => closeFrom(login.key));
    expect(stack()).toEqual(['home']);
  });
});
