// The store-call skeleton's options against a small HTTP server that answers whatever a case needs.
import http from 'http';
import type { AddressInfo } from 'net';
import { AppHttpResponse } from '@/models/app_http_response';
import { asObject } from '@/models/json_reader';
import { UploadStatusError } from './backend';
import { type StoreCall, type StoreRequest, bodyAnswer, storeCall } from './store_call';

let mockAddress = '';
jest.mock('@/backend_address', () => ({ configuredBackendAddress: () => mockAddress }));

let reply: { status: number; body: string } = { status: 200, body: '{}' };
let server: http.Server;
let logged: string[] = [];

beforeAll(async () => {
  server = http.createServer((req, res) => {
    req.resume();
    req.on('end', () => {
      res.writeHead(reply.status, { 'content-type': 'application/json; charset=utf-8', connection: 'close' });
      res.end(reply.body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  mockAddress = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
beforeEach(() => {
  logged = [];
  jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void logged.push(args.map(String).join(' ')));
});
afterEach(() => jest.restoreAllMocks());

const headers = { 'content-type': 'application/json' };
type Options = Partial<StoreCall<unknown, unknown>>;
const read = (): StoreRequest => ({ kind: 'read', path: 'thing/1', headers });

function call(options: Options): Promise<AppHttpResponse<unknown>> {
  return storeCall<unknown, unknown>({
    tag: 'thing.state',
    operation: 'load',
    request: read,
    decode: (json) => json,
    success: (value) => new AppHttpResponse(true, 'loaded', value),
    ...options,
  });
}

const P = '@@@[thing.state][load]';

type Outcome = { answer: unknown } | { throws: string | RegExp | (new (...args: never[]) => Error) };

test.each<[string, { status: number; body: string }, Options, Outcome, string[]]>([
  [
    'a success decodes and logs what it decoded',
    { status: 200, body: '{"a":1}' },
    { log: { entry: true } },
    { answer: { success: true, message: 'loaded', data: { a: 1 } } },
    [P, `${P}[responseData] : {"a":1}`],
  ],
  [
    '399 still counts as success',
    { status: 399, body: '[]' },
    {},
    { answer: { success: true, message: 'loaded', data: [] } },
    [`${P}[responseData] : []`],
  ],
  [
    'an entry text follows the tags',
    { status: 200, body: '1' },
    { log: { entry: '[section] : 3', responseData: false } },
    { answer: { success: true, data: 1 } },
    [`${P}[section] : 3`],
  ],
  [
    'the response line can show a part of the value',
    { status: 200, body: '{"id":2,"token":"t"}' },
    { log: { responseData: (v) => ({ id: (v as { id: number }).id }) } },
    { answer: { success: true } },
    [`${P}[responseData] : {"id":2}`],
  ],
  [
    'a refusal answers with its body, character for character',
    { status: 400, body: ' no such «thing»\n' },
    {},
    { answer: { success: false, message: ' no such «thing»\n', data: undefined } },
    [`${P}[serverError]`],
  ],
  [
    'a refusal can log its body too',
    { status: 409, body: 'taken' },
    { log: { refusalBody: true } },
    { answer: { success: false, message: 'taken' } },
    [`${P}[serverError]`, 'taken'],
  ],
  [
    'a refusal can be quiet',
    { status: 500, body: 'oops' },
    { log: { serverError: false } },
    { answer: { success: false, message: 'oops' } },
    [],
  ],
  [
    'decoded after the status check, a refusal that is not JSON is still an answer',
    { status: 502, body: 'bad gateway' },
    {},
    { answer: { success: false, message: 'bad gateway' } },
    [`${P}[serverError]`],
  ],
  [
    'decoded first, a refusal that is not JSON is an exception',
    { status: 502, body: 'bad gateway' },
    { decodeFirst: true },
    { throws: SyntaxError },
    [expect.stringMatching(/^@@@\[thing\.state\]\[load\]\[error\] : SyntaxError/) as unknown as string],
  ],
  [
    'decoded first, a JSON refusal is an answer',
    { status: 400, body: '"too long"' },
    { decodeFirst: true },
    { answer: { success: false, message: '"too long"' } },
    [`${P}[serverError]`],
  ],
  [
    'a refusal can be thrown instead, logged as an error',
    { status: 400, body: 'refused' },
    { throwOnRefusal: true, log: { serverError: false, error: 'bare' } },
    { throws: 'refused' },
    [`${P}[error]`],
  ],
  [
    'a success that is not JSON is an exception with the error after the line',
    { status: 200, body: '<html>' },
    {},
    { throws: SyntaxError },
    [expect.stringMatching(/\[error\] : SyntaxError: /) as unknown as string],
  ],
  [
    'a decoder refusing the shape is an exception',
    { status: 200, body: '[1]' },
    { decode: (json) => asObject(json, 'the thing') },
    { throws: 'the thing is not a JSON object' },
    [`${P}[error] : TypeError: the thing is not a JSON object`],
  ],
  [
    'without a decoder the body is never read as JSON',
    { status: 200, body: 'plain words' },
    { decode: undefined, success: bodyAnswer },
    { answer: { success: true, message: 'plain words' } },
    [],
  ],
  ['an exception can pass on without a line', { status: 200, body: 'x' }, { log: { error: 'none' } }, { throws: SyntaxError }, []],
  [
    'an exception can be swallowed into an answer, without a line',
    { status: 200, body: 'x' },
    { onException: { swallow: () => new AppHttpResponse(true, 'nothing', []) } },
    { answer: { success: true, message: 'nothing', data: [] } },
    [],
  ],
  [
    'a request that cannot be built is logged like any other exception',
    { status: 200, body: '{}' },
    {
      request: () => {
        throw new Error('no signed-in user');
      },
    },
    { throws: 'no signed-in user' },
    [`${P}[error] : Error: no signed-in user`],
  ],
])('%s', async (_name, answer, options, outcome, lines) => {
  reply = answer;
  const result = call(options);
  if ('answer' in outcome) await expect(result).resolves.toMatchObject(outcome.answer as object);
  else await expect(result).rejects.toThrow(outcome.throws);
  expect(logged).toEqual(lines);
});

test('the steps keep their order: sent, body line, decode, the store steps before the response line, then the rest', async () => {
  reply = { status: 200, body: '{"id":5}' };
  const order: string[] = [];
  await storeCall({
    tag: 'thing.state',
    operation: 'save',
    request: () => ({ kind: 'json', method: 'PUT', path: 'thing/5', headers, body: { name: 'x' } }),
    decode: (json) => {
      order.push(`decode, after ${logged.length} lines`);
      return asObject(json, 'the thing');
    },
    beforeResponseLog: async () => void order.push(`before the line, after ${logged.length} lines`),
    success: () => {
      order.push(`success, after ${logged.length} lines`);
      return new AppHttpResponse(true, 'saved');
    },
    log: { entry: ' : x', body: { name: 'x' } },
  });
  expect(logged).toEqual([
    '@@@[thing.state][save] : x',
    '@@@[thing.state][save][body] : {"name":"x"}',
    '@@@[thing.state][save][responseData] : {"id":5}',
  ]);
  expect(order).toEqual(['decode, after 2 lines', 'before the line, after 2 lines', 'success, after 3 lines']);
});

test('an exception runs the reset step before it is passed on', async () => {
  reply = { status: 200, body: 'not json' };
  const reset = jest.fn();
  await expect(call({ onException: { reset } })).rejects.toThrow(SyntaxError);
  expect(reset).toHaveBeenCalledTimes(1);
});

test.each([
  [201, '{"id":7}', { answer: { success: true, data: { id: 7 } } }],
  [204, '', { answer: { success: true, data: null } }],
  [400, 'file type not allowed', { throws: UploadStatusError }],
  [302, '', { throws: UploadStatusError }],
] as const)('a multipart upload answered %i: the upload client’s 2xx rule, no status step', async (status, body, outcome) => {
  reply = { status, body };
  const result = call({
    request: () => ({ kind: 'multipart', method: 'POST', path: 'memoryBank/add', parts: [{ kind: 'field', name: 'name', value: 'x' }] }),
  });
  if ('answer' in outcome) await expect(result).resolves.toMatchObject(outcome.answer);
  else await expect(result).rejects.toBeInstanceOf(outcome.throws);
  expect(logged.some((line) => line.includes('[serverError]'))).toBe(false);
});
