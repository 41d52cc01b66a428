// The community feed of a big community: 100,000 posts by 1,000 members with their pictures,
// smiles, comments and a few flags, seeded straight into the server's own (migration-built) tables.
// Feed page 1 and page 100 beside user/get on the same server, with autocannon in its own process,
// in interleaved rounds, as requests per second and p99; and page 1 of a community of 1,000 posts
// on a second server in the same rounds, so a page's cost can be seen not to grow with the number
// of posts. SQLite, and PostgreSQL too when DATABASE_URL or TEST_DATABASE_URL is set (throwaway
// databases beside it).
//
// Run: npm run bench:community-feed
// Knobs: BENCH_ROUNDS (3), BENCH_SECONDS (5), BENCH_WARMUP_SECONDS (1), BENCH_CONNECTIONS (10),
// BENCH_POSTS (100000), BENCH_SMALL_POSTS (1000), BENCH_MEMBERS (1000).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildServerIfStale, serverDir } from '../scripts/lib.mjs';
import {
  benchPostgresUrl,
  fixed,
  knob,
  load,
  median,
  newUser,
  printTable,
  rotated,
  serverPackage,
  spread,
  startBuiltServer,
  stop,
  temporaryPostgres,
  whole,
} from './lib.mjs';

const rounds = knob('BENCH_ROUNDS', 3);
const seconds = knob('BENCH_SECONDS', 5);
const warmupSeconds = knob('BENCH_WARMUP_SECONDS', 1);
const connections = knob('BENCH_CONNECTIONS', 10);
const postCount = knob('BENCH_POSTS', 100_000);
const smallPostCount = knob('BENCH_SMALL_POSTS', 1000);
const memberCount = knob('BENCH_MEMBERS', 1000);
const postgresUrl = benchPostgresUrl;
/** The server's default page size; page 100 is the 991st to 1,000th newest posts. */
const PAGE_SIZE = 10;
const FAR_PAGE = 100;
/** Members the reader has blocked (their posts, smiles and comments are left out of the reader's feed). */
const BLOCKED = 5;

// Every *_RATE_LIMIT the settings list names, far above what the load sends.
const RATE_LIMITS = [...fs.readFileSync(path.join(serverDir, '.env.example'), 'utf8').matchAll(/^([A-Z_]+_RATE_LIMIT)=/gm)].map(
  (m) => m[1],
);
const serverEnv = Object.fromEntries(RATE_LIMITS.map((name) => [name, '1000000']));

/** A small, seeded random number generator (mulberry32), so every run seeds the same community. */
function randomFrom(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const WORDS = 'today i walked by the river and felt calm for the first time in weeks thank you all for the kind words here'.split(' ');
const sentence = (random, words) => Array.from({ length: words }, () => WORDS[Math.floor(random() * WORDS.length)]).join(' ');
const hexKey = (kind, id, position) => `${kind}${String(id).padStart(12, '0')}${String(position).padStart(4, '0')}`.padEnd(32, '0');

/**
 * The rows of a community: members 1..memberCount (member 1 is the reader's, the user given), posts
 * 1..posts, oldest first, each with 0-2 pictures, 0-6 smiles and 0-3 comments of other members, and
 * 2 % of them flagged by one member (under the threshold) and 0.2 % by three (hidden from everyone).
 * Yields [table, columns, rows] batches.
 */
function* communityRows(readerUserId, posts) {
  const random = randomFrom(20270101);
  // Everything happened in the last months, ending now: accounts older than a year that were never
  // seen would be taken by the server's clean-up (with their posts) while the bench runs.
  const start = Date.now() - (1000 + posts * 3 + 10) * 60_000;
  const at = (minutes) => new Date(start + minutes * 60_000).toISOString();
  const otherMember = (not) => {
    for (;;) {
      const id = 1 + Math.floor(random() * memberCount);
      if (id !== not) return id;
    }
  };
  const users = [];
  const seen = new Date().toISOString();
  for (let i = 2; i <= memberCount; i++) users.push([readerUserId + i - 1, at(0), at(0), seen]);
  yield ['users', ['id', 'created_at', 'updated_at', 'last_seen_at'], users];
  const members = [];
  const pictures = [];
  let fileId = 0;
  for (let id = 1; id <= memberCount; id++) {
    members.push([id, id === 1 ? readerUserId : readerUserId + id - 1, `member ${id}`, at(id), at(id)]);
    if (id % 2 === 0) pictures.push([++fileId, id, null, 0, `${hexKey('a', id, 0)}.jpg`, 'jpg', 40_000]);
  }
  yield ['community_members', ['id', 'user_id', 'name', 'created_at', 'updated_at'], members];
  const fileColumns = ['id', 'member_id', 'post_id', 'position', 'stored_key', 'extension', 'size'];
  yield ['community_files', fileColumns, pictures];
  yield [
    'community_blocks',
    ['member_id', 'blocked_member_id', 'created_at'],
    Array.from({ length: BLOCKED }, (_, i) => [1, 2 + i * 97, at(0)]),
  ];

  const BATCH = 2000;
  let smileId = 0;
  let commentId = 0;
  let flagId = 0;
  for (let first = 1; first <= posts; first += BATCH) {
    const rows = { posts: [], files: [], smiles: [], comments: [], flags: [] };
    for (let id = first; id < Math.min(first + BATCH, posts + 1); id++) {
      const author = 1 + Math.floor(random() * memberCount);
      const created = at(1000 + id * 3);
      rows.posts.push([id, author, sentence(random, 10 + Math.floor(random() * 40)), created, created]);
      const fileCount = Math.floor(random() * 3);
      for (let position = 0; position < fileCount; position++)
        rows.files.push([++fileId, author, id, position, `${hexKey('b', id, position)}.jpg`, 'jpg', 200_000]);
      const smilers = new Set();
      const smileCount = Math.floor(random() * 7);
      while (smilers.size < smileCount) smilers.add(otherMember(author));
      for (const member of smilers) rows.smiles.push([++smileId, id, member, created]);
      const commentCount = Math.floor(random() * 4);
      for (let c = 0; c < commentCount; c++) {
        const when = at(1000 + id * 3 + 1);
        rows.comments.push([++commentId, id, otherMember(author), sentence(random, 5 + Math.floor(random() * 20)), when, when]);
      }
      const flaggers = id % 500 === 0 ? 3 : id % 50 === 0 ? 1 : 0;
      const flagged = new Set();
      while (flagged.size < flaggers) flagged.add(otherMember(author));
      for (const member of flagged) rows.flags.push([++flagId, id, member, 'not kind', created, null]);
    }
    yield ['community_posts', ['id', 'member_id', 'title', 'created_at', 'updated_at'], rows.posts];
    yield ['community_files', fileColumns, rows.files];
    yield ['community_smiles', ['id', 'post_id', 'member_id', 'created_at'], rows.smiles];
    yield ['community_comments', ['id', 'post_id', 'member_id', 'reply', 'created_at', 'updated_at'], rows.comments];
    yield ['community_flags', ['id', 'post_id', 'member_id', 'reason', 'created_at', 'reviewed_at'], rows.flags];
  }
}

/** Tables whose ids the seeding chose: PostgreSQL's identity sequences are moved past them. */
const ID_TABLES = [
  'users',
  'community_members',
  'community_posts',
  'community_files',
  'community_smiles',
  'community_comments',
  'community_flags',
];

/** Writes the rows in one transaction per database, with the server stopped; returns the counts. */
async function seed(database, readerUserId, posts) {
  const counts = {};
  const count = (table, rows) => (counts[table] = (counts[table] ?? 0) + rows.length);
  if (database.url === undefined) {
    const Sqlite = serverPackage('better-sqlite3');
    const db = new Sqlite(path.join(database.dataDir, 'kivora.sqlite'));
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = OFF');
    const statements = new Map();
    db.transaction(() => {
      for (const [table, columns, rows] of communityRows(readerUserId, posts)) {
        const key = `${table}:${columns}`;
        if (!statements.has(key))
          statements.set(key, db.prepare(`insert into ${table} (${columns.join(', ')}) values (${columns.map(() => '?').join(', ')})`));
        const insert = statements.get(key);
        for (const row of rows) insert.run(row);
        count(table, rows);
      }
    })();
    db.exec('analyze');
    db.close();
    return counts;
  }
  const pg = serverPackage('pg');
  const client = new pg.Client({ connectionString: database.url });
  await client.connect();
  try {
    await client.query('begin');
    for (const [table, columns, rows] of communityRows(readerUserId, posts)) {
      // Many rows per statement, within PostgreSQL's 65,535 parameters.
      const per = Math.floor(60_000 / columns.length);
      for (let i = 0; i < rows.length; i += per) {
        const part = rows.slice(i, i + per);
        const values = part.map((_, r) => `(${columns.map((_, c) => `$${r * columns.length + c + 1}`).join(', ')})`).join(', ');
        await client.query(`insert into ${table} (${columns.join(', ')}) values ${values}`, part.flat());
      }
      count(table, rows);
    }
    for (const table of ID_TABLES)
      await client.query(`select setval(pg_get_serial_sequence('${table}', 'id'), (select max(id) from ${table}))`);
    await client.query('commit');
    await client.query('vacuum analyze');
  } finally {
    await client.end();
  }
  return counts;
}

const dataDirs = [];
const children = [];
const cleanups = [];

/** A migrated database with a community of `posts` posts, and its server running: the reader's requests. */
async function community(label, posts) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivora-bench-feed-'));
  dataDirs.push(dataDir);
  let url;
  if (label === 'PostgreSQL') {
    const temp = await temporaryPostgres(postgresUrl);
    cleanups.push(() => temp.drop());
    url = temp.url;
  }
  const env = { ...serverEnv, DATABASE_URL: url ?? '', WEB_DIR: path.join(dataDir, 'no-web-build') };
  // The first start migrates the database and makes the reader's account; the rows go in with it stopped.
  const first = await startBuiltServer(dataDir, env);
  let reader;
  try {
    reader = await newUser(first.base);
  } finally {
    await stop(first.child);
  }
  const started = performance.now();
  const counts = await seed({ dataDir, url }, reader.id, posts);
  const seedSeconds = (performance.now() - started) / 1000;
  const server = await startBuiltServer(dataDir, env);
  children.push(server.child);
  const headers = { authorization: `Bearer ${reader.token}` };
  const feed = (page) => `${server.base}/kivoraCommunity/getAll?page=${page}&userId=1`;
  // The measured answers: a full page of posts each, the same before and after the load.
  const pages = posts >= FAR_PAGE * PAGE_SIZE * 2 ? [1, FAR_PAGE] : [1];
  const answers = async () => {
    const texts = [];
    for (const page of pages) {
      const response = await fetch(feed(page), { headers });
      const body = await response.json();
      if (response.status !== 200 || !Array.isArray(body) || body.length !== PAGE_SIZE)
        throw new Error(`${label}: feed page ${page} answered ${response.status} with ${JSON.stringify(body).slice(0, 200)}`);
      texts.push(body.map((post) => `${post.id}:${post.smileCount}:${post.commentCount}`).join(' '));
    }
    return texts.join('\n');
  };
  const before = await answers();
  const unchanged = async () => {
    if ((await answers()) !== before) throw new Error(`${label}: the feed of ${whole(posts)} posts changed while it was measured`);
  };
  return {
    label,
    posts,
    counts,
    seedSeconds,
    unchanged,
    base: server.base,
    headers,
    feed,
    userGet: `${server.base}/user/get/${reader.id}`,
  };
}

try {
  await buildServerIfStale();
  const labels = ['SQLite', ...(postgresUrl ? ['PostgreSQL'] : [])];
  const targets = [];
  const suites = [];
  for (const label of labels) {
    const big = await community(label, postCount);
    const small = await community(label, smallPostCount);
    suites.push({ label, big, small });
    const rowsSeeded = Object.values(big.counts).reduce((a, b) => a + b, 0);
    console.log(
      `${label}: ${whole(big.counts.community_posts)} posts, ${whole(big.counts.community_members)} members, ` +
        `${whole(big.counts.community_smiles)} smiles, ${whole(big.counts.community_comments)} comments, ` +
        `${whole(big.counts.community_files)} files, ${whole(big.counts.community_flags)} flags seeded in ${fixed(1)(big.seedSeconds)} s (${whole(rowsSeeded)} rows)`,
    );
    targets.push(
      { key: `${label}:page1`, url: big.feed(1), headers: big.headers },
      { key: `${label}:page${FAR_PAGE}`, url: big.feed(FAR_PAGE), headers: big.headers },
      { key: `${label}:user`, url: big.userGet, headers: big.headers },
      { key: `${label}:small-page1`, url: small.feed(1), headers: small.headers },
      { key: `${label}:small-user`, url: small.userGet, headers: small.headers },
    );
  }

  console.log(
    `\nautocannon, ${connections} connections, ${seconds} s per run after ${warmupSeconds} s warm-up, ${rounds} interleaved rounds; median [min–max]`,
  );
  const results = new Map(targets.map((t) => [t.key, []]));
  for (let round = 0; round < rounds; round++) {
    for (const target of rotated(targets, round)) {
      if (process.stderr.isTTY) process.stderr.write(`\r\x1b[Kround ${round + 1}/${rounds}: ${target.key}`);
      const { key, ...request } = target;
      results.get(key)[round] = await load(request, { connections, seconds, warmupSeconds });
    }
  }
  if (process.stderr.isTTY) process.stderr.write('\r\x1b[K');
  for (const { big, small } of suites) for (const c of [big, small]) await c.unchanged();

  for (const { label } of suites) {
    const of = (name) => results.get(`${label}:${name}`);
    // A page's cost against user/get of the same server and round: how many user/get answers one page costs.
    const row = (title, name, user) => {
      const measured = of(name);
      const baseline = of(user);
      return [
        title,
        spread(
          measured.map((r) => r.rps),
          whole,
        ),
        spread(
          measured.map((r) => r.p99),
          whole,
        ),
        name === user
          ? '1'
          : spread(
              measured.map((r, i) => baseline[i].rps / r.rps),
              fixed(2),
            ),
        name === user
          ? '1'
          : spread(
              measured.map((r, i) => r.p99 / Math.max(baseline[i].p99, 1)),
              fixed(1),
            ),
        whole(measured.reduce((sum, r) => sum + r.non2xx + r.errors, 0)),
      ];
    };
    console.log(`\n${label}`);
    printTable(
      ['request', 'req/s', 'p99 ms', 'user/get req/s ÷ req/s', 'p99 ÷ user/get p99', 'non-2xx + errors'],
      [
        row(`user/get (${whole(postCount)} posts)`, 'user', 'user'),
        row(`feed page 1 (${whole(postCount)} posts)`, 'page1', 'user'),
        row(`feed page ${FAR_PAGE} (${whole(postCount)} posts)`, `page${FAR_PAGE}`, 'user'),
        row(`user/get (${whole(smallPostCount)} posts)`, 'small-user', 'small-user'),
        row(`feed page 1 (${whole(smallPostCount)} posts)`, 'small-page1', 'small-user'),
      ],
    );
    const perRound = (a, b) => of(a).map((r, i) => r.rps / of(b)[i].rps);
    console.log(
      `page 1 at ${whole(smallPostCount)} posts ÷ page 1 at ${whole(postCount)} posts (req/s): ${spread(perRound('small-page1', 'page1'), fixed(2))}; ` +
        `page 1 ÷ page ${FAR_PAGE} (req/s): ${spread(perRound('page1', `page${FAR_PAGE}`), fixed(2))}`,
    );
  }
  console.log(
    `\nmedian page 1 cost in user/get answers: ${suites
      .map(
        ({ label }) =>
          `${label} ${fixed(2)(median(results.get(`${label}:user`).map((r, i) => r.rps / results.get(`${label}:page1`)[i].rps)))}`,
      )
      .join(', ')} (aim: at most 3)`,
  );
} finally {
  for (const child of children) await stop(child);
  for (const cleanup of cleanups) await cleanup().catch((err) => console.error(`clean-up failed: ${err.message}`));
  for (const dir of dataDirs) fs.rmSync(dir, { recursive: true, force: true });
}
