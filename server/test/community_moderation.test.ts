// The moderators' command line against the database and storage a running server uses.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { moderate } from '../src/moderate.ts';
import { DB_KINDS, createTestApp, registeredUser, type TestApp } from './helpers.ts';
import { SAMPLES } from './memory_helpers.ts';
import { community, type Person } from './community_helpers.ts';

const serverDir = fileURLToPath(new URL('..', import.meta.url));
const repoRoot = path.dirname(serverDir);

describe.each(DB_KINDS)('moderating the community (%s)', (kind) => {
  let t: TestApp;
  afterEach(() => t?.close());

  /** The settings that point the tool at this test's database and media folder. */
  const settings = (): Record<string, string> => ({
    KIVORA_DATA_DIR: t.dataDir,
    ...(kind === 'postgres'
      ? { DATABASE_URL: `${process.env.TEST_DATABASE_URL}?options=${encodeURIComponent(`-c search_path=${t.schema}`)}` }
      : {}),
  });
  const run = async (...args: string[]) => {
    const out: string[] = [];
    const err: string[] = [];
    const code = await moderate(args, settings(), repoRoot, {
      out: (line) => out.push(line),
      err: (line) => err.push(line),
      log: t.app.log,
    });
    return { code, out, err };
  };
  const logRows = () => t.db.selectFrom('community_moderation_log').selectAll().orderBy('id').execute();

  it('lists flagged posts with counts and reasons, restores, removes and suspends, logging who did it', async () => {
    t = await createTestApp(kind);
    const c = community(t);
    const people: Person[] = [];
    for (const name of ['author', 'one', 'two', 'three', 'reader']) people.push(await c.join(await registeredUser(t), name));
    const [author, ...others] = people;
    const hidden = await c.post(author, 'a post three members flagged', [{ name: 'p.jpg', content: SAMPLES.jpg }]);
    const once = await c.post(author, 'flagged once');
    await c.comment(others[3], hidden.id, 'a comment');
    for (const [i, flagger] of others.slice(0, 3).entries()) await c.flag(flagger, hidden.id, i === 1 ? '' : `reason ${i}`);
    await c.flag(others[0], once.id);

    expect(await run('list')).toEqual({
      code: 0,
      out: [
        `post ${hidden.id} by member ${author.member.id} "author": 3 open flags (3 in all), hidden from everyone; "a post three members flagged"; reasons: "reason 0", "reason 2"`,
        `post ${once.id} by member ${author.member.id} "author": 1 open flags (1 in all), hidden from its flaggers only; "flagged once"; no reasons given`,
      ],
      err: [],
    });

    // Every action needs the moderator's name and an id; a wrong command line changes nothing.
    for (const args of [
      ['restore', hidden.id],
      ['restore', '--by', 'kim'],
      ['remove', 'x', '--by', 'kim'],
      ['ban', '1', '--by', 'kim'],
    ]) {
      expect((await run(...args)).code).toBe(2);
    }
    expect(await run('restore', '999999', '--by', 'kim')).toEqual({ code: 1, out: [], err: ['there is no post 999999'] });
    expect(await logRows()).toEqual([]);

    expect((await run('restore', hidden.id, '--by', 'kim')).out).toEqual([`post ${hidden.id} restored by kim: 3 open flags reviewed`]);
    expect((await c.seen(others[3], hidden.id))?.commentCount).toBe(1);
    expect((await run('suspend', author.member.id, '--by', 'kim')).out).toEqual([`member ${author.member.id} suspended by kim`]);
    expect(await c.seen(others[3], hidden.id)).toBeUndefined();
    expect((await run('unsuspend', author.member.id, '--by', 'lee')).out).toEqual([`member ${author.member.id} unsuspended by lee`]);
    expect(c.mediaFiles()).toHaveLength(1);
    expect((await run('remove', hidden.id, '--by', 'lee')).code).toBe(0);
    expect(c.mediaFiles()).toEqual([]);
    expect(await t.db.selectFrom('community_comments').selectAll().execute()).toEqual([]);
    expect((await c.feed(others[3])).map((post) => post.id)).toEqual([once.id]);
    expect(await t.db.selectFrom('pending_media').selectAll().execute()).toEqual([]);

    expect((await logRows()).map((row) => [row.moderator, row.action, row.post_id, row.member_id, row.created_at])).toEqual([
      ['kim', 'restore', Number(hidden.id), null, expect.any(String)],
      ['kim', 'suspend', null, Number(author.member.id), expect.any(String)],
      ['lee', 'unsuspend', null, Number(author.member.id), expect.any(String)],
      ['lee', 'remove', Number(hidden.id), Number(author.member.id), expect.any(String)],
    ]);
  });

  it.runIf(kind === 'sqlite')('runs as npm run moderate with the server’s settings', async () => {
    t = await createTestApp(kind);
    const c = community(t);
    const member = await c.join(await registeredUser(t), 'someone');
    const { stdout } = await promisify(execFile)('npm', ['run', '-s', 'moderate', '--', 'suspend', member.member.id, '--by', 'kim'], {
      cwd: serverDir,
      env: { ...process.env, ...settings(), KIVORA_ENV_FILE: '' },
    });
    expect(stdout.trim()).toBe(`member ${member.member.id} suspended by kim`);
    // A database the server never set up is left alone.
    const empty = fs.mkdtempSync(path.join(os.tmpdir(), 'kivora-moderate-'));
    const lines: string[] = [];
    const code = await moderate(['list'], { KIVORA_DATA_DIR: empty }, repoRoot, {
      out: (line) => lines.push(line),
      err: (line) => lines.push(line),
    });
    fs.rmSync(empty, { recursive: true, force: true });
    expect([code, lines]).toEqual([
      1,
      ['this database has no community yet: start the server once with these settings, so it sets up the database'],
    ]);
    const row = await t.db
      .selectFrom('community_members')
      .select('suspended_at')
      .where('id', '=', Number(member.member.id))
      .executeTakeFirst();
    expect(row?.suspended_at).not.toBeNull();
  });
});
