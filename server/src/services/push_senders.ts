// The push senders PUSH_SENDER chooses: none (the default), or Firebase Cloud Messaging's HTTP v1
// API with a Google service account. The outbox calls them and tries a message again later when a
// send throws; a sender throws only for what may pass (no answer in time, FCM busy or failing, a
// refused sign-in), never for a message FCM refuses for good. Sending is bounded: a time limit per
// request, a cap on messages in flight, and a pause after a failed sign-in to Google, so a failing
// service never turns into a storm of requests. Device tokens and the service-account key never
// reach a log line.
import { sign } from 'node:crypto';
import fs from 'node:fs';
import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import type { Clock } from '../clock.ts';
import { ConfigError, type PushConfig } from '../config.ts';
import type { Database } from '../db/schema.ts';
import { noPush, type PushMessage, type PushSender } from './push.ts';

const FCM_SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
/** Lifetime asked for an access token (Google's maximum), and how long before its end a new one is fetched. */
const TOKEN_LIFETIME_SECONDS = 3600;
const TOKEN_MARGIN_MS = 60_000;
/** After a failed token exchange no new one is tried for this long; messages meanwhile wait for a later try. */
export const TOKEN_RETRY_PAUSE_MS = 60_000;
/** Messages being sent at once; more are refused (the outbox tries them later) rather than queued without end. */
export const MAX_IN_FLIGHT = 100;
/** The most of an answer's body read (FCM's answers are a few hundred bytes). */
const ANSWER_MAX_BYTES = 64 * 1024;

export interface ServiceAccount {
  projectId: string;
  clientEmail: string;
  privateKey: string;
  privateKeyId?: string;
}

/**
 * The fields of a service-account JSON file that signing needs. A file that is missing or lacks them
 * stops the start with the reason (never its contents).
 */
export function readServiceAccount(file: string): ServiceAccount {
  let parsed: Record<string, unknown>;
  try {
    parsed = JSON.parse(fs.readFileSync(file, 'utf8')) as Record<string, unknown>;
  } catch (err) {
    const reason = (err as NodeJS.ErrnoException).code === 'ENOENT' ? 'does not exist' : 'is not readable JSON';
    throw new ConfigError([`FCM_SERVICE_ACCOUNT_FILE ${file} ${reason}`]);
  }
  const field = (name: string) => (typeof parsed[name] === 'string' && parsed[name] !== '' ? (parsed[name] as string) : undefined);
  const projectId = field('project_id');
  const clientEmail = field('client_email');
  const privateKey = field('private_key');
  const missing = [!projectId && 'project_id', !clientEmail && 'client_email', !privateKey && 'private_key'].filter(Boolean);
  if (missing.length > 0) throw new ConfigError([`FCM_SERVICE_ACCOUNT_FILE ${file} lacks ${missing.join(', ')}`]);
  return { projectId: projectId!, clientEmail: clientEmail!, privateKey: privateKey!, privateKeyId: field('private_key_id') };
}

const base64url = (value: string | Buffer): string => Buffer.from(value).toString('base64url');

/** The signed assertion (a JWT, RS256) exchanged for an access token. */
export function signedAssertion(account: ServiceAccount, audience: string, now: Date): string {
  const issuedAt = Math.floor(now.getTime() / 1000);
  const header = { alg: 'RS256', typ: 'JWT', ...(account.privateKeyId ? { kid: account.privateKeyId } : {}) };
  const claims = { iss: account.clientEmail, scope: FCM_SCOPE, aud: audience, iat: issuedAt, exp: issuedAt + TOKEN_LIFETIME_SECONDS };
  const unsigned = `${base64url(JSON.stringify(header))}.${base64url(JSON.stringify(claims))}`;
  return `${unsigned}.${base64url(sign('RSA-SHA256', Buffer.from(unsigned), account.privateKey))}`;
}

/** An answer's body as text, reading no more than ANSWER_MAX_BYTES of it. */
async function limitedText(response: Response): Promise<string> {
  if (!response.body) return '';
  const reader = response.body.getReader();
  const parts: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    parts.push(value);
    size += value.length;
    if (size >= ANSWER_MAX_BYTES) {
      await reader.cancel();
      break;
    }
  }
  return Buffer.concat(parts).subarray(0, ANSWER_MAX_BYTES).toString('utf8');
}

function parseJson(text: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

/** FCM's error code for a failed send ("UNREGISTERED", "INVALID_ARGUMENT", …), from its details or its status. */
export function fcmErrorCode(body: Record<string, unknown> | undefined): string | undefined {
  const error = body?.error as { status?: unknown; details?: Array<{ errorCode?: unknown }> } | undefined;
  const detail = Array.isArray(error?.details) ? error.details.find((d) => typeof d?.errorCode === 'string') : undefined;
  if (detail) return detail.errorCode as string;
  return typeof error?.status === 'string' ? error.status : undefined;
}

export interface FcmSenderDeps {
  db: Kysely<Database>;
  clock: Clock;
  log: FastifyBaseLogger;
  account: ServiceAccount;
}

type FcmSettings = Extract<PushConfig, { kind: 'fcm' }>;

/**
 * Sends through FCM HTTP v1 to the device token the user's app stored (PUT /user/updateNotification).
 * Only Android devices hold FCM tokens: the iOS app stores its APNs device token, which FCM cannot
 * address, so iOS devices are skipped here. A token FCM reports as unregistered is cleared, unless
 * the device has stored a new one meanwhile.
 */
export function fcmSender(settings: FcmSettings, deps: FcmSenderDeps): PushSender {
  const { db, clock, log, account } = deps;
  const sendUrl = `${settings.apiUrl}/v1/projects/${encodeURIComponent(account.projectId)}/messages:send`;
  let accessToken: { value: string; renewAt: number } | undefined;
  let pending: Promise<string> | undefined;
  let pausedUntil = 0;
  let inFlight = 0;

  const post = (url: string, init: { headers: Record<string, string>; body: string }) =>
    fetch(url, { method: 'POST', ...init, redirect: 'error', signal: AbortSignal.timeout(settings.timeoutMs) });

  async function exchange(): Promise<string> {
    const started = clock().getTime();
    const response = await post(settings.tokenUrl, {
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
        assertion: signedAssertion(account, settings.tokenUrl, clock()),
      }).toString(),
    });
    const body = parseJson(await limitedText(response));
    const value = body?.access_token;
    if (!response.ok || typeof value !== 'string' || value === '') {
      // Google's error names (invalid_grant, …) say what is wrong without revealing anything.
      const reason = typeof body?.error === 'string' ? body.error : undefined;
      throw new Error(`the token exchange answered ${response.status}${reason ? ` (${reason})` : ''}`);
    }
    const lifetime = typeof body?.expires_in === 'number' && body.expires_in > 0 ? body.expires_in : TOKEN_LIFETIME_SECONDS;
    accessToken = { value, renewAt: started + Math.max(lifetime * 1000 - TOKEN_MARGIN_MS, 0) };
    return value;
  }

  /** A current access token, shared by concurrent sends (one exchange at a time), or undefined while paused. */
  async function token(): Promise<string | undefined> {
    const now = clock().getTime();
    if (accessToken && now < accessToken.renewAt) return accessToken.value;
    if (!pending && now < pausedUntil) return undefined;
    pending ??= exchange().finally(() => {
      pending = undefined;
    });
    try {
      return await pending;
    } catch (err) {
      if (pausedUntil <= now)
        log.warn({ err: { message: (err as Error).message } }, 'push: could not sign in to FCM; messages wait at least a minute');
      pausedUntil = now + TOKEN_RETRY_PAUSE_MS;
      return undefined;
    }
  }

  async function deliver(userId: number, message: PushMessage): Promise<void> {
    const device = await db.selectFrom('users').select(['fcm_token', 'device_type']).where('id', '=', userId).executeTakeFirst();
    if (!device?.fcm_token) return;
    if (device.device_type !== 'Android') {
      log.debug({ userId }, 'push: skipped, the device holds no FCM token');
      return;
    }
    const bearer = await token();
    if (bearer === undefined) throw new Error('push: not signed in to FCM');
    const response = await post(sendUrl, {
      headers: { 'content-type': 'application/json; charset=utf-8', authorization: `Bearer ${bearer}` },
      body: JSON.stringify({
        message: {
          token: device.fcm_token,
          notification: { title: message.title, body: message.body },
          data: message.data,
          android: { priority: 'high' },
        },
      }),
    });
    const code = response.ok ? undefined : fcmErrorCode(parseJson(await limitedText(response)));
    if (response.ok) {
      await response.body?.cancel();
      log.debug({ userId }, 'push: sent');
      return;
    }
    if (code === 'UNREGISTERED') {
      // Only the token that was sent to: a device that has registered anew keeps its new token.
      await db
        .updateTable('users')
        .set({ fcm_token: null, device_type: null })
        .where('id', '=', userId)
        .where('fcm_token', '=', device.fcm_token)
        .execute();
      log.info({ userId }, 'push: the device is no longer registered; its token is cleared');
      return;
    }
    // A rejected access token is fetched anew for the next try.
    if (response.status === 401) accessToken = undefined;
    // Worth another try: a stale access token, FCM's quota (429) or FCM itself failing (5xx).
    if (response.status === 401 || response.status === 429 || response.status >= 500) {
      throw new Error(`push: FCM answered ${response.status}${code ? ` (${code})` : ''}`);
    }
    log.warn({ userId, status: response.status, code }, 'push: FCM refused the message');
  }

  return {
    async send(userId, message) {
      if (inFlight >= MAX_IN_FLIGHT) throw new Error('push: too many messages in flight');
      inFlight++;
      try {
        await deliver(userId, message);
      } catch (err) {
        // Only the reason travels on: a fetch error's cause could carry the request it failed on.
        log.warn({ userId, err: { message: (err as Error).message } }, 'push: sending failed');
        throw new Error((err as Error).message);
      } finally {
        inFlight--;
      }
    },
  };
}

/** The sender the settings choose (no sender at all unless PUSH_SENDER is set). */
export function createPushSender(config: PushConfig, deps: Omit<FcmSenderDeps, 'account'>): PushSender {
  if (config.kind === 'off') return noPush;
  return fcmSender(config, { ...deps, account: readServiceAccount(config.serviceAccountFile) });
}
