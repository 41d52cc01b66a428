// After the web export: the page asks for the fonts the first screen waits for while the script
// is still arriving, instead of after it has run. Their names carry a content hash, so the links
// are written from the files the export made.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { TEXT_FONTS } from './web_fonts.mjs';

// the text fonts of the first screen, cut for the web (web_fonts.mjs); the icon font is left to
// load when an icon asks for it: the welcome screen shows none
export const FIRST_SCREEN_FONTS = TEXT_FONTS;

function filesUnder(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full) : [full];
  });
}

/** Adds a preload link for each first-screen font to dist/index.html; fails when one is missing. */
export function preloadFonts(distDir) {
  const indexFile = path.join(distDir, 'index.html');
  const fonts = filesUnder(path.join(distDir, 'assets')).filter((file) => file.endsWith('.woff2'));
  const links = FIRST_SCREEN_FONTS.map((name) => {
    const found = fonts.filter((file) => new RegExp(`^${name}\\.[0-9a-f]{32}\\.woff2$`).test(path.basename(file)));
    if (found.length !== 1) throw new Error(`the web export should hold one file of the font ${name}, found ${found.length}`);
    const href = `/${path.relative(distDir, found[0]).split(path.sep).join('/')}`;
    return `<link rel="preload" href="${href}" as="font" type="font/woff2" crossorigin>`;
  });
  const html = fs.readFileSync(indexFile, 'utf8');
  const missing = links.filter((link) => !html.includes(link));
  if (missing.length === 0) return;
  if (!html.includes('</head>')) throw new Error(`${indexFile} has no </head>`);
  fs.writeFileSync(indexFile, html.replace('</head>', `${missing.join('')}</head>`));
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  preloadFonts(path.resolve(process.argv[2] ?? 'dist'));
}
