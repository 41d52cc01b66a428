// Draws the two small pictures the palette tests read (a PNG and a JPEG with known colours) into
// test/fixtures. Run: node scripts/make_palette_fixtures.mjs
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import jpeg from 'jpeg-js';
import UPNG from 'upng-js';

const out = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'test', 'fixtures');
fs.mkdirSync(out, { recursive: true });

// a fixed sequence, so the pictures come out the same on every run
let seed = 7;
const jitter = (amount) => {
  seed = (seed * 1103515245 + 12345) % 2147483648;
  return Math.round((seed / 2147483648) * 2 * amount - amount);
};
const clamp = (value) => Math.max(0, Math.min(255, value));

function paint(width, height, colourAt) {
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      data.set(colourAt(x, y), (y * width + x) * 4);
    }
  }
  return data;
}

// PNG, 60 × 40: four fully transparent red rows on top (ignored); below, 60 % dark blue with a
// little noise (one colour, not many), 30 % orange, 10 % near-white
{
  const width = 60;
  const height = 40;
  const data = paint(width, height, (x, y) => {
    if (y < 4) return [255, 0, 0, 0];
    if (x < 36) return [clamp(0x1f + jitter(6)), clamp(0x4e + jitter(6)), clamp(0x79 + jitter(6)), 255];
    if (x < 54) return [0xf2, 0x8c, 0x28, 255];
    return [0xf5, 0xf5, 0xf5, 255];
  });
  fs.writeFileSync(path.join(out, 'palette-blue-orange-white.png'), Buffer.from(UPNG.encode([data.buffer], width, height, 0)));
}

// JPEG, 64 × 64: the top 44 rows green, the bottom 20 yellow
{
  const width = 64;
  const height = 64;
  const data = paint(width, height, (_x, y) => (y < 44 ? [0x2f, 0x6b, 0x3a, 255] : [0xe8, 0xc5, 0x47, 255]));
  fs.writeFileSync(path.join(out, 'palette-green-yellow.jpg'), jpeg.encode({ width, height, data }, 90).data);
}
