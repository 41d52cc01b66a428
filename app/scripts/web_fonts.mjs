// Before the web export: the fonts the browser downloads, cut to what the app draws. The text fonts
// keep the Latin characters (any name a person types in a European language, and the app's own
// punctuation); the icon font keeps only the glyphs whose names appear as string literals in the
// app's sources, so an icon a new screen names is picked up on the next build. Both are written as
// WOFF2 into assets/web-fonts (not kept in git), which src/constant/font_files.web.ts loads.
// Phones keep the full fonts: they are in the app's package, not fetched.
//
// Run on its own: node app/scripts/web_fonts.mjs
import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const webFontsDir = path.join(appDir, 'assets', 'web-fonts');

export const TEXT_FONTS = ['Quicksand_400Regular', 'Quicksand_500Medium', 'Quicksand_700Bold'];

/** Basic Latin, Latin-1, Latin Extended-A and the typographic punctuation the texts use. */
function latinText() {
  const codes = [];
  const range = (from, to) => {
    for (let c = from; c <= to; c++) codes.push(c);
  };
  range(0x20, 0x7e);
  range(0xa0, 0x17f);
  range(0x2010, 0x2027);
  codes.push(0x2030, 0x2039, 0x203a, 0x20ac, 0x2122);
  return String.fromCodePoint(...codes);
}

function sourceFiles(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.(ts|tsx)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

/** The icon names (keys of the glyph map) that appear as string literals under the app's sources. */
export function usedIconNames(glyphMap, srcDir = path.join(appDir, 'src')) {
  const names = new Set();
  for (const file of sourceFiles(srcDir)) {
    for (const match of fs.readFileSync(file, 'utf8').matchAll(/(['"`])([a-z0-9-]+)\1/g)) {
      if (Object.hasOwn(glyphMap, match[2])) names.add(match[2]);
    }
  }
  return [...names].sort();
}

function writeIfChanged(file, bytes) {
  if (fs.existsSync(file) && fs.readFileSync(file).equals(bytes)) return;
  fs.writeFileSync(file, bytes);
}

/** Writes the subset fonts; resolves with their sizes and the icon names kept. */
export async function makeWebFonts() {
  const { default: subsetFont } = await import('subset-font');
  fs.mkdirSync(webFontsDir, { recursive: true });
  const sizes = {};
  const text = latinText();
  for (const name of TEXT_FONTS) {
    const source = require.resolve(`@expo-google-fonts/quicksand/${name.split('_')[1]}/${name}.ttf`);
    const woff2 = await subsetFont(fs.readFileSync(source), text, { targetFormat: 'woff2' });
    writeIfChanged(path.join(webFontsDir, `${name}.woff2`), woff2);
    sizes[name] = woff2.length;
  }
  const iconsDir = path.dirname(require.resolve('@expo/vector-icons/package.json'));
  const vendor = path.join(iconsDir, 'build', 'vendor', 'react-native-vector-icons');
  const glyphMap = JSON.parse(fs.readFileSync(path.join(vendor, 'glyphmaps', 'MaterialIcons.json'), 'utf8'));
  const icons = usedIconNames(glyphMap);
  if (icons.length === 0) throw new Error('no icon names found in the app sources: the scan is broken');
  const glyphs = String.fromCodePoint(...icons.map((name) => glyphMap[name]));
  const iconFont = await subsetFont(fs.readFileSync(path.join(vendor, 'Fonts', 'MaterialIcons.ttf')), glyphs, {
    targetFormat: 'woff2',
  });
  writeIfChanged(path.join(webFontsDir, 'MaterialIcons.woff2'), iconFont);
  sizes.MaterialIcons = iconFont.length;
  return { sizes, icons };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { sizes, icons } = await makeWebFonts();
  console.log(
    `web fonts: ${Object.entries(sizes)
      .map(([name, bytes]) => `${name} ${Math.round(bytes / 1024)} KB`)
      .join(', ')}`,
  );
  console.log(`icons kept (${icons.length}): ${icons.join(' ')}`);
}
