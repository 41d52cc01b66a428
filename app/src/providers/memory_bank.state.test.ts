// The memory-bank store against the real server of this test run: the multipart forms it sends,
// what the server made of them, and the answers of the plain requests.
import { currentSessionToken, saveSessionToken } from '@/functions/session_token';
import { Memory, eventDateText } from '@/models/memory';
import { MEMORY_DELETED, MEMORY_SAVED, MemoryBankState } from './memory_bank.state';
import { signedInNewUser } from '../../test/accounts';
import { fixtureFile } from '../../test/node_file_parts';

jest.mock('@/platform/upload_file', () => jest.requireActual('../../test/node_file_parts').nodeUploadFile());

const local = fixtureFile;

let logged: string[] = [];
let sent: jest.SpyInstance;

beforeEach(() => {
  logged = [];
  jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void logged.push(args.map(String).join(' ')));
  // passes through to the server; kept to read what was sent
  sent = jest.spyOn(globalThis, 'fetch');
});
afterEach(() => jest.restoreAllMocks());

type Entry = { name: string; value: string } | { name: string; file: string; type: string };

/** The parts of the last multipart form sent, in order. */
function lastForm(): Entry[] {
  const call = sent.mock.calls.at(-1) as [string, RequestInit];
  // undici's FormData; React Native's typing of FormData has no entries()
  const form = call[1].body as unknown as { entries(): IterableIterator<[string, string | File]> };
  return [...form.entries()].map(([name, value]) =>
    typeof value === 'string' ? { name, value } : { name, file: (value as File).name, type: (value as File).type },
  );
}

async function newUser() {
  const auth = await signedInNewUser();
  return { auth, userId: auth.userId as string, store: new MemoryBankState() };
}

const DATE = eventDateText(new Date(2026, 11, 16, 8, 22));

test('a save without files sends exactly the four text fields and creates a memory with no files', async () => {
  const { userId, store } = await newUser();
  const answer = await store.saveMemory(userId, 'first snow', DATE, []);
  expect(answer).toMatchObject({ success: true, message: MEMORY_SAVED });
  expect(lastForm()).toEqual([
    { name: 'userId', value: userId },
    { name: 'name', value: 'first snow' },
    { name: 'eventDate', value: DATE },
    { name: 'description', value: '' },
  ]);
  expect(String(sent.mock.calls.at(-1)?.[0])).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/memoryBank\/add$/);
  const list = await store.listMemoryBank(userId);
  const memories = (list.data ?? []).map((m) => Memory.set(m));
  expect(memories.map((m) => [m.name, m.files.length, m.eventDate.getTime()])).toEqual([
    ['first snow', 0, new Date(2026, 11, 16, 8, 22).getTime()],
  ]);
  expect(logged).toContain('@@@[memory_bank.state][listMemoryBank]');
});

test('three files go as three "filePath" parts in the order added, each with its own name and type', async () => {
  const { userId, store } = await newUser();
  const files = [local('clip.mp4', 'walk.mp4'), local('photo.jpg', 'Lake.JPG'), local('voice.m4a', '1766230000000.m4a')];
  const answer = await store.saveMemory(userId, 'the lake', DATE, files);
  expect(lastForm().slice(4)).toEqual([
    { name: 'filePath', file: 'walk.mp4', type: 'video/mp4' },
    // the table is read with the name in lower case; the name itself is sent as it is
    { name: 'filePath', file: 'Lake.JPG', type: 'image/jpeg' },
    { name: 'filePath', file: '1766230000000.m4a', type: 'audio/m4a' },
  ]);
  const created = Memory.set(answer.data);
  expect(created.files.map((f) => f.fileType)).toEqual(['mp4', 'jpg', 'm4a']);
  expect(created.files.every((f) => f.fileLocation.startsWith('http'))).toBe(true);
  // the log shows where the files are, never the signature that opens them
  const saved = logged.find((line) => line.startsWith('[Memory saved]')) ?? '';
  expect(saved).toContain('"fileType":"jpg"');
  for (const file of created.files) expect(saved).not.toContain(file.fileLocation);
});

test('an update sends "[]" when nothing was removed, and both locations when two were; the server keeps the rest', async () => {
  const { userId, store } = await newUser();
  const saved = await store.saveMemory(userId, 'beach day', DATE, [
    local('photo.jpg', 'a.jpg'),
    local('voice.m4a', 'b.m4a'),
    local('clip.mp4', 'c.mp4'),
  ]);
  const memory = Memory.set(saved.data);
  const id = memory.id as string;

  const renamed = await store.updateMemory(userId, id, 'beach day, evening', DATE, [], []);
  expect(lastForm().at(-1)).toEqual({ name: 'deleteFile', value: '[]' });
  expect(lastForm().filter((e) => e.name === 'filePath')).toHaveLength(0);
  expect(Memory.set(renamed.data)).toMatchObject({ name: 'beach day, evening' });

  const [photo, voice, video] = memory.files;
  const updated = await store.updateMemory(
    userId,
    id,
    'beach day',
    DATE,
    [local('photo.jpg', 'd.jpeg')],
    [photo.fileLocation, video.fileLocation],
  );
  expect(lastForm().map((e) => e.name)).toEqual(['userId', 'name', 'eventDate', 'description', 'filePath', 'deleteFile']);
  expect(JSON.parse((lastForm().at(-1) as { value: string }).value)).toEqual([photo.fileLocation, video.fileLocation]);
  // the removed locations and the form are logged by where the files are, without their signatures
  expect(photo.fileLocation).toContain('?');
  const path = photo.fileLocation.slice(0, photo.fileLocation.indexOf('?'));
  expect(logged.filter((line) => line.startsWith('[formData] : ')).at(-1)).toContain(`deleteFile=["${path}?…"`);
  expect(logged.some((line) => line.includes(`${path}?…`) && !line.startsWith('[formData]'))).toBe(true);
  for (const line of logged) for (const file of memory.files) expect(line).not.toContain(file.fileLocation);
  const after = Memory.set(updated.data);
  expect(after.files.map((f) => [f.id, f.fileType])).toEqual([
    [voice.id, 'm4a'],
    [expect.any(String), 'jpeg'],
  ]);
});

test('a file the table has no type for fails the save before anything is sent; nothing is created', async () => {
  const { userId, store } = await newUser();
  const before = sent.mock.calls.length;
  await expect(store.saveMemory(userId, 'film night', DATE, [local('photo.jpg', 'a.jpg'), local('clip.mp4', 'film.mkv')])).rejects.toThrow(
    /film\.mkv/,
  );
  expect(sent.mock.calls.length).toBe(before);
  expect((await store.listMemoryBank(userId)).data).toEqual([]);
});

test('a refused upload is thrown with the server text, not answered', async () => {
  const { userId, store } = await newUser();
  // a picture's name on a sound's bytes: the server reads the first bytes
  await expect(store.saveMemory(userId, 'odd', DATE, [local('voice.m4a', 'fake.png')])).rejects.toMatchObject({ status: 415 });
  expect((await store.listMemoryBank(userId)).data).toEqual([]);
});

test('delete: 204 answers "memory deleted"; then 404 answers the body; another user gets 403', async () => {
  const { userId, store } = await newUser();
  const memory = Memory.set((await store.saveMemory(userId, 'to go', DATE, [])).data);
  const id = memory.id as string;
  const ownerToken = currentSessionToken() as string;

  const other = await newUser();
  const refused = await other.store.deleteMemory(id);
  expect(refused.success).toBe(false);
  expect(refused.message).not.toBe('');

  // the other user's sign-in replaced the session of this device: the owner's comes back
  await saveSessionToken(ownerToken);
  expect(await store.deleteMemory(id)).toMatchObject({ success: true, message: MEMORY_DELETED });
  expect(logged).toContain(`@@@[memory_bank.state][deleteMemory][memoryId] : ${id}`);
  expect(logged).toContain('@@@[memory_bank.state][deleteMemory][success]');
  const again = await store.deleteMemory(id);
  expect(again).toMatchObject({ success: false, message: 'this memory does not exist' });
  expect(logged).toContain('@@@[memory_bank.state][deleteMemory][serverError]');
});

test('list is newest event first; random is an array of one of them, or empty', async () => {
  const { userId, store } = await newUser();
  expect(await store.randomMemory(userId)).toMatchObject({ success: true, message: 'random memory fetched', data: [] });
  for (const [name, day] of [
    ['older', 1],
    ['newest', 20],
    ['middle', 10],
  ] as const) {
    await store.saveMemory(userId, name, eventDateText(new Date(2026, 10, day, 12, 0)), []);
  }
  const list = await store.listMemoryBank(userId);
  expect(list).toMatchObject({ success: true, message: 'user record found' });
  expect((list.data ?? []).map((m) => Memory.set(m).name)).toEqual(['newest', 'middle', 'older']);
  const random = await store.randomMemory(userId);
  expect(random.data).toHaveLength(1);
  expect(['older', 'newest', 'middle']).toContain(Memory.set(random.data?.[0]).name);
  expect(logged).toContain(`@@@[memory_bank.state][randomMemory][userId] : ${userId}`);
});

test("another user's list is refused with the server's text", async () => {
  const first = await newUser();
  await newUser();
  const answer = await first.store.listMemoryBank(first.userId);
  expect(answer.success).toBe(false);
  expect(answer.data).toBeUndefined();
  expect(logged).toContain('@@@[memory_bank.state][listMemoryBank][serverError]');
});
