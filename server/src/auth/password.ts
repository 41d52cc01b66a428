// Password hashing with node:crypto scrypt: a random salt per password, parameters stored with the hash.
import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

const KEY_LENGTH = 64;
// 2^15 with r=8 costs about 32 MiB and a tenth of a second per hash on a server core.
const DEFAULT_PARAMS = { N: 32768, r: 8, p: 1 };

/** Runs at most `max` tasks at a time; the others wait their turn, in order. */
export function concurrencyLimit(max: number): <T>(task: () => Promise<T>) => Promise<T> {
  let active = 0;
  const waiting: Array<() => void> = [];
  return async (task) => {
    if (active >= max) await new Promise<void>((resolve) => waiting.push(resolve));
    else active += 1;
    try {
      return await task();
    } finally {
      // The slot passes straight to the next task in line, or is given back.
      const next = waiting.shift();
      if (next) next();
      else active -= 1;
    }
  };
}

// scrypt runs on libuv's thread pool (4 threads unless UV_THREADPOOL_SIZE says otherwise), which also
// reads the files the server sends. Half of it for hashing keeps a burst of sign-ins or registrations
// from stalling everything else.
const THREAD_POOL_SIZE = Number(process.env.UV_THREADPOOL_SIZE) || 4;
const hashSlot = concurrencyLimit(Math.max(1, Math.floor(THREAD_POOL_SIZE / 2)));

function scryptAsync(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return hashSlot(
    () =>
      new Promise((resolve, reject) => {
        scrypt(password, salt, KEY_LENGTH, options, (err, key) => (err ? reject(err) : resolve(key)));
      }),
  );
}

function options(N: number, r: number, p: number): ScryptOptions {
  return { N, r, p, maxmem: 256 * N * r + 1024 * 1024 };
}

/** Returns "scrypt$N$r$p$salt$hash" (base64url parts) for the password exactly as typed. */
export async function hashPassword(password: string): Promise<string> {
  const { N, r, p } = DEFAULT_PARAMS;
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt, options(N, r, p));
  return ['scrypt', N, r, p, salt.toString('base64url'), key.toString('base64url')].join('$');
}

// A well-formed hash of no known password: checking against it costs what a real check costs,
// so an unknown e-mail answers as slowly as a wrong password.
const NOBODY_HASH =
  'scrypt$32768$8$1$_FjLIHuX5dmr6hUu5DmHPA$FO_IyvBCSX3KPM35woOLHm2rwaZmglCzHIY8PnJekaGA_3nMReTm3EcxvZkF7NeJcmYdxdYSLIPh_rutREju8Q';

/** Checks a password against a stored hash in constant time; a null hash still does the work and fails. */
export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const parts = (stored ?? NOBODY_HASH).split('$');
  const valid = parts.length === 6 && parts[0] === 'scrypt';
  const [, n, r, p, salt, hash] = valid ? parts : NOBODY_HASH.split('$');
  const expected = Buffer.from(hash, 'base64url');
  const actual = await scryptAsync(password, Buffer.from(salt, 'base64url'), options(Number(n), Number(r), Number(p)));
  const same = actual.length === expected.length && timingSafeEqual(actual, expected);
  return same && stored !== null && valid;
}
