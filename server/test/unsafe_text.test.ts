// Texts with U+0000 or an unpaired surrogate are refused with a 400 on every route and both databases,
// while real characters outside the basic plane (a surrogate pair) are stored and read back intact.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { InjectOptions } from 'fastify';
import { findUnsafeText, isUnsafeText } from '../src/routes/text_input.ts';
import {
  DB_KINDS,
  addUser,
  bearer,
  checkRun,
  createTestApp,
  json,
  registrationBody,
  snapshot,
  type TestApp,
  type TestUser,
} from './helpers.ts';

/**
 * The form payloads are sent as raw strings, so this header is what gets them parsed as forms. A
 * %00 in such a payload turns into U+0000 when the form is decoded.
 */
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };
/**
 * Needed wherever the payload is already serialised text: inject sets a JSON content type by
 * itself for an object payload, but not for a string.
 */
const JSON_TYPE = { 'content-type': 'application/json' };
// JSON.stringify writes a lone surrogate as its \u escape, which is how a client can send one.
const jsonText = (value: unknown) => JSON.stringify(value);

describe('finding unsafe text', () => {
  // [value, unsafe]
  const TEXTS: Array<[string, boolean]> = [
    ['plain', false],
    ['', false],
    ['a\u0000b', true],
    ['x\ud800y', true],
    ['x\udc00y', true],
    ['ends high \ud83d', true],
    ['starts low \ude00', true],
    ['two highs \ud83d\ud83d\ude00', true],
    ['pair \ud83d\ude00 is fine', false],
    ['é ü 中文 ✓', false],
  ];
  it.each(TEXTS)('%j unsafe: %s', (value, unsafe) => {
    expect(isUnsafeText(value)).toBe(unsafe);
  });

  it('names the field, looks at keys and lists, and survives deep nesting', () => {
    // The name given back is the nearest enclosing key. The bad text is an item of the list under
    // c, and a list adds no name of its own, so the answer is c rather than b or an index.
    expect(findUnsafeText({ a: 'ok', b: { c: ['ok', 'x\u0000'] } }, 'the request body')).toBe('c');
    // A bad key is reported by the object that holds it, not by the key itself, so the unsafe
    // characters do not end up in the answer.
    expect(findUnsafeText({ params: { 'k\u0000': 'v' } }, 'the request body')).toBe('params');
    // At the top level no field encloses the bad key, so a fixed phrase stands in for the name.
    expect(findUnsafeText({ 'k\ud800': 'v' }, 'the request body')).toBe('a field name');
    expect(findUnsafeText('x\u0000', 'the request body')).toBe('the request body');
    expect(findUnsafeText({ n: 1, b: true, z: null }, 'the request body')).toBeNull();
    const cyclic: Record<string, unknown> = { value: 'ok' };
    // The object contains itself, so a walk that does not remember what it has visited would go
    // round for ever. The bad text sits in a sibling of the self reference, so stopping at the
    // cycle must not end the whole search.
    cyclic.fields = { self: cyclic, other: { value: 'x\u0000' } };
    expect(findUnsafeText(cyclic, 'the request body')).toBe('value');
    let deep: unknown = 'x\u0000';
    // With 100,000 nested lists, a function calling itself once per level would run out of stack.
    // No key is passed on the way down, so the label given by the caller comes back.
    for (let i = 0; i < 100_000; i++) deep = [deep];
    expect(findUnsafeText(deep, 'the request body')).toBe('the request body');
  });
});

// The whole block runs once per database kind, with a new app and a new user for each test.
describe.each(DB_KINDS)('unsafe text in requests (%s)', (kind) => {
  let t: TestApp;
  let user: TestUser;
  beforeEach(async () => {
    t = await createTestApp(kind);
    user = await addUser(t);
  });
  afterEach(() => t.close());

  // [what, request, the text of the 400]
  const REFUSED: Array<[string, (u: TestUser) => InjectOptions, string]> = [
    [
      'sign-in form',
      () => ({ method: 'POST', url: '/auth/login', headers: FORM, payload: 'email=a%00b%40x.com&password=secret1' }),
      'email contains characters that are not allowed',
    ],
    [
      'reset request form',
      () => ({ method: 'POST', url: '/auth/forgotPassword', headers: FORM, payload: 'email=a%00b%40x.com' }),
      'email contains characters that are not allowed',
    ],
    [
      'reset page form',
      () => ({ method: 'POST', url: '/auth/reset-password', headers: FORM, payload: 'token=t&password=abc%00def&confirm=abc%00def' }),
      'password contains characters that are not allowed',
    ],
    [
      'reset page query',
      () => ({ method: 'GET', url: '/auth/reset-password?token=%00' }),
      'token contains characters that are not allowed',
    ],
    [
      'recommendations query',
      () => ({ method: 'GET', url: '/user/getUserOkaySectionWiseMessage?sixDigitCode=%00' }),
      'sixDigitCode contains characters that are not allowed',
    ],
    [
      'new user with NUL',
      () => ({ method: 'POST', url: '/auth/add', headers: JSON_TYPE, payload: jsonText({ location: { address: 'a\u0000b' } }) }),
      'address contains characters that are not allowed',
    ],
    [
      'new user with lone surrogate',
      () => ({ method: 'POST', url: '/auth/add', headers: JSON_TYPE, payload: jsonText({ location: { zipcode: 'x\ud800y' } }) }),
      'zipcode contains characters that are not allowed',
    ],
    [
      'registration',
      (u) => ({
        method: 'PUT',
        url: `/user/registration/${u.id}`,
        headers: { ...bearer(u.token), ...JSON_TYPE },
        payload: jsonText(registrationBody({ firstName: 'x\udfffy' })),
      }),
      'firstName contains characters that are not allowed',
    ],
    [
      'profile update',
      (u) => ({
        method: 'PUT',
        url: `/user/update/${u.id}`,
        headers: { ...bearer(u.token), ...JSON_TYPE },
        payload: jsonText({ ...registrationBody(), email: undefined, password: undefined, lastName: 'a\u0000' }),
      }),
      'lastName contains characters that are not allowed',
    ],
    [
      'feedback',
      (u) => ({
        method: 'POST',
        url: `/feedback/add/${u.id}`,
        headers: { ...bearer(u.token), ...JSON_TYPE },
        payload: jsonText({ feedbackMsg: 'good\u0000', isSmiled: 'happy' }),
      }),
      'feedbackMsg contains characters that are not allowed',
    ],
    [
      'analytics event parameter name',
      (u) => ({
        method: 'POST',
        url: '/analytics/event',
        headers: { ...bearer(u.token), ...JSON_TYPE },
        payload: jsonText({ name: 'opened', params: { 'where\u0000': 'home' } }),
      }),
      'params contains characters that are not allowed',
    ],
    [
      'analytics user property value',
      (u) => ({
        method: 'PUT',
        url: '/analytics/user-properties',
        headers: { ...bearer(u.token), ...JSON_TYPE },
        payload: jsonText({ properties: { theme: 'dark\ud800' } }),
      }),
      'theme contains characters that are not allowed',
    ],
    [
      'check submission',
      (u) => ({
        method: 'POST',
        url: '/user/addUserOkay',
        headers: { ...bearer(u.token), ...JSON_TYPE },
        payload: jsonText(checkRun(u.id, { name: 'sam\u0000' })),
      }),
      'name contains characters that are not allowed',
    ],
    ['path parameter', () => ({ method: 'GET', url: '/beingKivora/getBySection/%00' }), 'section contains characters that are not allowed'],
    ['page address', () => ({ method: 'GET', url: '/some/page%00.html' }), 'the address contains characters that are not allowed'],
  ];

  // The rows hold functions because the table is built while tests are being collected, before
  // beforeEach has made a user. The request is built here, when the id and token exist.
  it.each(REFUSED)('%s answers 400, stores nothing and logs no failure', async (_what, request, text) => {
    // Taken after the user was added, so that any difference later can come only from the refused
    // request.
    const before = await snapshot(t);
    const response = await t.app.inject(request(user));
    // Status, text and type are compared as one list, so a failure shows all three at once. The
    // refusal is plain text, on form, query, JSON and page addresses alike.
    expect([response.statusCode, response.body, response.headers['content-type']]).toEqual([400, text, 'text/plain; charset=utf-8']);
    expect(await snapshot(t)).toEqual(before);
    // A refusal is an ordinary answer to bad input. If the text got as far as a database error,
    // the failure line or a stack trace would give it away here.
    expect(t.logs()).not.toContain('request failed');
    expect(t.logs()).not.toContain('"stack"');
  });

  it('stores and returns characters written as surrogate pairs', async () => {
    // The emoji and the clef each take two UTF-16 units, a high and a low half, while ë takes one.
    // A check that refused every surrogate would wrongly reject this name.
    const name = 'zoë 😀 𝄞';
    const response = await t.app.inject({
      method: 'PUT',
      url: `/user/registration/${user.id}`,
      headers: { ...bearer(user.token), ...JSON_TYPE },
      payload: jsonText(registrationBody({ firstName: name, email: 'pair@example.com' })),
    });
    expect(response.statusCode, response.body).toBe(200);
    // The requests after registration use the token from its reply, not the one the user was
    // created with.
    const token = json(response).token as string;
    const fetched = await t.app.inject({ method: 'GET', url: `/user/get/${user.id}`, headers: bearer(token) });
    expect(json(fetched).firstName).toBe(name);
    // The same name now takes a second path, into the stored check results, which have their own
    // name field.
    const submitted = await t.app.inject({
      method: 'POST',
      url: '/user/addUserOkay',
      headers: { ...bearer(token), ...JSON_TYPE },
      payload: jsonText(checkRun(user.id, { name })),
    });
    expect(submitted.statusCode, submitted.body).toBe(200);
    const history = await t.app.inject({ method: 'GET', url: `/user/getUserOkay/${user.id}`, headers: bearer(token) });
    // One run was submitted for this new user, so the first entry of the history is that run.
    expect((JSON.parse(history.body) as Array<{ name: string }>)[0].name).toBe(name);
  });
});
