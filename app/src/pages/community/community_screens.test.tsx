// The community's screens against a real server of their own (the feed is everyone's: on the
// server the other test files share, their posts would come and go in it): the feed's paging
// (load more, an empty page, a failed page, pull-to-refresh), the card's buttons and their
// widths, the comment box, the composer's files, the membership dialog's fields, and a post that
// has left the feed.
import React from 'react';
import { Dimensions, type ScaledSize, StyleSheet } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { MediaOptions, type MediaOption } from '@/functions/media';
import { chooseCameraGallery } from '@/components/media_dialogs';
import { takeMediaFile } from '@/components/media_sources';
import { openRoute } from '@/functions/navigation';
import type { LocalFile } from '@/models/local_file';
import { Auth } from '@/providers/auth';
import { CommunityState } from '@/providers/community.state';
import { GoogleAdsState } from '@/providers/google_ads.state';
import { StoreRegistry } from '@/providers/store_registry';
import { signedInNewUser } from '../../../test/accounts';
import { fixtureFile } from '../../../test/node_file_parts';
import { RouteStandIn, renderScreens } from '../../../test/render_app';
import { type TestServer, startTestServer, stopTestServer } from '../../../test/test_server';
import { showCommunityIntro } from '@/components/community/community_intro';
import { CommunityComment } from './community_comment';
import { CommunityHome } from './community_home';
import { CommunityPost } from './community_post';
import { CommunityPostDetail } from './community_post_detail';
import { CommunitySmiles } from './community_smiles';

jest.mock('@/platform/upload_file', () => jest.requireActual('../../../test/node_file_parts').nodeUploadFile());
jest.mock('@/functions/media', () => ({
  ...jest.requireActual('@/functions/media'),
  genThumbnail: jest.fn(() => Promise.reject(new Error('no thumbnails under test'))),
}));
jest.mock('@/components/media_dialogs', () => ({ ...jest.requireActual('@/components/media_dialogs'), chooseCameraGallery: jest.fn() }));
jest.mock('@/components/media_sources', () => ({ takeMediaFile: jest.fn() }));

const choose = chooseCameraGallery as jest.MockedFunction<typeof chooseCameraGallery>;
const take = takeMediaFile as jest.MockedFunction<typeof takeMediaFile>;

const PHOTO = fixtureFile('photo.jpg', 'photo.jpg');
const OTHER_PHOTO = fixtureFile('photo.jpg', 'another.jpg');
const VOICE = fixtureFile('voice.m4a', 'voice.m4a');

type Member = { auth: Auth; store: CommunityState; id: string };

/** A new user on this device who joins the community; the device's session is now theirs. */
async function joined(name: string, pictures: readonly LocalFile[] = []): Promise<Member> {
  const auth = await signedInNewUser();
  const store = new CommunityState();
  const answer = await store.addCommunityUser(auth.userId as string, name, pictures);
  return { auth, store, id: answer.data?.id as string };
}

/** Posts written one after another (the last is the newest). */
async function posted(author: Member, count: number, from = 1): Promise<void> {
  for (let n = from; n < from + count; n++) await author.store.addCommunityPost(author.id, `post ${n}`, []);
}

/**
 * The test server is shared by every test: this member blocks every author but those kept, so
 * their feed holds only what the test wrote.
 */
async function isolated(me: Member, ...keep: Member[]): Promise<Member> {
  const kept = new Set([me.id, ...keep.map((member) => member.id)]);
  const others = new Set<string>();
  for (let page = 1; ; page++) {
    const before = me.store.posts.length;
    await me.store.getAllPost(page);
    if (page > 1 && me.store.posts.length === before) break;
    if (page === 1 && me.store.posts.length === 0) break;
    for (const post of me.store.posts) {
      const author = post.communityDetails?.id;
      if (author !== undefined && !kept.has(author)) others.add(author);
    }
  }
  for (const author of others) await me.store.blockMember(author);
  return me;
}

let pages: number[];

/** Opens a community screen as this member, with every page the feed asks for noted in `pages`. */
async function openAs(me: Member, route: 'community-home' | 'community-create-post', failing?: (page: number) => boolean) {
  pages = [];
  const getAllPost = me.store.getAllPost.bind(me.store);
  jest.spyOn(me.store, 'getAllPost').mockImplementation(async (page: number) => {
    pages.push(page);
    if (failing?.(page)) throw new TypeError('Network request failed');
    return getAllPost(page);
  });
  await renderScreens(
    StoreRegistry.of([
      [Auth, me.auth],
      [CommunityState, me.store],
      // an advertising service that never starts: no banner
      [GoogleAdsState, new GoogleAdsState(new Promise(() => undefined))],
    ]),
    'dashboard',
    {
      dashboard: RouteStandIn,
      'community-home': CommunityHome,
      'community-create-post': CommunityPost,
      'community-post-detail': CommunityPostDetail,
      'community-comment': CommunityComment,
      'community-smiles': CommunitySmiles,
    },
  );
  await act(async () => void openRoute(route));
}

/** A scroll movement of the feed that ends `below` pixels above the end of the list. */
function scrollFeed(below: number) {
  const height = 4000;
  fireEvent.scroll(screen.getByTestId('community-home-feed'), {
    nativeEvent: {
      contentOffset: { x: 0, y: height - 800 - below },
      contentSize: { width: 390, height },
      layoutMeasurement: { width: 390, height: 800 },
    },
  });
}

/** Waits for a state, with room for the server's answers. */
const find = (testID: string) => screen.findByTestId(testID, {}, { timeout: 5000 });

/** The text a Text node shows. */
function textOf(testID: string): string {
  const children: unknown = screen.getByTestId(testID).props.children;
  return (Array.isArray(children) ? children : [children]).filter((c) => typeof c === 'string').join('');
}

const idsOf = (store: CommunityState) => store.posts.map((post) => post.id);
/** The ids of the feed's posts by these members (other test files post on the same server meanwhile). */
const idsBy = (store: CommunityState, ...authors: Member[]) =>
  store.posts.filter((post) => authors.some((a) => a.id === post.communityDetails?.id)).map((post) => post.id);
/** The card of the post with this title. */
const cardOf = (store: CommunityState, title: string) => `community-home-card-${store.posts.findIndex((post) => post.title === title)}`;
const flexOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).flex as number;

let server: TestServer | undefined;
const sharedServer = process.env.KIVORA_TEST_SERVER_URL;
beforeAll(async () => {
  server = await startTestServer();
  process.env.KIVORA_TEST_SERVER_URL = server.url;
}, 60_000);
afterAll(() => {
  process.env.KIVORA_TEST_SERVER_URL = sharedServer;
  stopTestServer(server);
});

beforeEach(() => {
  choose.mockReset();
  take.mockReset();
});
afterEach(() => jest.restoreAllMocks());

test('load more: page 2 near the end; an empty page 2 changes nothing, and the next scroll asks for page 3', async () => {
  const author = await joined('river');
  await posted(author, 10);
  const me = await isolated(await joined('meadow'), author);
  await openAs(me, 'community-home');
  await find('community-home-card-0');
  expect(pages).toEqual([1]);
  const firstPage = idsBy(me.store, author);
  expect(firstPage).toHaveLength(10);

  // far from the end: nothing more
  await act(async () => scrollFeed(600));
  expect(pages).toEqual([1]);
  await act(async () => scrollFeed(100));
  expect(pages).toEqual([1, 2]);
  await waitFor(() => expect(screen.queryByTestId('community-home-loading-more')).toBeNull());
  expect(idsBy(me.store, author)).toEqual(firstPage);

  await act(async () => scrollFeed(50));
  expect(pages).toEqual([1, 2, 3]);
  await waitFor(() => expect(screen.queryByTestId('community-home-loading-more')).toBeNull());
  expect(idsBy(me.store, author)).toEqual(firstPage);
  expect(new Set(idsOf(me.store)).size).toBe(me.store.posts.length);
});

test('pull-to-refresh after a second page loads page 1 again: the newest post leads and none is shown twice', async () => {
  const author = await joined('river');
  await posted(author, 12);
  const me = await isolated(await joined('meadow'), author);
  await openAs(me, 'community-home');
  await find('community-home-card-0');
  await act(async () => scrollFeed(0));
  await waitFor(() => expect(idsBy(me.store, author)).toHaveLength(12));

  // someone posts meanwhile (here the member: the store puts it first at once)
  await act(async () => void (await me.store.addCommunityPost(me.id, 'fresh news', [])));
  const refresh = screen.getByTestId('community-home-feed').props.refreshControl as React.ReactElement<{ onRefresh: () => void }>;
  await act(async () => refresh.props.onRefresh());
  await waitFor(() => expect(pages.at(-1)).toBe(1));
  await waitFor(() => expect(me.store.posts.length).toBeLessThanOrEqual(10));
  expect(me.store.posts.find((post) => post.communityDetails?.id === me.id)?.title).toBe('fresh news');
  expect(new Set(idsOf(me.store)).size).toBe(me.store.posts.length);
  // paging starts again from 1 (a scroll while page 1 is still being taken in is rightly ignored)
  await waitFor(async () => {
    await act(async () => scrollFeed(0));
    expect(pages.at(-1)).toBe(2);
  });
});

test('a failed page clears the bottom spinner, and the next scroll asks for it again', async () => {
  const author = await joined('river');
  await posted(author, 10);
  const me = await isolated(await joined('meadow'), author);
  let fail = true;
  await openAs(me, 'community-home', (page) => page === 2 && fail);
  await find('community-home-card-0');
  await act(async () => scrollFeed(0));
  await waitFor(() => expect(screen.queryByTestId('community-home-loading-more')).toBeNull());
  expect(idsBy(me.store, author)).toHaveLength(10);
  fail = false;
  await act(async () => scrollFeed(0));
  expect(pages).toEqual([1, 2, 2]);
});

test.each([
  ['no posts at all', false, 'community-home-empty'],
  ['the first page failing', true, 'community-home-failed'],
])('%s: a notice with another try, not a spinner for ever', async (_case, failing, notice) => {
  const me = await isolated(await joined('meadow'));
  let fail = failing;
  await openAs(me, 'community-home', () => fail);
  await find(notice);
  expect(screen.queryByTestId('community-home-loading')).toBeNull();
  fail = false;
  // someone posts meanwhile (the member, from another device)
  const elsewhere = new CommunityState();
  elsewhere.communityUser = me.store.communityUser;
  await elsewhere.addCommunityPost(me.id, 'hello', []);
  await act(async () => fireEvent.press(screen.getByTestId(failing ? 'community-home-retry' : 'community-home-reload')));
  await find('community-home-card-0');
});

test('the buttons share the row 1:1 on one’s own post and 2:3:2 on another’s, where a smile shows at once', async () => {
  const author = await joined('river');
  await posted(author, 1);
  const me = await isolated(await joined('meadow'), author);
  await me.store.addCommunityPost(me.id, 'mine', []);
  await openAs(me, 'community-home');
  await find('community-home-card-1');
  const own = cardOf(me.store, 'mine');
  const others = cardOf(me.store, 'post 1');

  expect(screen.queryByTestId(`${own}-actions-flag`)).toBeNull();
  expect(['smile', 'comment'].map((b) => flexOf(`${own}-actions-${b}-slot`))).toEqual([1, 1]);
  expect(['smile', 'comment', 'flag'].map((b) => flexOf(`${others}-actions-${b}-slot`))).toEqual([2, 3, 2]);

  const counts = () => textOf(`${others}-actions-counts`);
  expect(counts()).toBe('0 smiles • 0 comments');
  // the request is held until the count has been read: the card does not wait for it
  let release = () => undefined as void;
  const held = new Promise<void>((resolve) => (release = resolve));
  const addReply = me.store.addReply.bind(me.store);
  const sent = jest.spyOn(me.store, 'addReply').mockImplementation(async (request, notify) => {
    await held;
    return addReply(request, notify);
  });
  const postId = me.store.posts.find((post) => post.title === 'post 1')?.id as string;
  await act(async () => fireEvent.press(screen.getByTestId(`${others}-actions-smile`)));
  expect(counts()).toBe('1 smiles • 0 comments');
  expect(sent).toHaveBeenCalledWith({ postId, smile: 'Y', userId: me.id }, false);
  release();
  await act(async () => void (await sent.mock.results[0].value));
  await act(async () => void (await me.store.getAllPost(1)));
  expect(me.store.posts.find((post) => post.id === postId)?.smileCount).toBe(1);
});

test('a comment screen on an 800-high phone offers an 11-line box, and the comment reaches the post', async () => {
  const phone = Dimensions.get('window');
  const size: ScaledSize = { width: 390, height: 800, scale: 2, fontScale: 1 };
  await act(async () => Dimensions.set({ window: size, screen: size }));
  try {
    const me = await isolated(await joined('meadow'));
    await me.store.addCommunityPost(me.id, 'mine', []);
    await openAs(me, 'community-home');
    await find('community-home-card-0');
    await act(async () => fireEvent.press(screen.getByTestId(`${cardOf(me.store, 'mine')}-actions-comment`)));
    const box = await find('community-comment-input');
    expect(box.props.numberOfLines).toBe(11);
    expect(box.props.multiline).toBe(true);
    // an empty box sends nothing
    const sent = jest.spyOn(me.store, 'addReply');
    await act(async () => fireEvent.press(screen.getByTestId('community-comment-post-button')));
    expect(sent).not.toHaveBeenCalled();
    await act(async () => fireEvent.changeText(box, 'well said'));
    await act(async () => fireEvent.press(screen.getByTestId('community-comment-post-button')));
    await find('community-home-card-0');
    const mine = me.store.posts.find((post) => post.title === 'mine');
    expect(mine?.commentCount).toBe(1);
    expect(mine?.commentDetails?.[0]?.reply).toBe('well said');
  } finally {
    await act(async () => Dimensions.set({ window: phone, screen: phone }));
  }
});

/** The composer's paper clip, then this choice on the sheet and this file from the source. */
async function attach(option: MediaOption, file: LocalFile) {
  choose.mockResolvedValueOnce(option);
  take.mockResolvedValueOnce(file);
  await act(async () => fireEvent.press(screen.getByTestId('community-create-post-attach')));
}

test('the composer: a picture and a voice clip attached, the picture removed, the clip posted with the message', async () => {
  const me = await joined('meadow');
  await openAs(me, 'community-create-post');
  await find('community-create-post-message');

  // nothing to post yet
  await act(async () => fireEvent.press(screen.getByTestId('community-create-post-post')));
  expect(screen.getByTestId('community-create-post-empty')).toBeTruthy();

  await attach(MediaOptions.Photo, PHOTO);
  await attach(MediaOptions.Voice, VOICE);
  expect(choose).toHaveBeenCalledWith({ voice: true });
  expect(screen.getByTestId('community-create-post-selected-0-photo')).toBeTruthy();
  expect(screen.getByTestId('community-create-post-selected-1-voice')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByTestId('community-create-post-selected-0-remove')));
  expect(screen.queryByTestId('community-create-post-selected-1')).toBeNull();
  expect(screen.getByTestId('community-create-post-selected-0-voice')).toBeTruthy();

  await act(async () => fireEvent.changeText(screen.getByTestId('community-create-post-message'), 'a song for you'));
  await act(async () => fireEvent.press(screen.getByTestId('community-create-post-post')));
  await find('community-create-post-added');
  await find('screen-dashboard');
  await act(async () => void (await me.store.getAllPost(1)));
  const posted = me.store.posts.find((post) => post.communityDetails?.id === me.id);
  expect(posted?.title).toBe('a song for you');
  expect(posted?.filePath?.map((file) => file.fileType)).toEqual(['m4a']);
});

test.each([
  [
    'a GIF as a photo',
    MediaOptions.Photo,
    'tiny.gif',
    undefined,
    'tiny.gif cannot be added as a photo: photos can be .jpeg, .jpg, .webp, .ico or .png files',
  ],
  [
    'a clip over the limit',
    MediaOptions.Voice,
    'long.m4a',
    60 * 1024 * 1024,
    'long.m4a cannot be added: it is 60 mb, and a file may have at most 50 mb',
  ],
])('the composer refuses %s when it is picked, in words, and attaches nothing', async (_case, option, name, size, reason) => {
  const me = await joined('meadow');
  await openAs(me, 'community-create-post');
  await find('community-create-post-message');
  await attach(option, { ...PHOTO, name, ...(size === undefined ? {} : { size }) });
  expect(screen.getByTestId('community-create-post-refused').props.accessibilityLabel).toBe(`Error: ${reason}`);
  expect(screen.queryByTestId('community-create-post-selected-0')).toBeNull();
});

test('the edit dialog is filled once, keeps what is typed through redraws, and sends no picture it did not change', async () => {
  const me = await isolated(await joined('meadow', [PHOTO]));
  const stored = me.store.communityUser?.filePath?.[0]?.id;
  await openAs(me, 'community-home');
  await find('community-home-empty');
  await act(async () => void showCommunityIntro(me.store.communityUser));
  const name = await find('community-intro-name');
  expect(name.props.value).toBe('meadow');
  expect(screen.getByTestId('community-intro-avatar')).toBeTruthy();
  expect(screen.queryByTestId('community-rules')).toBeNull();

  await act(async () => fireEvent.changeText(name, 'meadow lark'));
  // the store announces (the feed reloads): what was typed stays
  await act(async () => void (await me.store.getAllPost(1)));
  expect(screen.getByTestId('community-intro-name').props.value).toBe('meadow lark');

  const update = jest.spyOn(me.store, 'updateCommunityUser');
  await act(async () => fireEvent.press(screen.getByTestId('community-intro-submit')));
  await find('community-intro-updated');
  expect(update).toHaveBeenCalledWith(me.id, 'meadow lark', []);
  expect(screen.queryByTestId('community-intro')).toBeNull();
  const after = await me.store.getCommunityUserByUserId(me.auth.userId as string);
  expect(after.data?.name).toBe('meadow lark');
  expect(after.data?.filePath?.[0]?.id).toBe(stored);

  // a picture picked now is the one sent
  await act(async () => void showCommunityIntro(me.store.communityUser));
  choose.mockResolvedValueOnce(MediaOptions.Photo);
  take.mockResolvedValueOnce(OTHER_PHOTO);
  await act(async () => fireEvent.press(await find('community-intro-picture')));
  await act(async () => fireEvent.press(screen.getByTestId('community-intro-submit')));
  await find('community-intro-updated');
  expect(update).toHaveBeenLastCalledWith(me.id, 'meadow lark', [OTHER_PHOTO]);
});

test('joining with an empty name does nothing; with a name the member joins and the feed loads', async () => {
  const auth = await signedInNewUser();
  const store = new CommunityState();
  await openAs({ auth, store, id: '' }, 'community-home');
  await act(async () => fireEvent.press(await find('community-home-join')));
  await find('community-rules');
  const add = jest.spyOn(store, 'addCommunityUser');
  await act(async () => fireEvent.press(screen.getByTestId('community-intro-submit')));
  expect(add).not.toHaveBeenCalled();
  await act(async () => fireEvent.changeText(screen.getByTestId('community-intro-name'), 'brook'));
  await act(async () => fireEvent.press(screen.getByTestId('community-intro-submit')));
  await waitFor(() => expect(screen.queryByTestId('community-home-not-member')).toBeNull());
  // the feed loads for the new member (whatever others posted meanwhile)
  await waitFor(() => expect(pages).toEqual([1]));
  expect(add).toHaveBeenCalledWith(auth.userId, 'brook', []);
  expect(store.communityUser?.name).toBe('brook');
});

test('a post flagged from its detail with blocking on: the author’s posts leave the feed, and the detail says so', async () => {
  const author = await joined('river');
  await posted(author, 2);
  const me = await isolated(await joined('meadow'), author);
  await openAs(me, 'community-home');
  await find('community-home-card-0');
  await act(async () => fireEvent.press(screen.getByTestId(`${cardOf(me.store, 'post 1')}-open`)));
  await find('community-post-detail-post-message');

  await act(async () => fireEvent.press(screen.getByTestId('community-post-detail-actions-flag')));
  await act(async () => fireEvent.press(await find('community-flag-confirm')));
  await act(async () => fireEvent.changeText(await find('community-flag-reason-input'), 'not kind'));
  const block = jest.spyOn(me.store, 'blockMember');
  await act(async () => fireEvent(screen.getByTestId('community-flag-block'), 'valueChange', true));
  await act(async () => fireEvent.press(screen.getByTestId('community-flag-reason-submit')));
  await find('community-post-detail-gone');
  expect(block).toHaveBeenCalledWith(author.id);
  // the other post of the blocked author went with the flagged one, and stays away
  await waitFor(() => expect(idsBy(me.store, author)).toEqual([]));
  await act(async () => void (await me.store.getAllPost(1)));
  expect(idsBy(me.store, author)).toEqual([]);

  await act(async () => fireEvent.press(screen.getByTestId('community-post-detail-back')));
  await find('community-home');
});
