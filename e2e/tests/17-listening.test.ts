// Sleep, focus and guided sessions in the browser against the real server and its real audio: a
// track really plays (the audio element's time moves on, the countdown with it), pause holds both,
// the listening time ends the sound on time even when timers are held back (the page's clock jumps
// in large steps, as in a hidden tab), and a guided session plays and seeks where its bar is dragged.
import { type Page, expect, test } from '@playwright/test';
import { byTestId, expectFitsWindow, goBack, openWelcome, snap, startAsNewUser } from '../support/app.ts';
import { watchAudio } from '../support/audio.ts';
import { expectAccessible } from '../support/axe.ts';
import { serverForThisFile } from '../support/server.ts';
import { settle } from '../support/settle.ts';

const server = serverForThisFile();
const JOURNEY = '17-listening';
// the sleep, focus and guided players all wait a second before they start
const START_DELAY_MS = 1_000;

// the journeys start sound without a tap first, as the app's own start delay does after the chip
test.use({ launchOptions: { executablePath: '/usr/bin/chromium', args: ['--autoplay-policy=no-user-gesture-required'] } });

type AudioState = { src: string; currentTime: number; duration: number; paused: boolean; volume: number; loop: boolean };

/** The element the app plays its long audio through: the one that has played this address. */
async function audio(page: Page, src: string): Promise<AudioState> {
  return page.evaluate((address) => {
    const all = (window as unknown as { __audio: HTMLAudioElement[] }).__audio;
    const found = all.filter((element) => element.src === address && element.played.length > 0);
    // a loop hands over between two elements at its join: the one playing is the one heard
    const element = found.find((candidate) => !candidate.paused) ?? found[found.length - 1];
    if (!element) return { src: '', currentTime: 0, duration: 0, paused: true, volume: 1, loop: false };
    return {
      src: element.src,
      currentTime: element.currentTime,
      duration: element.duration,
      paused: element.paused,
      volume: element.volume,
      loop: element.loop,
    };
  }, src);
}

/** The countdown as shown, in seconds. */
async function remaining(page: Page): Promise<number> {
  const text = (await byTestId(page, 'listening-duration').textContent()) ?? '';
  const match = /duration: (\d+):(\d\d)/.exec(text);
  if (!match) throw new Error(`no countdown in "${text}"`);
  return Number(match[1]) * 60 + Number(match[2]);
}

async function expectPlaying(page: Page, src: string): Promise<number> {
  await expect.poll(async () => (await audio(page, src)).paused, { timeout: 15_000 }).toBe(false);
  const before = (await audio(page, src)).currentTime;
  await expect.poll(async () => (await audio(page, src)).currentTime, { timeout: 10_000 }).toBeGreaterThan(before + 1);
  return (await audio(page, src)).currentTime;
}

type Track = { url: string; audioName: string };

async function catalogue(path: string): Promise<Track[]> {
  const response = await fetch(`${server.url}/${path}`);
  expect(response.status).toBe(200);
  return (await response.json()) as Track[];
}

/** What the browser's and the system's media controls show. */
async function mediaSession(page: Page) {
  return page.evaluate(() => {
    const metadata = navigator.mediaSession.metadata;
    return { title: metadata?.title, artist: metadata?.artist, artwork: metadata?.artwork.map((art) => art.src) ?? [] };
  });
}

async function openSignedIn(page: Page): Promise<void> {
  await watchAudio(page);
  await page.clock.install();
  await openWelcome(page, server.url);
  await startAsNewUser(page);
}

test('kivora sleep: a track plays for the chosen time, pause holds it, the time runs out on time and the sound stops', async ({
  page,
}, testInfo) => {
  const tracks = await catalogue('kivoraCommunity/getAll-audio');
  expect(tracks.length).toBeGreaterThanOrEqual(4);
  await openSignedIn(page);

  await test.step('the catalogue lists the tracks', async () => {
    await byTestId(page, 'dashboard-sleep').click();
    await expect(byTestId(page, 'kivora_sleep-page')).toBeVisible();
    await expect(byTestId(page, 'app-bar-title')).toHaveText('kivora sleep');
    await expect(byTestId(page, 'kivora_sleep-page').getByText('relax with audio designed to help you get a good sleep')).toBeVisible();
    for (const [index, track] of tracks.entries()) await expect(byTestId(page, `audio-item-${index}`)).toContainText(track.audioName);
    await expectFitsWindow(page, 'sleep catalogue');
    await snap(page, testInfo, JOURNEY, 'sleep-catalogue');
    await expectAccessible(page, testInfo, `${JOURNEY}-sleep-catalogue`);
  });

  const track = tracks[0];
  await test.step('a listening time starts the track and the countdown', async () => {
    await byTestId(page, 'audio-item-0').click();
    await expect(byTestId(page, 'kivora_sleep_player-page')).toBeVisible();
    await expect(byTestId(page, 'listening-heading')).toHaveText(track.audioName);
    await expect(page.getByText('select duration')).toBeVisible();
    await expectAccessible(page, testInfo, `${JOURNEY}-sleep-choice`);
    await byTestId(page, 'listening-chip-20').click();
    await expect(byTestId(page, 'listening-duration')).toHaveText('duration: 20:00');
    await expectPlaying(page, track.url);
    await expect.poll(() => remaining(page), { timeout: 10_000 }).toBeLessThan(20 * 60);
    expect((await audio(page, track.url)).loop).toBe(true);
    const session = await mediaSession(page);
    expect(session).toMatchObject({ title: track.audioName, artist: 'kivora' });
    expect(session.artwork).toEqual([`${server.url}/kivora-sleep.png`]);
    const artwork = await fetch(session.artwork[0]);
    expect(artwork.headers.get('content-type')).toBe('image/png');
    await expectFitsWindow(page, 'sleep player');
    await snap(page, testInfo, JOURNEY, 'sleep-player-390');
    await expectAccessible(page, testInfo, `${JOURNEY}-sleep-player`);
    await page.setViewportSize({ width: 1280, height: 800 });
    await snap(page, testInfo, JOURNEY, 'sleep-player-1280');
    await page.setViewportSize({ width: 390, height: 844 });
  });

  await test.step('pause holds the sound and the countdown', async () => {
    await byTestId(page, 'listening-play-pause').click();
    await expect.poll(async () => (await audio(page, track.url)).paused).toBe(true);
    // paused, the track can still be stopped
    await expect(byTestId(page, 'listening-stop')).toBeVisible();
    await expect(byTestId(page, 'listening-state')).toHaveText('paused');
    const held = { at: (await audio(page, track.url)).currentTime, left: await remaining(page) };
    await page.clock.fastForward('05:00');
    // the app has done what the five minutes' timers asked of it
    await settle(page);
    expect((await audio(page, track.url)).paused).toBe(true);
    expect((await audio(page, track.url)).currentTime).toBe(held.at);
    expect(await remaining(page)).toBe(held.left);
    await byTestId(page, 'listening-play-pause').click();
    await expectPlaying(page, track.url);
  });

  await test.step('timers held back: the clock jumps in large steps, and the time still ends on time, fading out', async () => {
    // each jump lets a due timer fire once, as a hidden tab does; the track goes on meanwhile
    const start = await remaining(page);
    for (let left = start; left > 40; left -= 30) await page.clock.fastForward(30_000);
    const near = await remaining(page);
    expect(near).toBeGreaterThan(10);
    expect(near).toBeLessThanOrEqual(40);
    expect((await audio(page, track.url)).paused).toBe(false);
    await page.clock.fastForward((near - 4) * 1000);
    await expect.poll(() => remaining(page)).toBeLessThanOrEqual(4);
    expect((await audio(page, track.url)).paused).toBe(false);
    expect((await audio(page, track.url)).volume).toBeLessThan(0.5);
    await page.clock.fastForward(5_000);
    await expect.poll(async () => (await audio(page, track.url)).paused).toBe(true);
    await expect(byTestId(page, 'listening-duration')).toHaveText('duration: 20:00');
    const stoppedAt = (await audio(page, track.url)).currentTime;
    await settle(page);
    expect((await audio(page, track.url)).paused).toBe(true);
    expect((await audio(page, track.url)).currentTime).toBe(stoppedAt);
    // the next play starts at full volume, with the whole time again
    await byTestId(page, 'listening-play-pause').click();
    await expectPlaying(page, track.url);
    expect((await audio(page, track.url)).volume).toBe(1);
  });

  await test.step('stop brings the chips back; leaving the player stops the sound', async () => {
    await byTestId(page, 'listening-stop').click();
    await expect(byTestId(page, 'listening-chips')).toBeVisible();
    await expect.poll(async () => (await audio(page, track.url)).paused).toBe(true);
    await byTestId(page, 'listening-chip-60').click();
    await expectPlaying(page, track.url);
    await goBack(page);
    await expect(byTestId(page, 'kivora_sleep-page')).toBeVisible();
    await expect.poll(async () => (await audio(page, track.url)).paused).toBe(true);
  });
});

test('kivora focus: a track plays with its own picture, and leaving stops it', async ({ page }, testInfo) => {
  const tracks = await catalogue('kivoraCommunity/focusAudio');
  expect(tracks.length).toBeGreaterThanOrEqual(4);
  await openSignedIn(page);
  await byTestId(page, 'dashboard-focus').click();
  await expect(byTestId(page, 'app-bar-title')).toHaveText('kivora focus');
  await expect(byTestId(page, 'kivora_focus-page').getByText('focus with audio designed to get you into a flow state')).toBeVisible();
  await expect(byTestId(page, `audio-item-${tracks.length - 1}`)).toContainText(tracks[tracks.length - 1].audioName);
  await expectAccessible(page, testInfo, `${JOURNEY}-focus-catalogue`);
  const track = tracks[1];
  await byTestId(page, 'audio-item-1').click();
  await byTestId(page, 'listening-chip-40').click();
  await expect(byTestId(page, 'listening-duration')).toHaveText('duration: 40:00');
  await expectPlaying(page, track.url);
  expect((await mediaSession(page)).artwork).toEqual([`${server.url}/kivora-focus.png`]);
  await expect.poll(() => remaining(page), { timeout: 10_000 }).toBeLessThan(40 * 60);
  await expectAccessible(page, testInfo, `${JOURNEY}-focus-player`);
  await goBack(page);
  await expect.poll(async () => (await audio(page, track.url)).paused).toBe(true);
});

test('guided sessions: the list, a session that plays, a seek bar that is dragged, the end, and closing', async ({ page }, testInfo) => {
  const sessionsAnswer = await fetch(`${server.url}/beingKivora/guided-session`);
  const sessions = (await sessionsAnswer.json()) as Array<{ name: string; imagePath: string; audioPath: string }>;
  expect(sessions.length).toBeGreaterThanOrEqual(4);
  await openSignedIn(page);
  // the introduction has been seen: the dashboard opens the themes menu
  await page.evaluate(() => localStorage.setItem('kivora.pref.BEING_KIVORA_INTRO', 'true'));
  await page.reload();
  await expect(byTestId(page, 'dashboard-page')).toBeVisible({ timeout: 20_000 });
  await byTestId(page, 'dashboard-being-kivora').click();
  await byTestId(page, 'guided-sessions').click();

  await test.step('the list: one card per session with its picture', async () => {
    await expect(byTestId(page, 'app-bar-title')).toHaveText('guided sessions');
    for (const [index, session] of sessions.entries()) {
      await expect(byTestId(page, `guided-session-${index}`)).toContainText(session.name);
      const picture = byTestId(page, `guided-session-picture-${index}`);
      await picture.scrollIntoViewIfNeeded();
      await expect(picture).toBeVisible();
    }
    await expect(page.getByTestId(/^guided-session-picture-\d+-error$/)).toHaveCount(0);
    await page.evaluate(() => window.scrollTo(0, 0));
    await byTestId(page, 'guided-session-0').scrollIntoViewIfNeeded();
    await snap(page, testInfo, JOURNEY, 'guided-list');
    await expectAccessible(page, testInfo, `${JOURNEY}-guided-list`);
  });

  const session = sessions[0];
  await test.step('a tap opens the player dialog, coloured after the picture, and the session plays', async () => {
    await byTestId(page, 'guided-session-0').click();
    await expect(byTestId(page, 'guided-gradient')).toBeVisible({ timeout: 15_000 });
    await expect(byTestId(page, 'guided-session-title')).toHaveText(session.name);
    await page.clock.fastForward(START_DELAY_MS);
    await expectPlaying(page, session.audioPath);
    expect((await audio(page, session.audioPath)).loop).toBe(false);
    await expect(byTestId(page, 'seek-bar-total')).not.toHaveText('--:--');
    await expect(byTestId(page, 'guided-play-pause')).toHaveAttribute('aria-label', 'pause');
    await snap(page, testInfo, JOURNEY, 'guided-dialog-390');
    await expectAccessible(page, testInfo, `${JOURNEY}-guided-dialog`);
    await page.setViewportSize({ width: 1280, height: 800 });
    await snap(page, testInfo, JOURNEY, 'guided-dialog-1280');
    await page.setViewportSize({ width: 390, height: 844 });
  });

  await test.step('dragging the seek bar seeks where it is let go; the arrow keys move 5 seconds', async () => {
    const bar = byTestId(page, 'seek-bar');
    const box = await bar.boundingBox();
    if (!box) throw new Error('the seek bar has no size');
    const duration = (await audio(page, session.audioPath)).duration;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width * 0.05, y);
    await page.mouse.down();
    for (let step = 1; step <= 10; step++) await page.mouse.move(box.x + box.width * (0.05 + (0.55 * step) / 10), y);
    await page.mouse.up();
    await expect.poll(async () => (await audio(page, session.audioPath)).currentTime).toBeGreaterThan(duration * 0.6 - 2);
    expect((await audio(page, session.audioPath)).currentTime).toBeLessThan(duration * 0.6 + 4);
    const before = (await audio(page, session.audioPath)).currentTime;
    await bar.focus();
    await page.keyboard.press('ArrowRight');
    await expect.poll(async () => (await audio(page, session.audioPath)).currentTime).toBeGreaterThan(before + 4);
    expect(Number(await bar.getAttribute('aria-valuenow'))).toBeGreaterThan(duration * 0.6 - 2);
    await expect(bar).toHaveAttribute('aria-valuetext', / of /);
  });

  await test.step('played to its end, the session stops and rests at its start with the play icon', async () => {
    const bar = byTestId(page, 'seek-bar');
    await bar.focus();
    await page.keyboard.press('End');
    await page.keyboard.press('ArrowLeft');
    await expect(byTestId(page, 'guided-play-pause')).toHaveAttribute('aria-label', 'play', { timeout: 15_000 });
    await page.clock.fastForward(2_500);
    await expect(byTestId(page, 'seek-bar-position')).toHaveText('00:00');
    await expect.poll(async () => (await audio(page, session.audioPath)).currentTime).toBeLessThan(1);
    await byTestId(page, 'guided-play-pause').click();
    await expectPlaying(page, session.audioPath);
  });

  await test.step('Escape closes the dialog and stops the session', async () => {
    await page.keyboard.press('Escape');
    await expect(byTestId(page, 'guided-dialog')).toHaveCount(0);
    await expect.poll(async () => (await audio(page, session.audioPath)).paused).toBe(true);
    await expect(byTestId(page, 'guided-sessions-page')).toBeVisible();
  });

  await test.step('after a guided session, a sleep track loops again', async () => {
    await goBack(page);
    await goBack(page);
    await byTestId(page, 'dashboard-sleep').click();
    await byTestId(page, 'audio-item-1').click();
    await byTestId(page, 'listening-chip-20').click();
    const tracks = await catalogue('kivoraCommunity/getAll-audio');
    await expectPlaying(page, tracks[1].url);
    expect((await audio(page, tracks[1].url)).loop).toBe(true);
  });
});

test('every track and every session of the catalogues plays in the app', async ({ page }) => {
  // a few seconds of real playing for each of the catalogues' two dozen files
  test.setTimeout(240_000);
  const sleep = await catalogue('kivoraCommunity/getAll-audio');
  const focus = await catalogue('kivoraCommunity/focusAudio');
  const sessionsAnswer = await fetch(`${server.url}/beingKivora/guided-session`);
  const sessions = (await sessionsAnswer.json()) as Array<{ name: string; audioPath: string }>;
  // the page's clock runs, but the players' one-second start is skipped rather than waited out
  await page.clock.install();
  await openSignedIn(page);
  for (const [entry, tracks] of [
    ['dashboard-sleep', sleep],
    ['dashboard-focus', focus],
  ] as const) {
    await byTestId(page, entry).click();
    for (const [index, track] of tracks.entries()) {
      await byTestId(page, `audio-item-${index}`).click();
      await byTestId(page, 'listening-chip-20').click();
      await page.clock.fastForward(START_DELAY_MS);
      await expectPlaying(page, track.url);
      await goBack(page);
      await expect.poll(async () => (await audio(page, track.url)).paused).toBe(true);
    }
    await goBack(page);
  }
  await page.evaluate(() => localStorage.setItem('kivora.pref.BEING_KIVORA_INTRO', 'true'));
  await page.reload();
  await byTestId(page, 'dashboard-being-kivora').click();
  await byTestId(page, 'guided-sessions').click();
  for (const [index, session] of sessions.entries()) {
    await byTestId(page, `guided-session-${index}`).click();
    await expect(byTestId(page, 'guided-session-title')).toHaveText(session.name);
    await page.clock.fastForward(START_DELAY_MS);
    await expectPlaying(page, session.audioPath);
    await byTestId(page, 'guided-close').click();
    await expect.poll(async () => (await audio(page, session.audioPath)).paused).toBe(true);
  }
});
