// After the web export: the page asks for the fonts and the background picture of the first screen
// while the script is still arriving, instead of after it has run. Their names carry a content hash, so the links
// are written from the files the export made.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { TEXT_FONTS } from './web_fonts.mjs';

// the text fonts the welcome screen draws with, cut for the web (web_fonts.mjs): every byte the
// page asks for early competes with the script on a slow link, so the other weights (and the icon
// font) load when text or an icon first uses them, and swap in
export const FIRST_SCREEN_FONTS = ['Quicksand_400Regular', 'Quicksand_700Bold'];
for (const name of FIRST_SCREEN_FONTS) {
  if (!TEXT_FONTS.includes(name)) throw new Error(`${name} is not one of the web fonts`);
}

function filesUnder(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full) : [full];
  });
}

// the welcome screen's background: asked for with the fonts, before the page's first frame and the
// script draw it (on the web it is the WebP copy, see web_images.mjs). Browsers do not count a
// picture that covers the whole window as the largest paint; the stars are (first_frame.mjs).
export const FIRST_SCREEN_PICTURE = 'assets/web-images/welcome_bg';

/** The address of the one file of the export's assets whose path matches; fails when there is not exactly one. */
export function builtFile(distDir, pattern, what) {
  const files = filesUnder(path.join(distDir, 'assets')).map((file) => path.relative(distDir, file).split(path.sep).join('/'));
  const found = files.filter((file) => pattern.test(file));
  if (found.length !== 1) throw new Error(`the web export should hold one file of ${what}, found ${found.length}`);
  return `/${found[0]}`;
}

/**
 * Adds preload links for the first screen's fonts and its background picture to dist/index.html;
 * fails when one of them is missing.
 */
export function preloadFonts(distDir) {
  const indexFile = path.join(distDir, 'index.html');
  const only = (pattern, what) => builtFile(distDir, pattern, what);
  const picture = only(new RegExp(`^assets/${FIRST_SCREEN_PICTURE}\\.[0-9a-f]{32}\\.webp$`), `the picture ${FIRST_SCREEN_PICTURE}`);
  const links = [
    `<link rel="preload" href="${picture}" as="image" type="image/webp" fetchpriority="high">`,
    ...FIRST_SCREEN_FONTS.map((name) => {
      const href = only(new RegExp(`/${name}\\.[0-9a-f]{32}\\.woff2$`), `the font ${name}`);
      return `<link rel="preload" href="${href}" as="font" type="font/woff2" crossorigin>`;
    }),
  ];
  const html = fs.readFileSync(indexFile, 'utf8');
  const missing = links.filter((link) => !html.includes(link));
  if (missing.length === 0) return;
  if (!html.includes('</head>')) throw new Error(`${indexFile} has no </head>`);
  fs.writeFileSync(indexFile, html.replace('</head>', `${missing.join('')}</head>`));
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  preloadFonts(path.resolve(process.argv[2] ?? 'dist'));
}
