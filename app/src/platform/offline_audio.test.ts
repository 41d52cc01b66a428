// The phone's kept copies over an in-memory file system: a copy records its kind in the index, and
// an index written before kinds were recorded is still listed, played and removed.

const mockFiles = new Map<string, string>();
const mockFolders = new Set<string>();

jest.mock('expo-file-system', () => {
  const pathOf = (parent: unknown, name: string) => `${typeof parent === 'string' ? parent : (parent as { path: string }).path}/${name}`;
  class Directory {
    readonly path: string;
    constructor(parent: unknown, name: string) {
      this.path = pathOf(parent, name);
    }
    get exists() {
      return mockFolders.has(this.path);
    }
    create() {
      mockFolders.add(this.path);
    }
    delete() {
      mockFolders.delete(this.path);
      for (const key of [...mockFiles.keys()]) if (key.startsWith(`${this.path}/`)) mockFiles.delete(key);
    }
  }
  class File {
    path: string;
    constructor(parent: unknown, name: string) {
      this.path = pathOf(parent, name);
    }
    get exists() {
      return mockFiles.has(this.path);
    }
    get size() {
      return mockFiles.get(this.path)?.length ?? 0;
    }
    get uri() {
      return `file://${this.path}`;
    }
    text = async () => mockFiles.get(this.path) ?? '';
    write(content: string) {
      mockFiles.set(this.path, content);
    }
    delete() {
      mockFiles.delete(this.path);
    }
    move(target: File) {
      mockFiles.set(target.path, mockFiles.get(this.path) ?? '');
      mockFiles.delete(this.path);
    }
    static async downloadFileAsync(_url: string, target: File) {
      mockFiles.set(target.path, 'x'.repeat(500));
    }
  }
  return { Directory, File, Paths: { document: '/doc' } };
});

// the app's tests replace this module with a fake; here it is the real one
const { offlineAudio } = jest.requireActual<typeof import('./offline_audio')>('./offline_audio');

const OLD = 'http://127.0.0.1:9/content/audio/sleep/a1b2.m4a';
const NEW = 'http://127.0.0.1:9/content/audio/focus/c3d4.m4a';

beforeEach(() => {
  mockFiles.clear();
  mockFolders.clear();
});

test('an index from before kinds is listed without one and removable; a new download records its kind', async () => {
  mockFolders.add('/doc/offline-audio');
  mockFiles.set('/doc/offline-audio/old.m4a', 'y'.repeat(1200));
  mockFiles.set('/doc/offline-audio/index.json', JSON.stringify({ [OLD]: { file: 'old.m4a', title: 'rain' } }));

  expect(await offlineAudio.download(NEW, 'current', 'focus')).toEqual({ url: NEW, title: 'current', bytes: 500, kind: 'focus' });
  expect(await offlineAudio.list()).toEqual([
    { url: OLD, title: 'rain', bytes: 1200, kind: undefined },
    { url: NEW, title: 'current', bytes: 500, kind: 'focus' },
  ]);
  expect(await offlineAudio.uri(OLD)).toBe('file:///doc/offline-audio/old.m4a');

  await offlineAudio.remove(OLD);
  expect(mockFiles.has('/doc/offline-audio/old.m4a')).toBe(false);
  expect((await offlineAudio.list()).map((entry) => entry.url)).toEqual([NEW]);
});
