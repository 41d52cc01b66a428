// Texts the databases cannot hold faithfully: PostgreSQL refuses U+0000 in text columns (a 500 deep in a
// query), and SQLite stores an unpaired surrogate as broken UTF-8 that reads back as something else.
// One hook refuses both in every parsed input (body, query, path), before any route sees them.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ApiError } from '../errors.ts';

// A high surrogate not followed by a low one, or a low surrogate not preceded by a high one.
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

/** True when the text holds a NUL character or an unpaired surrogate. */
export function isUnsafeText(value: string): boolean {
  return value.includes('\u0000') || LONE_SURROGATE.test(value);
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
  const stack: Array<{ value: unknown; field: string }> = [{ value: input, field: top }];
  // Parsed bodies can refer back to themselves (multipart fields list their siblings).
  const seen = new WeakSet<object>();
  while (stack.length > 0) {
    const { value, field } = stack.pop()!;
    if (typeof value === 'string') {
      if (isUnsafeText(value)) return field;
    } else if (isWalkable(value) && !seen.has(value)) {
      seen.add(value);
      // Pushed last to first, so the stack hands them back in document order.
      const entries: Array<[string, unknown]> = Array.isArray(value) ? value.map((item) => [field, item]) : Object.entries(value);
      if (!Array.isArray(value) && entries.some(([key]) => isUnsafeText(key))) return field === top ? 'a field name' : field;
      for (let i = entries.length - 1; i >= 0; i--) stack.push({ value: entries[i][1], field: entries[i][0] });
    }
  }
  return null;
}

function checkRequest(request: FastifyRequest): void {
  const inputs: Array<[unknown, string]> = [
    [request.params, 'the address'],
    [request.query, 'the query'],
    [request.body, 'the request body'],
  ];
  for (const [input, top] of inputs) {
    const field = findUnsafeText(input, top);
    // A wildcard path parameter is named "*": the address as a whole is what the person sees.
    if (field !== null) throw new ApiError(400, unsafeTextMessage(field === '*' ? top : field));
  }
}

/** Installs the check on every route of the app (call on the root instance, before routes are added). */
export function refuseUnsafeText(app: FastifyInstance): void {
  app.addHook('preValidation', async (request) => checkRequest(request));
}
