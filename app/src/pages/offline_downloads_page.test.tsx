// The catalogue rows' download buttons and marks, and the downloads screen's space, playing and removal.
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { KivoraAudioList } from '@/components/kivora_sleep/kivora_audio_list';
import { KivoraSleepModel } from '@/models/kivora_audio';
import { AudioPlayerHandler } from '@/providers/audio_handler';
import { KivoraSleepState } from '@/providers/kivora_sleep.state';
import { offlineDownloads } from '@/providers/offline_downloads';
import { StoreRegistry } from '@/providers/store_registry';
import { fakeAudio } from '../../test/fake_audio_player';
import { fakeOffline } from '../../test/fakes/offline_audio';
import { renderInApp } from '../../test/render_app';
import { OfflineDownloadsPage } from './offline_downloads_page';

const RAIN = new KivoraSleepModel('http://127.0.0.1:9/content/audio/sleep/aa11.m4a', 'rain on the roof');
const WAVES = new KivoraSleepModel('http://127.0.0.1:9/content/audio/sleep/bb22.m4a', 'slow waves');
const BREATH = 'http://127.0.0.1:9/content/audio/guided/cc33.m4a';

test('a row offers its download, marks it downloaded once kept, and the others stay as they were', async () => {
  fakeOffline.serve(RAIN.url, 2_000_000);
  await renderInApp(StoreRegistry.of([]), <KivoraAudioList tracks={[RAIN, WAVES]} onSelected={() => undefined} kind="sleep" />);
  expect(screen.getByRole('button', { name: 'download rain on the roof' })).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'play rain on the roof' })).toBeOnTheScreen();

  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'download rain on the roof' })));
  expect(await screen.findByLabelText('rain on the roof downloaded')).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'download rain on the roof' })).toBeNull();
  expect(screen.getByRole('button', { name: 'download slow waves' })).toBeOnTheScreen();

  // waves cannot be fetched: the row keeps its button and nothing is marked
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'download slow waves' })));
  expect(await screen.findByTestId('toast-download-failed')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'download slow waves' })).toBeOnTheScreen();
  expect(screen.queryByLabelText('slow waves downloaded')).toBeNull();
});

test('the downloads screen shows the space taken, removes one, then all after asking', async () => {
  fakeOffline.serve(RAIN.url, 2_000_000);
  fakeOffline.serve(WAVES.url, 3 * 1024 * 1024);
  await offlineDownloads.download(RAIN.url, RAIN.audioName, 'sleep');
  await offlineDownloads.download(WAVES.url, WAVES.audioName, 'sleep');
  await renderInApp(StoreRegistry.of([[KivoraSleepState, new KivoraSleepState(new AudioPlayerHandler())]]), <OfflineDownloadsPage />);
  expect(screen.getByTestId('offline-downloads-total')).toHaveTextContent('space used: 4.9 MB');
  expect(screen.getByText('3.0 MB')).toBeOnTheScreen();

  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'remove rain on the roof' })));
  expect(screen.queryByText('rain on the roof')).toBeNull();
  expect(screen.getByTestId('offline-downloads-total')).toHaveTextContent('space used: 3.0 MB');

  // cancelling keeps them
  await act(async () => fireEvent.press(screen.getByTestId('offline-downloads-remove-all')));
  await act(async () => fireEvent.press(await screen.findByTestId('offline-remove-all-cancel')));
  expect(screen.getByText('slow waves')).toBeOnTheScreen();

  await act(async () => fireEvent.press(screen.getByTestId('offline-downloads-remove-all')));
  await act(async () => fireEvent.press(await screen.findByTestId('offline-remove-all-confirm')));
  expect(await screen.findByTestId('offline-downloads-empty')).toBeOnTheScreen();
  expect(screen.getByTestId('offline-downloads-total')).toHaveTextContent('space used: 0 KB');
  expect(await offlineDownloads.sourceFor(WAVES.url)).toBe(WAVES.url);
});

test('each download plays from its kept copy: tracks loop, a session or an older copy plays once', async () => {
  const handler = new AudioPlayerHandler();
  const player = fakeAudio.last;
  fakeOffline.serve(RAIN.url, 2_000_000);
  fakeOffline.serve(BREATH, 1_000_000);
  await offlineDownloads.download(RAIN.url, RAIN.audioName, 'sleep');
  await offlineDownloads.download(BREATH, 'evening breath', 'guided');
  // kept before the kind was recorded
  fakeOffline.keep({ url: WAVES.url, title: WAVES.audioName, bytes: 1_000 });
  await offlineDownloads.load(true);
  await renderInApp(StoreRegistry.of([[KivoraSleepState, new KivoraSleepState(handler)]]), <OfflineDownloadsPage />);

  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'play rain on the roof' })));
  await act(async () => player.finishLoading(60_000));
  expect(player.source).toBe(await offlineDownloads.sourceFor(RAIN.url));
  expect(player.source).not.toBe(RAIN.url);
  expect(player.loop).toBe(true);
  expect(player.status.playing).toBe(true);
  expect(screen.getByRole('button', { name: 'play evening breath' })).toBeOnTheScreen();

  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'pause rain on the roof' })));
  expect(player.status.playing).toBe(false);
  expect(screen.getByRole('button', { name: 'play rain on the roof' })).toBeOnTheScreen();

  for (const [name, url] of [
    ['evening breath', BREATH],
    ['slow waves', WAVES.url],
  ]) {
    await act(async () => fireEvent.press(screen.getByRole('button', { name: `play ${name}` })));
    await act(async () => player.finishLoading(60_000));
    expect(player.source).toBe(await offlineDownloads.sourceFor(url));
    expect(player.loop).toBe(false);
    expect(screen.getByRole('button', { name: `pause ${name}` })).toBeOnTheScreen();
  }

  // removing the one playing stops it
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'remove slow waves' })));
  expect(player.status.playing).toBe(false);
});
