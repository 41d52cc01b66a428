// Before the web export: a WebP copy of every bundled picture (assets/images/**/*.png) in
// assets/web-images (not kept in git), at the same pixel size, which the bundler hands to the web
// build in place of the PNG (metro.config.js). Phones keep the PNGs the screens name. A copy is
// made again only when its PNG changed.
//
// Run on its own: node app/scripts/web_images.mjs
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const imagesDir = path.join(appDir, 'assets', 'images');
export const webImagesDir = path.join(appDir, 'assets', 'web-images');

// Quality 92 with sharp chroma keeps the artwork's soft gradients as smooth as the PNGs (85 shows
// blocks in the welcome screen's glow) at a fifth to a seventh of their bytes.
const WEBP = { quality: 92, alphaQuality: 95, smartSubsample: true, effort: 6 };

/** The WebP twin of a picture under assets/images (whether or not it exists yet). */
export function webTwinOf(pngPath) {
  const relative = path.relative(imagesDir, pngPath);
  return path.join(webImagesDir, relative.replace(/\.png$/i, '.webp'));
}

function pngsUnder(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return pngsUnder(full);
    return /\.png$/i.test(entry.name) ? [full] : [];
  });
}

/** Writes the missing or outdated WebP copies and removes those whose PNG is gone; resolves with the byte totals. */
export async function makeWebImages() {
  const { default: sharp } = await import('sharp');
  const pngs = pngsUnder(imagesDir);
  const wanted = new Set(pngs.map(webTwinOf));
  if (fs.existsSync(webImagesDir)) {
    for (const entry of fs.readdirSync(webImagesDir, { recursive: true, withFileTypes: true })) {
      const full = path.join(entry.parentPath, entry.name);
      if (entry.isFile() && !wanted.has(full)) fs.rmSync(full);
    }
  }
  const totals = { pictures: pngs.length, png: 0, webp: 0 };
  await Promise.all(
    pngs.map(async (png) => {
      const twin = webTwinOf(png);
      const source = fs.statSync(png);
      if (!fs.existsSync(twin) || fs.statSync(twin).mtimeMs < source.mtimeMs) {
        fs.mkdirSync(path.dirname(twin), { recursive: true });
        const temporary = `${twin}.${process.pid}.tmp`;
        await sharp(png).webp(WEBP).toFile(temporary);
        fs.renameSync(temporary, twin);
      }
      totals.png += source.size;
      totals.webp += fs.statSync(twin).size;
    }),
  );
  return totals;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { pictures, png, webp } = await makeWebImages();
  console.log(`web pictures: ${pictures} files, ${Math.round(png / 1024)} KB of PNG -> ${Math.round(webp / 1024)} KB of WebP`);
}
