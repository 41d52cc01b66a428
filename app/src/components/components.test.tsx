// The common components' own rules.
import React, { useState } from 'react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { closeRoute, navigationRef, openRoute } from '@/functions/navigation';
import { storeVersion } from '@/platform/store_version';
import { Auth } from '@/providers/auth';
import { offlineDownloads } from '@/providers/offline_downloads';
import { StoreRegistry } from '@/providers/store_registry';
import { fakeOffline } from '../../test/fakes/offline_audio';
import { renderInApp, renderScreens, RouteStandIn } from '../../test/render_app';
import { AppButton } from './app_button';
import { AppHtml } from './app_html';
import { AppInternetConnectionWrapper } from './app_internet_connection_wrapper';
import { AppRadioButton, choiceKeyTarget } from './app_radio_button';
import { AppInkWell } from './app_ink_well';
import { AppHeading, AppText } from './app_text';
import { fakeConnection } from '../../test/fakes/connection';

jest.mock('@/platform/store_version', () => ({
  APPLICATION_ID: 'com.kivora.orvanta',
  storeVersion: { installed: jest.fn(), current: jest.fn(), openStorePage: jest.fn() },
}));

const registry = () => StoreRegistry.of([[Auth, new Auth()]]);

test('a greyed button still runs its action; a disabled one does not', async () => {
  const onGreyed = jest.fn();
  const onDisabled = jest.fn();
  await renderInApp(
    registry(),
    <>
      <AppButton testID="greyed" label="new user" greyed onPress={onGreyed} />
      <AppButton testID="disabled" label="send" disabled onPress={onDisabled} />
    </>,
  );
  await fireEvent.press(screen.getByTestId('greyed'));
  await fireEvent.press(screen.getByTestId('disabled'));
  expect(onGreyed).toHaveBeenCalledTimes(1);
  expect(onDisabled).not.toHaveBeenCalled();
});

test('a screen reader lists section titles as headings, never the label of a button', async () => {
  await renderInApp(
    registry(),
    <>
      <AppHeading text="your week" />
      <AppButton label="save" testID="save" onPress={() => undefined} />
      <AppInkWell testID="entry" accessibilityLabel="sleep" onPress={() => undefined}>
        <AppHeading text="sleep" />
      </AppInkWell>
      <AppHeading text="open" onPress={() => undefined} />
    </>,
  );
  expect(screen.getAllByRole('header').map((heading) => heading.props.children)).toEqual(['your week']);
});

test('tapping the label of an unselected radio button selects it', async () => {
  function Group() {
    const [value, setValue] = useState<string | undefined>('male');
    return (
      <>
        <AppRadioButton testID="r-male" value="male" groupValue={value} label="male" onChange={setValue} />
        <AppRadioButton testID="r-female" value="female" groupValue={value} label="female" onChange={setValue} />
        <AppText testID="chosen" text={value ?? ''} />
      </>
    );
  }
  await renderInApp(registry(), <Group />);
  await fireEvent.press(screen.getByText('female'));
  expect(screen.getByTestId('chosen')).toHaveTextContent('female');
  expect(screen.getByTestId('r-female')).toBeChecked();
});

// [key, from, count, wrap, to]: radio buttons go round, a list stops at its ends and reads no
// Left or Right; nothing focused yet starts at the near end
test.each([
  ['ArrowDown', 0, 3, true, 1],
  ['ArrowRight', 2, 3, true, 0],
  ['ArrowUp', 0, 3, true, 2],
  ['ArrowLeft', 1, 3, true, 0],
  ['Home', 2, 3, true, 0],
  ['End', 0, 3, true, 2],
  ['ArrowDown', -1, 3, true, 0],
  ['ArrowUp', -1, 3, true, 2],
  ['ArrowDown', 2, 3, false, 2],
  ['ArrowUp', 0, 3, false, 0],
  ['ArrowRight', 1, 3, false, undefined],
  ['Enter', 1, 3, true, undefined],
  ['ArrowDown', -1, 0, true, undefined],
] as const)('%s from %d of %d (going round: %s) moves to %s', (key, from, count, wrap, to) => {
  expect(choiceKeyTarget(key, from, count, wrap)).toBe(to);
});

test('markup is shown in lower case and a link opens the web page with its lower-cased address', async () => {
  await renderScreens(registry(), 'home', {
    home: function Markup() {
      return <AppHtml html={'<p>Read <b>More</b> <a href="https://Example.ORG/Help">HERE</a></p>'} color="#fff" fontSize={16} />;
    },
    app_webview: RouteStandIn,
  });
  expect(screen.getByText('more')).toBeTruthy();
  await fireEvent.press(screen.getByTestId('html-link-https://example.org/help'));
  await waitFor(() => expect(screen.getByTestId('screen-app_webview')).toBeTruthy());
  expect(navigationRef.getCurrentRoute()?.params).toEqual({ url: 'https://example.org/help', name: '' });
});

describe('the connection wrapper', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    (storeVersion.installed as jest.Mock).mockReturnValue({ version: '1.0.0', applicationId: 'com.kivora.orvanta' });
    (storeVersion.current as jest.Mock).mockResolvedValue('1.0.0');
  });
  afterEach(() => jest.useRealTimers());

  /** An account whose automatic sign-in does nothing. */
  function quietAuth(): Auth {
    const auth = new Auth();
    jest.spyOn(auth, 'tryAutoLogin').mockResolvedValue(false);
    return auth;
  }

  /** A screen behind the wrapper. */
  function Home() {
    return (
      <AppInternetConnectionWrapper>
        <AppText text="home" />
      </AppInternetConnectionWrapper>
    );
  }

  test('offline shows one dialog; back online closes it and starts exactly one sign-in', async () => {
    const auth = new Auth();
    const autoLogin = jest.spyOn(auth, 'tryAutoLogin').mockResolvedValue(false);
    await renderInApp(
      StoreRegistry.of([[Auth, auth]]),
      <AppInternetConnectionWrapper>
        <AppText text="content" />
      </AppInternetConnectionWrapper>,
    );
    await act(async () => fakeConnection.set('offline'));
    await act(async () => fakeConnection.set('offline'));
    expect(screen.getAllByTestId('no-internet-dialog')).toHaveLength(1);
    await act(async () => fakeConnection.set('online'));
    expect(screen.queryByTestId('no-internet-dialog')).toBeNull();
    await act(async () => fakeConnection.set('online'));
    expect(autoLogin).toHaveBeenCalledTimes(1);
  });

  test('offline, the listening screens stay usable: the block shows only on the other screens', async () => {
    const auth = quietAuth();
    await renderScreens(StoreRegistry.of([[Auth, auth]]), 'dashboard', { dashboard: Home, kivora_sleep: RouteStandIn });
    await act(async () => fakeConnection.set('offline'));
    expect(screen.getByTestId('no-internet-dialog')).toBeOnTheScreen();
    await act(async () => void openRoute('kivora_sleep'));
    expect(screen.queryByTestId('no-internet-dialog')).toBeNull();
    await act(async () => closeRoute());
    expect(screen.getByTestId('no-internet-dialog')).toBeOnTheScreen();
  });

  test('offline with downloads kept, the dialog leads to them; without, it has no button', async () => {
    const auth = quietAuth();
    await renderScreens(StoreRegistry.of([[Auth, auth]]), 'welcome', { welcome: Home, offline_downloads: RouteStandIn });
    await act(async () => fakeConnection.set('offline'));
    expect(screen.getByTestId('no-internet-dialog')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'listen to your downloads' })).toBeNull();
    await act(async () => fakeConnection.set('online'));

    const track = 'http://127.0.0.1:9/content/audio/sleep/aa11.m4a';
    fakeOffline.serve(track, 1_000);
    await offlineDownloads.download(track, 'rain', 'sleep');
    await act(async () => fakeConnection.set('offline'));
    await act(async () => fireEvent.press(await screen.findByRole('button', { name: 'listen to your downloads' })));
    expect(navigationRef.getCurrentRoute()?.name).toBe('offline_downloads');
    expect(screen.queryByTestId('no-internet-dialog')).toBeNull();
    // back on a screen that needs the connection, the dialog returns with its button
    await act(async () => closeRoute());
    expect(screen.getByTestId('no-internet-dialog')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'listen to your downloads' })).toBeOnTheScreen();
  });

  test.each([
    ['2.1.0', true],
    ['1.0.0', false],
    [null, false],
  ])('store version %p: update offer shown %p, two seconds after opening', async (current, shown) => {
    (storeVersion.current as jest.Mock).mockResolvedValue(current);
    await renderInApp(
      registry(),
      <AppInternetConnectionWrapper>
        <AppText text="content" />
      </AppInternetConnectionWrapper>,
    );
    await act(async () => jest.advanceTimersByTime(1900));
    expect(screen.queryByText('update available')).toBeNull();
    await act(async () => jest.advanceTimersByTime(200));
    if (!shown) return expect(screen.queryByText('update available')).toBeNull();
    expect(screen.getByText('new version available. update now.')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('update-now'));
    expect(storeVersion.openStorePage).toHaveBeenCalledWith('com.kivora.orvanta');
    expect(screen.queryByText('update available')).toBeNull();
  });
});
