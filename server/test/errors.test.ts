// Failures that Fastify, its body parsers or Node's HTTP parser find before a route runs answer like
// every other failure: the short text, the right status, nothing of the request echoed back.
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DB_KINDS, addUser, bearer, createTestApp, type TestApp, type TestUser } from './helpers.ts';

const TEXT = 'text/plain; charset=utf-8';

/** An upload route as the media routes will have (files read as streams with a small size limit), and a restart. */
function testRoutes(app: FastifyInstance): void {
  // Still answering when the server begins to close (a restart under load).
  app.get('/test/slow', async () => new Promise((resolve) => setTimeout(() => resolve('slow'), 300)));
  app.post('/test/upload', async (request) => {
    let bytes = 0;
    for await (const part of request.parts({ limits: { fileSize: 16 } })) {
      if (part.type === 'file') for await (const chunk of part.file) bytes += (chunk as Buffer).length;
    }
    return `stored ${bytes} bytes`;
  });
}

function multipart(boundary: string, body: string, type = `multipart/form-data; boundary=${boundary}`): InjectOptions {
  return { method: 'POST', url: '/test/upload', headers: { 'content-type': type }, payload: body };
}

const filePart = (boundary: string, content: string) =>
  `--${boundary}\r\ncontent-disposition: form-data; name="filePath"; filename="a.png"\r\ncontent-type: image/png\r\n\r\n${content}\r\n`;

describe.each(DB_KINDS)('error answers (%s)', (kind) => {
  let t: TestApp;
  let user: TestUser;
  beforeEach(async () => {
    t = await createTestApp(kind, { routes: testRoutes });
    user = await addUser(t);
  });
  afterEach(() => t.close());

  it('answers every failure to read a request with a short text and the right status', async () => {
    const json = { 'content-type': 'application/json' };
    const form = { 'content-type': 'application/x-www-form-urlencoded' };
    const cases: Array<[string, InjectOptions, number, string]> = [
      ['malformed percent-encoding in an api path', { method: 'GET', url: '/user/get/%E0%A4%A' }, 400, 'the address is not valid'],
      [
        'malformed percent-encoding in a page path',
        { method: 'GET', url: '/%E0%A4%A', headers: { accept: 'text/html' } },
        400,
        'the address is not valid',
      ],
      ['malformed percent-encoding in a media path', { method: 'GET', url: '/media/%ZZ' }, 400, 'the address is not valid'],
      // Longer than the router takes for a parameter: no route matches it.
      ['over-long path parameter', { method: 'GET', url: `/beingKivora/getBySection/${'x'.repeat(200)}` }, 404, 'not found'],
      [
        'malformed json',
        { method: 'POST', url: '/auth/add', headers: json, payload: '{"location": {' },
        400,
        'the request body is not valid json',
      ],
      [
        'json with a prototype key',
        { method: 'POST', url: '/auth/add', headers: json, payload: '{"__proto__": {"x": 1}}' },
        400,
        'the request body is not valid json',
      ],
      [
        'garbled content type',
        { method: 'POST', url: '/auth/add', headers: { 'content-type': ';;;' }, payload: '{}' },
        400,
        'the request body must be json',
      ],
      [
        'unknown body type where no body is read',
        { method: 'POST', url: '/auth/logout', headers: { ...bearer(user.token), 'content-type': 'application/xml' }, payload: '<a/>' },
        415,
        'this kind of request body is not accepted here',
      ],
      [
        'too-large json',
        { method: 'POST', url: '/auth/add', headers: json, payload: `{"x":"${'y'.repeat(200_000)}"}` },
        413,
        'the request is too large',
      ],
      [
        'too-large form',
        { method: 'POST', url: '/auth/login', headers: form, payload: `email=${'y'.repeat(200_000)}` },
        413,
        'the request is too large',
      ],
      [
        'body shorter than its declared length',
        { method: 'POST', url: '/auth/add', headers: { ...json, 'content-length': '5' }, payload: '{"location": {}}' },
        400,
        'the request body does not match its declared length',
      ],
      ['multipart without a boundary', multipart('', 'x', 'multipart/form-data'), 400, 'the upload could not be read'],
      ['multipart cut off inside a file', multipart('b0', `${filePart('b0', 'abc').slice(0, -2)}`), 400, 'the upload could not be read'],
      ['multipart file over its limit', multipart('b2', `${filePart('b2', 'z'.repeat(64))}--b2--\r\n`), 413, 'the file is too large'],
      [
        'json sent to an upload route',
        { method: 'POST', url: '/test/upload', headers: json, payload: '{}' },
        415,
        'the request body must be a multipart form',
      ],
    ];
    for (const [name, request, status, text] of cases) {
      const response = await t.app.inject(request);
      expect({ name, status: response.statusCode, text: response.body }).toEqual({ name, status, text });
      expect(response.headers['content-type'], name).toBe(TEXT);
      expect(response.headers['x-content-type-options'], name).toBe('nosniff');
      expect(response.headers['content-security-policy'], name).toContain("frame-ancestors 'none'");
    }

    // The upload route itself works, so the refusals above are about the input.
    const good = await t.app.inject(multipart('b3', `${filePart('b3', 'png-bytes')}--b3--\r\n`));
    expect([good.statusCode, good.body]).toEqual([200, 'stored 9 bytes']);

    // Client faults are logged by code at info level, never as server failures with stacks.
    const logs = t.logs();
    expect(logs).toContain('"code":"FST_ERR_BAD_URL"');
    expect(logs).not.toContain('"level":50');
    expect(logs).not.toContain('yyyyyyyyyy');
  });

  it('answers requests that are not valid http with the short text', async () => {
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = t.app.server.address() as AddressInfo;
    const exchange = (raw: string) =>
      new Promise<string>((resolve, reject) => {
        const socket = net.connect(port, '127.0.0.1', () => socket.end(raw));
        let answer = '';
        socket.on('data', (chunk) => (answer += chunk.toString('utf8')));
        socket.on('close', () => resolve(answer));
        socket.on('error', reject);
      });
    const cases: Array<[string, string, string, string]> = [
      ['garbage request line', 'HELLO THERE\r\n\r\n', '400 Bad Request', 'the request could not be read'],
      [
        'header line without a colon',
        'GET /health HTTP/1.1\r\nhost: x\r\nbroken header\r\n\r\n',
        '400 Bad Request',
        'the request could not be read',
      ],
      [
        'headers over the size limit',
        `GET /health HTTP/1.1\r\nhost: x\r\nx-big: ${'a'.repeat(20_000)}\r\n\r\n`,
        '431 Request Header Fields Too Large',
        'the request headers are too large',
      ],
    ];
    for (const [name, raw, statusLine, text] of cases) {
      const answer = await exchange(raw);
      const [head, body] = answer.split('\r\n\r\n');
      expect({ name, statusLine: head.split('\r\n')[0], body }).toEqual({ name, statusLine: `HTTP/1.1 ${statusLine}`, body: text });
      expect(head.toLowerCase(), name).toContain(`content-type: ${TEXT}`);
    }
    // The server is still there for well-formed requests.
    expect(await exchange('GET /health HTTP/1.1\r\nhost: x\r\nconnection: close\r\n\r\n')).toMatch(/^HTTP\/1.1 200 OK[\s\S]*\r\n\r\nok$/);
  });

  it('answers a request that reaches a closing server with the short text', async () => {
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = t.app.server.address() as AddressInfo;
    // A client keeps its connection open and sends its next request while the server closes.
    const socket = net.connect(port, '127.0.0.1', () => socket.write('GET /test/slow HTTP/1.1\r\nhost: x\r\n\r\n'));
    let received = '';
    socket.on('data', (chunk) => {
      received += chunk.toString('utf8');
      if (received.endsWith('\r\n\r\nslow')) socket.write('GET /health HTTP/1.1\r\nhost: x\r\n\r\n');
    });
    const ended = new Promise((resolve) => socket.on('close', resolve));
    await new Promise((resolve) => setTimeout(resolve, 100));
    await t.app.close();
    await ended;
    const answers = received.split(/(?=HTTP\/1.1 )/);
    expect(answers.map((answer) => [answer.split('\r\n')[0], answer.split('\r\n\r\n')[1]])).toEqual([
      ['HTTP/1.1 200 OK', 'slow'],
      ['HTTP/1.1 503 Service Unavailable', 'the server is restarting, please try again in a moment'],
    ]);
    expect(answers[1].toLowerCase()).toContain(`content-type: ${TEXT}`);
  });
});
