// The one way the stores talk to the backend: address composition, the five request kinds and
// the status rule. Every request carries the session token as a bearer header when one is held,
// and every 401 answer to it is reported, so the session ends here too.
import { env } from '@/environment';
import { AppHttpResponse } from '@/models/app_http_response';
import { currentSessionToken, reportRejectedToken } from './session_token';
import { decodeBody } from './text_decoding';

export type HeaderMap = Readonly<Record<string, string>>;
export type QueryMap = Readonly<Record<string, string>>;

/** The header map each store owns: exactly one entry, never changed. */
export function jsonHeaders(): HeaderMap {
  return Object.freeze({ 'content-type': 'application/json' });
}

/** A backend answer to a plain, JSON, delete or form request, its body already read as text. */
export class BackendAnswer {
  constructor(
    readonly status: number,
    readonly body: string,
  ) {}

  /** 399 and below count as success. */
  get ok(): boolean {
    return this.status <= 399;
  }

  json(): unknown {
    return JSON.parse(this.body);
  }

  /** The failure envelope: the body text unchanged as the message. */
  failure<T = never>(): AppHttpResponse<T> {
    return new AppHttpResponse<T>(false, this.body);
  }
}

/** Thrown by the multipart client for any status outside 200 to 299. */
export class UploadStatusError extends Error {
  constructor(
    readonly status: number,
    readonly body: string,
  ) {
    super(`upload answered with status ${status}: ${body}`);
    this.name = 'UploadStatusError';
  }
}

// Characters that may stand in a URI path segment without encoding.
const PATH_SAFE = /[A-Za-z0-9\-._~!$&'()*+,;=:@]/;

function encodePathSegment(segment: string): string {
  let out = '';
  for (const ch of segment) {
    out += PATH_SAFE.test(ch) ? ch : encodeURIComponent(ch);
  }
  return out;
}

/** scheme://baseURL/path?query, with the path and the query percent-encoded. */
export function composeUrl(path: string, query?: QueryMap): string {
  const { protocol, baseURL } = env();
  const encodedPath = path.replace(/^\/+/, '').split('/').map(encodePathSegment).join('/');
  let url = `${protocol}://${baseURL}/${encodedPath}`;
  if (query) {
    const pairs = Object.entries(query).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`);
    if (pairs.length > 0) url += `?${pairs.join('&')}`;
  }
  return url;
}

type Init = RequestInit & { headers: Record<string, string> };

/**
 * Sends with the session token of this moment; a 401 answer to that token is reported, except
 * for the sign-in forms, where a 401 means a wrong password rather than a refused session.
 */
async function fetchWithSession(url: string, init: Init, reportRefusal = true): Promise<Response> {
  const token = currentSessionToken();
  const headers = token ? { ...init.headers, authorization: `Bearer ${token}` } : init.headers;
  const response = await fetch(url, { ...init, headers });
  if (response.status === 401 && reportRefusal) reportRejectedToken(token);
  return response;
}

async function send(url: string, init: Init, reportRefusal = true): Promise<BackendAnswer> {
  const response = await fetchWithSession(url, init, reportRefusal);
  const bytes = new Uint8Array(await response.arrayBuffer());
  return new BackendAnswer(response.status, decodeBody(bytes, response.headers.get('content-type')));
}

export function plainRead(path: string, headers: HeaderMap, query?: QueryMap): Promise<BackendAnswer> {
  return send(composeUrl(path, query), { method: 'GET', headers: { ...headers } });
}

export function jsonWrite(method: 'POST' | 'PUT', path: string, headers: HeaderMap, body: unknown): Promise<BackendAnswer> {
  return send(composeUrl(path), {
    method,
    headers: { ...headers, 'content-type': 'application/json; charset=utf-8' },
    body: JSON.stringify(body),
  });
}

export function deleteRequest(path: string, headers: HeaderMap): Promise<BackendAnswer> {
  return send(composeUrl(path), { method: 'DELETE', headers: { ...headers } });
}

export function formWrite(path: string, fields: Readonly<Record<string, string>>): Promise<BackendAnswer> {
  const body = Object.entries(fields)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&');
  return send(
    composeUrl(path),
    { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' }, body },
    false,
  );
}

/** One part of a multipart form: a text field or a file. */
export type MultipartPart =
  | { kind: 'field'; name: string; value: string }
  | { kind: 'file'; name: string; file: Blob | { uri: string; name: string; type: string }; fileName: string };

/** The upload client: plain address concatenation, decodes JSON itself, throws outside 2xx. */
export async function multipartUpload(method: 'POST' | 'PUT', path: string, parts: readonly MultipartPart[]): Promise<unknown> {
  const { protocol, baseURL } = env();
  const form = new FormData();
  for (const part of parts) {
    if (part.kind === 'field') form.append(part.name, part.value);
    // React Native's FormData takes {uri, name, type} objects for files; the web takes Blobs.
    else form.append(part.name, part.file as Blob, part.fileName);
  }
  const response = await fetchWithSession(`${protocol}://${baseURL}/${path}`, { method, headers: {}, body: form });
  const text = await response.text();
  if (response.status < 200 || response.status > 299) throw new UploadStatusError(response.status, text);
  return text.length > 0 ? JSON.parse(text) : null;
}
