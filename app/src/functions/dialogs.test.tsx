// Overlays closed by their handles: each caller closes its own, whatever opened above it.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppInternetConnectionWrapper } from '@/components/app_internet_connection_wrapper';
import { AppText } from '@/components/app_text';
import { Auth } from '@/providers/auth';
import { StoreRegistry } from '@/providers/store_registry';
import { renderInApp } from '../../test/render_app';
import { NO_CONNECTION_TEXT, hideLoader, noInternet, showLoader, showMyDialog, showToast, withLoader } from './dialogs';
import { overlayState } from './overlay_host';
import { fakeConnection } from '../../test/fakes/connection';

const open = () => overlayState.get().entries.map((entry) => (entry.kind === 'alert' ? (entry.testID ?? entry.title) : entry.kind));

test('the connection drops during a request: the loader closes when the request fails, the no-connection dialog stays until it is back', async () => {
  const auth = new Auth();
  const autoLogin = jest.spyOn(auth, 'tryAutoLogin').mockResolvedValue(false);
  await renderInApp(
    StoreRegistry.of([[Auth, auth]]),
    <AppInternetConnectionWrapper>
      <AppText text="content" />
    </AppInternetConnectionWrapper>,
  );
  let fail: (error: Error) => void = () => undefined;
  let result: Promise<unknown> = Promise.resolve();
  await act(async () => {
    result = withLoader(() => new Promise((_resolve, reject) => (fail = reject)));
  });
  expect(screen.getByTestId('loading-overlay')).toBeTruthy();

  await act(async () => fakeConnection.set('offline'));
  expect(open()).toEqual(['loader', 'no-internet-dialog']);

  await act(async () => {
    fail(new TypeError('fetch failed'));
    await result;
  });
  expect(screen.queryByTestId('loading-overlay')).toBeNull();
  expect(screen.getByTestId('no-internet-dialog')).toBeTruthy();
  expect(screen.getByText(NO_CONNECTION_TEXT)).toBeTruthy();

  await act(async () => fakeConnection.set('online'));
  expect(screen.queryByTestId('no-internet-dialog')).toBeNull();
  expect(autoLogin).toHaveBeenCalledTimes(1);
  await fireEvent.press(screen.getByTestId('dialog-ok'));
  expect(open()).toEqual([]);
});

test.each([
  ['first opened, first closed', [0, 1, 2]],
  ['last opened, first closed', [2, 1, 0]],
  ['from the middle', [1, 0, 2]],
])('handles close exactly their own overlay, in any order: %s', async (_case, order) => {
  await renderInApp(StoreRegistry.of([]), <AppText text="content" />);
  const handles = await act(async () => [showLoader(), noInternet(), showLoader()]);
  const closedIds: number[] = [];
  for (const index of order) {
    await act(async () => hideLoader(handles[index]));
    closedIds.push(handles[index].id);
    expect(overlayState.get().entries.map((entry) => entry.id)).toEqual(handles.map((h) => h.id).filter((id) => !closedIds.includes(id)));
  }
  // closing twice is harmless and closes nothing else
  await act(async () => void showMyDialog('still here', 'note'));
  await act(async () => hideLoader(handles[0]));
  expect(screen.getByText('still here')).toBeTruthy();
});

test('a handle says when its overlay has closed, whoever closed it', async () => {
  await renderInApp(StoreRegistry.of([]), <AppText text="content" />);
  const loader = await act(async () => showLoader());
  let closed = false;
  void loader.closed.then(() => (closed = true));
  await act(async () => loader.close());
  expect(closed).toBe(true);
});

test('a toast goes away after its time, and a newer one replaces it', async () => {
  jest.useFakeTimers();
  try {
    await renderInApp(StoreRegistry.of([]), <AppText text="content" />);
    await act(async () => showToast('first', { durationMs: 1000 }));
    await act(async () => jest.advanceTimersByTime(600));
    await act(async () => showToast('second', { durationMs: 1000 }));
    expect(screen.queryByText('first')).toBeNull();
    await act(async () => jest.advanceTimersByTime(600));
    expect(screen.getByText('second')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(400));
    expect(screen.queryByText('second')).toBeNull();
  } finally {
    jest.useRealTimers();
  }
});
