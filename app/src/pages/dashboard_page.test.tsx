// The dashboard's navigation, push handling, token registration and feedback invitation.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { setCommunityIntroOpener } from '@/functions/community_intro';
import { closeRoute, navigationRef } from '@/functions/navigation';
import { AppHttpResponse } from '@/models/app_http_response';
import { CommunityUserDetailed } from '@/models/community';
import { analytics } from '@/platform/analytics';
import { preferences } from '@/platform/preferences';
import { AreYouOkayState } from '@/providers/are_you_okay.state';
import { Auth } from '@/providers/auth';
import { CommunityState } from '@/providers/community.state';
import { StoreRegistry } from '@/providers/store_registry';
import { fakePush } from '../../test/fakes/push';
import { signedInNewUser } from '../../test/accounts';
import { renderScreens, RouteStandIn } from '../../test/render_app';
import { BEING_KIVORA_INTRO } from '@/config';
import { Reminders } from '@/providers/reminders.state';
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
let logged: string[];
// the membership dialog is the community's own; here it only records that it was asked for
const intro = jest.fn(async (_member?: CommunityUserDetailed) => undefined);

beforeEach(async () => {
  fakePush.reset();
  logged = [];
  jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void logged.push(args.map(String).join(' ')));
  auth = await signedInNewUser();
  intro.mockClear();
  setCommunityIntroOpener(intro);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  setCommunityIntroOpener(undefined);
});

/** Makes the signed-in user a community member on the server. */
const join = () => new CommunityState().addCommunityUser(auth.userId as string, 'river', []);

let check: AreYouOkayState;
let community: CommunityState;
const render = () => {
  check = new AreYouOkayState();
  community = new CommunityState();
  return renderScreens(
    StoreRegistry.of([
      [Auth, auth],
      [AreYouOkayState, check],
      [CommunityState, community],
      [Reminders, new Reminders()],
    ]),
    'dashboard',
    { dashboard: DashboardPage, ...features },
    // the push and token chores run beside the screens, as at the app's root
    { session: true },
  );
};
const top = () => navigationRef.getCurrentRoute()?.name;

test('the six entries in order, each opening its feature', async () => {
  await join();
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

test('a push message with section "community" leads a member into the community after a second; others do nothing', async () => {
  await join();
  await render();
  await act(async () => fakePush.open({ messageId: 'm1', data: { section: 'memories' } }));
  await act(async () => fakePush.open({ messageId: 'm2', data: {} }));
  await act(async () => fakePush.open({ messageId: 'm3', data: { section: 'community' } }));
  await act(async () => new Promise((resolve) => setTimeout(resolve, 900)));
  expect(top()).toBe('dashboard');
  await waitFor(() => expect(top()).toBe('community-home'), { timeout: 3000 });
  expect(logged).toContain('[SWITCH][section] : community');
  expect(logged).toContain('[SWITCH][section] : memories');
  await act(async () => closeRoute());
  expect(top()).toBe('dashboard');
});

test('a push message into the community gives someone who has not joined the membership dialog', async () => {
  await render();
  await act(async () => fakePush.open({ messageId: 'm4', data: { section: 'community' } }));
  await waitFor(() => expect(intro).toHaveBeenCalledTimes(1), { timeout: 3000 });
  expect(top()).toBe('dashboard');
});

const stale = () =>
  CommunityUserDetailed.set({ id: '999', name: 'left over', createdAt: '2026-01-01T00:00:00Z', updatedAt: '2026-01-01T00:00:00Z' });

test.each<[string, 'member' | 'not a member' | 'refused', string]>([
  ['a member goes to the feed, with the app event', 'member', 'community-home'],
  ['someone who has not joined gets the membership dialog and stays', 'not a member', 'dashboard'],
  ['a refused lookup shows its text and neither the dialog nor the feed', 'refused', 'dashboard'],
])('the community entry: %s', async (_case, who, route) => {
  if (who === 'member') await join();
  const events = jest.spyOn(analytics, 'appEvent');
  await render();
  if (who === 'refused')
    jest.spyOn(community, 'getCommunityUserByUserId').mockResolvedValue(new AppHttpResponse(false, 'the community is resting'));
  // what an earlier visit left behind is forgotten first
  community.communityUser = stale();
  await fireEvent.press(screen.getByTestId('dashboard-community'));
  await waitFor(() => expect(logged).toContain('[gotoCommunity][response]'));
  await waitFor(() => expect(top()).toBe(route));
  expect(logged.slice(logged.indexOf('gotoCommunity'))).toEqual(
    expect.arrayContaining(['gotoCommunity', expect.stringMatching(/^\[gotoCommunity\]\[user\]: \{/), '[gotoCommunity][response]']),
  );
  expect(events.mock.calls.some(([name]) => name === 'section_community')).toBe(who === 'member');
  expect(intro).toHaveBeenCalledTimes(who === 'not a member' ? 1 : 0);
  if (who === 'member') expect(community.communityUser?.name).toBe('river');
  else expect(community.communityUser).toBeUndefined();
  if (who === 'refused') expect(screen.getByText('the community is resting')).toBeTruthy();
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
