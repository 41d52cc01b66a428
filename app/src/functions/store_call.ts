// The request skeleton every store operation shares: the entry line, the request, the status
// rule, the failure answer, decoding, the store's own steps and the log-and-rethrow of an
// exception. The options are the places where operations really differ, mostly in the order of
// those steps.
import { AppHttpResponse } from '@/models/app_http_response';
import { appLog, logValue } from './app_log';
import {
  type BackendAnswer,
  type HeaderMap,
  type MultipartPart,
  type QueryMap,
  deleteRequest,
  formWrite,
  jsonWrite,
  multipartUpload,
  plainRead,
} from './backend';

/** The request of an operation, one of the backend's request kinds. */
export type StoreRequest =
  | { kind: 'read'; path: string; headers: HeaderMap; query?: QueryMap }
  | { kind: 'json'; method: 'POST' | 'PUT'; path: string; headers: HeaderMap; body: unknown }
  | { kind: 'delete'; path: string; headers: HeaderMap }
  | { kind: 'form'; path: string; fields: Readonly<Record<string, string>> }
  /** the upload client: any status outside 200 to 299 is an exception, the answer arrives decoded */
  | { kind: 'multipart'; method: 'POST' | 'PUT'; path: string; parts: readonly MultipartPart[] };

/** Which log lines an operation writes, besides the ones it writes itself. */
export type StoreCallLog<D> = {
  /** the line when the operation starts: true for the tags alone, a text for what follows them */
  entry?: true | string;
  /** the "[body] : value" line, written once the request has been answered */
  body?: unknown;
  /** the "[serverError]" line of a refusal (on unless turned off) */
  serverError?: boolean;
  /** the refusal's body text on a line of its own, after the "[serverError]" line */
  refusalBody?: boolean;
  /** the "[responseData] : value" line after decoding: on unless turned off, a function picks what it shows */
  responseData?: boolean | ((value: D) => unknown);
  /** the line of an exception: "[error]" alone, "[error] : " and the error (the default), or none */
  error?: 'bare' | 'detail' | 'none';
};

export type StoreCall<D, R> = {
  /** the store's file tag: "auth" gives lines that start with "@@@[auth]" */
  tag: string;
  operation: string;
  /** built inside the guarded part, so a missing user id is logged like any other exception */
  request: () => StoreRequest;
  /** checks the decoded JSON and turns it into what the next steps need; without one, the body is not read as JSON */
  decode?: (json: unknown) => D;
  /** decode before the status check: a body that is not JSON is then an exception even on a refusal */
  decodeFirst?: boolean;
  /** a refusal is thrown (its body as the error's message) instead of answered */
  throwOnRefusal?: boolean;
  /** sees a refusal before it is answered (or thrown) */
  refused?: (answer: BackendAnswer) => void | Promise<void>;
  /** the store's steps that come before the "[responseData]" line */
  beforeResponseLog?: (value: D) => void | Promise<void>;
  /** the rest of a success: the store's fields, its announcement, and the answer */
  success: (value: D, answer: BackendAnswer | undefined) => AppHttpResponse<R> | Promise<AppHttpResponse<R>>;
  log?: StoreCallLog<D>;
  /** an exception is logged and passed on, after `reset` when given; or swallowed into the answer `swallow` gives */
  onException?: { reset: () => void } | { swallow: (error: unknown) => AppHttpResponse<R> };
};

function send(request: Exclude<StoreRequest, { kind: 'multipart' }>): Promise<BackendAnswer> {
  switch (request.kind) {
    case 'read':
      return plainRead(request.path, request.headers, request.query);
    case 'json':
      return jsonWrite(request.method, request.path, request.headers, request.body);
    case 'delete':
      return deleteRequest(request.path, request.headers);
    case 'form':
      return formWrite(request.path, request.fields);
  }
}

/** Runs one store operation against the backend and answers with its typed result. */
export async function storeCall<D = undefined, R = never>(call: StoreCall<D, R>): Promise<AppHttpResponse<R>> {
  const prefix = `@@@[${call.tag}][${call.operation}]`;
  const log = call.log ?? {};
  if (log.entry !== undefined) appLog(log.entry === true ? prefix : `${prefix}${log.entry}`);
  try {
    const request = call.request();
    let answer: BackendAnswer | undefined;
    let json: unknown;
    if (request.kind === 'multipart') {
      json = await multipartUpload(request.method, request.path, request.parts);
    } else {
      answer = await send(request);
      if (log.body !== undefined) appLog(`${prefix}[body] : ${logValue(log.body)}`);
      if (call.decodeFirst && call.decode) json = answer.json();
      if (!answer.ok) {
        if (log.serverError !== false) appLog(`${prefix}[serverError]`);
        if (log.refusalBody) appLog(answer.body);
        await call.refused?.(answer);
        if (call.throwOnRefusal) throw new Error(answer.body);
        return answer.failure();
      }
      if (!call.decodeFirst && call.decode) json = answer.json();
    }
    const value = call.decode ? call.decode(json) : (undefined as D);
    await call.beforeResponseLog?.(value);
    if (call.decode && log.responseData !== false) {
      const shown = typeof log.responseData === 'function' ? log.responseData(value) : value;
      appLog(`${prefix}[responseData] : ${logValue(shown)}`);
    }
    return await call.success(value, answer);
  } catch (error) {
    const handling = call.onException;
    if (handling && 'swallow' in handling) return handling.swallow(error);
    if (log.error === 'bare') appLog(`${prefix}[error]`);
    else if (log.error !== 'none') appLog(`${prefix}[error] : ${logValue(error)}`);
    handling?.reset();
    throw error;
  }
}

/** The answer of the operations that hand the backend's text back either way. */
export function bodyAnswer(_value: unknown, answer: BackendAnswer | undefined): AppHttpResponse<never> {
  return new AppHttpResponse(true, answer?.body ?? '');
}
