// The media parts of the app in real Chromium with its fake camera and microphone: the camera page
// previews and captures a JPEG, the voice dialog records an .m4a clip in audio/mp4 (and a reset
// clip is gone), a video gets a thumbnail at most 128 wide, the video player plays it with the
// browser's controls, and the sheet and viewers as a person sees them. The media functions,
// the camera and video pages and the overlay host are bundled on their own, as the web build
// bundles them, and opened on a page of their own.
import fs from 'node:fs/promises';
import path from 'node:path';
import { transformAsync } from '@babel/core';
import { type Plugin, build } from 'esbuild';
import { type Page, type TestInfo, expect, test } from '@playwright/test';
import type { Config } from '../../server/src/config.ts';
import { contentSecurityPolicy } from '../../server/src/security_headers.ts';
import { expectAccessible } from '../support/axe.ts';
import { settle } from '../support/settle.ts';
import { artifactsDir, repoRoot } from '../support/paths.ts';

// the camera and the microphone need a secure page: localhost is one
const ORIGIN = 'http://localhost:43117';
const JOURNEY = '18-media';
/**
 * The cast hides that just two fields of Config are filled here. If contentSecurityPolicy comes to
 * read another one, it gets undefined without a type error, and the policy under test may change.
 */
const PAGE_POLICY = contentSecurityPolicy({ publicUrl: ORIGIN, storage: { kind: 'local' } } as Config);

// The first two flags give Chromium a synthetic camera and microphone and answer its permission
// prompt without a person. The third lets media start without a click, so a video found paused is
// paused by the page and not by the browser.
test.use({
  launchOptions: {
    executablePath: '/usr/bin/chromium',
    args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', '--autoplay-policy=no-user-gesture-required'],
  },
});

// The app's media entry points under the navigator and the overlay host, as the root has them.
const HARNESS = `
import React from 'react';
import { createRoot } from 'react-dom/client';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { View } from 'react-native';
import { AppOverlayHost } from '@/components/app_overlay_host';
import { AppVideoThumb } from '@/components/app_video_thumb';
import { AppVoiceItem } from '@/components/app_voice_item';
import { navigationRef, openRoute, settleClosedRoutes } from '@/functions/navigation';
import { chooseCameraGallery, showMyAudio, showMyPhoto } from '@/components/media_dialogs';
import { takeMediaFile } from '@/components/media_sources';
import { genThumbnail } from '@/functions/media';
import { fileUploadPart } from '@/functions/upload_part';
import { AppCamera } from '@/pages/app_camera';
import { AppHeading } from '@/components/app_text';
import { AppVideoPlayer } from '@/pages/app_video_player';
const Stack = createNativeStackNavigator();
const tiles = { thumb: undefined, voice: undefined, listeners: new Set() };
function Home() {
  const [, redraw] = React.useState(0);
  React.useEffect(() => { const l = () => redraw((n) => n + 1); tiles.listeners.add(l); return () => tiles.listeners.delete(l); }, []);
  const box = { width: 120, height: 120, margin: 8 };
  // the page stands for a screen, and a screen has its title
  return React.createElement(View, { testID: 'harness-home', style: { flex: 1, backgroundColor: '#0E1630', flexDirection: 'row', alignItems: 'flex-start' } },
    React.createElement(AppHeading, { text: 'media', level: 1 }),
    tiles.thumb ? React.createElement(View, { style: box }, React.createElement(AppVideoThumb, { picture: tiles.thumb.picture, onTap: () => void openRoute('app_video_player', { url: tiles.thumb.url }) })) : null,
    tiles.voice ? React.createElement(View, { style: box }, React.createElement(AppVoiceItem, { source: tiles.voice })) : null);
}
function Harness() {
  return React.createElement(SafeAreaProvider, null,
    React.createElement(NavigationContainer, { ref: navigationRef, onStateChange: settleClosedRoutes },
      React.createElement(Stack.Navigator, { screenOptions: { headerShown: false, animation: 'none' } },
        React.createElement(Stack.Screen, { name: 'home', component: Home }),
        React.createElement(Stack.Screen, { name: 'app_camera', component: AppCamera }),
        React.createElement(Stack.Screen, { name: 'app_video_player', component: AppVideoPlayer }))),
    React.createElement(AppOverlayHost));
}
function showTiles(next) { Object.assign(tiles, next); tiles.listeners.forEach((l) => l()); }
Object.assign(window, { media: { chooseCameraGallery, genThumbnail, showMyAudio, showMyPhoto, takeMediaFile, fileUploadPart, showTiles } });
createRoot(document.getElementById('root')).render(React.createElement(Harness));
`;

// The app's animated styles are worklets: the web build's Babel step marks them (the worklets
// plugin), without which they would never update. The app's own files that animate go through it.
const worklets: Plugin = {
  name: 'worklets',
  setup(builder) {
    // The filter takes either kind of path separator but matches .tsx files alone: an animated
    // style moved into a .ts file under app/src would skip this step.
    builder.onLoad({ filter: /[\\/]app[\\/]src[\\/].*\.tsx$/ }, async ({ path: file }) => {
      const source = await fs.readFile(file, 'utf8');
      // Returning undefined hands the file back to esbuild's own loader, so files that do not
      // mention the animation library skip the slower Babel pass.
      if (!source.includes('react-native-reanimated')) return undefined;
      // Both config lookups are off, so this one plugin is the whole transform. The parser plugins
      // let Babel read JSX and types but do not remove them, which is why the result goes back to
      // esbuild as tsx.
      const result = await transformAsync(source, {
        filename: file,
        babelrc: false,
        configFile: false,
        parserOpts: { plugins: ['jsx', 'typescript'] },
        plugins: ['react-native-worklets/plugin'],
      });
      return { contents: result?.code ?? source, loader: 'tsx' };
    });
  },
};

/**
 * Filled by beforeAll and served by openHarness for /bundle.js. The tests share this one string,
 * while the page state, window.pending and the address lists start afresh with each page.
 */
let bundle = '';

test.beforeAll(async () => {
  // The harness has no file of its own, so resolveDir decides where its imports are looked up
  // from. The alias and the define entries stand in for what a browser lacks: native components,
  // process.env, __DEV__ and global.
  const result = await build({
    stdin: { contents: HARNESS, resolveDir: path.join(repoRoot, 'app', 'src'), loader: 'tsx' },
    tsconfig: path.join(repoRoot, 'app', 'tsconfig.json'),
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    // the web build's bundler picks the .web twins and react-native-web, as here
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.jsx'],
    mainFields: ['browser', 'module', 'main'],
    alias: { 'react-native': 'react-native-web' },
    define: { 'process.env.NODE_ENV': '"production"', 'process.env': '{}', __DEV__: 'false', global: 'globalThis' },
    loader: { '.js': 'jsx', '.ttf': 'dataurl', '.png': 'dataurl' },
    jsx: 'automatic',
    plugins: [worklets],
    logLevel: 'silent',
  });
  // With write: false the output stays in memory, and fonts and pictures are inlined as data URLs,
  // so the first output is the script to serve. A failed build throws above, before any test opens
  // a page.
  bundle = result.outputFiles[0]!.text;
});

/**
 * The functions exposed by the harness, typed loosely because they cross from the bundle by way of
 * window. Callers cast the results themselves, so a changed signature in the app shows up when the
 * test runs and not when it is compiled.
 */
type Media = Record<string, (...args: unknown[]) => Promise<unknown> | unknown>;
/**
 * What a picker resolves to, with undefined for one closed without a choice. A file from the
 * browser's chooser also carries a size, which this type leaves out and the chooser test compares
 * at run time.
 */
type Picked = { uri: string; name: string } | undefined;

/**
 * Call this first in each test. The order inside matters: the route must be in place before goto,
 * since nothing has to listen on that port, and the init script must be registered before goto so
 * that it runs ahead of the bundle.
 */
async function openHarness(page: Page): Promise<void> {
  await page.route(`${ORIGIN}/**`, async (route) => {
    const url = new URL(route.request().url());
    // Checked before the fallback, because any other path on the origin is answered with the HTML
    // page, and the script tag would then receive HTML.
    if (url.pathname === '/bundle.js') return route.fulfill({ body: bundle, contentType: 'text/javascript' });
    return route.fulfill({
      contentType: 'text/html',
      // what the server sends with the web build's page: recordings, pictures and uploads must work under it
      headers: { 'content-security-policy': PAGE_POLICY },
      body: '<!doctype html><html lang="en" style="height:100%"><title>media</title><body style="height:100%;margin:0;background:#0E1630"><div id="root" style="height:100%;display:flex"></div><script src="/bundle.js"></script></body></html>',
    });
  });
  // every object address the page makes and lets go of, to see which recordings are still kept
  await page.addInitScript(() => {
    const urls = { created: [] as string[], revoked: [] as string[] };
    // The originals are kept before the properties are replaced; calling URL.createObjectURL
    // inside the wrapper would call the wrapper again without end.
    const create = URL.createObjectURL.bind(URL);
    const revoke = URL.revokeObjectURL.bind(URL);
    URL.createObjectURL = (object: Blob | MediaSource) => {
      const url = create(object);
      urls.created.push(url);
      return url;
    };
    // The list records each request to revoke, in order, whether or not the address was still
    // live. That is why the voice test also tries to fetch the address afterwards.
    URL.revokeObjectURL = (url: string) => {
      urls.revoked.push(url);
      revoke(url);
    };
    Object.assign(window, { urls });
  });
  await page.goto(`${ORIGIN}/`);
  await expect(page.getByTestId('harness-home')).toBeVisible();
}

/**
 * The lists are copied out of the page at the moment of the call, so a result does not grow later:
 * ask again after each action that should create or revoke an address.
 */
const objectUrls = (page: Page) => page.evaluate(() => (window as unknown as { urls: { created: string[]; revoked: string[] } }).urls);

/** Starts a media function in the page; its result is kept as window.pending. */
async function start(page: Page, name: string, ...args: unknown[]): Promise<void> {
  // The callback has a block body and returns nothing, so evaluate does not wait for the media
  // function. Returning its promise would hang here, as the dialog closes only after the clicks
  // that come later in the test.
  await page.evaluate(
    ([fn, values]) => {
      const w = window as unknown as { media: Media; pending: unknown };
      // Each start overwrites the previous result, so read it with pending before starting the
      // next function. The arguments are serialised on their way into the page, which rules out
      // functions and Blobs.
      w.pending = w.media[fn as string]!(...(values as unknown[]));
    },
    [name, args] as const,
  );
}

/**
 * evaluate waits for the promise, so this blocks until the dialog or page has finished, and a
 * rejection fails the test here. Picked is merely asserted: for the source sheet the value is a
 * string such as MediaOptions.Voice.
 */
const pending = (page: Page) => page.evaluate(() => (window as unknown as { pending: Promise<Picked> }).pending);

/** What the upload would send for the file: the part's content type, its size and first bytes. */
function uploadedPart(page: Page, file: Picked) {
  // This runs in the page because a blob: address can be read only there and a Blob does not
  // survive the trip to Node. The bytes come back as a plain array of numbers.
  return page.evaluate(async (picked) => {
    const media = (window as unknown as { media: Media }).media;
    const part = (await media.fileUploadPart!('filePath', picked)) as { name: string; fileName: string; file: Blob };
    // Twelve bytes are enough for both checks made on them: the first three of a JPEG, and bytes 4
    // to 7 of an MPEG-4 file, which name its first box.
    const head = Array.from(new Uint8Array(await part.file.slice(0, 12).arrayBuffer()));
    return { field: part.name, fileName: part.fileName, type: part.file.type, size: part.file.size, head };
  }, file);
}

/** A screenshot of the step, and its accessibility findings (soft: the test goes on and reports them all). */
async function snap(page: Page, step: string, testInfo: TestInfo): Promise<void> {
  await settle(page);
  // The step becomes part of the file name, so camera gives 18-media-camera.png, and a step name
  // used twice would overwrite the earlier picture. The picture is taken before the accessibility
  // check, so it exists whatever the check finds.
  await page.screenshot({ path: path.join(artifactsDir, `${JOURNEY}-${step}.png`) });
  await expectAccessible(page, testInfo, `${JOURNEY}-${step}`);
}

/** A short webm video made in the page from a drawn canvas, behind a blob: address. */
function makeVideo(page: Page): Promise<string> {
  // The recorder works in real time, so the frames have to be spread over the clock: 30 frames at
  // 40 ms make at least 1.2 seconds, matching the 25 frames a second of the stream. The colour
  // changes after frame 14, about halfway.
  return page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 320;
    canvas.height = 240;
    const context = canvas.getContext('2d')!;
    const stream = canvas.captureStream(25);
    const recorder = new MediaRecorder(stream, { mimeType: 'video/webm' });
    const chunks: Blob[] = [];
    recorder.ondataavailable = (event) => chunks.push(event.data);
    // The stop handler is set before stop is called so that the event cannot be missed. The
    // recorder delivers its last data before it fires stop, so chunks is complete once this
    // promise resolves.
    const stopped = new Promise((resolve) => (recorder.onstop = resolve));
    recorder.start();
    for (let frame = 0; frame < 30; frame += 1) {
      context.fillStyle = frame < 15 ? '#ff8700' : '#009ac3';
      context.fillRect(0, 0, 320, 240);
      await new Promise((resolve) => setTimeout(resolve, 40));
    }
    recorder.stop();
    await stopped;
    // Nothing here revokes the address; it lives as long as the page, so the thumbnail, the player
    // and the chooser test can read it later.
    return URL.createObjectURL(new Blob(chunks, { type: 'video/webm' }));
  });
}

test('the camera page previews the camera, switches the lens and hands back one JPEG', async ({ page }, testInfo) => {
  await openHarness(page);
  await start(page, 'takeMediaFile', 'MediaOptions.Camera');
  await expect(page.getByText('take a picture')).toBeVisible();
  const video = page.locator('video');
  // videoWidth stays 0 until the stream's first metadata arrives, so a positive width shows that
  // the camera is really feeding the preview and not just that the element exists.
  await expect.poll(() => video.evaluate((element: HTMLVideoElement) => element.videoWidth)).toBeGreaterThan(0);
  await expect(page.getByTestId('app-camera-spinner')).toHaveCount(0);
  await snap(page, 'camera', testInfo);
  await page.getByTestId('app-camera-switch').click();
  await expect.poll(() => video.evaluate((element: HTMLVideoElement) => element.videoWidth)).toBeGreaterThan(0);
  await page.getByTestId('app-camera-capture').click();
  const file = await pending(page);
  expect(file?.name).toMatch(/^\d{13}\.jpg$/);
  // handed on as a short blob: address, not the camera's data: text
  expect(file?.uri).toMatch(/^blob:/);
  await expect(page.getByTestId('harness-home')).toBeVisible();
  const part = await uploadedPart(page, file);
  expect(part).toMatchObject({ field: 'filePath', fileName: file?.name, type: 'image/jpeg' });
  // A Blob's type is merely a label, so the content is checked too: a JPEG begins with the bytes
  // FF D8 FF.
  expect(part.head.slice(0, 3)).toEqual([0xff, 0xd8, 0xff]);
});

test('the voice dialog records an .m4a clip in audio/mp4; a reset clip is gone, a saved one plays', async ({ page }, testInfo) => {
  await openHarness(page);
  await start(page, 'takeMediaFile', 'MediaOptions.Voice');
  await expect(page.getByText('record your voice')).toBeVisible();
  await snap(page, 'recorder', testInfo);
  await page.getByTestId('audio-recorder-start').click();
  await expect(page.getByTestId('audio-recorder-timer')).toHaveText('00 : 01', { timeout: 5_000 });
  await snap(page, 'recording', testInfo);
  await page.getByTestId('audio-recorder-stop').click();
  await expect(page.getByTestId('audio-recorder-player')).toBeVisible();
  await snap(page, 'recorded', testInfo);
  // the first take is reset: its address is let go of and no longer reads
  const firstUri = (await objectUrls(page)).created.at(-1)!;
  // The newest object address is taken to be the first take's, so nothing on the page may create
  // another one between the stop and this reading.
  expect(firstUri).toMatch(/^blob:/);
  await page.getByTestId('audio-recorder-reset').click();
  // Read once, without polling: the reset has to revoke the address as part of handling the click,
  // not some time later.
  expect((await objectUrls(page)).revoked).toContain(firstUri);
  await expect(page.getByTestId('audio-recorder-start')).toBeVisible();
  await page.getByTestId('audio-recorder-start').click();
  await expect(page.getByTestId('audio-recorder-timer')).toHaveText('00 : 02', { timeout: 6_000 });
  await page.getByTestId('audio-recorder-pause').click();
  // The wait is longer than one tick of the timer. Paused at 2 seconds or a little more, a timer
  // that kept running would have passed 3.5 and would show at least 00 : 03.
  await page.waitForTimeout(1_500);
  await expect(page.getByTestId('audio-recorder-timer')).toHaveText('00 : 02');
  await page.getByTestId('audio-recorder-resume').click();
  await page.getByTestId('audio-recorder-stop').click();
  await page.getByTestId('audio-recorder-save').click();
  const file = await pending(page);
  expect(file?.name).toMatch(/^\d{13}\.m4a$/);
  expect(file?.uri).toMatch(/^blob:/);
  await expect(page.getByText('record your voice')).toHaveCount(0);
  expect(file?.uri).not.toBe(firstUri);
  // Fetching a revoked blob: address rejects, so the second handler turns the expected failure
  // into a value that can be compared.
  expect(
    await page.evaluate(
      (uri) =>
        fetch(uri).then(
          () => 'read',
          () => 'gone',
        ),
      firstUri,
    ),
  ).toBe('gone');
  // The clip is read in two ways: fetch gives the type and size of the stored blob, and an audio
  // element shows that the browser can open it. A load error becomes -1; the length itself is not
  // judged.
  const recorded = await page.evaluate(async (uri) => {
    const blob = await (await fetch(uri)).blob();
    const audio = new Audio(uri);
    const duration = await new Promise<number>((resolve) => {
      audio.onloadedmetadata = () => resolve(audio.duration);
      audio.onerror = () => resolve(-1);
    });
    return { type: blob.type, size: blob.size, duration };
  }, file!.uri);
  // The pattern is open at the end because a recorded type may carry a codecs parameter after
  // audio/mp4.
  expect(recorded.type).toMatch(/^audio\/mp4/);
  expect(recorded.size).toBeGreaterThan(1_000);
  expect(recorded.duration).not.toBe(-1);
  const part = await uploadedPart(page, file);
  // The stored blob says audio/mp4 while the upload says audio/m4a, so the part's type is set by
  // fileUploadPart and not simply taken over from the recording.
  expect(part).toMatchObject({ field: 'filePath', fileName: file?.name, type: 'audio/m4a' });
  // an MPEG-4 file: its first box is "ftyp"
  expect(String.fromCharCode(...part.head.slice(4, 8))).toBe('ftyp');

  // the clip's tile opens it in the small player
  await page.evaluate((uri) => (window as unknown as { media: Media }).media.showTiles!({ voice: uri }) as void, file!.uri);
  // showTiles merged the address into the harness state and called its listeners, so the home
  // screen redraws with this tile; the click waits until it is there.
  await page.getByTestId('voice-item').click();
  await expect(page.getByTestId('audio-viewer-player')).toBeVisible();
  await snap(page, 'clip-viewer', testInfo);
  await page.getByTestId('audio-viewer-player').click();
  await expect(page.getByTestId('audio-viewer-player-label')).toHaveText('playing');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('audio-viewer-player')).toHaveCount(0);
  // the saved clip is the caller's: it is still there
  expect((await objectUrls(page)).revoked).not.toContain(file!.uri);
});

test('a video gets a thumbnail at most 128 wide, and its tile plays it with the browser controls', async ({ page }, testInfo) => {
  await openHarness(page);
  const url = await makeVideo(page);
  const thumbnail = await page.evaluate(async (address) => {
    const media = (window as unknown as { media: Media }).media;
    const picture = (await media.genThumbnail!(address)) as string;
    const blob = await (await fetch(picture)).blob();
    const image = new Image();
    image.src = picture;
    await image.decode();
    return { picture, type: blob.type, width: image.naturalWidth, height: image.naturalHeight };
  }, url);
  // The drawn video is 320 by 240, so fitting it to 128 scales by 0.4 and gives a height of 96.
  // Both numbers follow from the canvas size in makeVideo and change with it.
  expect(thumbnail).toMatchObject({ type: 'image/jpeg', width: 128, height: 96 });
  // An address that cannot be loaded must make genThumbnail reject. If it waited for a frame that
  // never comes, this would hang until the test times out.
  await expect(
    page.evaluate(() => (window as unknown as { media: Media }).media.genThumbnail!('blob:http://localhost:43117/missing')),
  ).rejects.toThrow();

  await page.evaluate((thumb) => (window as unknown as { media: Media }).media.showTiles!({ thumb }) as void, {
    picture: thumbnail.picture,
    url,
  });
  await snap(page, 'tiles', testInfo);
  await page.getByTestId('video-thumb').click();
  // The spinner has to be seen first: a count of 0 alone would also pass before the player page
  // had opened.
  await expect(page.getByTestId('app-video-spinner')).toBeVisible();
  await expect(page.getByTestId('app-video-spinner')).toHaveCount(0, { timeout: 10_000 });
  const video = page.locator('video');
  // the tile's own address plays, not the thumbnail's; it waits for the person to start it
  expect(
    await video.evaluate((element: HTMLVideoElement) => ({ src: element.src, controls: element.controls, paused: element.paused })),
  ).toEqual({
    src: url,
    controls: true,
    paused: true,
  });
  await snap(page, 'video-player', testInfo);
  await page.getByTestId('app-bar-back').click();
  await expect(page.getByTestId('harness-home')).toBeVisible();
  await expect(page.locator('video')).toHaveCount(0);
});

test("the browser's file chooser gives a picture and a video under their own names, and the video a thumbnail", async ({ page }) => {
  await openHarness(page);
  // The picture crosses to Node as base64 text, the part of the data URL after the comma, and
  // Buffer.from turns it back into bytes.
  const jpeg = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 64;
    canvas.height = 48;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#009ac3';
    context.fillRect(0, 0, 64, 48);
    return canvas.toDataURL('image/jpeg').split(',')[1]!;
  });
  const videoBytes = await page.evaluate(
    async (address) => {
      const bytes = new Uint8Array(await (await fetch(address)).arrayBuffer());
      // btoa wants one character per byte. The text is built in a loop because spreading a whole
      // video into a single String.fromCharCode call could exceed the limit on arguments.
      let text = '';
      for (const byte of bytes) text += String.fromCharCode(byte);
      return btoa(text);
    },
    await makeVideo(page),
  );
  // The space and the capitals in Beach Day.JPG are deliberate input: the name must come through
  // picking and uploading unchanged.
  const cases = [
    ['MediaOptions.Photo', { name: 'Beach Day.JPG', mimeType: 'image/jpeg', buffer: Buffer.from(jpeg, 'base64') }, 'image/jpeg'],
    ['MediaOptions.Video', { name: 'walk.webm', mimeType: 'video/webm', buffer: Buffer.from(videoBytes, 'base64') }, 'video/webm'],
  ] as const;
  for (const [option, chosen, uploadedType] of cases) {
    // The wait is set up before the picker starts and awaited after it, since the chooser event
    // could otherwise fire before anyone listens.
    const chooser = page.waitForEvent('filechooser');
    await start(page, 'takeMediaFile', option);
    await (await chooser).setFiles(chosen);
    const file = await pending(page);
    // with its size, so a file over the limit is refused when picked
    expect(file).toEqual({ uri: expect.stringMatching(/^blob:/), name: chosen.name, size: chosen.buffer.length });
    const part = await uploadedPart(page, file);
    expect(part).toMatchObject({ fileName: chosen.name, type: uploadedType, size: chosen.buffer.length });
    if (option === 'MediaOptions.Video') {
      const picture = await page.evaluate((uri) => (window as unknown as { media: Media }).media.genThumbnail!(uri), file!.uri);
      expect(picture).toMatch(/^blob:/);
    }
  }
});

test('the source sheet and the photo viewer, on a phone, with larger text and on a wide window', async ({ page }, testInfo) => {
  await openHarness(page);
  for (const [label, viewport] of [
    ['390', { width: 390, height: 844 }],
    // a phone with the text at 150 %: the same layout in two thirds of the room
    ['260', { width: 260, height: 563 }],
    ['1280', { width: 1280, height: 800 }],
  ] as const) {
    await page.setViewportSize(viewport);
    await start(page, 'chooseCameraGallery', { video: true, voice: true });
    // A list given to toHaveText checks the number of items and their order as well as the words,
    // so an extra or moved source fails.
    await expect(page.getByRole('menuitem')).toHaveText(['camera', 'photo', 'video', 'voice']);
    await snap(page, `sheet-${label}`, testInfo);
    await page.keyboard.press('Escape');
    // Escape resolves the sheet with undefined instead of leaving its promise open. Reading it
    // here also finishes this round before the next start replaces window.pending.
    expect(await pending(page)).toBeUndefined();
  }
  await page.setViewportSize({ width: 390, height: 844 });
  await start(page, 'chooseCameraGallery', { video: false, voice: true });
  await expect(page.getByRole('menuitem')).toHaveText(['camera', 'photo', 'voice']);
  await page.getByTestId('media-source-voice').click();
  expect(await pending(page)).toBe('MediaOptions.Voice');

  const photo = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 600;
    canvas.height = 400;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#57407f';
    context.fillRect(0, 0, 600, 400);
    context.fillStyle = '#ff8700';
    context.fillRect(250, 150, 100, 100);
    return canvas.toDataURL('image/jpeg');
  });
  await start(page, 'showMyPhoto', photo);
  const zoom = page.getByTestId('photo-viewer-zoom');
  await expect(page.getByTestId('photo-viewer-image')).toBeVisible();
  await snap(page, 'photo', testInfo);
  // The width before zooming is the yardstick for the steps below. If it were 390, the wheel would
  // have to bring it above 468 and the plus key above 429.
  const widthBefore = (await zoom.boundingBox())!.width;
  // The pointer goes close to the middle of the 390 by 844 window first, because wheel events are
  // sent to whatever lies under it.
  await page.mouse.move(195, 420);
  await page.mouse.wheel(0, -400);
  await expect.poll(async () => (await zoom.boundingBox())!.width).toBeGreaterThan(widthBefore * 1.2);
  await page.keyboard.press('0');
  // Rounded on both sides, so a fraction of a pixel left over from scaling does not count as a
  // failed reset. The plus key that follows then starts from the original size.
  await expect.poll(async () => Math.round((await zoom.boundingBox())!.width)).toBe(Math.round(widthBefore));
  await page.keyboard.press('+');
  await expect.poll(async () => (await zoom.boundingBox())!.width).toBeGreaterThan(widthBefore * 1.1);
  await snap(page, 'photo-zoomed', testInfo);
  await page.getByTestId('photo-viewer-close').click();
  // Closing the viewer must also settle the promise of showMyPhoto; a caller awaiting it would
  // otherwise be stuck, as this line would be.
  await pending(page);
  await expect(page.getByTestId('photo-viewer-image')).toHaveCount(0);
});
