// The downloads store over the in-memory device copies: what the screens show while a copy comes,
// once it is kept and after it is removed, and the limits on the space.
import { act } from '@testing-library/react-native';
import { MAX_ENTRY_BYTES, MAX_TOTAL_BYTES } from '@/platform/offline_audio_types';
import { offlineAudio } from '@/platform/offline_audio';
import { overlayState } from '@/functions/overlay_host';
import { fakeOffline } from '../../test/fakes/offline_audio';
import { OfflineDownloads, formatBytes } from './offline_downloads';

const A = 'http://127.0.0.1:9/content/audio/sleep/a1b2.m4a';
const B = 'http://127.0.0.1:9/content/audio/focus/c3d4.m4a';

let downloads: OfflineDownloads;
beforeEach(async () => {
  downloads = new OfflineDownloads(offlineAudio);
  await downloads.load();
});

test('a download goes from none through its progress to downloaded, and the player gets the kept copy', async () => {
  fakeOffline.serve(A, 3_000_000);
  const seen: string[] = [];
  downloads.subscribe(() => {
    const state = downloads.stateOf(A);
    seen.push(state.kind === 'downloading' ? `downloading ${state.progress}` : state.kind);
  });
  expect(downloads.stateOf(A)).toEqual({ kind: 'none' });
  expect(await downloads.sourceFor(A)).toBe(A);

  expect(await downloads.download(A, 'rain', 'sleep')).toBe(true);
  expect(seen).toEqual(['downloading 0', 'downloading 0.5', 'downloading 1', 'downloaded']);
  expect(downloads.stateOf(A)).toEqual({ kind: 'downloaded', bytes: 3_000_000 });
  expect(await downloads.sourceFor(A)).toBe(await offlineAudio.uri(A));
  expect(await downloads.sourceFor(A)).not.toBe(A);

  // another copy of the store (a reload of the app) finds it on the device
  const again = new OfflineDownloads(offlineAudio);
  await again.load();
  expect(again.list()).toEqual([{ url: A, title: 'rain', bytes: 3_000_000, kind: 'sleep' }]);
});

test('the space is shown in total; removing one keeps the other, removing all leaves nothing', async () => {
  fakeOffline.serve(A, 3_000_000);
  fakeOffline.serve(B, 1_500_000);
  await downloads.download(B, 'waves', 'sleep');
  await downloads.download(A, 'rain', 'sleep');
  expect(downloads.list().map((entry) => entry.title)).toEqual(['rain', 'waves']);
  expect(downloads.totalBytes).toBe(4_500_000);

  await downloads.remove(A);
  expect(downloads.stateOf(A).kind).toBe('none');
  expect(await offlineAudio.has(A)).toBe(false);
  expect(await offlineAudio.size(B)).toBe(1_500_000);
  expect(await downloads.sourceFor(A)).toBe(A);

  await downloads.removeAll();
  expect(downloads.list()).toEqual([]);
  expect(await offlineAudio.list()).toEqual([]);
  expect(downloads.totalBytes).toBe(0);
});

test.each([
  ['a lost connection', undefined, /could not download rain/],
  ['a recording over the size limit', MAX_ENTRY_BYTES + 1, /too big/],
])('%s keeps nothing and says why', async (_case, bytes, message) => {
  if (bytes !== undefined) fakeOffline.serve(A, bytes);
  await act(async () => {
    expect(await downloads.download(A, 'rain', 'sleep')).toBe(false);
  });
  expect(downloads.stateOf(A).kind).toBe('none');
  expect(await offlineAudio.has(A)).toBe(false);
  expect(overlayState.get().toast?.text).toMatch(message);
});

test('a download that would pass the total space is refused; replacing a kept copy counts it once', async () => {
  // fill the space with recordings at the size limit until one more would not fit
  const perEntry = MAX_ENTRY_BYTES;
  const fits = Math.floor(MAX_TOTAL_BYTES / perEntry);
  const all = Array.from({ length: fits + 1 }, (_, i) => `${B}?${i}`);
  all.forEach((url) => fakeOffline.serve(url, perEntry));
  for (const url of all.slice(0, fits)) expect(await downloads.download(url, url, 'focus')).toBe(true);
  await act(async () => {
    expect(await downloads.download(all[fits], 'one too many', 'focus')).toBe(false);
  });
  expect(overlayState.get().toast?.text).toMatch(/not enough room/);
  // the same recording again replaces its copy instead of needing room twice
  expect(await downloads.download(all[0], 'again', 'focus')).toBe(true);
});

test.each([
  [512, '1 KB'],
  [3_000_000, '2.9 MB'],
  [3 * 1024 * 1024 * 1024, '3.00 GB'],
])('%d bytes read %s', (bytes, text) => expect(formatBytes(bytes)).toBe(text));
