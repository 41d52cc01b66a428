// Renders the app's SVG artwork (app/assets/svg) to the PNGs the app bundles.
// Run from the repository root: node scripts/render-art.mjs
// The SVGs are the sources; the PNGs are committed so the app build needs no renderer.
import { readFileSync, writeFileSync, mkdirSync, readdirSync, statSync } from 'node:fs';
import { crc32, deflateSync } from 'node:zlib';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import { CORE_ART } from './art/core.mjs';
import { ARE_YOU_OKAY_ART } from './art/are_you_okay.mjs';
import { BEING_KIVORA_ART } from './art/being_kivora.mjs';
import { MEMORY_BANK_ART } from './art/memory_bank.mjs';
import { COMMUNITY_ART } from './art/community.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const assets = join(root, 'app', 'assets');
const svgDir = join(assets, 'svg');

const KB = 1024;
const PICTURE_LIMIT = 150 * KB;

// SVG source (under app/assets/svg) -> PNG output (under app/assets) and pixel width, one table per
// feature. Widths are 3x the size the app draws them at, so phones get crisp pictures; the height
// follows from each SVG's viewBox. An argument limits the run to outputs starting with it, e.g.
// `node scripts/render-art.mjs images/being_kivora/`.
const ART = [...CORE_ART, ...ARE_YOU_OKAY_ART, ...BEING_KIVORA_ART, ...MEMORY_BANK_ART, ...COMMUNITY_ART];
const only = process.argv[2];

function listSvgs(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return listSvgs(path);
    return name.endsWith('.svg') ? [relative(svgDir, path).split(sep).join('/')] : [];
  });
}

// Every source must have a row and every row a source, so no picture goes stale unnoticed.
const sources = new Set(listSvgs(svgDir));
const missing = ART.filter((a) => !sources.has(a.svg)).map((a) => a.svg);
const unlisted = [...sources].filter((s) => !ART.some((a) => a.svg === s));
if (missing.length || unlisted.length) {
  if (missing.length) console.error(`missing SVG sources: ${missing.join(', ')}`);
  if (unlisted.length) console.error(`SVGs without an output row: ${unlisted.join(', ')}`);
  process.exit(1);
}

let problems = 0;
for (const art of ART) {
  if (only && !art.png.startsWith(only)) continue;
  const svg = readFileSync(join(svgDir, art.svg));
  // Word marks are drawn as paths, so no font is needed and system fonts stay out of the result.
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'width', value: art.width },
    font: { loadSystemFonts: false },
    shapeRendering: 2,
    // 'warn' would complain on every file that no default font exists; none is used.
    logLevel: 'error',
  });
  const image = resvg.render();
  const png = encodePng(image.width, image.height, image.pixels);
  const out = join(assets, art.png);
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, png);

  const limit = art.limit ?? PICTURE_LIMIT;
  const notes = [];
  if (png.length > limit) notes.push(`over ${limit / KB} KB`);
  if (art.opaque && !isOpaque(image.pixels)) notes.push('has transparent pixels');
  if (notes.length) problems += 1;
  console.log(
    `${art.png.padEnd(34)} ${`${image.width}x${image.height}`.padStart(10)} ${`${(png.length / KB).toFixed(1)} KB`.padStart(10)}` +
      (notes.length ? `  !! ${notes.join(', ')}` : ''),
  );
}
if (problems) {
  console.error(`${problems} picture(s) need attention`);
  process.exit(1);
}

// App-store icons must be fully opaque (they are then written without an alpha channel).
function isOpaque(rgba) {
  for (let i = 3; i < rgba.length; i += 4) if (rgba[i] !== 255) return false;
  return true;
}

// Own PNG writer instead of resvg's asPng(): it drops the alpha channel from opaque
// pictures (the store icon must have none) and picks a filter per row with maximum
// deflate, which makes the soft gradients noticeably smaller.
function encodePng(width, height, premultiplied) {
  const opaque = isOpaque(premultiplied);
  const channels = opaque ? 3 : 4;
  const stride = width * channels;
  const rows = Buffer.alloc(stride * height);
  for (let p = 0, o = 0; p < premultiplied.length; p += 4) {
    const a = premultiplied[p + 3];
    // resvg hands out premultiplied colour; PNG stores it straight.
    for (let c = 0; c < 3; c += 1) {
      rows[o++] = a === 0 ? 0 : a === 255 ? premultiplied[p + c] : Math.min(255, Math.round((premultiplied[p + c] * 255) / a));
    }
    if (!opaque) rows[o++] = a;
  }

  const filtered = Buffer.alloc((stride + 1) * height);
  const candidate = Buffer.alloc(stride);
  const best = Buffer.alloc(stride);
  for (let y = 0; y < height; y += 1) {
    const row = rows.subarray(y * stride, (y + 1) * stride);
    const prev = y > 0 ? rows.subarray((y - 1) * stride, y * stride) : null;
    let bestType = 0;
    let bestScore = Infinity;
    for (let type = 0; type < 5; type += 1) {
      let score = 0;
      for (let x = 0; x < stride; x += 1) {
        const left = x >= channels ? row[x - channels] : 0;
        const up = prev ? prev[x] : 0;
        const upLeft = prev && x >= channels ? prev[x - channels] : 0;
        const value = (row[x] - predict(type, left, up, upLeft)) & 0xff;
        candidate[x] = value;
        score += value < 128 ? value : 256 - value;
      }
      if (score < bestScore) {
        bestScore = score;
        bestType = type;
        candidate.copy(best);
      }
    }
    const at = y * (stride + 1);
    filtered[at] = bestType;
    best.copy(filtered, at + 1);
  }

  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per channel
  header[9] = opaque ? 2 : 6; // truecolour, with or without alpha
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(filtered, { level: 9, memLevel: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function predict(type, left, up, upLeft) {
  switch (type) {
    case 1:
      return left;
    case 2:
      return up;
    case 3:
      return (left + up) >> 1;
    case 4: {
      const p = left + up - upLeft;
      const pa = Math.abs(p - left);
      const pb = Math.abs(p - up);
      const pc = Math.abs(p - upLeft);
      return pa <= pb && pa <= pc ? left : pb <= pc ? up : upLeft;
    }
    default:
      return 0;
  }
}

function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}
