// Keys that every server process on one PostgreSQL database must share, kept in that database: the
// first server that needs one makes it, and every other reads the same one, with nothing to set up.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { PostgresAdapter, type Kysely } from 'kysely';
import type { Clock } from '../clock.ts';
import type { Config } from '../config.ts';
import type { Database } from '../db/schema.ts';
import { MEDIA_URL_SECRET_FILE, createMediaUrlSigner, mediaUrlSecret, type MediaUrlSigner } from './media_urls.ts';

const MEDIA_URL_KEY = 'media url signing';
const HEX_KEY = /^[0-9a-f]{64}$/;

/**
 * The key stored under `name`, made from `initial()` if there is none yet. Servers starting together
 * take turns on the name's primary key: the first insert wins and the others read its value.
 */
export async function sharedKey(db: Kysely<Database>, clock: Clock, name: string, initial: () => string): Promise<string> {
  await db
    .insertInto('server_keys')
    .values({ name, value: initial(), created_at: clock().toISOString() })
    .onConflict((oc) => oc.column('name').doNothing())
    .execute();
  const row = await db.selectFrom('server_keys').select('value').where('name', '=', name).executeTakeFirstOrThrow();
  return row.value;
}

/**
 * The signer of private media addresses and the step that loads its key (call once the database is
 * migrated). Its key: MEDIA_URL_SECRET when set; on SQLite the data folder's own key; on PostgreSQL the
 * database's, so an address signed by one server opens on every other. A server that used to keep its
 * key in its data folder hands that key on to the database, so the addresses it gave out stay valid.
 */
export function mediaUrlSigning(options: {
  db: Kysely<Database>;
  config: Pick<Config, 'mediaUrlSecret' | 'mediaUrlTtlSeconds' | 'dataDir'>;
  clock: Clock;
  publicUrl: () => string;
}): { signer: MediaUrlSigner; load(): Promise<void> } {
  const { db, config, clock, publicUrl } = options;
  const make = (secret: Buffer) => createMediaUrlSigner({ secret, ttlSeconds: config.mediaUrlTtlSeconds, clock, publicUrl });
  if (config.mediaUrlSecret !== undefined || !(db.getExecutor().adapter instanceof PostgresAdapter)) {
    return { signer: make(mediaUrlSecret(config.mediaUrlSecret, config.dataDir)), load: async () => {} };
  }

  let loaded: MediaUrlSigner | undefined;
  const ready = (): MediaUrlSigner => {
    if (!loaded) throw new Error('the media address key is not loaded yet');
    return loaded;
  };
  const initial = (): string => {
    try {
      const existing = fs.readFileSync(path.join(config.dataDir, MEDIA_URL_SECRET_FILE), 'utf8').trim();
      if (HEX_KEY.test(existing)) return existing;
    } catch {
      // No key of its own: a new one.
    }
    return randomBytes(32).toString('hex');
  };
  return {
    signer: {
      url: (key) => ready().url(key),
      signer: () => ready().signer(),
      urlUntil: (key, expiresAt) => ready().urlUntil(key, expiresAt),
      check: (key, query) => ready().check(key, query),
      secondsLeft: (expires) => ready().secondsLeft(expires),
    },
    async load() {
      const stored = await sharedKey(db, clock, MEDIA_URL_KEY, initial);
      if (!HEX_KEY.test(stored))
        throw new Error('the media address key in the database (server_keys) is damaged: remove its row to make a new one');
      loaded = make(Buffer.from(stored, 'hex'));
    },
  };
}
