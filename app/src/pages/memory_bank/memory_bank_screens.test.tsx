// The memory-bank screens against the real test server: the list's rows, delete, the open cases
// of a refused or unreachable list, recall, and the detail grid.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { openRoute } from '@/functions/navigation';
import type { LocalFile } from '@/models/local_file';
import { FilePath } from '@/models/file_path';
import { Memory, eventDateText } from '@/models/memory';
import { analytics } from '@/platform/analytics';
import type { Auth } from '@/providers/auth';
import { Auth as AuthStore } from '@/providers/auth';
import { MemoryBankState } from '@/providers/memory_bank.state';
import { StoreRegistry } from '@/providers/store_registry';
import { signedInNewUser } from '../../../test/accounts';
import { fixtureFile } from '../../../test/node_file_parts';
import { RouteStandIn, renderScreens } from '../../../test/render_app';
import { MemoryBankLandingPage } from './memory_bank_landing_page';
import { MemoryDetailsPage } from './memory_details_page';
import { FETCHING_TEXT, MemoryListingPage, NOTHING_FOUND_TEXT } from './memory_listing_page';
import { MemoryRecallOptionPage } from './memory_recall_option_page';

jest.mock('@/platform/upload_file', () => jest.requireActual('../../../test/node_file_parts').nodeUploadFile());

let auth: Auth;
let store: MemoryBankState;

beforeEach(async () => {
  // The store comes after the sign-in and is new each time, so no list from an earlier test can
  // show.
  auth = await signedInNewUser();
  store = new MemoryBankState();
});
// Also puts fetch back when a test fails before reaching its own mockRestore, so the failure does
// not spread.
afterEach(() => jest.restoreAllMocks());

const PHOTO = fixtureFile('photo.jpg', 'photo.jpg');
const VIDEO = fixtureFile('clip.mp4', 'clip.mp4');
const VOICE = fixtureFile('voice.m4a', 'voice.m4a');

/** Saves a memory on the server; a later day is listed first. */
async function saved(name: string, day: number, files: readonly LocalFile[]): Promise<Memory> {
  // Months count from zero, so 5 is June: day 4 becomes 4 June 2026 at 9:30. Different days give
  // the rows a known order.
  const answer = await store.saveMemory(auth.userId as string, name, eventDateText(new Date(2026, 5, day, 9, 30)), files);
  return Memory.set(answer.data);
}

/** The text a Text node shows. */
function textOf(testID: string): string {
  // Children may be one value or an array. Anything that is not a string, numbers included, is
  // dropped before joining.
  const children: unknown = screen.getByTestId(testID).props.children;
  return (Array.isArray(children) ? children : [children]).filter((c) => typeof c === 'string').join('');
}

async function open(route: 'memory_bank_landing' | 'memory_listing') {
  await renderScreens(
    StoreRegistry.of([
      [AuthStore, auth],
      [MemoryBankState, store],
    ]),
    'dashboard',
    {
      dashboard: RouteStandIn,
      memory_bank_landing: MemoryBankLandingPage,
      memory_recall_option: MemoryRecallOptionPage,
      memory_listing: MemoryListingPage,
      memory_details: MemoryDetailsPage,
      upload_memory: RouteStandIn,
      edit_memory: RouteStandIn,
    },
  );
  // Opened on top of the dashboard by the app's own navigation, as a user would arrive.
  await act(async () => void openRoute(route));
}

test('rows read "0 item", "1 item", "3 items"; the cover is the first picture, and none without one', async () => {
  await saved('quiet', 1, []);
  await saved('one photo', 2, [PHOTO]);
  await saved('sounds only', 3, [VIDEO, VOICE]);
  const three = await saved('three', 4, [VIDEO, VOICE, PHOTO]);
  await open('memory_listing');
  // Index 3 is the last of the four rows, so once it is there all of them can be read.
  await screen.findByTestId('memory-item-3');
  // A row without a cover has no such element, so the optional chain gives undefined.
  const rows = [0, 1, 2, 3].map((i) => ({
    name: textOf(`memory-item-${i}-name`),
    count: textOf(`memory-item-${i}-count`),
    cover: screen.queryByTestId(`memory-item-${i}-cover`)?.props.source.uri,
  }));
  // The last saved day comes first. The photo of "three" is its third file, so the cover is chosen
  // by type and not by position.
  expect(rows).toEqual([
    { name: 'three', count: '3 items', cover: three.files[2].fileLocation },
    { name: 'sounds only', count: '2 items', cover: undefined },
    { name: 'one photo', count: '1 item', cover: expect.stringContaining('http') },
    { name: 'quiet', count: '0 item', cover: undefined },
  ]);
});

test('delete asks first; "yes" deletes, says so and lists again; the last one leaves "No memories found"', async () => {
  await saved('first', 1, []);
  await saved('second', 2, [PHOTO]);
  await open('memory_listing');
  await screen.findByTestId('memory-item-1');

  // Row 0 is "second", as it has the later day.
  await act(async () => fireEvent.press(screen.getByTestId('memory-item-0-delete')));
  const dialog = screen.getByTestId('memory-delete-dialog');
  expect(within(dialog).getByText('delete: second')).toBeTruthy();
  expect(within(dialog).getByText('are you sure you want to delete this memory?')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByTestId('memory-delete-no')));
  expect(screen.queryByTestId('memory-delete-dialog')).toBeNull();
  // "No" must close the dialog and leave both rows in place.
  expect(screen.getByTestId('memory-item-1')).toBeTruthy();

  await act(async () => fireEvent.press(screen.getByTestId('memory-item-0-delete')));
  await act(async () => fireEvent.press(screen.getByTestId('memory-delete-yes')));
  // Two rows become one after the new listing, so index 1 disappears and "first" moves up to index
  // 0.
  await waitFor(() => expect(screen.queryByTestId('memory-item-1')).toBeNull());
  expect(screen.getByTestId('memory-delete-toast').props.accessibilityLabel).toBe('memory deleted');
  expect(screen.queryByTestId('loading-overlay')).toBeNull();
  expect(textOf('memory-item-0-name')).toBe('first');

  await act(async () => fireEvent.press(screen.getByTestId('memory-item-0-delete')));
  await act(async () => fireEvent.press(screen.getByTestId('memory-delete-yes')));
  expect(await screen.findByText(NOTHING_FOUND_TEXT)).toBeTruthy();
  // Asks the server directly, so an emptied screen alone would not pass.
  expect((await store.listMemoryBank(auth.userId as string)).data).toEqual([]);
});

test('a delete that cannot reach the server closes the overlay and says so; the memory stays', async () => {
  await saved('kept', 1, []);
  await open('memory_listing');
  await screen.findByTestId('memory-item-0');
  // Kept before the spy is set; calling globalThis.fetch inside the replacement would call the
  // replacement again without end.
  const realFetch = globalThis.fetch;
  const spy = jest
    .spyOn(globalThis, 'fetch')
    .mockImplementation((input, init) =>
      init?.method === 'DELETE' ? Promise.reject(new TypeError('fetch failed')) : realFetch(input, init),
    );
  await act(async () => fireEvent.press(screen.getByTestId('memory-item-0-delete')));
  await act(async () => fireEvent.press(screen.getByTestId('memory-delete-yes')));
  expect(await screen.findByText(/the memory was not deleted/)).toBeTruthy();
  expect(screen.queryByTestId('loading-overlay')).toBeNull();
  expect(screen.queryByTestId('memory-delete-toast')).toBeNull();
  // Deletes work again from here; the listing was never blocked, as the replacement rejects
  // requests with the DELETE method alone.
  spy.mockRestore();
  // the list is asked for again after the failure (let that answer arrive); it still holds the memory
  await act(() => new Promise((resolve) => setTimeout(resolve, 150)));
  // The row must survive the second listing as well, not just be left over from the first.
  expect(screen.getByTestId('memory-item-0')).toBeTruthy();
});

test.each([
  [
    'a refusal shows its text',
    () => Promise.resolve(new Response('the memory bank is resting', { status: 503 })),
    'the memory bank is resting',
  ],
  ['no connection says so', () => Promise.reject(new TypeError('fetch failed')), /could not reach kivora/],
])('a list that fails: %s with "try again", which lists once it works', async (_case, failure, text) => {
  // Saved while fetch still works, so there is something to list once the failure is lifted.
  await saved('back again', 1, []);
  const realFetch = globalThis.fetch;
  // Only addresses containing getByUser fail. The failure is a function, so each request gets a
  // new Response, whose body can be read just once.
  const spy = jest
    .spyOn(globalThis, 'fetch')
    .mockImplementation((input, init) => (String(input).includes('getByUser') ? failure() : realFetch(input, init)));
  await open('memory_listing');
  expect(await screen.findByText(text)).toBeTruthy();
  // The waiting text must give way to the failure, not stay beside it.
  expect(screen.queryByText(FETCHING_TEXT)).toBeNull();
  // Has to come before the retry, which would otherwise fail the same way.
  spy.mockRestore();
  await act(async () => fireEvent.press(screen.getByTestId('memory-listing-retry')));
  expect(await screen.findByTestId('memory-item-0')).toBeTruthy();
});

test('recall with no memory shows the alert and stays; with one, random opens it', async () => {
  const views = jest.spyOn(analytics, 'screenView');
  await open('memory_bank_landing');
  expect(views).toHaveBeenCalledWith('MemoryBankHomePage');
  await act(async () => fireEvent.press(screen.getByTestId('memory-recall')));
  expect(await screen.findByText('you need to upload a memory first')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByTestId('dialog-ok')));
  expect(screen.getByTestId('memory-bank-landing')).toBeTruthy();
  expect(screen.queryByTestId('memory-recall-option')).toBeNull();

  // Saved while the landing page is already open: recall asks the server at every press, so the
  // second press finds it without reopening the page.
  await saved('the only one', 1, [PHOTO]);
  await act(async () => fireEvent.press(screen.getByTestId('memory-recall')));
  await screen.findByTestId('memory-recall-option');
  // With a single memory the random choice has one possible result, which makes the check below
  // certain.
  await act(async () => fireEvent.press(screen.getByTestId('memory-recall-random')));
  await screen.findByTestId('memory-details-name');
  expect(textOf('memory-details-name')).toBe('the only one');
  expect(textOf('memory-details-count')).toBe('1 item');
});

test('five files: the first, third and fifth tiles are two cells tall, the second and fourth one', async () => {
  // Built by hand and never saved: the page draws the memory it is given. The types are chosen to
  // cover pictures, a video and a voice clip.
  const files = ['jpg', 'mp4', 'm4a', 'png', 'jpg'].map((type, i) => new FilePath(`f${i}`, type, `http://127.0.0.1:9/media/${i}.${type}`));
  const memory = new Memory('m1', '1', 'five', new Date(2026, 5, 1), '', files);
  await renderScreens(
    StoreRegistry.of([
      [AuthStore, auth],
      [MemoryBankState, store],
    ]),
    'dashboard',
    {
      dashboard: RouteStandIn,
      memory_details: MemoryDetailsPage,
    },
  );
  // The memory goes into the route as a record, not as a Memory object.
  await act(async () => void openRoute('memory_details', { memory: memory.toRecord() }));
  // The style may be nested or an array; flattening gives the one height that applies.
  const heights = [0, 1, 2, 3, 4].map((i) => StyleSheet.flatten(screen.getByTestId(`memory-tile-${i}`).props.style).height as number);
  // Tile 1 is one cell tall and serves as the measure for the others: with a cell of 100, the tall
  // tiles must be 204.
  const cell = heights[1];
  // Rules out a layout where the cell is zero, which the comparison below could still accept.
  expect(cell).toBeGreaterThan(0);
  // a tall tile is two cells and the gap between them
  expect(heights).toEqual([2 * cell + 4, cell, 2 * cell + 4, cell, 2 * cell + 4]);
  // by type: pictures, a video tile and a voice-clip tile
  expect(screen.getByTestId('memory-tile-0-photo')).toBeTruthy();
  // The second file is an mp4, so its tile is the video kind; the m4a after it gets the voice
  // tile.
  expect(screen.getByTestId('memory-tile-1-video')).toBeTruthy();
  expect(screen.getByTestId('memory-tile-2-voice')).toBeTruthy();
});
