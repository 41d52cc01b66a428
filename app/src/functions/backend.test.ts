// The request conventions against a small HTTP server that answers whatever a case needs.
import http from 'http';
import type { AddressInfo } from 'net';
import { saveSessionToken, clearSessionToken } from './session_token';

let mockAddress = '';
jest.mock('@/backend_address', () => ({ configuredBackendAddress: () => mockAddress }));

import { UploadStatusError, composeUrl, formWrite, jsonHeaders, jsonWrite, multipartUpload, plainRead } from './backend';

type Seen = { method: string; url: string; headers: http.IncomingHttpHeaders; body: string };
let seen: Seen[] = [];
let reply: { status: number; body: Buffer | string; contentType?: string } = { status: 200, body: '{}' };
let server: http.Server;

beforeAll(async () => {
  server = http.createServer((req, res) => {
    let body = '';
    req.setEncoding('latin1');
    req.on('data', (c: string) => (body += c));
    req.on('end', () => {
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
