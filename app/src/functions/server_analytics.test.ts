// Analytics reach our own server in shapes it accepts, only for a signed-in person.
import { analytics, connectAnalytics } from '@/platform/analytics';
import { signedInNewUser } from '../../test/accounts';
import { serverAnalytics } from './server_analytics';

let sent: Array<Promise<Response>> = [];
beforeEach(() => {
  sent = [];
  const real = globalThis.fetch;
  jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    const answer = real(input, init);
    sent.push(answer);
    return answer;
  });
  connectAnalytics(serverAnalytics);
});
afterEach(() => {
  connectAnalytics(undefined);
  jest.restoreAllMocks();
});

const report = () => {
  analytics.screenView('DashboardPage');
  analytics.appEvent('section_being_kivora');
  analytics.appEvent('section_community', { from: 'push', count: 2, first: true });
  analytics.setUserProperty('RegistrationStatus', 'false');
  analytics.setAdvertiserTracking(true, { email: 'a@b.cd', firstName: 'ada', lastName: 'l' });
};

test('every kind of report is accepted by the server', async () => {
  await signedInNewUser();
  sent = [];
  report();
  expect(sent).toHaveLength(5);
  const statuses = await Promise.all(sent.map(async (answer) => (await answer).status));
  expect(statuses).toEqual([204, 204, 204, 204, 204]);
});

test('nothing is sent for a signed-out person, nor when nothing is connected', async () => {
  report();
  expect(sent).toHaveLength(0);
  await signedInNewUser();
  sent = [];
  connectAnalytics(undefined);
  report();
  expect(sent).toHaveLength(0);
});
