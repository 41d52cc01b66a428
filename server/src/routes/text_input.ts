// Texts the databases cannot hold faithfully: PostgreSQL refuses U+0000 in text columns (a 500 deep in a
// query), and SQLite stores an unpaired surrogate as broken UTF-8 that reads back as something else.
// One hook refuses both in every parsed input (body, query, path), before any route sees them.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ApiError } from '../errors.ts';

// A high surrogate not followed by a low one, or a low surrogate not preceded by a high one.
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;
// What a text needs to hold before the closer look is worth it: almost no text has either.
// eslint-disable-next-line no-control-regex -- NUL is what is looked for
const SUSPECT = /[\u0000\ud800-\udfff]/;

/** True when the text holds a NUL character or an unpaired surrogate. */
export function isUnsafeText(value: string): boolean {
  return SUSPECT.test(value) && (value.includes('\u0000') || LONE_SURROGATE.test(value));
}

export const unsafeTextMessage = (field: string): string => `${field} contains characters that are not allowed`;

function isWalkable(value: unknown): value is Record<string, unknown> | unknown[] {
  if (typeof value !== 'object' || value === null) return false;
  // Parsed JSON, form and query objects (the query parsers use bare prototypes); not the Buffers or
  // streams of other body kinds, which are not texts.
  if (ArrayBuffer.isView(value) || value instanceof ArrayBuffer) return false;
  return typeof (value as { pipe?: unknown }).pipe !== 'function';
}

/**
 * The name of the first field (in document order) whose key or text value is unsafe, or null. `top` names the input as a
 * whole, for a bare text. Walked with an explicit stack, so a deeply nested body cannot exhaust the call stack.
 */
export function findUnsafeText(input: unknown, top: string): string | null {
  // The stack as two lists (values and the names of their fields), so walking allocates little per value.
  const values: unknown[] = [input];
  const fields: string[] = [top];
  // Parsed bodies can refer back to themselves (multipart fields list their siblings). Only an object
  // inside another can be a repeat, so the set is made when a second object turns up.
  let first: object | undefined;
  let seen: WeakSet<object> | undefined;
  while (values.length > 0) {
    const value = values.pop();
    const field = fields.pop()!;
    if (typeof value === 'string') {
      if (isUnsafeText(value)) return field;
      continue;
    }
    if (!isWalkable(value)) continue;
    if (first === undefined) {
      first = value;
    } else {
      seen ??= new WeakSet([first]);
      if (seen.has(value)) continue;
      seen.add(value);
    }
    // Pushed last to first, so the stack hands them back in document order.
    if (Array.isArray(value)) {
      for (let i = value.length - 1; i >= 0; i--) {
        values.push(value[i]);
        fields.push(field);
      }
      continue;
    }
    const keys = Object.keys(value);
    for (const key of keys) if (isUnsafeText(key)) return field === top ? 'a field name' : field;
    for (let i = keys.length - 1; i >= 0; i--) {
      values.push(value[keys[i]]);
      fields.push(keys[i]);
    }
  }
  return null;
}

const refusal = (field: string, top: string): ApiError =>
  // A wildcard path parameter is named "*": the address as a whole is what the person sees.
  new ApiError(400, unsafeTextMessage(field === '*' ? top : field));

/** The refusal for the first unsafe text of the request's address, query or body, or null. */
function unsafeTextError(request: FastifyRequest): ApiError | null {
  let field = findUnsafeText(request.params, 'the address');
  if (field !== null) return refusal(field, 'the address');
  field = findUnsafeText(request.query, 'the query');
  if (field !== null) return refusal(field, 'the query');
  field = findUnsafeText(request.body, 'the request body');
  return field === null ? null : refusal(field, 'the request body');
}

/** Installs the check on every route of the app (call on the root instance, before routes are added). */
export function refuseUnsafeText(app: FastifyInstance): void {
  // A callback hook: it runs on every request, and an async one costs a promise each time.
  app.addHook('preValidation', (request, _reply, done) => {
    const error = unsafeTextError(request);
    if (error) done(error);
    else done();
  });
}
