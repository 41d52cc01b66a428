// The community store against the real server of this test run: joining, the feed's pages, the
// three kinds of reply and their changes to the feed, blocking, the busy flag and the log lines.
// Other test files share the server's feed, so page checks look at this file's own posts.
import { currentSessionToken, saveSessionToken } from '@/functions/session_token';
import { UnsupportedFileTypeError } from '@/functions/upload_part';
import { CommunityPostModel, PERSON_PLACEHOLDER } from '@/models/community';
import { signedInNewUser } from '../../test/accounts';
import { fixtureFile } from '../../test/node_file_parts';
import { COMMUNITY_RECORD_FOUND, COMMUNITY_SAVED, CommunityState, MEMBER_BLOCKED, type ReplyRequest } from './community.state';

jest.mock('@/platform/upload_file', () => jest.requireActual('../../test/node_file_parts').nodeUploadFile());

let logged: string[] = [];
beforeEach(() => {
  logged = [];
  jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void logged.push(args.map(String).join(' ')));
});
afterEach(() => jest.restoreAllMocks());

type Person = { store: CommunityState; userId: string; token: string; memberId: string; act: () => Promise<void> };

/** A new user on this device with a store of their own; a member unless `join` is false. */
async function person(name: string, { join = true, picture = false } = {}): Promise<Person> {
  const auth = await signedInNewUser();
  const token = currentSessionToken() as string;
  const store = new CommunityState();
  const userId = auth.userId as string;
  if (join) await store.addCommunityUser(userId, name, picture ? [fixtureFile('photo.jpg', 'me.jpg')] : []);
  return { store, userId, token, memberId: store.communityUser?.id ?? '', act: () => saveSessionToken(token) };
}

/** Posts `count` messages as this person, oldest first; their ids, newest first. */
async function postMany(who: Person, count: number, text = 'post'): Promise<string[]> {
  await who.act();
  for (let i = 1; i <= count; i++) await who.store.addCommunityPost(who.memberId, `${text} ${i}`, []);
  return who.store.posts.slice(0, count).map((post) => post.id);
}

const idsOf = (posts: readonly CommunityPostModel[]) => posts.map((post) => post.id);
const noDuplicates = (posts: readonly CommunityPostModel[]) => expect(new Set(idsOf(posts)).size).toBe(posts.length);

/** Replaces the next answer of the given request with a made-up body (what the server never sends). */
function answerNext(path: string, body: unknown) {
  const real = globalThis.fetch;
  jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    if (String(input).includes(path)) return new Response(JSON.stringify(body), { status: 200 });
    return real(input, init);
  });
}

test('joining: the member record and its picture; "memory saved successfully"; the lookup by the app user\'s id', async () => {
  const bare = await person('river');
  expect(bare.store.communityUser).toMatchObject({ name: 'river' });
  expect(bare.memberId).toMatch(/^\d+$/);

  const pictured = await person('lake', { picture: true });
  expect(pictured.store.communityUser?.image).toMatch(/^http.*\/media\//);
  // the lookup finds the member by the app user's id
  const looked = new CommunityState();
  const found = await looked.getCommunityUserByUserId(pictured.userId);
  expect(found).toMatchObject({ success: true, message: COMMUNITY_RECORD_FOUND });
  expect(found.data?.id).toBe(pictured.memberId);
  expect(looked.communityUser?.image).toBe(pictured.store.communityUser?.image);
  expect(logged).toContain('@@@[community.state][getCommunityUserByUserId]');
  // picture addresses are signed: never written whole to the log
  for (const line of logged) expect(line).not.toContain(pictured.store.communityUser?.image);
});

test('updating: a new name keeps the picture when no file is sent; a new file replaces it', async () => {
  const me = await person('first name', { picture: true });
  const before = me.store.communityUser;
  const renamed = await me.store.updateCommunityUser(me.memberId, 'second name', []);
  expect(renamed).toMatchObject({ success: true, message: COMMUNITY_SAVED });
  expect(me.store.communityUser).toMatchObject({ id: before?.id, name: 'second name', createdAt: before?.createdAt });
  expect(me.store.communityUser?.filePath?.[0]?.id).toBe(before?.filePath?.[0]?.id);
  await me.store.updateCommunityUser(me.memberId, 'second name', [fixtureFile('photo.jpg', 'new.jpg')]);
  expect(me.store.communityUser?.filePath?.[0]?.id).not.toBe(before?.filePath?.[0]?.id);
});

test('the feed: page 1, page 2 and an empty page, with their log lines and announcements', async () => {
  const author = await person('writer');
  const mine = await postMany(author, 12);
  const reader = await person('reader');
  let announced = 0;
  reader.store.subscribe(() => (announced += 1));

  const first = await reader.store.getAllPost(1);
  expect(first).toMatchObject({ success: true, message: COMMUNITY_RECORD_FOUND });
  expect(reader.store.posts).toHaveLength(10);
  expect(announced).toBe(1);
  expect(logged).toEqual(
    expect.arrayContaining([
      '@@@[community.state][getAllPostByPageNo]->1',
      `@@@[community.state][params]->{"page":"1","userId":"${reader.memberId}"}`,
      expect.stringMatching(
        new RegExp(
          `^@@@\\[community\\.state\\]\\[getAllPost\\]: http://127\\.0\\.0\\.1:\\d+/kivoraCommunity/getAll\\?page=1&userId=${reader.memberId}$`,
        ),
      ),
    ]),
  );
  const pageOne = idsOf(reader.store.posts);
  // newest first: this file's twelve posts lead unless another file posted meanwhile
  const shownMine = pageOne.filter((id) => mine.includes(id));
  expect(shownMine).toEqual(mine.slice(0, shownMine.length));
  expect(reader.store.posts[0].communityDetails).toBeDefined();
  expect(reader.store.posts.every((post) => post.isSmile === 0)).toBe(true);
});

test.each<[string, (reader: Person, author: Person, mine: string[]) => Promise<void>]>([
  [
    'page 1 loaded twice leaves one copy of it',
    async (reader) => {
      await reader.store.getAllPost(1);
      const once = idsOf(reader.store.posts);
      await reader.store.getAllPost(1);
      expect(reader.store.posts).toHaveLength(once.length);
      noDuplicates(reader.store.posts);
    },
  ],
  [
    'page 2 after page 1 is appended',
    async (reader) => {
      await reader.store.getAllPost(1);
      const pageOne = idsOf(reader.store.posts);
      await reader.store.getAllPost(2);
      expect(idsOf(reader.store.posts).slice(0, pageOne.length)).toEqual(pageOne);
      expect(reader.store.posts.length).toBeGreaterThan(pageOne.length);
      noDuplicates(reader.store.posts);
    },
  ],
  [
    'an empty page leaves the feed as it was',
    async (reader) => {
      await reader.store.getAllPost(1);
      const before = reader.store.posts;
      const answer = await reader.store.getAllPost(9999);
      expect(answer.success).toBe(true);
      expect(reader.store.posts).toEqual(before);
    },
  ],
  [
    'a lookup answered with an empty array returns no data and keeps the member held',
    async (reader) => {
      const stranger = await person('not yet', { join: false });
      const answer = await reader.store.getCommunityUserByUserId(stranger.userId);
      expect(answer).toMatchObject({ success: true, message: COMMUNITY_RECORD_FOUND, data: undefined });
      expect(reader.store.communityUser?.id).toBe(reader.memberId);
      await reader.act();
    },
  ],
  [
    'a smile "Y" counts one more and marks it smiled; "N" takes both back',
    async (reader, _author, mine) => {
      await reader.store.getAllPost(1);
      const id = mine[0];
      const count = () => reader.store.posts.find((post) => post.id === id);
      const start = count()?.smileCount ?? -1;
      expect(await reader.store.addReply({ postId: id, smile: 'Y', userId: reader.memberId }, false)).toMatchObject({
        success: true,
        message: '',
      });
      expect(count()).toMatchObject({ smileCount: start + 1, isSmile: 1 });
      // the smilers come from the answer, so a post detail names who smiled without a reload
      expect(count()?.smileDetails?.map((member) => member.id)).toContain(reader.memberId);
      await reader.store.addReply({ postId: id, smile: 'N', userId: reader.memberId }, false);
      expect(count()).toMatchObject({ smileCount: start, isSmile: 0 });
      expect(count()?.smileDetails?.map((member) => member.id)).not.toContain(reader.memberId);
      // the server agrees
      await reader.store.getAllPost(1);
      expect(count()).toMatchObject({ smileCount: start, isSmile: 0 });
    },
  ],
  [
    'a flag removes the post only once the server has accepted it',
    async (reader, _author, mine) => {
      await reader.store.getAllPost(1);
      const id = mine[1];
      const flagging = reader.store.addReply({ postId: id, flag: 'Y', reason: '', userId: reader.memberId }, true);
      expect(idsOf(reader.store.posts)).toContain(id);
      expect(reader.store.isLoading).toBe(true);
      await flagging;
      expect(idsOf(reader.store.posts)).not.toContain(id);
      expect(reader.store.isLoading).toBe(false);
      // hidden from the flagger from now on
      await reader.store.getAllPost(1);
      expect(idsOf(reader.store.posts)).not.toContain(id);
      // a refused flag (no such post) changes nothing and answers the server's text
      const before = reader.store.posts;
      const refused = await reader.store.addReply({ postId: '99999999', flag: 'Y', reason: 'x', userId: reader.memberId }, true);
      expect(refused.success).toBe(false);
      expect(refused.message).not.toBe('');
      expect(reader.store.posts).toEqual(before);
      expect(logged).toContain('@@@[community.state][addReply][serverError]');
      expect(logged).toContain(refused.message);
    },
  ],
  [
    'a comment replaces the post with the server copy: the new comment and count',
    async (reader, _author, mine) => {
      await reader.store.getAllPost(1);
      const id = mine[2];
      const index = idsOf(reader.store.posts).indexOf(id);
      await reader.store.addReply({ postId: id, reply: 'that sounds lovely', userId: reader.memberId }, true);
      const post = reader.store.posts[index];
      expect(post.id).toBe(id);
      expect(post.commentCount).toBe(1);
      expect(post.commentDetails?.map((comment) => [comment.reply, comment.userDetail?.id])).toEqual([
        ['that sounds lovely', reader.memberId],
      ]);
    },
  ],
  [
    'a member without a picture is shown with the placeholder, on the feed too',
    async (reader, author, mine) => {
      expect(reader.store.communityUser?.image).toBe(PERSON_PLACEHOLDER);
      await reader.store.getAllPost(1);
      const post = reader.store.posts.find((held) => held.id === mine[0]);
      expect(post?.communityDetails?.id).toBe(author.memberId);
      expect(post?.communityDetails?.filePath).toEqual([]);
      expect(post?.communityDetails?.image).toBe(PERSON_PLACEHOLDER);
    },
  ],
  [
    'a comment answered with two posts, or none, changes nothing',
    async (reader, _author, mine) => {
      await reader.store.getAllPost(1);
      const before = reader.store.posts;
      const raw = (id: string) => ({
        id,
        title: 't',
        isSmile: 0,
        smileCount: 0,
        flagCount: 0,
        commentCount: 9,
        createdAt: '2026-12-16T08:22:00Z',
        updatedAt: '2026-12-16T08:22:00Z',
      });
      answerNext('add-reply', [raw(mine[0]), raw(mine[1])]);
      await reader.store.addReply({ postId: mine[0], reply: 'x', userId: reader.memberId }, true);
      expect(reader.store.posts).toEqual(before);
      answerNext('add-reply', []);
      await reader.store.addReply({ postId: mine[0], reply: 'x', userId: reader.memberId }, true);
      expect(reader.store.posts).toEqual(before);
    },
  ],
])('%s', async (_case, check) => {
  const author = await person('writer');
  const mine = await postMany(author, 12);
  const reader = await person('reader');
  await check(reader, author, mine);
});

test('a page-1 load started after a page-2 load drops the page-2 answer', async () => {
  const author = await person('writer');
  await postMany(author, 12);
  const reader = await person('reader');
  const real = globalThis.fetch;
  let releasePageTwo: () => void = () => undefined;
  const pageTwoHeld = new Promise<void>((resolve) => (releasePageTwo = resolve));
  jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const answer = await real(input, init);
    if (String(input).includes('page=2')) await pageTwoHeld;
    return answer;
  });
  const second = reader.store.getAllPost(2);
  await reader.store.getAllPost(1);
  const pageOne = idsOf(reader.store.posts);
  releasePageTwo();
  await second;
  expect(idsOf(reader.store.posts)).toEqual(pageOne);
});

test('the busy flag: up while a post is sent, down after it, also when a file cannot be sent', async () => {
  const me = await person('poster');
  const states: boolean[] = [];
  me.store.subscribe(() => states.push(me.store.isLoading));
  const answer = await me.store.addCommunityPost(me.memberId, 'with a picture and a voice clip', [
    fixtureFile('photo.jpg', 'a.jpg'),
    fixtureFile('voice.m4a', 'b.m4a'),
  ]);
  expect(answer).toMatchObject({ success: true, message: COMMUNITY_SAVED, data: true });
  expect(states).toEqual([true, false]);
  const post = me.store.posts[0];
  expect(post.title).toBe('with a picture and a voice clip');
  expect(post.filePath?.map((file) => file.fileType)).toEqual(['jpg', 'm4a']);

  await expect(me.store.addCommunityPost(me.memberId, 'a film', [fixtureFile('clip.mp4', 'film.mkv')])).rejects.toBeInstanceOf(
    UnsupportedFileTypeError,
  );
  expect(me.store.isLoading).toBe(false);
  expect(states.slice(2)).toEqual([true, false]);
  // a smile is sent without telling the screens: no announcement
  states.length = 0;
  await me.store.addReply({ postId: post.id, smile: 'Y', userId: me.memberId }, false);
  expect(states).toEqual([]);
});

test('blocking a member takes their posts, comments and smiles out of the feed, and the server keeps them out', async () => {
  const blocked = await person('loud');
  const [theirs] = await postMany(blocked, 1, 'theirs');
  const me = await person('quiet');
  await me.store.addCommunityPost(me.memberId, 'mine', []);
  const own = me.store.posts[0].id;
  await blocked.act();
  await blocked.store.getAllPost(1);
  await blocked.store.addReply({ postId: own, reply: 'hello', userId: blocked.memberId }, true);
  await blocked.store.addReply({ postId: own, smile: 'Y', userId: blocked.memberId }, false);

  await me.act();
  await me.store.getAllPost(1);
  expect(idsOf(me.store.posts)).toContain(theirs);
  expect(me.store.posts.find((post) => post.id === own)).toMatchObject({ commentCount: 1, smileCount: 1 });

  const answer = await me.store.blockMember(blocked.memberId);
  expect(answer).toMatchObject({ success: true, message: MEMBER_BLOCKED });
  expect(idsOf(me.store.posts)).not.toContain(theirs);
  expect(me.store.posts.find((post) => post.id === own)).toMatchObject({ commentCount: 0, smileCount: 0, commentDetails: [] });
  await me.store.getAllPost(1);
  expect(idsOf(me.store.posts)).not.toContain(theirs);
  expect(me.store.posts.find((post) => post.id === own)).toMatchObject({ commentCount: 0 });

  const self = await me.store.blockMember(me.memberId);
  expect(self.success).toBe(false);
});

test('without a member record the feed fails before any request', async () => {
  const store = new CommunityState();
  const sent = jest.spyOn(globalThis, 'fetch');
  await expect(store.getAllPost(1)).rejects.toThrow(/no community member/);
  expect(sent).not.toHaveBeenCalled();
  expect(logged.some((line) => line.startsWith('@@@[community.state][getAllPost][error] : '))).toBe(true);
});

test('replies are logged with their request, and answers without signed addresses', async () => {
  const me = await person('poster');
  await me.store.addCommunityPost(me.memberId, 'a picture', [fixtureFile('photo.jpg', 'a.jpg')]);
  const post = me.store.posts[0];
  const request: ReplyRequest = { postId: post.id, reply: 'first', userId: me.memberId };
  await me.store.addReply(request, true);
  expect(logged).toContain(`@@@[community.state][addReply][data] : ${JSON.stringify(request)}`);
  const line = logged.find((entry) => entry.startsWith('@@@[community.state][addReply][responseData] : ')) ?? '';
  expect(line).toContain('"fileType":"jpg"');
  expect(line).not.toContain(post.filePath?.[0]?.fileLocation);
});
