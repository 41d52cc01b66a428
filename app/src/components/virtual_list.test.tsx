// The feed's list: rows keyed by id, the footer slot, the end-reached rule in pixels, and the
// paged-feed hook's rules (load more, an empty page, a failed page, refresh) on a screen built
// from the kit's virtual preset.
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { mergePage } from '@/functions/paging';
import { Auth } from '@/providers/auth';
import { StoreRegistry } from '@/providers/store_registry';
import { renderInApp } from '../../test/render_app';
import { AppText } from './app_text';
import { Screen } from './screen';
import { type PagedFeed, usePagedFeed } from '@/hooks/use_paged_feed';
import { END_REACHED_DISTANCE, nearEnd } from './virtual_list';

const registry = () => StoreRegistry.of([[Auth, new Auth()]]);

test.each([
  // content height, offset, visible height → near the end
  [2000, 0, 800, false],
  [2000, 899, 800, false],
  [2000, 901, 800, true],
  [2000, 1200, 800, true],
  // a list shorter than its window is at its end from the start
  [500, 0, 800, true],
])('content %i, scrolled %i, window %i: near the end %s', (height, offset, visible, expected) => {
  const metrics = {
    contentSize: { height, width: 390 },
    contentOffset: { y: offset, x: 0 },
    layoutMeasurement: { height: visible, width: 390 },
  };
  expect(nearEnd(metrics)).toBe(expected);
  expect(END_REACHED_DISTANCE).toBe(300);
});

type Post = { id: string };
const postsOf = (from: number, count: number): Post[] => Array.from({ length: count }, (_, i) => ({ id: String(from + i) }));

/** A store stand-in: pages answered by the test, merged by the app's page rule. */
function fakeFeed() {
  let posts: Post[] = [];
  const calls: { page: number; answer: (items: Post[] | 'fail' | 'throw') => void }[] = [];
  const listeners = new Set<() => void>();
  const load = (page: number) =>
    new Promise<{ success: boolean }>((resolve, reject) => {
      calls.push({
        page,
        answer: (items) => {
          if (items === 'throw') return reject(new Error('offline'));
          if (items === 'fail') return resolve({ success: false });
          posts = mergePage(posts, page, items, (p) => p.id);
          for (const listener of listeners) listener();
          resolve({ success: true });
        },
      });
    });
  return { calls, load, posts: () => posts, listeners };
}

let feed: PagedFeed | undefined;
function Feed({ source }: { source: ReturnType<typeof fakeFeed> }) {
  const [, redraw] = React.useReducer((n: number) => n + 1, 0);
  React.useEffect(() => {
    source.listeners.add(redraw);
    return () => void source.listeners.delete(redraw);
  }, [source]);
  feed = usePagedFeed(source.load);
  return (
    <Screen
      testID="feed"
      preset="virtual"
      scrollTestID="feed-list"
      data={source.posts()}
      keyExtractor={(post) => post.id}
      renderItem={(post) => <AppText testID={`post-${post.id}`} text={`post ${post.id}`} />}
      onEndReached={feed.loadMore}
      onRefresh={feed.refresh}
      listFooter={feed.loadingMore ? <AppText testID="bottom-spinner" text="loading" /> : null}
      empty={<AppText testID="feed-empty" text="nothing yet" />}
    />
  );
}

/** A scroll movement that ends `below` pixels above the end of the list. */
function scrollTo(below: number) {
  const height = 2000;
  fireEvent.scroll(screen.getByTestId('feed-list'), {
    nativeEvent: {
      contentOffset: { x: 0, y: height - 800 - below },
      contentSize: { width: 390, height },
      layoutMeasurement: { width: 390, height: 800 },
    },
  });
}

const shownIds = () => screen.queryAllByTestId(/^post-/).map((node) => String(node.props.testID).slice('post-'.length));

test('load more: page 2 after page 1, an empty page 2 adds nothing and the next scroll asks for page 3', async () => {
  const source = fakeFeed();
  await renderInApp(registry(), <Feed source={source} />);
  expect(source.calls.map((c) => c.page)).toEqual([1]);
  expect(screen.getByTestId('feed-empty')).toBeTruthy();
  await act(async () => source.calls[0].answer(postsOf(1, 10)));
  expect(shownIds()).toContain('1');

  // far from the end: nothing
  await act(async () => scrollTo(600));
  expect(source.calls).toHaveLength(1);
  // near the end: page 2, once however many scroll events arrive while it loads
  await act(async () => scrollTo(200));
  await act(async () => scrollTo(100));
  expect(source.calls.map((c) => c.page)).toEqual([1, 2]);
  expect(feed?.page).toBe(2);
  expect(screen.getByTestId('bottom-spinner')).toBeTruthy();
  await act(async () => source.calls[1].answer([]));
  expect(screen.queryByTestId('bottom-spinner')).toBeNull();
  expect(source.posts()).toHaveLength(10);

  await act(async () => scrollTo(50));
  expect(source.calls.map((c) => c.page)).toEqual([1, 2, 3]);
  await act(async () => source.calls[2].answer(postsOf(11, 3)));
  expect(source.posts().map((p) => p.id)).toEqual(postsOf(1, 13).map((p) => p.id));
});

test.each(['fail', 'throw'] as const)('a failed page (%s) clears the bottom spinner and is asked for again', async (how) => {
  const source = fakeFeed();
  await renderInApp(registry(), <Feed source={source} />);
  await act(async () => source.calls[0].answer(postsOf(1, 10)));
  await act(async () => scrollTo(0));
  expect(screen.getByTestId('bottom-spinner')).toBeTruthy();
  await act(async () => source.calls[1].answer(how));
  expect(screen.queryByTestId('bottom-spinner')).toBeNull();
  await act(async () => scrollTo(0));
  expect(source.calls.map((c) => c.page)).toEqual([1, 2, 2]);
});

test('refresh after further pages loads page 1 again: no post twice, and paging starts again from 1', async () => {
  const source = fakeFeed();
  await renderInApp(registry(), <Feed source={source} />);
  await act(async () => source.calls[0].answer(postsOf(1, 10)));
  await act(async () => scrollTo(0));
  await act(async () => source.calls[1].answer(postsOf(11, 10)));
  expect(feed?.page).toBe(2);

  const list = screen.getByTestId('feed-list');
  const control = list.props.refreshControl as React.ReactElement<{ onRefresh: () => void }>;
  await act(async () => control.props.onRefresh());
  expect(source.calls.at(-1)?.page).toBe(1);
  expect(feed?.page).toBe(1);
  // someone posted meanwhile: the new post leads, nothing is doubled
  await act(async () => source.calls.at(-1)?.answer([{ id: '0' }, ...postsOf(1, 9)]));
  expect(source.posts().map((p) => p.id)).toEqual(['0', ...postsOf(1, 9).map((p) => p.id)]);
  await act(async () => scrollTo(0));
  expect(source.calls.at(-1)?.page).toBe(2);
});
