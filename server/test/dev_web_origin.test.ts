// The live-reload web app (expo start --web, its own port) may call the API only when DEV_WEB_ORIGIN
// names its origin: then its preflights are answered and its answers readable; otherwise, and for any
// other origin, nothing changes.
import { afterEach, describe, expect, it } from 'vitest';
import { ConfigError, loadConfig } from '../src/config.ts';
import { EMPTY_LOCATION, addUser, bearer, createTestApp, type TestApp } from './helpers.ts';

const DEV = 'http://localhost:8081';

function preflight(t: TestApp, origin: string, method = 'GET', headers = 'authorization') {
  return t.app.inject({
    method: 'OPTIONS',
    url: '/user/get/1',
    headers: { origin, 'access-control-request-method': method, 'access-control-request-headers': headers },
  });
}

describe('DEV_WEB_ORIGIN', () => {
  let t: TestApp;
  afterEach(() => t.close());

  it('answers the named origin’s preflight with what the app’s requests need, including Authorization', async () => {
    t = await createTestApp('sqlite', { env: { DEV_WEB_ORIGIN: DEV } });
    const answer = await preflight(t, DEV, 'PUT', 'authorization,content-type');
    expect(answer.statusCode).toBe(204);
    expect(answer.headers['access-control-allow-origin']).toBe(DEV);
    expect(String(answer.headers['access-control-allow-methods']).split(', ')).toEqual(
      expect.arrayContaining(['GET', 'POST', 'PUT', 'DELETE']),
    );
    expect(String(answer.headers['access-control-allow-headers']).split(', ')).toEqual(
      expect.arrayContaining(['authorization', 'content-type']),
    );
    expect(answer.headers.vary).toContain('origin');
  });

  it('lets the named origin read the answers of a whole sign-up and a signed-in read', async () => {
    t = await createTestApp('sqlite', { env: { DEV_WEB_ORIGIN: DEV } });
    const added = await t.app.inject({ method: 'POST', url: '/auth/add', headers: { origin: DEV }, payload: { location: EMPTY_LOCATION } });
    expect(added.statusCode).toBe(200);
    expect(added.headers['access-control-allow-origin']).toBe(DEV);
    const { id, token } = JSON.parse(added.body) as { id: number; token: string };
    const user = await t.app.inject({ method: 'GET', url: `/user/get/${id}`, headers: { origin: DEV, ...bearer(token) } });
    expect(user.statusCode).toBe(200);
    expect(user.headers['access-control-allow-origin']).toBe(DEV);
    // a refusal must be readable too, or the app shows a network error instead of the server's words
    const refused = await t.app.inject({ method: 'GET', url: `/user/get/${id}`, headers: { origin: DEV } });
    expect(refused.statusCode).toBe(401);
    expect(refused.headers['access-control-allow-origin']).toBe(DEV);
  });

  it.each([
    ['unset, for the origin a developer would use', undefined, DEV],
    ['set, for another origin', DEV, 'http://localhost:8082'],
    ['set, for another scheme of the same host', DEV, 'https://localhost:8081'],
  ])('%s: no preflight answer and no cross-origin header', async (_what, setting, origin) => {
    t = await createTestApp('sqlite', { env: setting === undefined ? {} : { DEV_WEB_ORIGIN: setting } });
    const answer = await preflight(t, origin);
    expect(answer.statusCode).toBe(404);
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
    const user = await addUser(t);
    const read = await t.app.inject({ method: 'GET', url: `/user/get/${user.id}`, headers: { origin, ...bearer(user.token) } });
    expect(read.statusCode).toBe(200);
    expect(read.headers['access-control-allow-origin']).toBeUndefined();
    expect(read.headers['access-control-allow-credentials']).toBeUndefined();
  });

  it('is unset by default and must be a bare http(s) origin', () => {
    expect(loadConfig({}).devWebOrigin).toBeUndefined();
    expect(loadConfig({ DEV_WEB_ORIGIN: 'http://localhost:8081/' }).devWebOrigin).toBe(DEV);
    for (const bad of ['http://localhost:8081/app', 'localhost:8081', 'ftp://localhost:8081']) {
      expect(() => loadConfig({ DEV_WEB_ORIGIN: bad }), bad).toThrow(ConfigError);
      expect(() => loadConfig({ DEV_WEB_ORIGIN: bad }), bad).toThrow(/DEV_WEB_ORIGIN/);
    }
  });
});
