// One error handler: every failure leaves as a short, lower-case text the app shows to the user word for word.
import { STATUS_CODES } from 'node:http';
import type { Duplex } from 'node:stream';
import type { FastifyBaseLogger, FastifyError, FastifyInstance, FastifyReply, FastifyRequest, FastifySchemaValidationError } from 'fastify';

/** Which part of the request failed validation (Fastify's own names). */
export type SchemaErrorDataVar = 'body' | 'headers' | 'params' | 'querystring';

/** An expected failure with the text the user should see. */
export class ApiError extends Error {
  readonly statusCode: number;
  constructor(status: number, text: string) {
    super(text);
    this.name = 'ApiError';
    this.statusCode = status;
  }
}

export const SERVER_FAILURE_TEXT = 'something went wrong on our side, please try again';
export const CLOSING_TEXT = 'the server is restarting, please try again in a moment';
export const TOO_MANY_TEXT = 'too many attempts, please try again later';
export const JSON_EXPECTED_TEXT = 'the request body must be json';
export const FORM_EXPECTED_TEXT = 'the request body must be form fields';
export const NOT_FOUND_TEXT = 'not found';

const TYPE_NAMES: Record<string, string> = {
  string: 'a text',
  number: 'a number',
  integer: 'a whole number',
  boolean: 'true or false',
  object: 'an object',
  array: 'a list',
  null: 'empty',
};

function typeText(type: unknown): string {
  const types = (Array.isArray(type) ? type : String(type).split(',')).map(String);
  if (types.length === 2 && types.includes('number') && types.includes('string')) return 'a number or empty';
  const names = types.map((t) => (types.length > 1 && t === 'boolean' ? 'true/false' : (TYPE_NAMES[t] ?? t)));
  return names.length === 1 ? names[0] : `${names.slice(0, -1).join(', ')} or ${names[names.length - 1]}`;
}

function fieldName(instancePath: string, context: SchemaErrorDataVar): string {
  const parts = instancePath.split('/').filter(Boolean);
  if (parts.length > 0) return parts[parts.length - 1].replace(/~1/g, '/').replace(/~0/g, '~');
  return context === 'body' ? 'the request body' : context === 'querystring' ? 'the query' : `the ${context}`;
}

/** Turns the first schema validation error into a sentence naming the field. */
export function formatValidationError(errors: FastifySchemaValidationError[], context: SchemaErrorDataVar): string {
  const error = errors[0];
  if (!error) return 'the request is not valid';
  const params = error.params as Record<string, unknown>;
  const field = fieldName(error.instancePath, context);
  // Errors about the names of an object's keys (propertyNames) carry the offending key.
  const propertyName = (error as { propertyName?: string }).propertyName;
  if (propertyName !== undefined) return `${field} has a name that is too long or not allowed`;
  switch (error.keyword) {
    case 'required':
      return `${String(params.missingProperty)} is required`;
    case 'type':
      return field === 'the request body' && params.type === 'object'
        ? 'the request body must be a json object'
        : `${field} must be ${typeText(params.type)}`;
    case 'maxLength':
      // A zero maximum is only used to allow "" where a number is expected.
      return params.limit === 0
        ? `${field} must be a number or empty`
        : `${field} is too long (at most ${String(params.limit)} characters)`;
    case 'minLength':
      return params.limit === 1 ? `${field} must not be empty` : `${field} must be at least ${String(params.limit)} characters`;
    case 'minimum':
      return `${field} must be at least ${String(params.limit)}`;
    case 'maximum':
      return `${field} must be at most ${String(params.limit)}`;
    case 'enum': {
      const allowed = (params.allowedValues as unknown[]).filter((v) => v !== '').map(String);
      const emptyAllowed = (params.allowedValues as unknown[]).includes('');
      return `${field} must be one of: ${allowed.join(', ')}${emptyAllowed ? ' (or empty)' : ''}`;
    }
    case 'maxProperties':
      return `${field} has too many entries (at most ${String(params.limit)})`;
    case 'pattern':
      return `${field} contains characters that are not allowed`;
    default:
      return `${field} is not valid`;
  }
}

/** Failures to read a request that Fastify and its body parsers report by code: status and text. */
const REQUEST_ERRORS: Record<string, [number, string]> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, 'this kind of request body is not accepted here'],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, 'the request body does not match its declared length'],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, 'the request body is empty'],
  FST_ERR_CTP_INVALID_JSON_BODY: [400, 'the request body is not valid json'],
  FST_ERR_CTP_BODY_TOO_LARGE: [413, 'the request is too large'],
  FST_ERR_CTP_INVALID_TYPE: [400, 'the request has no valid content type'],
  // Uploads (@fastify/multipart).
  FST_INVALID_MULTIPART_CONTENT_TYPE: [415, 'the request body must be a multipart form'],
  FST_PARTS_LIMIT: [413, 'the upload has too many parts'],
  FST_FILES_LIMIT: [413, 'the upload has too many files'],
  FST_FIELDS_LIMIT: [413, 'the upload has too many fields'],
  FST_REQ_FILE_TOO_LARGE: [413, 'the file is too large'],
  FST_PROTO_VIOLATION: [400, 'the upload could not be read'],
  FST_INVALID_JSON_FIELD_ERROR: [400, 'the upload could not be read'],
  // Raised by the router before any route or hook runs (see frameworkErrorAnswer).
  FST_ERR_BAD_URL: [400, 'the address is not valid'],
  FST_ERR_MAX_PARAM_LENGTH: [414, 'the address is too long'],
};

/**
 * The multipart parser (busboy) fails on a malformed upload with plain errors that carry no code;
 * these are its messages, so that a broken upload is the client's fault and not a server failure.
 */
const MALFORMED_UPLOAD_MESSAGES = [
  /^Multipart: Boundary not found$/,
  /^Boundary required$/,
  /^The needle /,
  /^Unsupported Content-Type\.$/,
  /^Missing Content-Type-header\.$/,
  /terminated early due to unexpected end of multipart data$/,
  /^Unexpected end of (multipart data|form)$/,
  /^Malformed /,
];

function isMalformedUpload(error: FastifyError, contentType: string | undefined): boolean {
  if (!(contentType ?? '').toLowerCase().startsWith('multipart/') || error.statusCode !== undefined) return false;
  // A part's stream closes early when the upload ends (or the client leaves) before its boundary.
  return error.code === 'ERR_STREAM_PREMATURE_CLOSE' || MALFORMED_UPLOAD_MESSAGES.some((pattern) => pattern.test(error.message));
}

const TEXT_TYPE = 'text/plain; charset=utf-8';

/** Status and text for any failure; server faults are logged with their stack, client faults by code only. */
function answerFor(error: FastifyError, request: FastifyRequest): [number, string] {
  if (error instanceof ApiError) return [error.statusCode, error.message];
  if (error.validation) return [400, error.message];
  if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE' && request.routeOptions.config.bodyKind) {
    return [400, request.routeOptions.config.bodyKind === 'json' ? JSON_EXPECTED_TEXT : FORM_EXPECTED_TEXT];
  }
  const known = error.code ? REQUEST_ERRORS[error.code] : undefined;
  if (known) {
    request.log.info({ req: request, code: error.code }, 'request rejected');
    return known;
  }
  if (isMalformedUpload(error, request.headers['content-type'])) {
    request.log.info({ req: request, reason: error.message }, 'request rejected');
    return [400, 'the upload could not be read'];
  }
  if (error instanceof SyntaxError || (error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500)) {
    // Other failures to read the request are the client's; their messages may quote the body, so log the code only.
    request.log.info({ req: request, code: error.code }, 'request rejected');
    return error.statusCode === 404 ? [404, NOT_FOUND_TEXT] : [400, 'the request could not be read'];
  }
  request.log.error({ req: request, err: error }, 'request failed');
  return [500, SERVER_FAILURE_TEXT];
}

/** Installs the error handler shared by every route. */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const [status, text] = answerFor(error, request);
    return reply.code(status).type(TEXT_TYPE).send(text);
  });
}

/**
 * For Fastify's `frameworkErrors` option: a malformed percent-encoding or an over-long path parameter is
 * found by the router before any hook or route runs, and would otherwise answer Fastify's own JSON
 * quoting the path. `prepare` adds what every answer carries (the security headers).
 */
export function frameworkErrorAnswer(prepare: (reply: FastifyReply) => void) {
  return (error: FastifyError, request: FastifyRequest, reply: FastifyReply): void => {
    prepare(reply);
    const [status, text] = answerFor(error, request);
    void reply.code(status).type(TEXT_TYPE).send(text);
  };
}

const CLIENT_ERRORS: Record<string, [number, string]> = {
  HPE_HEADER_OVERFLOW: [431, 'the request headers are too large'],
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'the request took too long to arrive'],
};

/**
 * For Fastify's `clientErrorHandler` option: a request that is not even valid HTTP never reaches
 * Fastify, so the answer is written to the socket here (Node's parser has closed the exchange).
 */
export function clientErrorAnswer(extraHeaders: Record<string, string>, log: FastifyBaseLogger) {
  const headerLines = Object.entries(extraHeaders)
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('');
  return (error: NodeJS.ErrnoException, socket: Duplex): void => {
    // A reset connection has nobody left to answer.
    if (error.code === 'ECONNRESET' || socket.destroyed) return;
    const [status, text] = CLIENT_ERRORS[error.code ?? ''] ?? [400, 'the request could not be read'];
    log.debug({ code: error.code }, 'malformed request');
    if (socket.writable) {
      socket.write(
        `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\ncontent-type: ${TEXT_TYPE}\r\ncontent-length: ${Buffer.byteLength(text)}\r\n` +
          `${headerLines}connection: close\r\n\r\n${text}`,
      );
    }
    socket.destroy();
  };
}
