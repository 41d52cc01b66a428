// Analytics against a real database: a screen view may carry the user's properties (one request
// for a screen that reports both), the older separate shapes still work, and bad input stores nothing.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DB_KINDS, addUser, bearer, createTestApp, type TestApp, type TestUser } from './helpers.ts';

describe.each(DB_KINDS)('analytics (%s)', (kind) => {
  let t: TestApp;
  let user: TestUser;
  beforeEach(async () => {
    t = await createTestApp(kind);
    user = await addUser(t);
  });
  afterEach(() => t.close());

  const post = (url: string, payload: Record<string, unknown>, method: 'POST' | 'PUT' = 'POST') =>
    t.app.inject({ method, url, headers: bearer(user.token), payload });
  const views = () => t.db.selectFrom('analytics_events').select(['user_id', 'kind', 'name']).orderBy('id').execute();
  const properties = async () =>
    Object.fromEntries(
      (await t.db.selectFrom('analytics_user_properties').select(['name', 'value']).where('user_id', '=', user.id).execute()).map((row) => [
        row.name,
        row.value,
      ]),
    );

  it('stores a screen view with the properties it carries, and later values replace earlier ones', async () => {
    const first = await post('/analytics/screen-view', {
      screenName: 'DashboardPage',
      properties: { RegistrationStatus: 'false', advertiserTracking: 'enabled' },
    });
    expect(first.statusCode).toBe(204);
    expect(await views()).toEqual([{ user_id: user.id, kind: 'screen_view', name: 'DashboardPage' }]);
    expect(await properties()).toEqual({ RegistrationStatus: 'false', advertiserTracking: 'enabled' });

    // the separate shapes the app sent before
    expect((await post('/analytics/screen-view', { screenName: 'OptionsPage' })).statusCode).toBe(204);
    expect((await post('/analytics/user-properties', { properties: { RegistrationStatus: 'true' } }, 'PUT')).statusCode).toBe(204);
    expect((await views()).map((view) => view.name)).toEqual(['DashboardPage', 'OptionsPage']);
    expect(await properties()).toEqual({ RegistrationStatus: 'true', advertiserTracking: 'enabled' });
  });

  it.each([
    ['a property that is not text', { screenName: 'DashboardPage', properties: { RegistrationStatus: false } }],
    ['a property name too long', { screenName: 'DashboardPage', properties: { ['n'.repeat(41)]: 'v' } }],
    ['no screen name', { properties: { RegistrationStatus: 'false' } }],
  ])('refuses %s and stores nothing', async (_name, payload) => {
    const response = await post('/analytics/screen-view', payload);
    expect(response.statusCode).toBe(400);
    expect(await views()).toEqual([]);
    expect(await properties()).toEqual({});
  });
});
