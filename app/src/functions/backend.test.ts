// The request conventions against a small HTTP server that answers whatever a case needs.
import http from 'http';
import type { AddressInfo } from 'net';
import { saveSessionToken, clearSessionToken, sessionRejections } from './session_token';

let mockAddress = '';
jest.mock('@/backend_address', () => ({ configuredBackendAddress: () => mockAddress }));

import { UploadStatusError, composeUrl, formWrite, jsonHeaders, jsonWrite, multipartUpload, plainRead } from './backend';

type Seen = { method: string; url: string; headers: http.IncomingHttpHeaders; body: string };
let seen: Seen[] = [];
let reply: { status: number; body: Buffer | string; contentType?: string } = { status: 200, body: '{}' };
// when set, the server holds its answer until this settles
let hold: Promise<void> | undefined;
let server: http.Server;

beforeAll(async () => {
  server = http.createServer((req, res) => {
    let body = '';
    req.setEncoding('latin1');
    req.on('data', (c: string) => (body += c));
    req.on('end', async () => {
      await hold;
      seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      const headers: Record<string, string> = {};
      if (reply.contentType !== undefined) headers['content-type'] = reply.contentType;
      res.writeHead(reply.status, headers);
      res.end(reply.body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  mockAddress = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
beforeEach(async () => {
  seen = [];
  hold = undefined;
  await clearSessionToken();
});

const headers = jsonHeaders();

test.each([
  [200, true],
  [399, true],
  [400, false],
  [401, false],
  [500, false],
])('status %i counts as success: %s, and the body is kept character for character', async (status, ok) => {
  const body = '  invalid email or password\n\t« ünïcode » ';
  reply = { status, body, contentType: 'text/plain; charset=utf-8' };
  const answer = await plainRead('user/get/1', headers);
  expect(answer.ok).toBe(ok);
  expect(answer.body).toBe(body);
  if (!ok) expect(answer.failure()).toEqual({ success: false, message: body, data: undefined });
});

test('a body without a charset is read as Latin-1', async () => {
  reply = { status: 400, body: Buffer.from([0x63, 0x61, 0x66, 0xe9]), contentType: 'text/plain' };
  expect((await plainRead('x', headers)).body).toBe('café');
  reply = { status: 400, body: Buffer.from('café', 'utf8'), contentType: undefined };
  expect((await plainRead('x', headers)).body).toBe('cafÃ©');
});

test('the address is scheme, authority and path, whether or not the path starts with a slash', async () => {
  reply = { status: 200, body: '{}' };
  await plainRead('/auth/add', headers);
  await plainRead('auth/add', headers);
  expect(seen.map((s) => s.url)).toEqual(['/auth/add', '/auth/add']);
  expect(composeUrl('user/get/42')).toBe(`${mockAddress}/user/get/42`);
});

test('path and query values are percent-encoded', async () => {
  reply = { status: 200, body: '[]' };
  await plainRead('user/getUserOkaySectionWiseMessage', headers, { sixDigitCode: '12 34&5', page: '1' });
  expect(seen[0].url).toBe('/user/getUserOkaySectionWiseMessage?sixDigitCode=12%2034%265&page=1');
  expect(composeUrl('user/get/a b')).toBe(`${mockAddress}/user/get/a%20b`);
});

test('JSON writes carry the content type with charset and the bearer token; forms carry no JSON header', async () => {
  reply = { status: 200, body: '{}' };
  await saveSessionToken('tok-123');
  await jsonWrite('PUT', 'user/location/1', headers, { latitude: 1.5, longitude: -2 });
  await formWrite('auth/login', { email: 'a b@c.de', password: 'p&ss=word' });
  expect(seen[0].headers['content-type']).toBe('application/json; charset=utf-8');
  expect(seen[0].headers.authorization).toBe('Bearer tok-123');
  expect(JSON.parse(seen[0].body)).toEqual({ latitude: 1.5, longitude: -2 });
  expect(seen[1].headers['content-type']).toBe('application/x-www-form-urlencoded; charset=utf-8');
  expect(new URLSearchParams(seen[1].body).get('password')).toBe('p&ss=word');
  expect(new URLSearchParams(seen[1].body).get('email')).toBe('a b@c.de');
});

test('a multipart upload answered with 400 raises instead of returning a failure', async () => {
  reply = { status: 400, body: 'file type not allowed', contentType: 'text/plain' };
  await expect(multipartUpload('POST', 'memoryBank/add', [{ kind: 'field', name: 'name', value: 'x' }])).rejects.toBeInstanceOf(
    UploadStatusError,
  );
  reply = { status: 201, body: '{"id":7}', contentType: 'application/json' };
  await expect(multipartUpload('POST', 'memoryBank/add', [{ kind: 'field', name: 'name', value: 'x' }])).resolves.toEqual({ id: 7 });
  expect(seen[1].headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
});

describe('a 401 answer reports the session as refused', () => {
  let reports = 0;
  let stop: () => void = () => undefined;
  beforeEach(() => {
    reports = 0;
    stop = sessionRejections.subscribe(() => (reports += 1));
  });
  afterEach(() => stop());

  test.each([
    ['a held token, the same when the answer comes', 'tok-1', 'tok-1', 401, 1],
    ['no token at all', undefined, undefined, 401, 0],
    ['a token replaced by a new sign-in before the answer came', 'tok-1', 'tok-2', 401, 0],
    ['a token that is gone (signed out) when the answer comes', 'tok-1', undefined, 401, 0],
    ['a held token and a 403 (someone else’s data)', 'tok-1', 'tok-1', 403, 0],
  ])('%s', async (_case, sent, heldAtAnswer, status, expected) => {
    reply = { status, body: 'missing or invalid session' };
    if (sent) await saveSessionToken(sent);
    let release: () => void = () => undefined;
    hold = new Promise((resolve) => (release = resolve));
    const answer = plainRead('user/get/1', headers);
    await new Promise((resolve) => setTimeout(resolve, 20));
    if (heldAtAnswer !== sent) {
      if (heldAtAnswer) await saveSessionToken(heldAtAnswer);
      else await clearSessionToken();
    }
    release();
    await expect(answer).resolves.toMatchObject({ status });
    expect(reports).toBe(expected);
  });

  test('a sign-in form refused with 401 is a wrong password, not a refused session', async () => {
    await saveSessionToken('tok-1');
    reply = { status: 401, body: 'invalid email or password', contentType: 'text/plain' };
    await expect(formWrite('auth/login', { email: 'a@b.cd', password: 'x' })).resolves.toMatchObject({ status: 401 });
    expect(reports).toBe(0);
  });

  test('an upload refused with 401 is reported too, and still raises', async () => {
    await saveSessionToken('tok-1');
    reply = { status: 401, body: 'missing or invalid session', contentType: 'text/plain' };
    await expect(multipartUpload('POST', 'memoryBank/add', [{ kind: 'field', name: 'name', value: 'x' }])).rejects.toBeInstanceOf(
      UploadStatusError,
    );
    expect(seen[0].headers.authorization).toBe('Bearer tok-1');
    expect(reports).toBe(1);
  });
});
