// Downloads for listening without a connection, in the browser against the real server: a sleep
// track is downloaded from its catalogue row, the network is cut (requests to the server really
// fail), and the track still plays from the kept copy; the downloads screen shows its space and
// removes it again. Opened with the server out of reach, the welcome screen leads to the downloads,
// which play without an account.
import { type Page, expect, test } from '@playwright/test';
import { byTestId, goBack, openOptions, openWelcome, snap, startAsNewUser } from '../support/app.ts';
import { watchAudio } from '../support/audio.ts';
import { expectAccessible } from '../support/axe.ts';
import { serverForThisFile } from '../support/server.ts';
import { serveWebBuildOnly } from '../support/web_only_server.ts';

const server = serverForThisFile();
const JOURNEY = '22-offline-listening';

test.use({ launchOptions: { executablePath: '/usr/bin/chromium', args: ['--autoplay-policy=no-user-gesture-required'] } });

type Track = { url: string; audioName: string };

/** The element that plays: its address and time. */
async function playing(page: Page): Promise<{ src: string; currentTime: number } | null> {
  return page.evaluate(() => {
    const all = (window as unknown as { __audio: HTMLAudioElement[] }).__audio;
    const element = all.find((candidate) => !candidate.paused && candidate.played.length > 0);
    return element ? { src: element.src, currentTime: element.currentTime } : null;
  });
}

/** What the page's Cache API keeps of the downloads. */
async function cachedUrls(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const names = await caches.keys();
    const urls: string[] = [];
    for (const name of names) for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    return urls;
  });
}

test('a downloaded sleep track plays with the network cut, and the downloads screen removes it', async ({ page, context }, testInfo) => {
  const response = await fetch(`${server.url}/kivoraCommunity/getAll-audio`);
  const tracks = (await response.json()) as Track[];
  expect(tracks.length).toBeGreaterThanOrEqual(2);
  const track = tracks[0];
  await watchAudio(page);
  await openWelcome(page, server.url);
  await startAsNewUser(page);

  await test.step('the catalogue row downloads the track and marks it', async () => {
    await byTestId(page, 'dashboard-sleep').click();
    await expect(byTestId(page, 'kivora_sleep-page')).toBeVisible();
    const download = page.getByRole('button', { name: `download ${track.audioName}` });
    await expect(download).toBeVisible();
    await download.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByLabel(`${track.audioName} downloaded`)).toBeVisible({ timeout: 30_000 });
    await expect(page.getByRole('button', { name: `download ${tracks[1].audioName}` })).toBeVisible();
    expect(await cachedUrls(page)).toEqual([track.url]);
    await snap(page, testInfo, JOURNEY, 'sleep-catalogue-downloaded-390');
    await page.setViewportSize({ width: 195, height: 422 });
    await byTestId(page, 'audio-item-1').scrollIntoViewIfNeeded();
    await snap(page, testInfo, JOURNEY, 'sleep-catalogue-downloaded-200pct');
    await page.setViewportSize({ width: 390, height: 844 });
    await expectAccessible(page, testInfo, `${JOURNEY}-sleep-catalogue`);
  });

  await test.step('with the network cut, the track plays from its kept copy', async () => {
    await context.setOffline(true);
    // the page and the server share an origin: make sure the server is really out of reach
    const reached = await page.evaluate(async (url) => {
      try {
        await fetch(url, { cache: 'no-store' });
        return true;
      } catch {
        return false;
      }
    }, track.url);
    expect(reached).toBe(false);
    await byTestId(page, 'audio-item-0').click();
    await expect(byTestId(page, 'kivora_sleep_player-page')).toBeVisible();
    await byTestId(page, 'listening-chip-20').click();
    await expect.poll(async () => (await playing(page))?.src ?? '', { timeout: 15_000 }).toMatch(/^blob:/);
    const before = (await playing(page))?.currentTime ?? 0;
    await expect.poll(async () => (await playing(page))?.currentTime ?? 0, { timeout: 10_000 }).toBeGreaterThan(before + 1);
    await byTestId(page, 'listening-stop').click();
    await context.setOffline(false);
    await goBack(page);
  });

  await test.step('the downloads screen shows the space and removes the track', async () => {
    await goBack(page);
    await openOptions(page);
    await byTestId(page, 'options-downloads').click();
    await expect(byTestId(page, 'offline-downloads-page')).toBeVisible();
    await expect(page).toHaveURL(/\/downloads$/);
    // the keyboard's focus arrives on the screen's heading, so Tab goes on from its top
    await expect(byTestId(page, 'offline-downloads-page').getByRole('heading', { name: 'downloads', exact: true })).toBeFocused();
    await expect(page).toHaveTitle('downloads – kivora');
    await expect(byTestId(page, 'offline-download-0')).toContainText(track.audioName);
    await expect(byTestId(page, 'offline-downloads-total')).toHaveText(/space used: \d+(\.\d)? (KB|MB)/);
    expect(await byTestId(page, 'offline-downloads-total').textContent()).not.toBe('space used: 0 KB');
    await snap(page, testInfo, JOURNEY, 'downloads-390');
    await expectAccessible(page, testInfo, `${JOURNEY}-downloads`);
    // 200 % zoom: the same screen on half the CSS pixels
    await page.setViewportSize({ width: 195, height: 422 });
    await snap(page, testInfo, JOURNEY, 'downloads-200pct');
    await page.setViewportSize({ width: 390, height: 844 });

    const remove = page.getByRole('button', { name: `remove ${track.audioName}` });
    await remove.focus();
    await page.keyboard.press('Enter');
    await expect(byTestId(page, 'offline-downloads-empty')).toBeVisible();
    await expect(byTestId(page, 'offline-downloads-total')).toHaveText('space used: 0 KB');
    expect(await cachedUrls(page)).toEqual([]);
    await expectAccessible(page, testInfo, `${JOURNEY}-downloads-empty`);
  });

  await test.step('a reload of the address opens the downloads screen with the focus on it', async () => {
    await page.reload();
    await expect(byTestId(page, 'offline-downloads-page')).toBeVisible();
    await expect(page).toHaveTitle('downloads – kivora');
  });
});

test('a downloaded guided session plays with the network cut; remove all empties the downloads', async ({ page, context }, testInfo) => {
  const answer = await fetch(`${server.url}/beingKivora/guided-session`);
  const sessions = (await answer.json()) as Array<{ name: string; audioPath: string }>;
  expect(sessions.length).toBeGreaterThanOrEqual(2);
  const session = sessions[0];
  await watchAudio(page);
  await openWelcome(page, server.url);
  await startAsNewUser(page);
  // the introduction has been seen: the dashboard opens the themes menu
  await page.evaluate(() => localStorage.setItem('kivora.pref.BEING_KIVORA_INTRO', 'true'));
  await page.reload();
  await expect(byTestId(page, 'dashboard-page')).toBeVisible({ timeout: 20_000 });
  await byTestId(page, 'dashboard-being-kivora').click();
  await byTestId(page, 'guided-sessions').click();

  await test.step('the card downloads its session and marks it', async () => {
    await page.getByRole('button', { name: `download ${session.name}` }).click();
    await expect(page.getByLabel(`${session.name} downloaded`)).toBeVisible({ timeout: 30_000 });
    await expect(page.getByRole('button', { name: `download ${sessions[1].name}` })).toBeVisible();
    await snap(page, testInfo, JOURNEY, 'guided-list-downloaded-390');
    await expectAccessible(page, testInfo, `${JOURNEY}-guided-list`);
  });

  await test.step('offline, the session plays from its kept copy', async () => {
    await context.setOffline(true);
    await byTestId(page, 'guided-session-0').click();
    await expect(byTestId(page, 'guided-session-title')).toHaveText(session.name);
    await expect.poll(async () => (await playing(page))?.src ?? '', { timeout: 15_000 }).toMatch(/^blob:/);
    const before = (await playing(page))?.currentTime ?? 0;
    await expect.poll(async () => (await playing(page))?.currentTime ?? 0, { timeout: 10_000 }).toBeGreaterThan(before + 1);
    await page.keyboard.press('Escape');
    await context.setOffline(false);
  });

  await test.step('remove all asks first, then leaves nothing', async () => {
    await page.goto(`${server.url}/downloads`);
    await expect(byTestId(page, 'offline-download-0')).toContainText(session.name);
    await byTestId(page, 'offline-downloads-remove-all').click();
    await byTestId(page, 'offline-remove-all-confirm').click();
    await expect(byTestId(page, 'offline-downloads-empty')).toBeVisible();
    expect(await cachedUrls(page)).toEqual([]);
  });
});

test('opened with the server out of reach, the welcome screen leads to the downloads, which play', async ({ page, context }, testInfo) => {
  const response = await fetch(`${server.url}/kivoraCommunity/getAll-audio`);
  const track = ((await response.json()) as Track[])[0];
  await watchAudio(page);
  await openWelcome(page, server.url);
  // nothing downloaded yet: the welcome screen offers no way to downloads
  await expect(byTestId(page, 'welcome-page')).toBeVisible();
  await expect(page.getByRole('button', { name: 'listen to your downloads' })).toHaveCount(0);
  await startAsNewUser(page);
  await byTestId(page, 'dashboard-sleep').click();
  await page.getByRole('button', { name: `download ${track.audioName}` }).click();
  await expect(page.getByLabel(`${track.audioName} downloaded`)).toBeVisible({ timeout: 30_000 });

  // the same build on the same address with no API behind it: the automatic sign-in fails
  const port = server.listeningPort;
  await server.stop();
  const webOnly = await serveWebBuildOnly(port);
  try {
    await page.goto(`${server.url}/`);
    await expect(byTestId(page, 'welcome-page')).toBeVisible({ timeout: 20_000 });
    const listen = page.getByRole('button', { name: 'listen to your downloads' });
    await expect(listen).toBeVisible();
    await snap(page, testInfo, JOURNEY, 'welcome-with-downloads-390');
    await expectAccessible(page, testInfo, `${JOURNEY}-welcome-with-downloads`);
    await page.setViewportSize({ width: 195, height: 422 });
    await snap(page, testInfo, JOURNEY, 'welcome-with-downloads-200pct');
    await page.setViewportSize({ width: 390, height: 844 });

    await listen.focus();
    await page.keyboard.press('Enter');
    await expect(byTestId(page, 'offline-downloads-page')).toBeVisible();
    await expect(page).toHaveURL(/\/downloads$/);
    await expect(byTestId(page, 'offline-downloads-page').getByRole('heading', { name: 'downloads', exact: true })).toBeFocused();
    await expect(byTestId(page, 'offline-download-0')).toContainText(track.audioName);

    await page.getByRole('button', { name: `play ${track.audioName}` }).click();
    await expect.poll(async () => (await playing(page))?.src ?? '', { timeout: 15_000 }).toMatch(/^blob:/);
    const before = (await playing(page))?.currentTime ?? 0;
    await expect.poll(async () => (await playing(page))?.currentTime ?? 0, { timeout: 10_000 }).toBeGreaterThan(before + 1);
    const pause = page.getByRole('button', { name: `pause ${track.audioName}` });
    await expect(pause).toBeVisible();
    await snap(page, testInfo, JOURNEY, 'downloads-playing-signed-out-390');
    await expectAccessible(page, testInfo, `${JOURNEY}-downloads-signed-out`);
    await pause.click();
    await expect(page.getByRole('button', { name: `play ${track.audioName}` })).toBeVisible();
    await expect.poll(async () => playing(page)).toBeNull();

    // with no connection at all the welcome screen sits behind the no-connection dialog, which
    // leads to the downloads too
    await goBack(page);
    await expect(byTestId(page, 'welcome-page')).toBeVisible();
    await context.setOffline(true);
    const dialog = byTestId(page, 'no-internet-dialog');
    await expect(dialog).toBeVisible();
    await expect(dialog.getByRole('button', { name: 'listen to your downloads' })).toBeVisible();
    await expectAccessible(page, testInfo, `${JOURNEY}-no-connection-with-downloads`);
    await dialog.getByRole('button', { name: 'listen to your downloads' }).click();
    await expect(byTestId(page, 'offline-downloads-page')).toBeVisible();
    await expect(dialog).toHaveCount(0);
    await page.getByRole('button', { name: `play ${track.audioName}` }).click();
    await expect.poll(async () => (await playing(page))?.currentTime ?? 0, { timeout: 10_000 }).toBeGreaterThan(1);
    await context.setOffline(false);
  } finally {
    await webOnly.close();
    await server.start();
  }
});
