// One error handler: every failure leaves as a short, lower-case text the app shows to the user word for word.
import type { FastifyError, FastifyInstance, FastifySchemaValidationError } from 'fastify';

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
export const TOO_MANY_TEXT = 'too many attempts, please try again later';
export const JSON_EXPECTED_TEXT = 'the request body must be json';
export const FORM_EXPECTED_TEXT = 'the request body must be form fields';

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

const REQUEST_ERROR_TEXTS: Record<string, string> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'this kind of request body is not accepted here',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'the request body does not match its declared length',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'the request body is empty',
  FST_ERR_CTP_INVALID_JSON_BODY: 'the request body is not valid json',
  FST_ERR_CTP_BODY_TOO_LARGE: 'the request is too large',
  FST_ERR_CTP_INVALID_TYPE: 'the request has no valid content type',
};

/** Installs the error and not-found handlers shared by every route. */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    let status: number;
    let text: string;
    if (error instanceof ApiError) {
      status = error.statusCode;
      text = error.message;
    } else if (error.validation) {
      status = 400;
      text = error.message;
    } else if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE' && request.routeOptions.config.bodyKind) {
      status = 400;
      text = request.routeOptions.config.bodyKind === 'json' ? JSON_EXPECTED_TEXT : FORM_EXPECTED_TEXT;
    } else if (error.code && REQUEST_ERROR_TEXTS[error.code]) {
      status = 400;
      text = REQUEST_ERROR_TEXTS[error.code];
    } else if (error instanceof SyntaxError || (error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500)) {
      // Other failures to read the request are the client's; their messages may quote the body, so log the code only.
      status = error.statusCode === 404 ? 404 : 400;
      text = status === 404 ? 'not found' : 'the request could not be read';
      request.log.info({ code: error.code }, 'request rejected');
    } else {
      status = 500;
      text = SERVER_FAILURE_TEXT;
      request.log.error({ err: error }, 'request failed');
    }
    return reply.code(status).type('text/plain; charset=utf-8').send(text);
  });
}
