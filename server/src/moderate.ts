// The moderators' command line (npm run moderate -w server -- <command>): works on the database and
// storage the server is configured with, and is never reachable over HTTP.
//   list                                  posts with open flags, their counts and reasons
//   restore <postId> --by <moderator>     the post stays: its open flags are reviewed
//   remove <postId> --by <moderator>      deletes the post, its comments, smiles, flags and files
//   suspend <memberId> --by <moderator>   the member can no longer write; their posts and comments are hidden
//   unsuspend <memberId> --by <moderator>
import path from 'node:path';
import type { FastifyBaseLogger } from 'fastify';
import pino from 'pino';
import { ConfigError, loadConfig } from './config.ts';
import { createDatabase, databaseOptionsFor } from './db/database.ts';
import { moderation, NothingToModerateError, type FlaggedPost } from './services/moderation.ts';
import { createLocalStorage } from './storage/local.ts';
import { createS3Storage } from './storage/s3.ts';

export const USAGE = [
  'usage: npm run moderate -w server -- <command>',
  '  list',
  '  restore <postId> --by <moderator name>',
  '  remove <postId> --by <moderator name>',
  '  suspend <memberId> --by <moderator name>',
  '  unsuspend <memberId> --by <moderator name>',
].join('\n');

const MODERATOR_MAX = 100;
const quote = (text: string, max = 80) => JSON.stringify(text.length > max ? `${text.slice(0, max)}…` : text);

function describe(post: FlaggedPost): string {
  const state = post.hidden ? 'hidden from everyone' : 'hidden from its flaggers only';
  const reasons =
    post.reasons.length === 0 ? 'no reasons given' : `reasons: ${post.reasons.map((reason) => quote(reason, 200)).join(', ')}`;
  return (
    `post ${post.postId} by member ${post.memberId} ${quote(post.memberName)}${post.authorSuspended ? ' (suspended)' : ''}: ` +
    `${post.openFlags} open flags (${post.allFlags} in all), ${state}; ${quote(post.title)}; ${reasons}`
  );
}

export interface ModerateIo {
  out(line: string): void;
  err(line: string): void;
  log?: FastifyBaseLogger;
}

/** Runs one command; the exit code: 0 done, 1 refused (no such post or member), 2 a wrong command line. */
export async function moderate(
  args: readonly string[],
  env: Record<string, string | undefined>,
  cwd: string,
  io: ModerateIo,
): Promise<number> {
  const rest = [...args];
  let by: string | undefined;
  const byAt = rest.indexOf('--by');
  if (byAt >= 0) {
    by = rest[byAt + 1]?.trim();
    rest.splice(byAt, 2);
  }
  const [command, idText, ...extra] = rest;
  const needsId = ['restore', 'remove', 'suspend', 'unsuspend'].includes(command ?? '');
  if (command !== 'list' && !needsId) {
    io.err(USAGE);
    return 2;
  }
  if (needsId) {
    if (idText === undefined || !/^[1-9][0-9]{0,14}$/.test(idText) || extra.length > 0) {
      io.err(`${command} needs one id (a whole number)\n${USAGE}`);
      return 2;
    }
    if (by === undefined || by === '' || by.length > MODERATOR_MAX) {
      io.err(`${command} needs --by <moderator name> (at most ${MODERATOR_MAX} characters), for the moderation log`);
      return 2;
    }
  } else if (idText !== undefined) {
    io.err(USAGE);
    return 2;
  }

  let config;
  try {
    config = loadConfig(env, cwd);
  } catch (err) {
    if (err instanceof ConfigError) {
      io.err(err.message);
      return 2;
    }
    throw err;
  }
  const log = io.log ?? (pino({ level: 'warn' }, pino.destination(2)) as unknown as FastifyBaseLogger);
  const publicUrl = () => config.publicUrl ?? `http://localhost:${config.port}`;
  const storage =
    config.storage.kind === 's3'
      ? createS3Storage(config.storage, publicUrl)
      : createLocalStorage(path.join(config.dataDir, 'media'), publicUrl);
  const { db } = createDatabase(databaseOptionsFor(config));
  try {
    const tool = moderation({ db, storage, log, now: () => new Date().toISOString(), flagThreshold: config.communityFlagThreshold });
    const id = Number(idText);
    switch (command) {
      case 'list': {
        const posts = await tool.flagged();
        if (posts.length === 0) io.out('no flagged posts');
        for (const post of posts) io.out(describe(post));
        break;
      }
      case 'restore': {
        const reviewed = await tool.restore(by!, id);
        io.out(`post ${id} restored by ${by}: ${reviewed} open flags reviewed`);
        break;
      }
      case 'remove':
        await tool.remove(by!, id);
        io.out(`post ${id} removed by ${by}, with its comments, smiles, flags and files`);
        break;
      case 'suspend':
        await tool.suspend(by!, id);
        io.out(`member ${id} suspended by ${by}`);
        break;
      case 'unsuspend':
        await tool.unsuspend(by!, id);
        io.out(`member ${id} unsuspended by ${by}`);
        break;
    }
    return 0;
  } catch (err) {
    if (err instanceof NothingToModerateError) {
      io.err(err.message);
      return 1;
    }
    // The tool leaves setting up the database to the server (it never changes the schema).
    if (/no such table|relation .* does not exist/.test((err as Error).message)) {
      io.err('this database has no community yet: start the server once with these settings, so it sets up the database');
      return 1;
    }
    throw err;
  } finally {
    await db.destroy();
  }
}
