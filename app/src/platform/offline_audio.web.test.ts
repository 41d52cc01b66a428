// The browser's kept copies over an in-memory Cache API: a copy records its kind, and one kept
// before kinds were recorded is still listed, played and removed.
import { createWebOfflineAudio } from './offline_audio.web';

const CACHE = 'kivora-offline-audio-v1';
const URL_A = 'http://127.0.0.1:9/content/audio/sleep/a1b2.m4a';
const URL_B = 'http://127.0.0.1:9/content/audio/guided/c3d4.m4a';

/** One named cache of responses by address, as the browser keeps them. */
function installCaches() {
  const stores = new Map<string, Map<string, Response>>();
  const cacheOf = (name: string) => {
    const store = stores.get(name) ?? new Map<string, Response>();
    stores.set(name, store);
    return {
      put: async (url: string, response: Response) => void store.set(url, response),
      match: async (key: string | Request) => store.get(typeof key === 'string' ? key : key.url)?.clone(),
      delete: async (url: string) => store.delete(url),
      keys: async () => [...store.keys()].map((url) => new Request(url)),
    };
  };
  Object.assign(globalThis, {
    caches: { open: async (name: string) => cacheOf(name), delete: async (name: string) => stores.delete(name) },
  });
  return cacheOf;
}

/** A response as the cache hands it back: its headers and its body, read once or cloned. */
class KeptResponse {
  readonly headers: Headers;
  readonly ok = true;
  readonly status = 200;
  readonly body = null;
  constructor(
    private readonly content: Blob,
    init: { headers?: Record<string, string> } = {},
  ) {
    this.headers = new Headers(init.headers);
  }
  blob = async () => this.content;
  clone = () => this;
}

// the browser's own Blob and Response; react-native's Blob is not one a Response body takes
const before = { Blob: globalThis.Blob, Response: globalThis.Response };
beforeEach(() => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  globalThis.Blob = (require('node:buffer') as typeof import('node:buffer')).Blob as unknown as typeof Blob;
  globalThis.Response = KeptResponse as unknown as typeof Response;
  installCaches();
  jest.spyOn(URL, 'createObjectURL').mockImplementation(() => 'blob:kept');
  jest.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.restoreAllMocks();
  Object.assign(globalThis, before);
  delete (globalThis as { caches?: unknown }).caches;
});

test('a download keeps its kind beside its name; a copy from before kinds is listed without one and removable', async () => {
  const cacheOf = installCaches();
  // written the way copies were kept before the kind was recorded
  await cacheOf(CACHE).put(
    URL_A,
    new Response(new Blob([new Uint8Array(1200)]), {
      headers: { 'content-type': 'audio/mp4', 'content-length': '1200', 'x-kivora-title': encodeURIComponent('rain & roof') },
    }),
  );
  jest
    .spyOn(globalThis, 'fetch')
    .mockResolvedValue(new Response(new Blob([new Uint8Array(800)]), { headers: { 'content-length': '800' } }));
  const store = createWebOfflineAudio();

  expect(await store.download(URL_B, 'evening breath', 'guided')).toEqual({
    url: URL_B,
    title: 'evening breath',
    bytes: 800,
    kind: 'guided',
  });
  const listed = await store.list();
  expect(listed).toEqual(
    expect.arrayContaining([
      { url: URL_A, title: 'rain & roof', bytes: 1200, kind: undefined },
      { url: URL_B, title: 'evening breath', bytes: 800, kind: 'guided' },
    ]),
  );
  expect(listed).toHaveLength(2);
  expect(await store.uri(URL_A)).toBe('blob:kept');

  await store.remove(URL_A);
  expect(await store.has(URL_A)).toBe(false);
  expect((await store.list()).map((entry) => entry.url)).toEqual([URL_B]);
});

test('a kind header that is not one of the kinds reads as unrecorded', async () => {
  const cacheOf = installCaches();
  await cacheOf(CACHE).put(URL_A, new Response(new Blob(['x']), { headers: { 'content-length': '1', 'x-kivora-kind': 'podcast' } }));
  expect(await createWebOfflineAudio().list()).toEqual([{ url: URL_A, title: '', bytes: 1, kind: undefined }]);
});
