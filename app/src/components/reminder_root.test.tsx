// At the root: a signed-in session schedules the kept reminders and a tapped one opens its screen;
// sign-out cancels them.
import { act, screen, waitFor } from '@testing-library/react-native';
import { navigationRef } from '@/functions/navigation';
import { Auth } from '@/providers/auth';
import { Reminders } from '@/providers/reminders.state';
import { fakeReminders } from '../../test/fakes/reminders';
import { renderRoot } from '../../test/render_root';

beforeEach(() => {
  fakeReminders.reset();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

test('a tapped reminder opens its screen, an unknown one nothing; sign-out cancels what was scheduled', async () => {
  const auth = new Auth();
  await auth.addNewUser({ location: { address: '', latitude: '', longitude: '', zipcode: '' } });
  await new Reminders().save({
    check: { on: true, dayOfMonth: 3, hour: 18, minute: 0 },
    daily: { on: false, kind: 'card', hour: 9, minute: 0 },
  });
  fakeReminders.scheduled = [];
  await renderRoot(auth);
  await waitFor(() => expect(screen.getByTestId('dashboard-page')).toBeTruthy());
  // the kept reminder is scheduled again for this session
  await waitFor(() => expect(fakeReminders.scheduled.map((reminder) => reminder.id)).toEqual(['check']));

  await act(async () => fakeReminders.tap('delete-account'));
  expect(navigationRef.getCurrentRoute()?.name).toBe('home');
  await act(async () => fakeReminders.tap('being_kivora_breathe'));
  await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('being_kivora_breathe'));

  await act(async () => auth.logout());
  await waitFor(() => expect(fakeReminders.scheduled).toEqual([]));
  expect(fakeReminders.openers.size).toBe(0);
});
