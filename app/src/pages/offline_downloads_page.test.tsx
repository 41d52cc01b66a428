// The catalogue rows' download buttons and marks, and the downloads screen's space and removal.
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { KivoraAudioList } from '@/components/kivora_sleep/kivora_audio_list';
import { KivoraSleepModel } from '@/models/kivora_audio';
import { offlineDownloads } from '@/providers/offline_downloads';
import { StoreRegistry } from '@/providers/store_registry';
import { fakeOffline } from '../../test/fakes/offline_audio';
import { renderInApp } from '../../test/render_app';
import { OfflineDownloadsPage } from './offline_downloads_page';

const RAIN = new KivoraSleepModel('http://127.0.0.1:9/content/audio/sleep/aa11.m4a', 'rain on the roof');
const WAVES = new KivoraSleepModel('http://127.0.0.1:9/content/audio/sleep/bb22.m4a', 'slow waves');

test('a row offers its download, marks it downloaded once kept, and the others stay as they were', async () => {
  fakeOffline.serve(RAIN.url, 2_000_000);
  await renderInApp(StoreRegistry.of([]), <KivoraAudioList tracks={[RAIN, WAVES]} onSelected={() => undefined} />);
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
  await offlineDownloads.download(RAIN.url, RAIN.audioName);
  await offlineDownloads.download(WAVES.url, WAVES.audioName);
  await renderInApp(StoreRegistry.of([]), <OfflineDownloadsPage />);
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
