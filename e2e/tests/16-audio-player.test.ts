// The browser's audio player under the shared handler, in real Chromium: the element's events as
// processing states, looping per source, stop and play again, and the Media Session the system's
// media controls use (metadata, artwork, playback state, and the actions reaching the handler).
// The handler and player are bundled on their own and play a tone served with range requests.
import path from 'node:path';
import { build } from 'esbuild';
import { expect, test, type Page, type Route } from '@playwright/test';
import { repoRoot } from '../support/paths.ts';

/**
 * No server stands behind this host: openPlayer answers every request to it from a route.
 */
const ORIGIN = 'http://audio.kivora.test';
/**
 * The tests lean on this length: seeks stop 600 ms short of the end, and a ten-second jump must
 * overshoot it. A tone longer than ten seconds would break the seek test.
 */
const TONE_SECONDS = 4;

// The flag lets sound start from a script, since the tests call play without a real click on the
// page.
test.use({ launchOptions: { executablePath: '/usr/bin/chromium', args: ['--autoplay-policy=no-user-gesture-required'] } });

/** A quiet sine tone as 16-bit mono WAV. */
function tone(seconds: number, rate = 8_000): Buffer {
  // Four seconds at 8,000 samples a second make 32,000 samples of 2 bytes, so 64,000 bytes of
  // sound after a 44-byte header. The product must be a whole number.
  const samples = seconds * rate;
  const wav = Buffer.alloc(44 + samples * 2);
  wav.write('RIFF', 0);
  // This size leaves out the first 8 bytes of the file: 64,044 - 8 = 64,036, which is 36 + 64,000.
  wav.writeUInt32LE(36 + samples * 2, 4);
  wav.write('WAVEfmt ', 8);
  wav.writeUInt32LE(16, 16);
  wav.writeUInt16LE(1, 20);
  wav.writeUInt16LE(1, 22);
  wav.writeUInt32LE(rate, 24);
  // Bytes per second, 16,000 here. It must agree with the rate, the single channel and the 2 bytes
  // a sample written around it.
  wav.writeUInt32LE(rate * 2, 28);
  wav.writeUInt16LE(2, 32);
  wav.writeUInt16LE(16, 34);
  wav.write('data', 36);
  wav.writeUInt32LE(samples * 2, 40);
  for (let index = 0; index < samples; index += 1) {
    // A peak of 2,000 stays far inside the 16-bit range, beyond which writeInt16LE throws. The
    // last sample, 31,999, lands at byte 64,042 and exactly fills the buffer.
    wav.writeInt16LE(Math.round(2_000 * Math.sin((2 * Math.PI * 220 * index) / rate)), 44 + index * 2);
  }
  return wav;
}

/** Answers a request for the tone, whole or by the byte range asked for. */
async function serveTone(route: Route, body: Buffer): Promise<void> {
  // Without a range header the empty text does not match, and the whole tone is sent.
  const range = /bytes=(\d*)-(\d*)/.exec(route.request().headers()['range'] ?? '');
  if (!range) {
    await route.fulfill({ status: 200, body, headers: { 'content-type': 'audio/wav', 'accept-ranges': 'bytes' } });
    return;
  }
  // For 64,044 bytes, "bytes=1000-" gives 1000 to 64043, while "bytes=-500" asks for the last 500
  // and gives 63544 to 64043.
  const start = range[1] ? Number(range[1]) : body.length - Number(range[2]);
  // The end is inclusive, as in the header, and capped at the last byte; hence the + 1 when the
  // body is cut.
  const end = range[1] && range[2] ? Math.min(Number(range[2]), body.length - 1) : body.length - 1;
  await route.fulfill({
    status: 206,
    body: body.subarray(start, end + 1),
    headers: {
      'content-type': 'audio/wav',
      'accept-ranges': 'bytes',
      'content-range': `bytes ${start}-${end}/${body.length}`,
    },
  });
}

/**
 * Filled by beforeAll and read when a page asks for /bundle.js, so it must be built before
 * openPlayer runs.
 */
let bundle = '';

test.beforeAll(async () => {
  // The small entry script hangs initAudioService on window, because nothing inside an iife bundle
  // can be reached from outside. The tsconfig is passed so that the "@/" import resolves.
  const result = await build({
    stdin: {
      contents: "import { initAudioService } from '@/providers/audio_handler'; Object.assign(window, { initAudioService });",
      resolveDir: path.join(repoRoot, 'app', 'src'),
      loader: 'ts',
    },
    tsconfig: path.join(repoRoot, 'app', 'tsconfig.json'),
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    // the bundler of the web build picks the .web twins first, as here
    resolveExtensions: ['.web.ts', '.web.tsx', '.ts', '.tsx', '.js'],
    define: { 'process.env.NODE_ENV': '"production"' },
    logLevel: 'silent',
  });
  // With write set to false nothing goes to disk, and the bundled text is taken from memory.
  bundle = result.outputFiles[0]!.text;
});

/**
 * Positions are in milliseconds of the track, while "at" is the page's own performance clock.
 */
type Recorded = {
  states: { processingState: string; playing: boolean; updatePosition: number }[];
  positions: { at: number; value: number }[];
};

/**
 * The order matters: the routes and the init script must be in place before goto, because the
 * bundle loads with the page. The handler's listeners are attached before the track is added, so
 * its loading is recorded too.
 */
async function openPlayer(page: Page): Promise<void> {
  const wav = tone(TONE_SECONDS);
  await page.route(`${ORIGIN}/**`, async (route) => {
    const url = new URL(route.request().url());
    // Only the path is compared, so "/tone.wav?again" gets the same tone. The artwork and
    // "/missing.m4a" match nothing and get the 404.
    if (url.pathname === '/tone.wav') return serveTone(route, wav);
    if (url.pathname === '/bundle.js') return route.fulfill({ body: bundle, contentType: 'text/javascript' });
    if (url.pathname === '/')
      return route.fulfill({ body: '<!doctype html><title>audio</title><script src="/bundle.js"></script>', contentType: 'text/html' });
    return route.fulfill({ status: 404, body: 'not found' });
  });
  // keep the action handlers the page registers, so the test can press the system's controls
  await page.addInitScript(() => {
    const handlers: Record<string, (details: object) => void> = {};
    Object.assign(window, { mediaSessionHandlers: handlers });
    // Bound to the media session, since the browser's own method fails when called detached from
    // its object. The wrapper still passes each registration on to it.
    const register = navigator.mediaSession.setActionHandler.bind(navigator.mediaSession);
    navigator.mediaSession.setActionHandler = (action, handler) => {
      if (handler) handlers[action] = handler as (details: object) => void;
      register(action, handler);
    };
  });
  await page.goto(`${ORIGIN}/`);
  await page.evaluate(async (origin) => {
    const w = window as unknown as Record<string, unknown> & { initAudioService(): Promise<Handler> };
    type Handler = {
      playbackState: { subscribe(listener: (state: Recorded['states'][number]) => void): void };
      position: { subscribe(listener: (value: number) => void): void };
      addQueueItem(item: object): Promise<void>;
    };
    const handler = await w.initAudioService();
    const recorded: Recorded = { states: [], positions: [] };
    handler.playbackState.subscribe((state) => recorded.states.push(state));
    handler.position.subscribe((value) => recorded.positions.push({ at: performance.now(), value }));
    // The handler cannot be carried out of the page, so it is kept on window for the helpers below
    // to find.
    Object.assign(window, { handler, recorded });
    await handler.addQueueItem({
      id: `${origin}/tone.wav`,
      title: 'soft tone',
      album: 'soft tone',
      artist: 'kivora',
      artUri: `${origin}/kivora-sleep.png`,
      playable: true,
    });
  }, ORIGIN);
}

/** Calls a handler operation in the page. */
function call(page: Page, operation: string, ...args: unknown[]) {
  return page.evaluate(
    ([name, values]) => {
      const handler = (window as unknown as { handler: Record<string, (...a: unknown[]) => unknown> }).handler;
      // Called as a member of the handler so that "this" stays right. If the operation returns a
      // promise, evaluate waits for it, and a rejection fails the test.
      return handler[name as string]!(...(values as unknown[]));
    },
    [operation, args] as const,
  );
}

const state = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { handler: { playbackState: { value: Recorded['states'][number] } } }).handler.playbackState.value,
  );
const element = (page: Page) =>
  page.evaluate(() => {
    // The metadata is copied field by field because a browser object does not cross to the test as
    // plain data. When there is none, null comes through.
    const session = navigator.mediaSession;
    return {
      playbackState: session.playbackState,
      metadata: session.metadata && {
        title: session.metadata.title,
        artist: session.metadata.artist,
        album: session.metadata.album,
        artwork: [...session.metadata.artwork],
      },
    };
  });
/**
 * Runs the function the page registered, as the system's control would. An action that was not
 * registered makes the call throw.
 */
const press = (page: Page, action: string, details: object = {}) =>
  page.evaluate(
    ([name, extra]) =>
      (window as unknown as { mediaSessionHandlers: Record<string, (d: object) => void> }).mediaSessionHandlers[name as string]!({
        action: name,
        ...(extra as object),
      }),
    [action, details] as const,
  );

test('a track loads, plays with position updates, and shows in the media session', async ({ page }) => {
  await openPlayer(page);
  await expect.poll(async () => (await state(page)).processingState).toBe('ready');
  // The handler counts in milliseconds, so the four-second tone reads 4000. It is read without
  // polling, which is why the ready state is awaited first.
  expect(await page.evaluate(() => (window as unknown as { handler: { duration: { value: number } } }).handler.duration.value)).toBe(
    TONE_SECONDS * 1000,
  );
  const session = await element(page);
  // The track was added with only an artUri; the artwork's size and type are supplied by the
  // player under test.
  expect(session.metadata).toEqual({
    title: 'soft tone',
    artist: 'kivora',
    album: 'soft tone',
    artwork: [{ src: `${ORIGIN}/kivora-sleep.png`, sizes: '512x512', type: 'image/png' }],
  });
  // The list is exact, so registering another action means adding it here. Sorting makes the order
  // of registration irrelevant.
  expect(
    await page.evaluate(() => Object.keys((window as unknown as { mediaSessionHandlers: object }).mediaSessionHandlers).sort()),
  ).toEqual(['pause', 'play', 'seekbackward', 'seekforward', 'seekto', 'stop']);

  await call(page, 'play');
  await expect.poll(async () => (await state(page)).playing).toBe(true);
  await expect.poll(async () => (await element(page)).playbackState).toBe('playing');
  // Taken from the page's clock, not the test's, to be comparable with the recorded times.
  const since = await page.evaluate(() => performance.now());
  await page.waitForTimeout(1_500);
  // Counts a window of exactly one second, from 250 to 1,250 ms after the mark. The wait of 1,500
  // ms covers it with some room.
  const updates = await page.evaluate(
    (from) =>
      (window as unknown as { recorded: Recorded }).recorded.positions.filter((entry) => entry.at > from + 250 && entry.at <= from + 1_250),
    since,
  );
  // at least four position updates a second while playing, moving forward
  expect(updates.length).toBeGreaterThanOrEqual(4);
  expect(updates.at(-1)!.value).toBeGreaterThan(updates[0]!.value);

  await press(page, 'pause');
  await expect.poll(async () => (await state(page)).playing).toBe(false);
  // Pausing changes only the playing flag; the track stays loaded and ready.
  expect((await state(page)).processingState).toBe('ready');
  expect((await element(page)).playbackState).toBe('paused');
});

test('the media session seeks through the handler: to a point, and ten seconds back to the start', async ({ page }) => {
  await openPlayer(page);
  await expect.poll(async () => (await state(page)).processingState).toBe('ready');
  // The media session speaks in seconds and the handler in milliseconds: 2.5 becomes 2,500.
  // Nothing is playing, so the position can be compared exactly.
  await press(page, 'seekto', { seekTime: 2.5 });
  await expect.poll(async () => (await state(page)).updatePosition).toBe(2_500);
  await press(page, 'seekbackward');
  // 2,500 less 10,000 would be below zero, so the position is held at 0.
  await expect.poll(async () => (await state(page)).updatePosition).toBe(0);
  await press(page, 'seekforward');
  // ten seconds on from 0 is past the end of a four-second tone: it stops at the end
  await expect.poll(async () => (await state(page)).updatePosition).toBe(TONE_SECONDS * 1000);
});

test('without looping the end completes; with looping on again the next source plays round', async ({ page }) => {
  await openPlayer(page);
  await expect.poll(async () => (await state(page)).processingState).toBe('ready');
  await call(page, 'setRepeatMode', 'none');
  // Starts at 3,400 ms, leaving 600 ms to play, well within the five seconds allowed for
  // completion.
  await call(page, 'seek', TONE_SECONDS * 1000 - 600);
  await call(page, 'play');
  await expect.poll(async () => (await state(page)).processingState, { timeout: 5_000 }).toBe('completed');
  expect((await state(page)).playing).toBe(false);

  await call(page, 'setRepeatMode', 'all');
  await page.evaluate(async (origin) => {
    const handler = (window as unknown as { handler: { addQueueItem(item: object): Promise<void> } }).handler;
    // The query gives the item a different id, though the route answers with the same tone.
    await handler.addQueueItem({
      id: `${origin}/tone.wav?again`,
      title: 'soft tone',
      album: 'soft tone',
      artist: 'kivora',
      playable: true,
    });
  }, ORIGIN);
  await expect.poll(async () => (await state(page)).processingState).toBe('ready');
  await call(page, 'seek', TONE_SECONDS * 1000 - 600);
  await call(page, 'play');
  await page.waitForTimeout(1_500);
  const after = await state(page);
  expect(after).toMatchObject({ processingState: 'ready', playing: true });
  // From 3,400 ms, 1,500 ms of play passes the end at 4,000 and comes round to roughly 900.
  // Without the loop the position would rest near 4,000.
  expect(after.updatePosition).toBeLessThan(2_000);
  // Looks through the states of the whole test, the first ending included: a completed state must
  // never be reported as still playing.
  expect(
    await page.evaluate(() =>
      (window as unknown as { recorded: Recorded }).recorded.states.some((s) => s.processingState === 'completed' && s.playing),
    ),
  ).toBe(false);
});

test('stop rests the track where it was with the session cleared; play plays it again', async ({ page }) => {
  await openPlayer(page);
  await expect.poll(async () => (await state(page)).processingState).toBe('ready');
  await call(page, 'seek', 1_000);
  await call(page, 'play');
  await expect.poll(async () => (await state(page)).playing).toBe(true);
  await press(page, 'stop');
  await expect.poll(async () => (await state(page)).processingState).toBe('idle');
  const stoppedAt = (await state(page)).updatePosition;
  // Play began at 1,000 ms, so a stop that rewound the track would show a smaller number.
  expect(stoppedAt).toBeGreaterThanOrEqual(1_000);
  expect((await element(page)).playbackState).toBe('none');
  await page.waitForTimeout(400);
  // The same figure after 400 ms shows that the position no longer moves.
  expect((await state(page)).updatePosition).toBe(stoppedAt);
  await call(page, 'play');
  // No item is added again: play alone must bring the stopped track from idle back to ready.
  await expect.poll(async () => await state(page)).toMatchObject({ processingState: 'ready', playing: true });
});

test('an address that cannot be played shows as idle, never ready', async ({ page }) => {
  await openPlayer(page);
  await expect.poll(async () => (await state(page)).processingState).toBe('ready');
  await page.evaluate(async (origin) => {
    const handler = (window as unknown as { handler: { addQueueItem(item: object): Promise<void> } }).handler;
    // The good tone was ready before this, so the idle state that follows comes from the missing
    // file.
    await handler.addQueueItem({ id: `${origin}/missing.m4a`, title: 'gone', album: 'gone', artist: 'kivora', playable: true });
  }, ORIGIN);
  await expect.poll(async () => (await state(page)).processingState).toBe('idle');
  await call(page, 'play');
  // Leaves time for a late change to show, since the state is already idle and a check made at
  // once would prove little.
  await page.waitForTimeout(300);
  expect(await state(page)).toMatchObject({ processingState: 'idle', playing: false });
});
