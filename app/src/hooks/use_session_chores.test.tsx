// The session's chores: mounted once per session, the return check on the dashboard's focus, and
// push routes followed from wherever the person is.
import React from 'react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AppText } from '@/components/app_text';
import { DashboardPage } from '@/pages/dashboard_page';
import { push } from '@/platform/push';
import { AreYouOkayState } from '@/providers/are_you_okay.state';
import { Auth } from '@/providers/auth';
import { CommunityState } from '@/providers/community.state';
import { StoreRegistry } from '@/providers/store_registry';
import { fakePush } from '@/../test/fakes/push';
import { signedInNewUser } from '@/../test/accounts';
import { Reminders } from '@/providers/reminders.state';
import { RouteStandIn, renderScreens } from '@/../test/render_app';
import { closeRoute, navigationRef, openRoute, replaceRoute } from '@/functions/navigation';
import { FEEDBACK_INVITATION, pushRouteFor } from '@/hooks/use_session_chores';

/** A feature screen that hands over to another screen in its place (as a check's last step does). */
function HandsOver() {
  return <AppText testID="hands-over" text="hands over" onPress={() => replaceRoute('kivora_focus')} />;
}

let auth: Auth;
beforeEach(async () => {
  fakePush.reset();
  auth = await signedInNewUser();
});
afterEach(() => jest.useRealTimers());

const registry = () =>
  StoreRegistry.of([
    [Auth, auth],
    [AreYouOkayState, new AreYouOkayState()],
    [CommunityState, new CommunityState()],
    [Reminders, new Reminders()],
  ]);
const screens = {
  dashboard: DashboardPage,
  kivora_sleep: HandsOver,
  kivora_focus: RouteStandIn,
  'community-home': RouteStandIn,
  feedback: RouteStandIn,
};
const top = () => navigationRef.getCurrentRoute()?.name;

test('the chores run once per session, however many dashboards are open, and end with it', async () => {
  fakePush.permission = 'authorized';
  const permission = jest.spyOn(push, 'requestPermission');
  const update = jest.spyOn(auth, 'updateNotification');
  await renderScreens(registry(), 'dashboard', screens, { session: true });
  // signing in pushes a second dashboard over the first
  await act(async () => void openRoute('dashboard'));
  await waitFor(() => expect(update).toHaveBeenCalledTimes(1));
  expect(permission).toHaveBeenCalledTimes(1);
  expect(fakePush.listeners.size).toBe(1);
  await act(() => auth.logout());
  // after sign-out a tapped notification leads nowhere
  expect(fakePush.listeners.size).toBe(0);
});

test('the return check waits for the dashboard to come back into view, then a second more', async () => {
  jest.useFakeTimers();
  auth.feedbackCount = 6;
  await renderScreens(registry(), 'dashboard', screens, { session: true });
  await fireEvent.press(screen.getByTestId('dashboard-sleep'));
  await act(async () => jest.advanceTimersByTime(10));
  // the feature closes by handing over to another screen: the dashboard is still out of view
  await fireEvent.press(screen.getByTestId('hands-over'));
  await act(async () => jest.advanceTimersByTime(10_000));
  expect(top()).toBe('kivora_focus');
  expect(screen.queryByText(FEEDBACK_INVITATION)).toBeNull();
  expect(auth.feedbackCount).toBe(6);

  await act(async () => closeRoute());
  await act(async () => jest.advanceTimersByTime(900));
  expect(screen.queryByText(FEEDBACK_INVITATION)).toBeNull();
  await act(async () => jest.advanceTimersByTime(100));
  expect(screen.getByText(FEEDBACK_INVITATION)).toBeTruthy();
  expect(auth.feedbackCount).toBe(1);
});

test('a push message leads a member into the community from inside a feature, and its return is checked on the dashboard', async () => {
  await new CommunityState().addCommunityUser(auth.userId as string, 'river', []);
  // the membership lookup goes to the server of this run: its answer arrives on real I/O
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  auth.feedbackCount = 6;
  await renderScreens(registry(), 'dashboard', screens, { session: true });
  await act(async () => void openRoute('kivora_focus'));
  await act(async () => fakePush.open({ messageId: 'm1', data: { section: 'community' } }));
  await act(async () => jest.advanceTimersByTime(1000));
  await waitFor(() => expect(top()).toBe('community-home'));
  expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(['dashboard', 'kivora_focus', 'community-home']);

  await act(async () => closeRoute());
  await act(async () => jest.advanceTimersByTime(5000));
  expect(screen.queryByText(FEEDBACK_INVITATION)).toBeNull();
  await act(async () => closeRoute());
  await act(async () => jest.advanceTimersByTime(1000));
  expect(screen.getByText(FEEDBACK_INVITATION)).toBeTruthy();
});

test.each([
  ['community', 'community-home'],
  ['memories', undefined],
  ['', undefined],
  ['constructor', undefined],
  ['__proto__', undefined],
  ['toString', undefined],
])('the section %p leads to %p', (section, route) => {
  expect(pushRouteFor({ messageId: 'm', data: { section } }).route).toBe(route);
});

test('a section that is not a text leads nowhere', () => {
  expect(pushRouteFor({ messageId: 'm', data: { section: 7 } })).toEqual({ section: '', route: undefined });
});
