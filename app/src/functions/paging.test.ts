// The page rules every paged list follows.
import { PageLoads, mergePage } from './paging';

const key = (item: { id: string }) => item.id;
const items = (...ids: string[]) => ids.map((id) => ({ id }));
const ids = (list: readonly { id: string }[]) => list.map(key);

test.each([
  ['page 1 replaces what is held', ['a', 'b'], 1, ['c', 'd'], ['c', 'd']],
  ['page 1 answered again leaves one copy of it', ['c', 'd'], 1, ['c', 'd'], ['c', 'd']],
  ['an empty page 1 empties the list', ['a'], 1, [], []],
  ['page 2 appends', ['a', 'b'], 2, ['c'], ['a', 'b', 'c']],
  ['an empty later page adds nothing', ['a', 'b'], 3, [], ['a', 'b']],
  ['a post pushed onto the next page is not shown twice', ['e', 'd'], 2, ['d', 'c'], ['e', 'd', 'c']],
  ['a page with the same post twice shows it once', [], 1, ['a', 'a', 'b'], ['a', 'b']],
])('%s', (_case, held, page, answer, expected) => {
  expect(ids(mergePage(items(...held), page, items(...answer), key))).toEqual(expected);
});

test('a page-1 load started after a page-3 load drops the page-3 answer; later loads count again', () => {
  const loads = new PageLoads();
  const third = loads.begin(3);
  const first = loads.begin(1);
  expect(loads.isCurrent(third)).toBe(false);
  expect(loads.isCurrent(first)).toBe(true);
  const second = loads.begin(2);
  expect(loads.isCurrent(second)).toBe(true);
  // a newer page 1 supersedes an older one too
  const again = loads.begin(1);
  expect([loads.isCurrent(first), loads.isCurrent(second), loads.isCurrent(again)]).toEqual([false, false, true]);
});
