// After the web export: the page paints the first screen's background and stars itself (the stars
// are its largest paint), from its own HTML, so the largest paint of a first visit does not wait
// for the script to arrive and run. The logo is left to the app: every byte fetched beside the
// script delays the first button on a slow link. The frame lies behind the app's root, and shows
// only while the root draws nothing (start-up); the first screen (the sign-in wait or the welcome
// screen) draws the same pictures at the same places over it, and the app then removes it
// (src/platform/first_frame.web.ts).
//
// Only the addresses that open on those screens get it: another screen has its own look, and a
// picture it does not show would flash before it.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { builtFile, FIRST_SCREEN_PICTURE } from './preload_fonts.mjs';

// The welcome frame's measures (src/components/app_welcome_wrapper.tsx and the tokens it uses): a
// column of at most 480 px, centred; the stars from below the app bar's height (56) to the middle of
// the window. The browser tests hold the two frames to the same places.
const COLUMN_MAX = 480;
const APP_BAR = 56;
export const FIRST_FRAME_STARS = 'assets/web-images/welcome_stars';

// the ids the app looks for (src/platform/first_frame.web.ts)
export const FIRST_FRAME_ID = 'first-frame';
export const FIRST_FRAME_CLASS = 'first-frame';

// "/", "/welcome" and "/dashboard" (a signed-in visit waits on the welcome picture first, too)
export const FIRST_FRAME_PATHS = /^\/(welcome|dashboard)?\/?$/;

/** The page's additions: the frame's style, the script that turns it on, and its elements. */
export function firstFrameMarkup({ picture, stars }) {
  // as the welcome backdrop draws it in a browser: covering the window, centred; the body is
  // see-through meanwhile, as the picture lies under it (the page keeps its dark colour)
  const style =
    `<style id="first-frame-style">` +
    `#${FIRST_FRAME_ID}{display:none}` +
    `.${FIRST_FRAME_CLASS} body{background-color:transparent}` +
    `.${FIRST_FRAME_CLASS} #${FIRST_FRAME_ID}{display:block;position:fixed;top:0;right:0;bottom:0;left:0;z-index:-1;` +
    `pointer-events:none;background:url(${picture}) center/cover no-repeat}` +
    `#${FIRST_FRAME_ID} div{position:absolute}` +
    `#${FIRST_FRAME_ID}-column{top:0;bottom:0;left:0;right:0;margin:0 auto;max-width:${COLUMN_MAX}px}` +
    `#${FIRST_FRAME_ID}-stars{top:${APP_BAR}px;left:0;right:0;height:calc(50% - ${APP_BAR}px);background:url(${stars}) center/contain no-repeat}` +
    `</style>`;
  const script = `<script>if(${FIRST_FRAME_PATHS}.test(location.pathname))document.documentElement.classList.add('${FIRST_FRAME_CLASS}')</script>`;
  const body =
    `<div id="${FIRST_FRAME_ID}" aria-hidden="true"><div id="${FIRST_FRAME_ID}-column">` +
    `<div id="${FIRST_FRAME_ID}-stars"></div></div></div>`;
  return { head: style + script, body };
}

/** Writes the first frame into dist/index.html (once); fails when the picture or the root is missing. */
export function paintFirstFrame(distDir) {
  const indexFile = path.join(distDir, 'index.html');
  const find = (name) => builtFile(distDir, new RegExp(`^assets/${name}\\.[0-9a-f]{32}\\.webp$`), `the picture ${name}`);
  const pictures = { picture: find(FIRST_SCREEN_PICTURE), stars: find(FIRST_FRAME_STARS) };
  const html = fs.readFileSync(indexFile, 'utf8');
  if (html.includes(`id="${FIRST_FRAME_ID}"`)) return;
  const { head, body } = firstFrameMarkup(pictures);
  const root = '<div id="root">';
  if (!html.includes('</head>') || !html.includes(root)) throw new Error(`${indexFile} has no </head> or no ${root}`);
  fs.writeFileSync(indexFile, html.replace('</head>', `${head}</head>`).replace(root, `${body}${root}`));
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  paintFirstFrame(path.resolve(process.argv[2] ?? 'dist'));
}
