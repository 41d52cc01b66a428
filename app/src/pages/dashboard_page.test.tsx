// The dashboard's navigation, push handling, token registration and feedback invitation.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { closeRoute, navigationRef } from '@/functions/navigation';
import { preferences } from '@/platform/preferences';
import { AreYouOkayState } from '@/providers/are_you_okay.state';
import { Auth } from '@/providers/auth';
import { StoreRegistry } from '@/providers/store_registry';
import { fakePush } from '../../test/fakes/push';
import { signedInNewUser } from '../../test/accounts';
import { renderScreens, RouteStandIn } from '../../test/render_app';
import { BEING_KIVORA_INTRO } from '@/config';
import { DashboardPage, FEEDBACK_INVITATION } from './dashboard_page';

const features = {
  are_you_okay_intro: RouteStandIn,
  'community-home': RouteStandIn,
  being_kivora_home: RouteStandIn,
  being_kivora_recommended: RouteStandIn,
  kivora_sleep: RouteStandIn,
  kivora_focus: RouteStandIn,
  memory_bank_landing: RouteStandIn,
  feedback: RouteStandIn,
};

let auth: Auth;

beforeEach(async () => {
  fakePush.reset();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  auth = await signedInNewUser();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

let check: AreYouOkayState;
const render = () => {
  check = new AreYouOkayState();
  return renderScreens(
    StoreRegistry.of([
      [Auth, auth],
      [AreYouOkayState, check],
    ]),
    'dashboard',
    { dashboard: DashboardPage, ...features },
    // the push and token chores run beside the screens, as at the app's root
    { session: true },
  );
};
const top = () => navigationRef.getCurrentRoute()?.name;

test('the six entries in order, each opening its feature', async () => {
  await render();
  const expected: Array<[string, string]> = [
    ['dashboard-are-you-okay', 'are_you_okay_intro'],
    ['dashboard-community', 'community-home'],
    ['dashboard-being-kivora', 'being_kivora_home'],
    ['dashboard-sleep', 'kivora_sleep'],
    ['dashboard-focus', 'kivora_focus'],
    ['dashboard-memory-bank', 'memory_bank_landing'],
  ];
  for (const [testID, route] of expected) {
    await fireEvent.press(screen.getByTestId(testID));
    await waitFor(() => expect(top()).toBe(route));
    await act(async () => closeRoute());
  }
});

test('the wellbeing check starts from an empty store', async () => {
  await render();
  check.updateStateByKey('123456', 'sixDigitCode');
  check.updateProgress(95);
  await fireEvent.press(screen.getByTestId('dashboard-are-you-okay'));
  await waitFor(() => expect(top()).toBe('are_you_okay_intro'));
  expect(check.quizState).toEqual({});
  expect(check.progress).toBe(0);
});

test('being kivora opens the introduction first, the themes once it has been seen', async () => {
  await render();
  await fireEvent.press(screen.getByTestId('dashboard-being-kivora'));
  await waitFor(() => expect(top()).toBe('being_kivora_home'));
  await act(async () => closeRoute());
  await preferences.setString(BEING_KIVORA_INTRO, 'true');
  await fireEvent.press(screen.getByTestId('dashboard-being-kivora'));
  await waitFor(() => expect(top()).toBe('being_kivora_recommended'));
});

test('the feedback invitation comes on the sixth return, and tapping it stops the invitations', async () => {
  jest.useFakeTimers();
  await render();
  const returnOnce = async () => {
    await fireEvent.press(screen.getByTestId('dashboard-sleep'));
    await act(async () => jest.advanceTimersByTime(10));
    await act(async () => closeRoute());
    await act(async () => jest.advanceTimersByTime(1000));
  };
  for (let i = 1; i <= 5; i++) {
    await returnOnce();
    expect(screen.queryByText(FEEDBACK_INVITATION)).toBeNull();
  }
  await returnOnce();
  expect(screen.getByText(FEEDBACK_INVITATION)).toBeTruthy();
  expect(auth.feedbackCount).toBe(1);
  await fireEvent.press(screen.getByTestId('toast-feedback-invitation'));
  await act(async () => jest.advanceTimersByTime(10));
  expect(top()).toBe('feedback');
  expect(auth.askForFeedback).toBe(false);
  await act(async () => closeRoute());
  for (let i = 1; i <= 6; i++) await returnOnce();
  expect(screen.queryByText(FEEDBACK_INVITATION)).toBeNull();
});

test('a push message with section "community" leads into the community after a second; others do nothing', async () => {
  jest.useFakeTimers();
  await render();
  await act(async () => fakePush.open({ messageId: 'm1', data: { section: 'memories' } }));
  await act(async () => fakePush.open({ messageId: 'm2', data: {} }));
  await act(async () => jest.advanceTimersByTime(1500));
  expect(top()).toBe('dashboard');
  await act(async () => fakePush.open({ messageId: 'm3', data: { section: 'community' } }));
  await act(async () => jest.advanceTimersByTime(900));
  expect(top()).toBe('dashboard');
  await act(async () => jest.advanceTimersByTime(200));
  expect(top()).toBe('community-home');
});

test('with push permission the device token is registered with the device type', async () => {
  fakePush.permission = 'authorized';
  const update = jest.spyOn(auth, 'updateNotification');
  await render();
  await waitFor(() => expect(update).toHaveBeenCalledWith({ fcmToken: 'fake-device-token', deviceType: 'iOS' }));
  await expect(update.mock.results[0].value).resolves.toMatchObject({ success: true });
});

test('without push permission no token is sent', async () => {
  fakePush.permission = 'provisional';
  const update = jest.spyOn(auth, 'updateNotification');
  await render();
  await act(async () => new Promise((r) => setTimeout(r, 50)));
  expect(update).not.toHaveBeenCalled();
});
