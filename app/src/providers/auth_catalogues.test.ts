// The sleep and focus catalogue reads of the session store: against the real server of this test
// run, and with answers made here for what the server never sends (refusals, broken bodies).
import { composeUrl } from '@/functions/backend';
import { KivoraFocusModel, KivoraSleepModel } from '@/models/kivora_audio';
import { Auth } from './auth';

/**
 * The array is replaced before each test, so a log expectation sees only the lines of its own
 * test.
 */
let logged: string[] = [];

beforeEach(() => {
  logged = [];
  // The arguments of one call become one string joined by spaces, so a test can compare a whole
  // line. Nothing is printed while the spy stands.
  jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void logged.push(args.map(String).join(' ')));
});
afterEach(() => jest.restoreAllMocks());

/** The next request answers with this status and body text instead of reaching the server. */
function answerOnce(status: number, text: string): jest.SpyInstance {
  // Only the next request gets this response. Later ones fall through to the real fetch, because
  // the spy keeps the original behind the one-time answer.
  return jest
    .spyOn(globalThis, 'fetch')
    .mockResolvedValueOnce(new Response(text, { status, headers: { 'content-type': 'application/json; charset=utf-8' } }));
}

const kinds = [
  ['fetchKivoraSleepAudios', (auth: Auth) => auth.fetchKivoraSleepAudios(), 'kivoraCommunity/getAll-audio'],
  ['fetchKivoraFocusAudios', (auth: Auth) => auth.fetchKivoraFocusAudios(), 'kivoraCommunity/focusAudio'],
] as const;

describe.each(kinds)('%s', (operation, fetchList, path) => {
  test('reads the catalogue of the real server: tracks with absolute addresses and names, in order', async () => {
    // A spy without an implementation passes the call on and records it, so the address can be
    // checked while the real server answers.
    const spy = jest.spyOn(globalThis, 'fetch');
    const tracks = await fetchList(new Auth());
    expect(String(spy.mock.calls[0][0])).toBe(composeUrl(path));
    expect(tracks.length).toBeGreaterThanOrEqual(4);
    for (const track of tracks) {
      expect(track.url).toMatch(/^https?:\/\/[^/]+\/.+\.m4a/);
      expect(track.audioName).not.toBe('');
    }
    const answered = (await (await fetch(composeUrl(path))).json()) as Array<{ url: string; audioName: string }>;
    expect(tracks.map((track) => track.audioName)).toEqual(answered.map((entry) => entry.audioName));
    expect(logged.some((line) => line.includes('[serverError]'))).toBe(false);
  });

  // The last column is the one log line expected. The 500 comes back as an unsuccessful answer and
  // logs its server error; the other rows throw while being read, and the catalogue turns that
  // into an empty list without a line.
  test.each([
    ['a refusal (500)', 500, 'something went wrong', `@@@[auth][${operation}][serverError]`],
    ['a body that is not JSON', 200, '<html>maintenance</html>', undefined],
    ['an answer that is not a list', 200, '{"tracks":[]}', undefined],
    ['a name that is not a text', 200, '[{"url":"http://h/a.m4a","audioName":7}]', undefined],
  ])('%s gives an empty list and never an error', async (_case, status, body, line) => {
    answerOnce(status, body);
    await expect(fetchList(new Auth())).resolves.toEqual([]);
    // The focus read asks for its decoded answer to be logged and the sleep read does not. Leaving
    // those lines out lets one expectation serve both.
    const own = logged.filter((entry) => entry.startsWith(`@@@[auth][${operation}]`) && !entry.includes('[responseData]'));
    expect(own).toEqual(line ? [line] : []);
  });

  test('no connection gives an empty list, without a log line', async () => {
    jest.spyOn(globalThis, 'fetch').mockRejectedValueOnce(new TypeError('fetch failed'));
    await expect(fetchList(new Auth())).resolves.toEqual([]);
    expect(logged.filter((entry) => entry.startsWith('@@@[auth]'))).toEqual([]);
  });
});

// A missing or null text is tolerated track by track, unlike the name 7 above, which costs the
// whole list.
test('a track without a name or address reads as empty texts', async () => {
  answerOnce(200, '[{"url":"http://h/a.m4a"},{"audioName":null},{}]');
  await expect(new Auth().fetchKivoraSleepAudios()).resolves.toEqual([
    new KivoraSleepModel('http://h/a.m4a', ''),
    new KivoraSleepModel('', ''),
    new KivoraSleepModel('', ''),
  ]);
});

test('the focus answer is logged; its "id" must be a text and is not kept', async () => {
  // Written without spaces because the log expectation below repeats it character for character.
  // The logged text still holds "id", which the built models lack.
  const body =
    '[{"id":"deep-current","url":"http://h/f.m4a","audioName":"deep current"},{"url":"http://h/g.m4a","audioName":"still water"}]';
  answerOnce(200, body);
  await expect(new Auth().fetchKivoraFocusAudios()).resolves.toEqual([
    new KivoraFocusModel('http://h/f.m4a', 'deep current'),
    new KivoraFocusModel('http://h/g.m4a', 'still water'),
  ]);
  expect(logged).toContain(`@@@[auth][fetchKivoraFocusAudios][responseData] : ${body}`);

  // One numeric id makes the reading of that element throw, so the result is an empty list, not a
  // list without that track.
  answerOnce(200, '[{"id":3,"url":"http://h/f.m4a","audioName":"deep current"}]');
  await expect(new Auth().fetchKivoraFocusAudios()).resolves.toEqual([]);
});

test('the sleep answer is not logged', async () => {
  answerOnce(200, '[{"url":"http://h/a.m4a","audioName":"rain"}]');
  await new Auth().fetchKivoraSleepAudios();
  expect(logged.filter((entry) => entry.startsWith('@@@[auth][fetchKivoraSleepAudios]'))).toEqual([]);
});
