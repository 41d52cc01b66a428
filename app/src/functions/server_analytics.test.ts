// Analytics reach our own server in shapes it accepts, only for a signed-in person, after the screen
// has been drawn; a screen view goes with the properties reported beside it, and unchanged
// properties are not sent again.
import { analytics, connectAnalytics } from '@/platform/analytics';
import { signedInNewUser } from '../../test/accounts';
import { serverAnalytics } from './server_analytics';

let sent: Array<{ url: string; body: unknown; answer: Promise<Response> }> = [];
beforeEach(() => {
  sent = [];
  const real = globalThis.fetch;
  jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    const answer = real(input, init);
    sent.push({ url: new URL(String(input)).pathname, body: JSON.parse(String(init?.body ?? 'null')), answer });
    return answer;
  });
  connectAnalytics(serverAnalytics);
});
afterEach(() => {
  connectAnalytics(undefined);
  jest.restoreAllMocks();
});

/** Until the reports of this frame have been handed to the network. */
const drawn = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 10)));
const statuses = () => Promise.all(sent.map(async ({ answer }) => (await answer).status));

/** What the dashboard reports each time it draws. */
const dashboardDraw = (registered: boolean) => {
  analytics.setUserProperty('RegistrationStatus', String(registered));
  analytics.setAdvertiserTracking(true, { email: 'a@b.cd', firstName: 'ada', lastName: 'l' });
};

test('a screen view and its properties go as one request once drawn; redrawing sends nothing', async () => {
  await signedInNewUser();
  sent = [];
  analytics.screenView('DashboardPage');
  dashboardDraw(false);
  expect(sent).toHaveLength(0);
  await drawn();
  expect(sent.map(({ url, body }) => [url, body])).toEqual([
    ['/analytics/screen-view', { screenName: 'DashboardPage', properties: { RegistrationStatus: 'false', advertiserTracking: 'enabled' } }],
  ]);
  dashboardDraw(false);
  dashboardDraw(false);
  await drawn();
  expect(sent).toHaveLength(1);
  // a changed value goes on its own
  dashboardDraw(true);
  await drawn();
  expect(sent.map(({ url, body }) => [url, body])[1]).toEqual([
    '/analytics/user-properties',
    { properties: { RegistrationStatus: 'true' } },
  ]);
  expect(await statuses()).toEqual([204, 204]);
});

test('every kind of report is accepted by the server, in the order made', async () => {
  await signedInNewUser();
  sent = [];
  analytics.screenView('OptionsPage');
  analytics.appEvent('section_being_kivora');
  analytics.appEvent('section_community', { from: 'push', count: 2, first: true });
  dashboardDraw(false);
  await drawn();
  expect(sent.map(({ url }) => url)).toEqual([
    '/analytics/screen-view',
    '/analytics/event',
    '/analytics/event',
    '/analytics/user-properties',
  ]);
  expect(await statuses()).toEqual([204, 204, 204, 204]);
});

test('nothing is sent for a signed-out person, nor when nothing is connected', async () => {
  analytics.screenView('DashboardPage');
  dashboardDraw(false);
  await drawn();
  expect(sent).toHaveLength(0);
  await signedInNewUser();
  sent = [];
  connectAnalytics(undefined);
  analytics.screenView('DashboardPage');
  dashboardDraw(false);
  await drawn();
  expect(sent).toHaveLength(0);
});
