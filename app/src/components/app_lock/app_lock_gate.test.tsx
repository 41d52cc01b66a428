// The lock over the whole app on the phone: the app state's leaving and return, the PIN entry,
// and the way out for a forgotten PIN.
import { AppState, type AppStateStatus } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { preferences } from '@/platform/preferences';
import { AppLock } from '@/providers/app_lock';
import { Auth } from '@/providers/auth';
import { renderRoot } from '../../../test/render_root';
import { FORGOTTEN_PIN_ANONYMOUS } from './forgotten_pin';

const PIN = '1470';
let changeState: (state: AppStateStatus) => void = () => undefined;

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    changeState = listener as (state: AppStateStatus) => void;
    return { remove: () => undefined } as ReturnType<typeof AppState.addEventListener>;
  });
});
afterEach(() => jest.restoreAllMocks());

test('a return after the time away covers the app until the right PIN; a forgotten one leads out', async () => {
  const auth = new Auth();
  await auth.addNewUser({ location: { address: '', latitude: '', longitude: '', zipcode: '' } });
  await new AppLock().save({ newPin: PIN, whole: true, memoryBank: false, awayMinutes: 0, biometrics: false });
  await renderRoot(auth);
  // a fresh start of a locked app asks at once
  await waitFor(() => expect(screen.getByTestId('app-lock')).toBeTruthy());
  await fireEvent.changeText(await screen.findByTestId('app-lock-unlock-pin'), PIN);
  await fireEvent.press(screen.getByTestId('app-lock-unlock-unlock'));
  await waitFor(() => expect(screen.queryByTestId('app-lock')).toBeNull());
  expect(screen.getByTestId('dashboard-page')).toBeTruthy();

  // the brief "inactive" of a pulled-down panel is not leaving
  await act(async () => changeState('inactive'));
  await act(async () => changeState('active'));
  expect(screen.queryByTestId('app-lock')).toBeNull();
  await act(async () => changeState('background'));
  await act(async () => changeState('active'));
  await waitFor(() => expect(screen.getByTestId('app-lock')).toBeTruthy());

  await fireEvent.changeText(await screen.findByTestId('app-lock-unlock-pin'), '0000');
  await fireEvent.press(screen.getByTestId('app-lock-unlock-unlock'));
  await waitFor(() => expect(screen.getByTestId('app-lock-unlock-message')).toBeTruthy());
  expect(screen.getByTestId('app-lock')).toBeTruthy();

  // an anonymous account is told the cost of the way out, and taking it removes the lock
  await fireEvent.press(screen.getByTestId('app-lock-unlock-forgot'));

  expect(await screen.findByTestId('forgot-pin-leave')).toBeTruthy();

  expect(screen.getByText(FORGOTTEN_PIN_ANONYMOUS)).toBeTruthy();
  await fireEvent.press(screen.getByTestId('forgot-pin-leave'));
  await waitFor(() => expect(screen.getByTestId('welcome-page')).toBeTruthy());
  expect(screen.queryByTestId('app-lock')).toBeNull();
  expect(preferences.has('appLock')).toBe(false);
});
