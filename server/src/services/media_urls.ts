// Private media addresses: /media/<key>?expires=<unix seconds>&signature=<HMAC-SHA256 of key and expiry>.
// Only the server can make one, and it stops working when it expires. Expiries are rounded up to a
// window, so one file's address stays the same for a while and browsers can keep it cached.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Clock } from '../clock.ts';
import { isMediaKey } from '../storage/storage.ts';

export const MEDIA_URL_SECRET_FILE = 'media-url-secret';

/**
 * The signing key: MEDIA_URL_SECRET when set, else a random key made on first start and kept (owner-only)
 * in the data folder (a PostgreSQL database shares its own key: see server_keys.ts).
 */
export function mediaUrlSecret(configured: string | undefined, dataDir: string): Buffer {
  if (configured !== undefined) return Buffer.from(configured, 'utf8');
  const file = path.join(dataDir, MEDIA_URL_SECRET_FILE);
  try {
    fs.writeFileSync(file, randomBytes(32).toString('hex'), { flag: 'wx', mode: 0o600 });
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
  }
  const stored = fs.readFileSync(file, 'utf8').trim();
  if (!/^[0-9a-f]{64}$/.test(stored)) throw new Error(`${file} does not hold a media address key: remove it to make a new one`);
  return Buffer.from(stored, 'hex');
}

export type SignatureCheck = 'valid' | 'unsigned' | 'invalid' | 'expired';

export interface MediaUrlSigner {
  /** The absolute signed address of a stored file. */
  url(key: string): string;
  /**
   * A signer for one answer: the expiry and the server's address are read once, so a list of
   * thousands of files costs a lookup and a concatenation per file.
   */
  signer(): (key: string) => string;
  /** The absolute signed address of a stored file that stops working at `expiresAt` exactly. */
  urlUntil(key: string, expiresAt: Date): string;
  /** Whether the query of a /media/<key> request is a valid, unexpired signature for that key. */
  check(key: string, query: { expires?: unknown; signature?: unknown }): SignatureCheck;
  /** Seconds the address of this check stays valid (for caching), 0 when it has expired. */
  secondsLeft(expires: unknown): number;
}

export function createMediaUrlSigner(options: {
  secret: Buffer;
  ttlSeconds: number;
  clock: Clock;
  publicUrl: () => string;
}): MediaUrlSigner {
  const { secret, ttlSeconds, clock, publicUrl } = options;
  // An address lives between ttl and ttl + window seconds, and is the same for a whole window.
  const windowSeconds = Math.max(60, Math.floor(ttlSeconds / 4));
  const mac = (key: string, expires: number): Buffer => createHmac('sha256', secret).update(`${key}\n${expires}`).digest();
  const nowSeconds = () => Math.floor(clock().getTime() / 1000);
  // A list of a thousand memories signs thousands of addresses, each the same for a whole window:
  // remember this window's signatures (bounded, so a busy server does not grow without end).
  const signed = new Map<string, string>();
  let signedExpires = 0;
  const CACHE_LIMIT = 100_000;

  const signer = (): ((key: string) => string) => {
    const expires = Math.ceil((nowSeconds() + ttlSeconds) / windowSeconds) * windowSeconds;
    if (expires !== signedExpires) {
      signed.clear();
      signedExpires = expires;
    }
    const prefix = `${publicUrl()}/media/`;
    const suffix = `?expires=${expires}&signature=`;
    return (key) => {
      let signature = signed.get(key);
      if (signature === undefined) {
        // A key is checked once, when it is first signed in this window: a cached one passed.
        if (!isMediaKey(key)) throw new Error('invalid media key');
        if (signed.size >= CACHE_LIMIT) signed.clear();
        signature = mac(key, expires).toString('base64url');
        signed.set(key, signature);
      }
      return prefix + key + suffix + signature;
    };
  };

  return {
    url: (key) => signer()(key),
    signer,
    urlUntil(key, expiresAt) {
      if (!isMediaKey(key)) throw new Error('invalid media key');
      const expires = Math.floor(expiresAt.getTime() / 1000);
      return `${publicUrl()}/media/${key}?expires=${expires}&signature=${mac(key, expires).toString('base64url')}`;
    },
    check(key, query) {
      const { expires, signature } = query;
      if (expires === undefined && signature === undefined) return 'unsigned';
      if (typeof expires !== 'string' || typeof signature !== 'string' || !/^[0-9]{1,12}$/.test(expires)) return 'invalid';
      const given = Buffer.from(signature, 'base64url');
      const expected = mac(key, Number(expires));
      // The base64url decoder skips stray characters; a re-encoding must give back the text exactly.
      if (given.length !== expected.length || given.toString('base64url') !== signature || !timingSafeEqual(given, expected)) {
        return 'invalid';
      }
      return Number(expires) <= nowSeconds() ? 'expired' : 'valid';
    },
    secondsLeft(expires) {
      return typeof expires === 'string' ? Math.max(0, Number(expires) - nowSeconds()) : 0;
    },
  };
}
