// The home decision: waiting screen, then the dashboard or the welcome screen.
import React from 'react';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { preferences } from '@/platform/preferences';
import { Auth, USER_DATA_KEY } from '@/providers/auth';
import * as landing from '@/pages/landing_loading';
import * as welcome from '@/pages/welcome_page';
import { AudioPlayerHandler } from '@/providers/audio_handler';
import { KivoraRoot, type StartupResult } from './main';
import { phoneMetrics } from '../test/render_app';
import { renderRoot } from '../test/render_root';

// the watched screens keep their component names, which navigation checks
jest.mock('@/pages/welcome_page', () => {
  // The mock wraps the real component, so the screen is still drawn while its calls are recorded,
  // and the spread keeps the module's other exports as they are.
  const actual = jest.requireActual('@/pages/welcome_page');
  return { ...actual, WelcomePage: Object.defineProperty(jest.fn(actual.WelcomePage), 'name', { value: 'WelcomePage' }) };
});
jest.mock('@/pages/landing_loading', () => {
  const actual = jest.requireActual('@/pages/landing_loading');
  return { ...actual, LandingLoading: Object.defineProperty(jest.fn(actual.LandingLoading), 'name', { value: 'LandingLoading' }) };
});

beforeEach(async () => {
  // The two mocks are made once for the whole file, so calls counted in one test would otherwise
  // break the "not called" checks of a later one.
  (welcome.WelcomePage as jest.Mock).mockClear();
  (landing.LandingLoading as jest.Mock).mockClear();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

test('no stored user: the waiting screen first, then the welcome screen', async () => {
  await renderRoot();
  await waitFor(() => expect(screen.getByTestId('welcome-page')).toBeTruthy());
  expect(landing.LandingLoading).toHaveBeenCalled();
  // `HomeScreen` logs its state on every draw without a signed-in user, so a state may repeat.
  // That is why the first and the last line are checked and not the whole list.
  const states = (console.log as jest.Mock).mock.calls.map(([line]) => line).filter((line) => String(line).startsWith('[connectionState]'));
  expect(states[0]).toBe('[connectionState] : waiting');
  expect(states[states.length - 1]).toBe('[connectionState] : done');
});

test('a stored session and a reachable server: the dashboard, never the welcome screen', async () => {
  // The session is set up before the root is drawn, through an `Auth` that is not handed to
  // `renderRoot`.
  const signedIn = new Auth();
  await signedIn.addNewUser({ location: { address: '', latitude: '', longitude: '', zipcode: '' } });
  await renderRoot();
  await waitFor(() => expect(screen.getByTestId('dashboard-page')).toBeTruthy());
  // The sign-in attempt takes at least one asynchronous step, so the waiting screen is drawn
  // first. The welcome screen must not flash up between it and the dashboard, which the recorded
  // calls would reveal even after it had gone.
  expect(landing.LandingLoading).toHaveBeenCalled();
  expect(welcome.WelcomePage).not.toHaveBeenCalled();
});

test('a stored session and an unreachable server: the welcome screen', async () => {
  await preferences.setString(USER_DATA_KEY, JSON.stringify({ id: 3 }));
  const auth = new Auth();
  // `HomeScreen` treats a rejected attempt like a finished one. With `isAuth` still false this
  // leads to the welcome screen, where an unhandled rejection would leave the user on the waiting
  // screen.
  jest.spyOn(auth, 'tryAutoLogin').mockRejectedValue(new TypeError('fetch failed'));
  await renderRoot(auth);
  await waitFor(() => expect(screen.getByTestId('welcome-page')).toBeTruthy());
});

describe('the registered root', () => {
  // The advertising start-up is a promise that stays pending for good, so these tests also show
  // that drawing the app does not wait for it.
  const startupResult = () => ({ adsStartup: new Promise<unknown>(() => undefined), audioHandler: new AudioPlayerHandler() });

  test('draws none of the app until start-up has finished, then the app', async () => {
    // The promise constructor runs its callback at once, so `finish` is the real resolver from the
    // next line on; the empty function only gives the variable a value before that.
    let finish: (result: StartupResult) => void = () => undefined;
    const startup = new Promise<StartupResult>((resolve) => (finish = resolve));
    await render(
      <SafeAreaProvider initialMetrics={phoneMetrics}>
        <KivoraRoot startup={startup} />
      </SafeAreaProvider>,
    );
    // a later task: the app still waits for start-up
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    // `LandingLoading` is the first thing `HomeScreen` draws when nobody is signed in, so no call
    // to it means that the home screen has not been drawn.
    expect(landing.LandingLoading).not.toHaveBeenCalled();
    await act(async () => finish(startupResult()));
    await waitFor(() => expect(screen.getByTestId('welcome-page')).toBeTruthy());
  });

  test('a failed start-up is logged and the app is never drawn', async () => {
    await render(
      <SafeAreaProvider initialMetrics={phoneMetrics}>
        <KivoraRoot startup={Promise.reject(new Error('no push service'))} />
      </SafeAreaProvider>,
    );
    // Waiting for the log line first makes the check below meaningful: before the failure has been
    // handled, the app would be absent anyway.
    await waitFor(() => expect(console.log).toHaveBeenCalledWith(expect.stringContaining('start-up failed')));
    // a later task: still nothing of the app
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(landing.LandingLoading).not.toHaveBeenCalled();
  });
});
