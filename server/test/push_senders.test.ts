// The FCM sender against a fake FCM on 127.0.0.1: the signed token exchange, the message as FCM
// reads it, the token kept between messages, an unregistered device's token cleared, and the
// bounds (time limit, pause after a failed sign-in) that keep a failing service from being flooded.
import { generateKeyPairSync, verify } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { FastifyBaseLogger } from 'fastify';
import pino from 'pino';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ConfigError, loadConfig, type PushConfig } from '../src/config.ts';
import { noPush, type PushMessage } from '../src/services/push.ts';
import { TOKEN_RETRY_PAUSE_MS, createPushSender } from '../src/services/push_senders.ts';
import { recordingPush } from './fake_push.ts';
import { DB_KINDS, addUser, bearer, createTestApp, type TestApp } from './helpers.ts';

/**
 * Runs the sender against a local HTTP server that plays both the token endpoint and the message
 * endpoint. The key pair made here ties the two sides together: the private half goes into the
 * service account file, and the server checks each sign-in's signature with the public half. Tests
 * steer the server through tokenMode and onSend, then read what arrived from exchanges and sends.
 * Token age and the sign-in pause follow the hand-moved now, while the send time limit runs in
 * real time. The last block checks the choice of sender and the recording helper without that
 * server.
 */
const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
/**
 * A pkcs8 export carries the words PRIVATE KEY in its PEM header, which is what the log check
 * later looks for.
 */
const PRIVATE_PEM = privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();
const ACCESS_TOKEN = 'access-token-from-google';
const MESSAGE: PushMessage = { title: 'kivora community', body: 'river smiled at your post', data: { section: 'community', postId: '41' } };

/**
 * Tests change tokenMode and onSend while the server is running. Both are read again for each
 * request they concern, so a change applies from the next one.
 */
interface FakeFcm {
  url: string;
  exchanges: Array<Record<string, unknown>>;
  sends: Array<{ authorization?: string; message: Record<string, unknown> }>;
  /** What the token endpoint does: answer, refuse or never answer. */
  tokenMode: 'ok' | 'refuse';
  /** Called for each message before it is answered; returns the FCM status to answer with. */
  onSend: (message: Record<string, unknown>) => Promise<'ok' | 'unregistered' | 'hang' | 'invalid' | 'busy' | 'quota'>;
  close(): Promise<void>;
}

const decode = (part: string) => JSON.parse(Buffer.from(part, 'base64url').toString('utf8')) as Record<string, unknown>;

async function fakeFcm(): Promise<FakeFcm> {
  // The url and close given here are placeholders until the server listens; both are replaced
  // before the object is returned.
  const fake: FakeFcm = {
    url: '',
    exchanges: [],
    sends: [],
    tokenMode: 'ok',
    onSend: async () => 'ok',
    close: async () => {},
  };
  // Responses deliberately left unanswered, kept so that close can destroy them.
  const hanging = new Set<http.ServerResponse>();
  const server = http.createServer((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
    request.on('end', () => {
      const answer = (status: number, value: unknown) =>
        response.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(value));
      if (request.url === '/token') {
        const form = new URLSearchParams(body);
        const [header, claims, signature] = (form.get('assertion') ?? '').split('.');
        // The signature covers the header and claims in their encoded form, joined by a dot, so it
        // is verified on the text as received and not on the decoded JSON.
        const signed = verify('RSA-SHA256', Buffer.from(`${header}.${claims}`), publicKey, Buffer.from(signature ?? '', 'base64url'));
        // Recorded before the decision to refuse, so the number of exchanges includes refused
        // sign-ins.
        fake.exchanges.push({ grantType: form.get('grant_type'), header: decode(header), claims: decode(claims), signed });
        if (fake.tokenMode === 'refuse' || !signed) return answer(400, { error: 'invalid_grant' });
        return answer(200, { access_token: ACCESS_TOKEN, expires_in: 3599, token_type: 'Bearer' });
      }
      // The project in this path comes from project_id in the service account file, so a sender
      // that builds another path gets the 404 at the end.
      if (request.url === '/v1/projects/kivora-test/messages:send') {
        const { message } = JSON.parse(body) as { message: Record<string, unknown> };
        // Recorded before onSend picks an outcome, so messages that hang or are refused count as
        // well.
        fake.sends.push({ authorization: request.headers.authorization, message });
        // The answer waits for onSend, which lets a test change the database while the message is
        // still in flight.
        void fake.onSend(message).then((outcome) => {
          if (outcome === 'hang') hanging.add(response);
          else if (outcome === 'unregistered')
            answer(404, {
              error: {
                code: 404,
                status: 'NOT_FOUND',
                message: 'Requested entity was not found.',
                details: [{ '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode: 'UNREGISTERED' }],
              },
            });
          else if (outcome === 'invalid') answer(400, { error: { code: 400, status: 'INVALID_ARGUMENT' } });
          else if (outcome === 'busy') answer(503, { error: { code: 503, status: 'UNAVAILABLE' } });
          else if (outcome === 'quota') answer(429, { error: { code: 429, status: 'RESOURCE_EXHAUSTED' } });
          else answer(200, { name: 'projects/kivora-test/messages/1' });
        });
        // The answer comes later from the promise, so without this return the 404 below would
        // answer the same response first.
        return;
      }
      answer(404, { error: { status: 'NOT_FOUND' } });
    });
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  fake.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  fake.close = async () => {
    for (const response of hanging) response.destroy();
    // Closing starts first, so no new connection is accepted, but it finishes only when the open
    // ones have ended; that is why the promise is awaited after they are cut.
    const closed = new Promise<void>((resolve) => server.close(() => resolve()));
    // The sender's idle keep-alive connections would hold the close for seconds.
    server.closeAllConnections();
    await closed;
  };
  return fake;
}

describe.each(DB_KINDS)('FCM push sender (%s)', (kind) => {
  let t: TestApp;
  let fcm: FakeFcm;
  let now: number;
  let logLines: string[];
  // Narrowed to the fcm variant, since createPushSender is given this configuration in each test
  // of the block.
  let config: Extract<PushConfig, { kind: 'fcm' }>;

  beforeEach(async () => {
    t = await createTestApp(kind);
    fcm = await fakeFcm();
    // A whole second, so now / 1000 gives an integer to compare with the claims.
    now = Date.parse('2027-01-01T10:00:00Z');
    logLines = [];
    const file = path.join(t.dataDir, 'service-account.json');
    fs.writeFileSync(
      file,
      JSON.stringify({
        type: 'service_account',
        project_id: 'kivora-test',
        private_key_id: 'key-1',
        private_key: PRIVATE_PEM,
        client_email: 'push@kivora-test.iam.gserviceaccount.com',
      }),
    );
    // Both service addresses point at the fake, and the limit of 300 ms keeps the test of an
    // unanswered message short.
    config = loadConfig({
      PUSH_SENDER: 'fcm',
      FCM_SERVICE_ACCOUNT_FILE: file,
      FCM_API_URL: fcm.url,
      FCM_TOKEN_URL: `${fcm.url}/token`,
      PUSH_TIMEOUT_MS: '300',
    }).push as typeof config;
  });
  afterEach(async () => {
    await fcm.close();
    await t.close();
  });

  // Each call makes a sender with sign-in state of its own, so a test that needs one without an
  // access token simply calls it again.
  const sender = () =>
    createPushSender(config, {
      db: t.db,
      clock: () => new Date(now),
      log: pino({ level: 'debug' }, { write: (line: string) => void logLines.push(line) }) as unknown as FastifyBaseLogger,
    });

  /** A user whose app stored a device token the way the app does. */
  async function deviceUser(fcmToken: string, deviceType: 'Android' | 'iOS' = 'Android') {
    // The token is stored through the app's own route, so the device type is handled as it would
    // be for a real request.
    const user = await addUser(t);
    const response = await t.app.inject({
      method: 'PUT',
      url: `/user/update-notification/${user.id}`,
      headers: bearer(user.token),
      payload: { fcmToken, deviceType },
    });
    expect(response.statusCode).toBe(200);
    return user;
  }
  const storedToken = async (id: number) =>
    (await t.db.selectFrom('users').select('fcm_token').where('id', '=', id).executeTakeFirstOrThrow()).fcm_token;

  it('signs in with the service account once and sends the message to the device', async () => {
    const push = sender();
    const user = await deviceUser('android-device-token');
    await push.send(user.id, MESSAGE);
    await push.send(user.id, { ...MESSAGE, body: 'sam commented on your post' });

    expect(fcm.exchanges).toHaveLength(1);
    const [exchange] = fcm.exchanges as Array<{
      grantType: string;
      header: Record<string, unknown>;
      claims: Record<string, unknown>;
      signed: boolean;
    }>;
    expect(exchange.signed).toBe(true);
    expect(exchange.grantType).toBe('urn:ietf:params:oauth:grant-type:jwt-bearer');
    expect(exchange.header).toEqual({ alg: 'RS256', typ: 'JWT', kid: 'key-1' });
    // Times are in seconds: 10:00:00Z on this day gives iat 1798797600 and exp 1798801200, one
    // hour later. The audience is the token address itself.
    expect(exchange.claims).toMatchObject({
      iss: 'push@kivora-test.iam.gserviceaccount.com',
      scope: 'https://www.googleapis.com/auth/firebase.messaging',
      aud: `${fcm.url}/token`,
      iat: now / 1000,
      exp: now / 1000 + 3600,
    });

    expect(fcm.sends.map((s) => s.authorization)).toEqual([`Bearer ${ACCESS_TOKEN}`, `Bearer ${ACCESS_TOKEN}`]);
    expect(fcm.sends[0].message).toEqual({
      token: 'android-device-token',
      notification: { title: MESSAGE.title, body: MESSAGE.body },
      data: { section: 'community', postId: '41' },
      android: { priority: 'high' },
    });
    expect(await storedToken(user.id)).toBe('android-device-token');

    // Close to its end the access token is renewed.
    now += 3600 * 1000;
    // The clock has moved 3600 seconds, past the 3599 the fake granted, so the kept token can no
    // longer be used and a second exchange is needed.
    await push.send(user.id, MESSAGE);
    expect(fcm.exchanges).toHaveLength(2);
  });

  it('clears a token FCM reports as unregistered, but not one the device stored meanwhile', async () => {
    const push = sender();
    const gone = await deviceUser('uninstalled-token');
    fcm.onSend = async () => 'unregistered';
    // Resolves instead of throwing: a later try could not reach this device, so the outbox has
    // nothing to repeat.
    await push.send(gone.id, MESSAGE);
    expect(await storedToken(gone.id)).toBeNull();

    const moved = await deviceUser('old-token');
    fcm.onSend = async () => {
      // The stored token changes after the message has left with the old one but before FCM
      // answers. Clearing must therefore depend on the row still holding the token that was sent;
      // clearing by user id alone would wipe the new one.
      await t.db.updateTable('users').set({ fcm_token: 'new-token' }).where('id', '=', moved.id).execute();
      return 'unregistered';
    };
    await push.send(moved.id, MESSAGE);
    expect(await storedToken(moved.id)).toBe('new-token');
  });

  it('throws, for a later try, only when FCM may take the message later', async () => {
    const push = sender();
    const user = await deviceUser('android-device-token');
    // An undefined second entry means the send must resolve: an invalid message would be refused
    // again, so it is logged and dropped rather than retried.
    const cases = [
      ['busy', 'push: FCM answered 503 (UNAVAILABLE)'],
      ['quota', 'push: FCM answered 429 (RESOURCE_EXHAUSTED)'],
      ['invalid', undefined],
    ] as const;
    for (const [outcome, thrown] of cases) {
      fcm.onSend = async () => outcome;
      const sent = push.send(user.id, MESSAGE);
      if (thrown) await expect(sent, outcome).rejects.toThrow(thrown);
      else await expect(sent, outcome).resolves.toBeUndefined();
    }
    expect(logLines.join('')).toContain('push: FCM refused the message');
  });

  it('sends nothing for users without an FCM token', async () => {
    const push = sender();
    const iphone = await deviceUser('apns-device-token', 'iOS');
    const none = await addUser(t);
    await push.send(iphone.id, MESSAGE);
    await push.send(none.id, MESSAGE);
    // A user id that does not exist is treated like a user without a token: the send resolves
    // quietly.
    await push.send(999_999, MESSAGE);
    expect(fcm.sends).toEqual([]);
    // There is no sign-in either, so the device token has to be looked up before an access token
    // is requested.
    expect(fcm.exchanges).toEqual([]);
  });

  it('gives up on a message FCM does not answer in time, and pauses after a refused sign-in', async () => {
    const push = sender();
    const user = await deviceUser('android-device-token');
    fcm.onSend = async () => 'hang';
    // Real time, because the limit does not follow the injected clock. The 5000 ms bound leaves a
    // slow machine plenty of room above 300 ms.
    const started = Date.now();
    // Thrown, so that the outbox tries the message again later.
    await expect(push.send(user.id, MESSAGE)).rejects.toThrow();
    expect(Date.now() - started).toBeLessThan(5000);
    expect(logLines.join('')).toContain('push: sending failed');

    // The first sender already holds an access token and would not sign in again, so a new one is
    // needed to meet the refusal.
    const other = sender();
    fcm.tokenMode = 'refuse';
    // Sent together, the three messages must cost one sign-in between them, not one each.
    const refused = await Promise.allSettled([other.send(user.id, MESSAGE), other.send(user.id, MESSAGE), other.send(user.id, MESSAGE)]);
    expect(refused.map((result) => result.status)).toEqual(['rejected', 'rejected', 'rejected']);
    await expect(other.send(user.id, MESSAGE)).rejects.toThrow('push: not signed in to FCM');
    // One exchange by the first sender and one refused for the second; the fourth send fails
    // during the pause without contacting the token endpoint.
    expect(fcm.exchanges).toHaveLength(2);
    // Moves exactly to the end of the pause, where a new sign-in must already be allowed.
    now += TOKEN_RETRY_PAUSE_MS;
    fcm.tokenMode = 'ok';
    fcm.onSend = async () => 'ok';
    await other.send(user.id, MESSAGE);
    expect(fcm.exchanges).toHaveLength(3);
    // Only the message left hanging and this last one reached FCM; those that failed at sign-in
    // were never posted.
    expect(fcm.sends).toHaveLength(2);

    const logs = logLines.join('');
    // Covers the output of both senders, including the timeout and the refused sign-in, where an
    // error might otherwise carry request details into the log.
    for (const secret of ['android-device-token', ACCESS_TOKEN, 'PRIVATE KEY', 'assertion']) expect(logs).not.toContain(secret);
  });
});

describe('choosing the push sender', () => {
  it('sends nothing unless configured, and names what an fcm setting lacks', () => {
    expect(loadConfig({}).push).toEqual({ kind: 'off' });
    // The very same noPush object comes back, and the undefined db and log show that this choice
    // touches neither.
    expect(createPushSender({ kind: 'off' }, { db: undefined as never, clock: () => new Date(), log: undefined as never })).toBe(noPush);
    expect(() => loadConfig({ PUSH_SENDER: 'fcm' })).toThrow(ConfigError);
    expect(() => loadConfig({ PUSH_SENDER: 'apns' })).toThrow(/PUSH_SENDER must be off or fcm/);
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivora-push-'));
    const file = path.join(dir, 'account.json');
    // Leaves out client_email on purpose. Loading the configuration still succeeds, and the
    // missing entry is reported when the sender is created.
    fs.writeFileSync(file, JSON.stringify({ project_id: 'p', private_key: 'secret-key-text' }));
    const fcm = loadConfig({ PUSH_SENDER: 'fcm', FCM_SERVICE_ACCOUNT_FILE: file }).push;
    // The pattern is anchored at the end, so the message must stop at the missing name, with
    // nothing from the file, such as the key text, after it.
    expect(() => createPushSender(fcm, { db: undefined as never, clock: () => new Date(), log: undefined as never })).toThrow(
      /lacks client_email$/,
    );
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('records messages for other tests to wait on', async () => {
    const push = recordingPush();
    // Asked for before anything is sent, so the wait has to be completed by the later sends.
    const waited = push.waitFor(2);
    void push.send(1, MESSAGE);
    void push.send(2, MESSAGE);
    expect((await waited).map((s) => s.userId)).toEqual([1, 2]);
    // Two messages are recorded and no third follows, so the wait ends after its 50 ms limit with
    // both numbers in the error.
    await expect(push.waitFor(3, 50)).rejects.toThrow('expected 3 push messages, 2 were sent');
  });
});
