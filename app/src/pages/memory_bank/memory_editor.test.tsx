// The memory editor against the real test server, with the source sheet and the sources answered
// here: adding and removing tiles, the save paths, the edit screen's late load and stored files.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { MediaOptions, type MediaOption } from '@/functions/media';
import { chooseCameraGallery } from '@/components/media_dialogs';
import { takeMediaFile } from '@/components/media_sources';
import { openRoute } from '@/functions/navigation';
import type { LocalFile } from '@/models/local_file';
import { Memory, eventDateText } from '@/models/memory';
import { Auth } from '@/providers/auth';
import { MemoryBankState } from '@/providers/memory_bank.state';
import { StoreRegistry } from '@/providers/store_registry';
import { signedInNewUser } from '../../../test/accounts';
import { fixtureFile } from '../../../test/node_file_parts';
import { RouteStandIn, renderScreens } from '../../../test/render_app';
import { EDIT_LOAD_DELAY_MS, EditMemory, UploadMemory } from './memory_editor';

jest.mock('@/platform/upload_file', () => jest.requireActual('../../../test/node_file_parts').nodeUploadFile());
jest.mock('@/functions/media', () => ({
  ...jest.requireActual('@/functions/media'),
  genThumbnail: jest.fn(() => Promise.reject(new Error('no thumbnails under test'))),
}));
jest.mock('@/components/media_dialogs', () => ({ ...jest.requireActual('@/components/media_dialogs'), chooseCameraGallery: jest.fn() }));
jest.mock('@/components/media_sources', () => ({ takeMediaFile: jest.fn() }));

const choose = chooseCameraGallery as jest.MockedFunction<typeof chooseCameraGallery>;
const take = takeMediaFile as jest.MockedFunction<typeof takeMediaFile>;

let auth: Auth;
let store: MemoryBankState;

beforeEach(async () => {
  auth = await signedInNewUser();
  store = new MemoryBankState();
  choose.mockReset();
  take.mockReset();
});
afterEach(() => jest.restoreAllMocks());

const PHOTO = fixtureFile('photo.jpg', 'photo.jpg');

async function openEditor(route: 'upload_memory' | 'edit_memory', memory?: Memory) {
  await renderScreens(
    StoreRegistry.of([
      [Auth, auth],
      [MemoryBankState, store],
    ]),
    'memory_listing',
    {
      memory_listing: RouteStandIn,
      upload_memory: UploadMemory,
      edit_memory: EditMemory,
    },
  );
  await act(async () => {
    if (route === 'edit_memory') void openRoute('edit_memory', { memory: (memory as Memory).toRecord() });
    else void openRoute('upload_memory');
  });
}

/** "+ memory", then this choice on the sheet and this file from the source. */
async function add(option: MediaOption | undefined, file?: LocalFile) {
  choose.mockResolvedValueOnce(option);
  if (option) take.mockResolvedValueOnce(file);
  await act(async () => fireEvent.press(screen.getByTestId('memory-add-files')));
}

const typeName = (name: string) => act(async () => fireEvent.changeText(screen.getByTestId('memory-name'), name));
const save = () => act(async () => fireEvent.press(screen.getByTestId('memory-save')));
const selectedTiles = () => screen.queryAllByTestId(/^memory-selected-\d+$/).length;
const stored = async () => (await store.listMemoryBank(auth.userId as string)).data?.map((m) => Memory.set(m)) ?? [];

test('"+ memory" offers every kind of file; a cancelled sheet adds nothing and opens no source', async () => {
  await openEditor('upload_memory');
  await add(undefined);
  expect(choose).toHaveBeenCalledWith({ video: true, voice: true });
  expect(take).not.toHaveBeenCalled();
  await add(MediaOptions.Voice, undefined);
  expect(take).toHaveBeenCalledWith(MediaOptions.Voice);
  expect(screen.queryByText('selected files')).toBeNull();
});

test('an empty name is refused with a toast and nothing is sent', async () => {
  const sent = jest.spyOn(store, 'saveMemory');
  await openEditor('upload_memory');
  await save();
  expect(screen.getByTestId('memory-name-missing').props.accessibilityLabel).toBe('please enter memory name');
  expect(sent).not.toHaveBeenCalled();
});

test('a saved memory says "memory saved successfully", closes, and is on the server with its file and date', async () => {
  await openEditor('upload_memory');
  await add(MediaOptions.Photo, PHOTO);
  expect(screen.getByText('selected files')).toBeTruthy();
  await typeName('morning walk');
  await save();
  await screen.findByTestId('screen-memory_listing');
  expect(screen.getByTestId('memory-saved').props.accessibilityLabel).toBe('memory saved successfully');
  const [memory] = await stored();
  expect(memory.name).toBe('morning walk');
  expect(memory.files.map((f) => f.fileType)).toEqual(['jpg']);
  // the date the screen opened with, to the minute
  expect(Math.abs(memory.eventDate.getTime() - Date.now())).toBeLessThan(60_000);
});

test('two files of the same name make two tiles, and removing either removes both', async () => {
  await openEditor('upload_memory');
  await add(MediaOptions.Photo, PHOTO);
  await add(MediaOptions.Camera, { ...PHOTO });
  await add(MediaOptions.Voice, fixtureFile('voice.m4a', 'voice.m4a'));
  expect(selectedTiles()).toBe(3);
  await act(async () => fireEvent.press(screen.getByTestId('memory-selected-1-remove')));
  expect(selectedTiles()).toBe(1);
  expect(screen.getByTestId('memory-selected-0-voice')).toBeTruthy();
  expect(screen.getByLabelText('remove voice.m4a')).toBeTruthy();
});

test("a save the server refuses keeps everything entered and stacks one alert per file under the server's reason", async () => {
  await openEditor('upload_memory');
  await add(MediaOptions.Photo, PHOTO);
  // a picture renamed as a video: only the server, reading its first bytes, can tell
  await add(MediaOptions.Video, fixtureFile('photo.jpg', 'film.mp4'));
  await typeName('film night');
  await save();
  expect((await screen.findByTestId('memory-save-failed', {}, { timeout: 10_000 })).props.accessibilityLabel).toBe('something went wrong');
  // the alerts open after the toast
  await screen.findByTestId('memory-error-alert-message');
  expect(screen.queryByTestId('loading-overlay')).toBeNull();
  // in the order they stand on the overlay stack, the last one on top
  const alerts = screen.getAllByTestId(/^memory-(file|error)-alert-message$/).map((node) => node.props.children[0] as string);
  expect(alerts).toEqual([
    `File photo.jpg path: ${PHOTO.uri}`,
    expect.stringMatching(/^File film\.mp4 path: file:\/\/.*photo\.jpg$/),
    // the server's own sentence, with no error class or status code before it
    'Error: this file is not a real .mp4 file',
  ]);
  // the error's alert is the top one; a tap beside it does not close it, its "OK" does
  const backdrops = screen.getAllByTestId(/^overlay-backdrop-/, { includeHiddenElements: true });
  await act(async () => fireEvent.press(backdrops[backdrops.length - 1]));
  expect(screen.getAllByTestId(/^memory-(file|error)-alert-message$/)).toHaveLength(3);
  await act(async () => fireEvent.press(screen.getByTestId('memory-error-alert-ok')));
  expect(screen.queryByTestId('memory-error-alert-message')).toBeNull();
  expect(screen.getAllByTestId('memory-file-alert-message')).toHaveLength(2);
  // nothing entered is lost, and nothing reached the server
  expect(screen.getByTestId('memory-name').props.value).toBe('film night');
  expect(selectedTiles()).toBe(2);
  expect(screen.getByTestId('upload-memory')).toBeTruthy();
  expect(await stored()).toEqual([]);
});

const MB = 1024 * 1024;

test.each([
  [
    'a GIF as a photo',
    MediaOptions.Photo,
    'tiny.gif',
    undefined,
    'tiny.gif cannot be added as a photo: photos can be .jpeg, .jpg, .webp, .ico or .png files',
  ],
  [
    'a clip as a photo',
    MediaOptions.Photo,
    'song.mp3',
    undefined,
    'song.mp3 cannot be added as a photo: photos can be .jpeg, .jpg, .webp, .ico or .png files',
  ],
  [
    'a video the server cannot type',
    MediaOptions.Video,
    'film.MKV',
    undefined,
    'film.MKV cannot be added as a video: videos can be .mp4, .mov, .mpeg, .webm, .3gp, .3g2, .avi or .ogv files',
  ],
  [
    'a video over the limit',
    MediaOptions.Video,
    'walk.mp4',
    300 * MB,
    'walk.mp4 cannot be added: it is 300 mb, and a file may have at most 200 mb',
  ],
])('%s is refused when picked, in words, and nothing is added or sent', async (_case, option, name, size, reason) => {
  const sent = jest.spyOn(store, 'saveMemory');
  await openEditor('upload_memory');
  await add(option, { ...fixtureFile('photo.jpg', name), ...(size === undefined ? {} : { size }) });
  expect(screen.getByTestId('memory-file-refused-message').props.children[0]).toBe(`Error: ${reason}`);
  expect(selectedTiles()).toBe(0);
  await act(async () => fireEvent.press(screen.getByTestId('memory-file-refused-ok')));
  expect(screen.queryByTestId('memory-file-refused-message')).toBeNull();
  // a file at the limit, of the kind asked for, is taken
  await add(option === MediaOptions.Photo ? MediaOptions.Photo : MediaOptions.Video, {
    ...fixtureFile('photo.jpg', option === MediaOptions.Photo ? 'photo.jpg' : 'walk.mp4'),
    size: 200 * MB,
  });
  expect(selectedTiles()).toBe(1);
  expect(sent).not.toHaveBeenCalled();
});

test('the edit screen reads its memory after 700 ms; a save before that finds the name empty', async () => {
  const memory = Memory.set(
    (await store.saveMemory(auth.userId as string, 'the pier', eventDateText(new Date(2025, 6, 4, 18, 5)), [PHOTO])).data,
  );
  const sent = jest.spyOn(store, 'updateMemory');
  await openEditor('edit_memory', memory);
  expect(screen.getByTestId('memory-name').props.value).toBe('');
  expect(screen.queryByText('uploaded files')).toBeNull();
  await save();
  expect(screen.getByTestId('memory-name-missing').props.accessibilityLabel).toBe('please enter memory name');
  expect(sent).not.toHaveBeenCalled();
  await act(() => new Promise((resolve) => setTimeout(resolve, EDIT_LOAD_DELAY_MS)));
  expect(screen.getByTestId('memory-name').props.value).toBe('the pier');
  expect(screen.getByText('jul 4, 2025 6:05 pm')).toBeTruthy();
  expect(screen.getByText('uploaded files')).toBeTruthy();
});

test('stored files removed and then left stay on the server; removed and saved, they go', async () => {
  const files = [PHOTO, fixtureFile('voice.m4a', 'voice.m4a')];
  const memory = Memory.set(
    (await store.saveMemory(auth.userId as string, 'the park', eventDateText(new Date(2025, 3, 2, 10, 0)), files)).data,
  );
  await openEditor('edit_memory', memory);
  await act(() => new Promise((resolve) => setTimeout(resolve, EDIT_LOAD_DELAY_MS)));
  await act(async () => fireEvent.press(screen.getByTestId('memory-uploaded-0-remove')));
  await act(async () => fireEvent.press(screen.getByTestId('memory-uploaded-0-remove')));
  expect(screen.queryByText('uploaded files')).toBeNull();
  await act(async () => fireEvent.press(screen.getByTestId('app-bar-back')));
  expect((await stored())[0].files).toHaveLength(2);

  const update = jest.spyOn(store, 'updateMemory');
  await act(async () => void openRoute('edit_memory', { memory: memory.toRecord() }));
  await act(() => new Promise((resolve) => setTimeout(resolve, EDIT_LOAD_DELAY_MS)));
  await act(async () => fireEvent.press(screen.getByTestId('memory-uploaded-0-remove')));
  await save();
  await waitFor(() => expect(screen.getByTestId('memory-saved')).toBeTruthy());
  expect(update.mock.calls[0][5]).toEqual([memory.files[0].fileLocation]);
  expect((await stored())[0].files.map((f) => f.fileType)).toEqual(['m4a']);
});
