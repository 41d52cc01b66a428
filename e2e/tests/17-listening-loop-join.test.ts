// A sleep track comes round without a gap: what the page plays is recorded through Web Audio across
// three joins of a two-second loop (the server's own test fixture, served in place of the track), and
// no stretch of silence longer than a millisecond may appear. The same recorder run on an element
// left to its own `loop` finds Chromium's gap, so the check can tell the difference.
import path from 'node:path';
import { type Page, expect, test } from '@playwright/test';
import { byTestId, openWelcome, startAsNewUser } from '../support/app.ts';
import { repoRoot } from '../support/paths.ts';
import { serverForThisFile } from '../support/server.ts';

const server = serverForThisFile();
const LOOP = path.join(repoRoot, 'server', 'test', 'fixtures', 'audio', 'sleep', 'brown-noise.m4a');
const LOOP_SECONDS = 2;
// quieter than this (-80 dBFS) counts as silence; the fixture's brown noise crosses it for a sample or two
const SILENCE = 1e-4;

test.use({ launchOptions: { executablePath: '/usr/bin/chromium', args: ['--autoplay-policy=no-user-gesture-required'] } });

type Recorder = { start(): void; stop(): Promise<{ samples: number[]; rate: number }> };

/**
 * Routes every audio element the page makes through one AudioContext (so the element's volume and
 * every element's sound are in it) into a recorder at the end of the chain.
 */
async function recordPageAudio(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const context = new AudioContext();
    const bus = context.createGain();
    // a script processor rather than a worklet: the page's content policy would refuse the worklet's
    // module, and with large blocks the main thread keeps up easily on a page that is only playing
    const tap = context.createScriptProcessor(16384, 1, 1);
    let blocks: Float32Array[] | undefined;
    tap.onaudioprocess = (event) => {
      blocks?.push(new Float32Array(event.inputBuffer.getChannelData(0)));
    };
    bus.connect(tap).connect(context.destination);
    const Original = window.Audio;
    function Routed(this: unknown, src?: string) {
      const element = new Original(src);
      context.createMediaElementSource(element).connect(bus);
      return element;
    }
    Routed.prototype = Original.prototype;
    (window as unknown as { Audio: unknown }).Audio = Routed;
    const recorder: Recorder = {
      start() {
        void context.resume();
        blocks = [];
      },
      async stop() {
        const taken = blocks ?? [];
        blocks = undefined;
        const samples: number[] = [];
        for (const block of taken) for (const x of block) samples.push(x);
        return { samples, rate: context.sampleRate };
      },
    };
    (window as unknown as { __recorder: Recorder }).__recorder = recorder;
  });
}

/** The longest run of silence in milliseconds, and how many samples are not silent. */
function longestSilenceMs(samples: number[], rate: number): { longestMs: number; sounding: number } {
  let run = 0;
  let longest = 0;
  let sounding = 0;
  for (const x of samples) {
    if (Math.abs(x) < SILENCE) run += 1;
    else {
      sounding += 1;
      run = 0;
    }
    longest = Math.max(longest, run);
  }
  return { longestMs: (longest / rate) * 1000, sounding };
}

async function record(page: Page, seconds: number): Promise<{ samples: number[]; rate: number }> {
  await page.evaluate(() => (window as unknown as { __recorder: Recorder }).__recorder.start());
  await page.waitForTimeout(seconds * 1000);
  return page.evaluate(() => (window as unknown as { __recorder: Recorder }).__recorder.stop());
}

test('a looping track plays on across three joins with no gap of silence', async ({ page }) => {
  const answer = await fetch(`${server.url}/kivoraCommunity/getAll-audio`);
  const [track] = (await answer.json()) as Array<{ url: string; audioName: string }>;
  await page.route(track.url, (route) => route.fulfill({ path: LOOP, contentType: 'audio/mp4' }));
  await recordPageAudio(page);
  await openWelcome(page, server.url);
  await startAsNewUser(page);
  await byTestId(page, 'dashboard-sleep').click();
  await byTestId(page, 'audio-item-0').click();
  await byTestId(page, 'listening-chip-20').click();
  // sound has started: whatever the recorder sees from here on must be continuous
  await expect
    .poll(async () => longestSilenceMs((await record(page, 0.3)).samples, 48_000).sounding, { timeout: 15_000 })
    .toBeGreaterThan(1000);
  const { samples, rate } = await record(page, LOOP_SECONDS * 3.5);
  expect(samples.length / rate).toBeGreaterThan(LOOP_SECONDS * 3.2);
  const { longestMs } = longestSilenceMs(samples, rate);
  expect(longestMs, 'longest silence (ms)').toBeLessThanOrEqual(1);
});

test('the recorder finds the gap an element left to its own loop makes', async ({ page }) => {
  await page.route(`${server.url}/loop-fixture.m4a`, (route) => route.fulfill({ path: LOOP, contentType: 'audio/mp4' }));
  await recordPageAudio(page);
  await page.goto(`${server.url}/loop-fixture.m4a`.replace(/[^/]+$/, ''));
  await page.evaluate(async (src) => {
    const element = new Audio(src);
    element.loop = true;
    await element.play();
  }, `${server.url}/loop-fixture.m4a`);
  await expect.poll(async () => longestSilenceMs((await record(page, 0.3)).samples, 48_000).sounding).toBeGreaterThan(1000);
  const { samples, rate } = await record(page, LOOP_SECONDS * 3.5);
  expect(longestSilenceMs(samples, rate).longestMs).toBeGreaterThan(1);
});
