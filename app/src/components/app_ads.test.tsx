// The banner advert: no area until the advertising service has started, then one banner in its box.
import React, { useState } from 'react';
import { Text } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { env } from '@/environment';
import { GoogleAdsState } from '@/providers/google_ads.state';
import { StoreRegistry } from '@/providers/store_registry';
import { fakeBanner } from '../../test/fakes/banner_ad';
import { renderInApp } from '../../test/render_app';
import { AppAds } from './app_ads';

/**
 * Holds each console line of the current test. The spy joins its arguments with spaces, so a test
 * can compare whole lines in the order they were written.
 */
let logged: string[] = [];
beforeEach(() => {
  fakeBanner.reset();
  logged = [];
  jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void logged.push(args.map(String).join(' ')));
});
afterEach(() => jest.restoreAllMocks());

/** A screen that redraws on demand and can drop its advert, as a screen closing would. */
function Host() {
  // The count is part of the drawn text, so each press changes state and draws Host again, and
  // AppAds with it.
  const [draws, setDraws] = useState(0);
  const [shown, setShown] = useState(true);
  return (
    <>
      <Text testID="redraw" onPress={() => setDraws(draws + 1)}>{`drawn ${draws}`}</Text>
      <Text testID="close" onPress={() => setShown(false)}>
        close
      </Text>
      {shown ? <AppAds /> : null}
    </>
  );
}

test("before start-up completes there is no advert area; then one banner of this platform's unit, kept across redraws and released on close", async () => {
  // The promise constructor runs its callback at once, so started is already the real resolve
  // function when the test calls it; the empty function only gives the variable a first value.
  let started: (value: unknown) => void = () => undefined;
  const ads = new GoogleAdsState(new Promise((resolve) => (started = resolve)));
  await renderInApp(StoreRegistry.of([[GoogleAdsState, ads]]), <Host />);
  expect(screen.queryByTestId('app-ads')).toBeNull();

  await act(async () => started(undefined));
  expect(screen.getByTestId('app-ads')).toHaveStyle({ height: 48 });
  // the test environment runs as iOS, which takes the non-Android unit
  expect(screen.getByTestId('fake-banner')).toHaveTextContent(env().bannerAdUnitIdIos);
  await fireEvent.press(screen.getByTestId('redraw'));
  await fireEvent.press(screen.getByTestId('redraw'));
  // AppAds returns the same element on both redraws, so one banner is recorded and one is live.
  // Mounting a new one for each draw would break this.
  expect(fakeBanner.drawn).toHaveLength(1);
  expect(fakeBanner.live).toBe(1);

  await fireEvent.press(screen.getByTestId('close'));
  expect(fakeBanner.live).toBe(0);
});

test('a started service shows the box at once; banner events only write their log lines', async () => {
  const ads = new GoogleAdsState(Promise.resolve());
  // Lets the callbacks of the resolved promise run first. isStarted is then true before the first
  // draw, and AppAds shows the box without waiting for its own load.
  await act(async () => undefined);
  expect(ads.isStarted).toBe(true);
  await renderInApp(StoreRegistry.of([[GoogleAdsState, ads]]), <AppAds />);
  expect(screen.getByTestId('app-ads')).toBeTruthy();
  const [listener] = fakeBanner.drawn;
  listener.onAdLoaded();
  listener.onAdFailedToLoad(new Error('no fill'));
  listener.onAdOpened();
  listener.onAdClosed();
  // The failure line is fixed text: the error's own message, "no fill", does not appear in it.
  expect(logged).toEqual(['Ad Loaded', 'Ad failed to load', 'Ad opened', 'Ad closed']);
  // a failed load leaves the box in place
  expect(screen.getByTestId('app-ads')).toBeTruthy();
});
