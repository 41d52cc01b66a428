// The community's routes against a real database and storage: who may do what, members and their
// pictures, the paged feed, exact smiles under concurrency, flags and the moderation threshold,
// blocks, suspension, push messages and account deletion.
import { afterEach, describe, expect, it } from 'vitest';
import type { PushMessage } from '../src/services/push.ts';
import { moderation } from '../src/services/moderation.ts';
import { DB_KINDS, bearer, createTestApp, registeredUser, snapshot, type TestApp, type TestUser } from './helpers.ts';
import { SAMPLES } from './memory_helpers.ts';
import { community, keyOf, type Person } from './community_helpers.ts';

const jpg = (name = 'face.jpg') => ({ name, content: SAMPLES.jpg });
const png = (name = 'face.png') => ({ name, content: SAMPLES.png });
const m4a = (name = 'voice.m4a') => ({ name, content: SAMPLES.m4a });

describe.each(DB_KINDS)('community (%s)', (kind) => {
  let t: TestApp;
  let c: ReturnType<typeof community>;
  let pushed: { userId: number; message: PushMessage }[];
  let pushFails: boolean;
  let now: number;

  const start = async (env: Record<string, string> = {}) => {
    pushed = [];
    pushFails = false;
    now = Date.parse('2026-12-24T09:00:00.000Z');
    t = await createTestApp(kind, {
      env,
      deps: {
        clock: () => new Date(now),
        push: {
          send: async (userId, message) => {
            if (pushFails) throw new Error('push service down');
            pushed.push({ userId, message });
          },
        },
      },
    });
    c = community(t);
  };
  afterEach(() => t?.close());

  const person = async (name: string, picture?: ReturnType<typeof jpg>): Promise<Person> => c.join(await registeredUser(t), name, picture);
  const moderator = () =>
    moderation({ db: t.db, storage: t.app.storage, log: t.app.log, now: () => new Date(now).toISOString(), flagThreshold: 3 });

  it('lets each route act only for the session’s own user and member: 401 without a session, 403 for another, and a refusal changes nothing', async () => {
    await start();
    const alice = await person('alice');
    const bob = await person('bob');
    const newcomer = await registeredUser(t);
    const bobsPost = await c.post(bob, 'hello from bob');
    const aliceId = alice.member.id;
    // Each request names the victim's ids; it is sent without a session, by someone else, and by the victim.
    const cases: [string, TestUser, (as: TestUser | null) => ReturnType<typeof c.lookup>][] = [
      ['getAllUser', alice.user, (as) => c.lookup(as, alice.user.id)],
      ['add-new-user', newcomer, (as) => c.joinRequest(as, { userId: String(newcomer.id), name: 'new' }, [jpg()])],
      ['update-user', alice.user, (as) => c.updateRequest(as, aliceId, { name: 'alicia' }, [png()])],
      ['getAll', alice.user, (as) => c.feedRequest(as, aliceId)],
      ['add', alice.user, (as) => c.postRequest(as, { userId: aliceId, title: 'mine' }, [jpg(), m4a()])],
      ['add-reply smile', alice.user, (as) => c.replyRequest(as, { postId: bobsPost.id, smile: 'Y', userId: aliceId })],
      ['add-reply reply', alice.user, (as) => c.replyRequest(as, { postId: bobsPost.id, reply: 'nice', userId: aliceId })],
      ['add-reply flag', alice.user, (as) => c.replyRequest(as, { postId: bobsPost.id, flag: 'Y', reason: 'x', userId: aliceId })],
      ['block', alice.user, (as) => c.blockRequest(as, { userId: aliceId, blockedUserId: bob.member.id })],
    ];
    for (const [route, owner, send] of cases) {
      for (const [as, status] of [
        [null, 401],
        [bob.user, 403],
      ] as const) {
        const before = await snapshot(t);
        const response = await send(as);
        expect([route, as === null ? 'no session' : 'bob', response.statusCode]).toEqual([
          route,
          as === null ? 'no session' : 'bob',
          status,
        ]);
        expect(await snapshot(t)).toEqual(before);
      }
      const response = await send(owner);
      expect([route, response.statusCode, response.body.slice(0, 200)]).toEqual([route, 200, expect.any(String)]);
    }
    // Nothing refused was left in storage: the picture of the join, the new picture, two post files.
    expect(c.mediaFiles()).toHaveLength(4);
    expect(await t.db.selectFrom('pending_media').selectAll().execute()).toEqual([]);
  });

  it('makes, finds and changes a member, with and without a picture; a new picture replaces the old one in storage', async () => {
    await start();
    const user = await registeredUser(t);
    expect((await c.lookup(user, user.id)).json()).toEqual([]);
    const { member } = await c.join(user, 'river');
    expect(member).toEqual({
      id: expect.stringMatching(/^[0-9]+$/),
      name: 'river',
      filePath: [],
      createdAt: expect.any(String),
      updatedAt: expect.any(String),
    });
    expect((await c.lookup(user, user.id)).json()).toEqual([member]);
    const again = await c.joinRequest(user, { userId: String(user.id), name: 'river' }, [jpg()]);
    expect([again.statusCode, again.body]).toEqual([409, 'you are already a member of the community']);
    expect(c.mediaFiles()).toEqual([]);

    const first = (await c.updateRequest(user, member.id, { name: 'river' }, [jpg()])).json();
    expect(first.filePath).toEqual([{ _id: expect.any(String), fileType: 'jpg', fileLocation: expect.stringContaining('/media/') }]);
    const served = await c.media(first.filePath[0].fileLocation);
    expect([served.statusCode, served.rawPayload.equals(SAMPLES.jpg)]).toEqual([200, true]);

    // No file: the name changes, the picture stays.
    const renamed = (await c.updateRequest(user, member.id, { name: 'stream' })).json();
    expect([renamed.name, renamed.filePath]).toEqual(['stream', first.filePath]);
    const replaced = (await c.updateRequest(user, member.id, { name: 'stream' }, [png()])).json();
    expect(replaced.filePath).toEqual([expect.objectContaining({ fileType: 'png' })]);
    expect(c.mediaFiles()).toEqual([keyOf(replaced.filePath[0].fileLocation)]);

    const withPicture = await c.join(await registeredUser(t), 'sky', jpg());
    expect(withPicture.member.filePath).toHaveLength(1);
  });

  it.each([
    ['a blank name', 'join', { name: '  ' }, [], 400, 'please choose a community name'],
    ['a 41-character name', 'join', { name: 'n'.repeat(41) }, [], 400, 'this name is too long: please use at most 40 characters'],
    ['a name with NUL', 'join', { name: 'a\u0000b' }, [], 400, 'name contains characters that are not allowed'],
    [
      'a video as picture',
      'join',
      { name: 'ok' },
      [{ name: 'clip.mp4', content: SAMPLES.mp4 }],
      415,
      '.mp4 files cannot be a member picture: photos only',
    ],
    ['two pictures', 'join', { name: 'ok' }, [jpg('a.jpg'), jpg('b.jpg')], 413, 'a member has one picture: please send at most one'],
    ['an empty post', 'post', { title: '' }, [], 400, 'please write a message to post'],
    ['a 2001-character post', 'post', { title: 'p'.repeat(2001) }, [], 400, 'this post is too long: please use at most 2000 characters'],
    [
      'a video in a post',
      'post',
      { title: 'hi' },
      [{ name: 'clip.mov', content: SAMPLES.mov }],
      415,
      '.mov files cannot be posted: pictures and voice clips only',
    ],
    [
      'a playlist in a post',
      'post',
      { title: 'hi' },
      [{ name: 'list.m3u', content: SAMPLES.m3u }],
      415,
      '.m3u files cannot be posted: pictures and voice clips only',
    ],
    [
      'a renamed page in a post',
      'post',
      { title: 'hi' },
      [{ name: 'x.png', content: Buffer.from('<html>not a picture</html>') }],
      415,
      'this file is not a real .png file',
    ],
  ] as const)('refuses %s with a clear text and keeps nothing', async (_case, route, fields, files, status, text) => {
    await start();
    const user = await registeredUser(t);
    const existing = route === 'post' ? await c.join(user, 'poster') : undefined;
    const before = await snapshot(t);
    const response =
      route === 'join'
        ? await c.joinRequest(user, { userId: String(user.id), ...fields }, [...files])
        : await c.postRequest(user, { userId: existing!.member.id, ...fields }, [...files]);
    expect([response.statusCode, response.body]).toEqual([status, text]);
    expect(await snapshot(t)).toEqual(before);
    expect(c.mediaFiles()).toEqual([]);
  });

  it('refuses replies that are empty, too long, of no kind or about no post, and stores nothing', async () => {
    await start();
    const [author, reader] = await Promise.all(['author', 'reader'].map((name) => person(name)));
    const post = await c.post(author, 'reply to me');
    const cases: [Record<string, string>, number, string][] = [
      [{ reply: ' \n ' }, 400, 'please write a comment'],
      [{ reply: 'r'.repeat(1001) }, 400, 'this comment is too long: please use at most 1000 characters'],
      [{ flag: 'Y', reason: 'r'.repeat(501) }, 400, 'this reason is too long: please use at most 500 characters'],
      [{}, 400, 'send a smile ("Y" or "N"), a flag ("Y") or a reply'],
      [{ smile: 'Y', postId: '999999' }, 404, 'this post does not exist'],
      [{ reply: 'hi', postId: '999999' }, 404, 'this post does not exist'],
    ];
    const before = await snapshot(t);
    for (const [fields, status, text] of cases) {
      const response = await c.replyRequest(reader.user, { postId: post.id, userId: reader.member.id, ...fields });
      expect([fields, response.statusCode, response.body]).toEqual([fields, status, text]);
    }
    expect(await snapshot(t)).toEqual(before);
    // The longest texts allowed are kept whole.
    const [answer] = (await c.comment(reader, post.id, 'r'.repeat(1000))).json();
    expect(answer.commentDetails[0].reply).toHaveLength(1000);
    expect((await c.flag(reader, post.id, 'r'.repeat(500))).statusCode).toBe(200);
  });

  it('counts community writes against the per-user write limit, and a refused one stores nothing', async () => {
    await start({ WRITE_RATE_LIMIT: '3' });
    const poster = await person('poster');
    const post = await c.post(poster, 'one');
    expect((await c.smile(poster, post.id, 'Y')).statusCode).toBe(200);
    const before = await snapshot(t);
    for (const response of [
      await c.comment(poster, post.id, 'two'),
      await c.postRequest(poster.user, { userId: poster.member.id, title: 'three' }, [jpg()]),
      await c.updateRequest(poster.user, poster.member.id, { name: 'four' }),
      await c.block(poster, poster),
    ]) {
      expect([response.statusCode, response.body]).toEqual([429, 'too many attempts, please try again later']);
    }
    expect(await snapshot(t)).toEqual(before);
    expect(c.mediaFiles()).toEqual([]);
    // Reading is not a write.
    expect((await c.feedRequest(poster.user, poster.member.id)).statusCode).toBe(200);
  });

  it('pages the feed newest first in one stable order, also for posts of the same moment', async () => {
    await start({ COMMUNITY_PAGE_SIZE: '3' });
    const alice = await person('alice');
    const bob = await person('bob');
    const ids: string[] = [];
    for (let i = 0; i < 7; i++) {
      // Three posts share each moment: only the id can order them.
      if (i % 3 === 0) now += 60_000;
      ids.push((await c.post(i % 2 ? bob : alice, `post ${i}`)).id);
    }
    const newestFirst = [...ids].reverse();
    const pages = [];
    for (let page = 1; page <= 4; page++) pages.push((await c.feed(alice, page)).map((post) => post.id));
    expect(pages).toEqual([newestFirst.slice(0, 3), newestFirst.slice(3, 6), newestFirst.slice(6), []]);
    for (const page of ['0', '-1', 'two', '1.5', '10001', '']) {
      const response = await c.feedRequest(alice.user, alice.member.id, page);
      expect([page, response.statusCode, response.body]).toEqual([page, 400, 'page must be a whole number from 1 to 10000']);
    }
    // Someone else's member, or no one's, is refused as such whatever the page says.
    for (const [memberId, page] of [
      [bob.member.id, '1'],
      [bob.member.id, 'two'],
      ['999999', '1'],
      ['abc', '1'],
    ]) {
      const response = await c.feedRequest(alice.user, memberId, page);
      expect([memberId, page, response.statusCode, response.body]).toEqual([
        memberId,
        page,
        403,
        expect.stringContaining('your own community member'),
      ]);
    }
  });

  it('answers a post with its files in order, readable at their signed addresses, and its author', async () => {
    await start();
    const alice = await person('alice', jpg());
    const post = await c.post(alice, 'a walk by the river', [jpg('one.jpg'), m4a(), png('two.png')]);
    expect(post).toMatchObject({
      title: 'a walk by the river',
      communityDetails: alice.member,
      smileDetails: [],
      commentDetails: [],
      isSmile: 0,
      smileCount: 0,
      flagCount: 0,
      commentCount: 0,
    });
    expect(post.filePath.map((file) => file.fileType)).toEqual(['jpg', 'm4a', 'png']);
    const voice = await c.media(post.filePath[1].fileLocation);
    expect([voice.statusCode, voice.headers['content-type'], voice.rawPayload.equals(SAMPLES.m4a)]).toEqual([
      200,
      expect.stringMatching(/^audio\//),
      true,
    ]);
    expect(await c.feed(await person('bob'))).toEqual([post]);
  });

  it('keeps community files through the clean-up of unowned uploads, and removes one a stopped upload left', async () => {
    await start();
    const alice = await person('alice', jpg());
    const post = await c.post(alice, 'kept', [m4a()]);
    // What a server stopped mid-upload leaves: a journaled file without a row.
    const left = 'f'.repeat(32) + '.jpg';
    await t.db
      .insertInto('pending_media')
      .values({ stored_key: left, touched_at: new Date(now).toISOString() })
      .execute();
    const { Readable } = await import('node:stream');
    await t.app.storage.put(Readable.from([SAMPLES.jpg]), { key: left, extension: '.jpg', contentType: 'image/jpeg' });
    now += 60 * 60_000;
    const result = await t.app.cleanup.run();
    expect(result.unownedFiles).toBe(1);
    expect(new Set(c.mediaFiles())).toEqual(new Set([keyOf(alice.member.filePath[0].fileLocation), keyOf(post.filePath[0].fileLocation)]));
    expect((await c.media((await c.seen(alice, post.id))!.filePath[0].fileLocation)).statusCode).toBe(200);
  });

  it('keeps one smile per member and post, exact under concurrent requests', async () => {
    await start();
    const author = await person('author');
    const post = await c.post(author, 'smile if you can');
    const smilers = await Promise.all(Array.from({ length: 12 }, (_, i) => person(`smiler ${i}`)));
    // Each member smiles twice at once, all members together.
    const answers = await Promise.all(smilers.flatMap((smiler) => [c.smile(smiler, post.id, 'Y'), c.smile(smiler, post.id, 'Y')]));
    expect(answers.map((answer) => answer.statusCode)).toEqual(answers.map(() => 200));
    const seen = (await c.seen(author, post.id))!;
    expect([seen.smileCount, seen.smileDetails.length, seen.isSmile]).toEqual([12, 12, 0]);
    expect(new Set(seen.smileDetails.map((smile) => smile.userId.id))).toEqual(new Set(smilers.map((smiler) => smiler.member.id)));

    const one = smilers[0];
    const states: [string, number, number][] = [];
    for (const smile of ['N', 'N', 'Y', 'Y', 'N', 'Y'] as const) {
      const [answer] = (await c.smile(one, post.id, smile)).json();
      states.push([smile, answer.smileCount, answer.isSmile]);
    }
    expect(states).toEqual([
      ['N', 11, 0],
      ['N', 11, 0],
      ['Y', 12, 1],
      ['Y', 12, 1],
      ['N', 11, 0],
      ['Y', 12, 1],
    ]);
    await Promise.all(['N', 'Y', 'N', 'Y', 'N'].map((smile) => c.smile(one, post.id, smile as 'Y' | 'N')));
    expect(
      (await t.db.selectFrom('community_smiles').selectAll().where('member_id', '=', Number(one.member.id)).execute()).length,
    ).toBeLessThanOrEqual(1);
  });

  it('hides a flagged post from its flagger at once and from everyone at three flaggers, until a moderator restores it', async () => {
    await start();
    const [author, first, second, third, reader] = await Promise.all(
      ['author', 'first', 'second', 'third', 'reader'].map((name) => person(name)),
    );
    const post = await c.post(author, 'something to flag');
    const own = await c.flag(author, post.id);
    expect([own.statusCode, own.body]).toEqual([400, 'you cannot flag your own post']);

    const flagged = await c.flag(first, post.id, 'unkind');
    expect([flagged.statusCode, flagged.json()]).toEqual([200, []]);
    expect(await c.seen(first, post.id)).toBeUndefined();
    expect((await c.seen(reader, post.id))?.flagCount).toBe(1);
    // Hidden from the flagger: smiling, commenting or flagging it again finds no post.
    expect((await c.smile(first, post.id, 'Y')).statusCode).toBe(404);
    expect((await c.flag(first, post.id)).statusCode).toBe(404);

    expect((await c.flag(second, post.id)).statusCode).toBe(200);
    expect((await c.seen(reader, post.id))?.flagCount).toBe(2);
    expect((await c.flag(third, post.id, 'spam')).statusCode).toBe(200);
    for (const someone of [reader, author]) expect(await c.seen(someone, post.id)).toBeUndefined();
    expect((await c.comment(reader, post.id, 'hello?')).statusCode).toBe(404);

    const [listed] = await moderator().flagged();
    expect(listed).toMatchObject({ postId: Number(post.id), openFlags: 3, hidden: true, reasons: ['unkind', 'spam'] });
    expect(await moderator().restore('mod', Number(post.id))).toBe(3);
    expect((await c.seen(reader, post.id))?.flagCount).toBe(3);
    expect(await c.seen(author, post.id)).toBeDefined();
    for (const flagger of [first, second, third]) expect(await c.seen(flagger, post.id)).toBeUndefined();
    expect(await moderator().flagged()).toEqual([]);
  });

  it('leaves a blocked member’s posts, comments and smiles out for the one who blocked, and only for them', async () => {
    await start();
    const [alice, bob, carol] = await Promise.all(['alice', 'bob', 'carol'].map((name) => person(name)));
    const bobsPost = await c.post(bob, 'by bob');
    const carolsPost = await c.post(carol, 'by carol');
    await c.comment(bob, carolsPost.id, 'bob was here');
    await c.comment(alice, carolsPost.id, 'alice too');
    await c.smile(bob, carolsPost.id, 'Y');

    const self = await c.block(alice, alice);
    expect([self.statusCode, self.body]).toEqual([400, 'you cannot block yourself']);
    const unknown = await c.blockRequest(alice.user, { userId: alice.member.id, blockedUserId: '999999' });
    expect([unknown.statusCode, unknown.body]).toEqual([404, 'this member does not exist']);
    const blocked = await c.block(alice, bob);
    expect([blocked.statusCode, blocked.json()]).toEqual([200, { blockedUserId: bob.member.id }]);
    expect((await c.block(alice, bob)).statusCode).toBe(200);

    const alicesView = await c.feed(alice);
    expect(alicesView.map((post) => post.id)).toEqual([carolsPost.id]);
    expect(alicesView[0]).toMatchObject({ commentCount: 1, smileCount: 0, smileDetails: [] });
    expect(alicesView[0].commentDetails.map((comment) => comment.reply)).toEqual(['alice too']);
    expect((await c.smile(alice, bobsPost.id, 'Y')).statusCode).toBe(404);
    // A comment answer is the post as the one who blocked sees it.
    const [answer] = (await c.comment(alice, carolsPost.id, 'again')).json();
    expect(answer.commentDetails.map((comment: { reply: string }) => comment.reply)).toEqual(['alice too', 'again']);

    const carolsView = await c.feed(carol);
    expect(carolsView.map((post) => post.id)).toEqual([carolsPost.id, bobsPost.id]);
    expect(carolsView[0]).toMatchObject({ commentCount: 3, smileCount: 1 });
  });

  it('refuses a suspended member’s writes and hides their posts and comments from everyone until reinstated', async () => {
    await start();
    const [sam, reader] = await Promise.all(['sam', 'reader'].map((name) => person(name)));
    const readersPost = await c.post(reader, 'by the reader');
    const samsPost = await c.post(sam, 'by sam');
    await c.comment(sam, readersPost.id, 'from sam');
    await moderator().suspend('mod', Number(sam.member.id));

    const writes = [
      c.postRequest(sam.user, { userId: sam.member.id, title: 'more' }, [jpg()]),
      c.updateRequest(sam.user, sam.member.id, { name: 'samuel' }),
      c.smile(sam, readersPost.id, 'Y'),
      c.comment(sam, readersPost.id, 'again'),
      c.flag(sam, readersPost.id),
      c.block(sam, reader),
    ];
    for (const response of await Promise.all(writes)) {
      expect([response.statusCode, response.body]).toEqual([
        403,
        'your community membership is suspended: you can read the community, but not post, comment, smile or flag',
      ]);
    }
    expect(c.mediaFiles()).toEqual([]);
    for (const someone of [reader, sam]) {
      const feed = await c.feed(someone);
      expect(feed.map((post) => post.id)).toEqual([readersPost.id]);
      expect(feed[0].commentCount).toBe(0);
    }
    await moderator().unsuspend('mod', Number(sam.member.id));
    expect((await c.feed(reader)).map((post) => [post.id, post.commentCount])).toEqual([
      [samsPost.id, 0],
      [readersPost.id, 1],
    ]);
  });

  it('tells a post’s author of another member’s smile or comment, never of their own, and answers even when push fails', async () => {
    await start();
    const [author, friend] = await Promise.all(['author', 'friend'].map((name) => person(name)));
    const post = await c.post(author, 'news');
    await c.smile(friend, post.id, 'Y');
    await c.smile(friend, post.id, 'Y');
    await c.smile(friend, post.id, 'N');
    await c.comment(friend, post.id, 'well done');
    await c.smile(author, post.id, 'Y');
    await c.comment(author, post.id, 'thanks');
    await vi_waitFor(() => pushed.length >= 2);
    expect(pushed).toEqual([
      {
        userId: author.user.id,
        message: { title: 'kivora community', body: 'friend smiled at your post', data: { section: 'community' } },
      },
      {
        userId: author.user.id,
        message: { title: 'kivora community', body: 'friend commented on your post', data: { section: 'community' } },
      },
    ]);
    pushFails = true;
    expect((await c.comment(friend, post.id, 'still here')).statusCode).toBe(200);
    await vi_waitFor(() => t.logs().includes('sending a message failed; will try again'));
  });

  it('deletes a member with their account: rows, files, and the other members’ comments and smiles on their posts', async () => {
    await start();
    const leaver = await person('leaver', jpg());
    const stayer = await person('stayer', png());
    const third = await person('third');
    const leaversPost = await c.post(leaver, 'goodbye', [jpg('post.jpg'), m4a()]);
    const stayersPost = await c.post(stayer, 'hello', [jpg('kept.jpg')]);
    await c.comment(stayer, leaversPost.id, 'on the leaver’s post');
    await c.smile(stayer, leaversPost.id, 'Y');
    await c.flag(third, leaversPost.id, 'gone soon');
    await c.comment(leaver, stayersPost.id, 'from the leaver');
    await c.smile(leaver, stayersPost.id, 'Y');
    await c.flag(leaver, (await c.post(third, 'flag me')).id);
    await c.block(leaver, stayer);
    await c.block(stayer, leaver);
    expect(c.mediaFiles()).toHaveLength(5);

    const deleted = await t.app.inject({ method: 'DELETE', url: `/user/delete/${leaver.user.id}`, headers: bearer(leaver.user.token) });
    expect(deleted.statusCode).toBe(200);
    const memberId = Number(leaver.member.id);
    const postId = Number(leaversPost.id);
    const left = {
      members: await t.db.selectFrom('community_members').select('id').where('id', '=', memberId).execute(),
      posts: await t.db.selectFrom('community_posts').select('id').where('member_id', '=', memberId).execute(),
      files: await t.db.selectFrom('community_files').select('id').where('member_id', '=', memberId).execute(),
      blocks: await t.db
        .selectFrom('community_blocks')
        .selectAll()
        .where((eb) => eb.or([eb('member_id', '=', memberId), eb('blocked_member_id', '=', memberId)]))
        .execute(),
    } as Record<string, unknown[]>;
    for (const table of ['community_comments', 'community_smiles', 'community_flags'] as const) {
      left[table] = await t.db
        .selectFrom(table)
        .select('id')
        .where((eb) => eb.or([eb('member_id', '=', memberId), eb('post_id', '=', postId)]))
        .execute();
    }
    expect(Object.values(left).flat()).toEqual([]);
    // The stayer's picture and post file stay; the leaver's picture and post files are gone.
    expect(new Set(c.mediaFiles())).toEqual(
      new Set([keyOf(stayer.member.filePath[0].fileLocation), keyOf(stayersPost.filePath[0].fileLocation)]),
    );
    const feed = await c.feed(stayer);
    expect(feed.map((post) => [post.title, post.commentCount, post.smileCount])).toEqual([
      ['flag me', 0, 0],
      ['hello', 0, 0],
    ]);
  });
});

/** Waits for a state reached outside the request (the push is sent after the answer). */
async function vi_waitFor(condition: () => boolean, timeoutMs = 5000): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > until) throw new Error('the awaited state never came');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
