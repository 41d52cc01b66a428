// The dominant colours of a network picture, decoded in TypeScript so that phones and browsers
// compute the same palette (the guided-session player is coloured after its picture).
import * as jpeg from 'jpeg-js';
import * as UPNG from 'upng-js';

export type Palette = {
  /** '#rrggbb', most dominant first; a plain picture may give fewer than three */
  colors: string[];
};

type Rgba = { width: number; height: number; data: Uint8Array };

// a picture's colours are read from about this many of its pixels, evenly spread
const SAMPLE_TARGET = 12_000;
// four bits a channel: 4096 boxes, coarse enough that one surface falls into few of them
const BUCKET_BITS = 4;
// colours closer than this (in RGB units) count as one
const SAME_COLOUR_DISTANCE = 42;
const MAX_COLOURS = 8;
// pixels this transparent do not colour the picture
const MIN_ALPHA = 125;
// pictures larger than this are refused rather than decoded into a phone's memory
const MAX_PIXELS = 25_000_000;
const PALETTE_COUNT_SHARE = 0.005;

function isPng(bytes: Uint8Array): boolean {
  return bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47;
}

function isJpeg(bytes: Uint8Array): boolean {
  return bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
}

function pngSize(bytes: Uint8Array): number {
  // the IHDR chunk follows the 8-byte signature: length, type, then width and height
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return view.getUint32(16) * view.getUint32(20);
}

/** Decodes a JPEG or PNG picture into RGBA pixels. */
export function decodePicture(bytes: Uint8Array): Rgba {
  if (isJpeg(bytes)) {
    const image = jpeg.decode(bytes, {
      useTArray: true,
      formatAsRGBA: true,
      maxResolutionInMP: MAX_PIXELS / 1_000_000,
      maxMemoryUsageInMB: 256,
    });
    return { width: image.width, height: image.height, data: image.data };
  }
  if (isPng(bytes)) {
    if (bytes.length < 24 || pngSize(bytes) > MAX_PIXELS) throw new Error('the picture is too large to read its colours');
    const buffer = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
    const image = UPNG.decode(buffer);
    const [frame] = UPNG.toRGBA8(image);
    if (!frame) throw new Error('the picture has no pixels');
    return { width: image.width, height: image.height, data: new Uint8Array(frame) };
  }
  throw new Error('the picture is neither a JPEG nor a PNG');
}

type Cluster = { count: number; r: number; g: number; b: number };

const mean = (cluster: Cluster) => [cluster.r / cluster.count, cluster.g / cluster.count, cluster.b / cluster.count];

function distance(a: number[], b: number[]): number {
  return Math.hypot(a[0]! - b[0]!, a[1]! - b[1]!, a[2]! - b[2]!);
}

function hex(channels: number[]): string {
  return `#${channels.map((value) => Math.round(value).toString(16).padStart(2, '0')).join('')}`;
}

/** The dominant colours of decoded pixels, most dominant first, near-duplicates merged. */
export function dominantColours(image: Rgba): string[] {
  const { width, height, data } = image;
  const step = Math.max(1, Math.floor(Math.sqrt((width * height) / SAMPLE_TARGET)));
  const shift = 8 - BUCKET_BITS;
  const buckets = new Map<number, Cluster>();
  let sampled = 0;
  for (let y = 0; y < height; y += step) {
    for (let x = 0; x < width; x += step) {
      const offset = (y * width + x) * 4;
      if (data[offset + 3]! < MIN_ALPHA) continue;
      const r = data[offset]!;
      const g = data[offset + 1]!;
      const b = data[offset + 2]!;
      const key = ((r >> shift) << (2 * BUCKET_BITS)) | ((g >> shift) << BUCKET_BITS) | (b >> shift);
      const bucket = buckets.get(key);
      if (bucket) {
        bucket.count += 1;
        bucket.r += r;
        bucket.g += g;
        bucket.b += b;
      } else buckets.set(key, { count: 1, r, g, b });
      sampled += 1;
    }
  }
  // the fullest boxes first; a box near a colour already taken joins it instead of repeating it
  const clusters: Cluster[] = [];
  for (const bucket of [...buckets.values()].sort((a, b) => b.count - a.count)) {
    const near = clusters.find((cluster) => distance(mean(cluster), mean(bucket)) < SAME_COLOUR_DISTANCE);
    if (near) {
      near.count += bucket.count;
      near.r += bucket.r;
      near.g += bucket.g;
      near.b += bucket.b;
    } else clusters.push({ ...bucket });
  }
  return clusters
    .filter((cluster) => cluster.count >= sampled * PALETTE_COUNT_SHARE)
    .sort((a, b) => b.count - a.count)
    .slice(0, MAX_COLOURS)
    .map((cluster) => hex(mean(cluster)));
}

/** Fetches the picture at the address and returns its dominant colours; errors reach the caller. */
export async function getPaletteGenerator(url: string): Promise<Palette> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`the picture could not be loaded (status ${response.status})`);
  const bytes = new Uint8Array(await response.arrayBuffer());
  return { colors: dominantColours(decodePicture(bytes)) };
}
