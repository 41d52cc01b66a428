// Initials pictures for community members without a photo: drawn here from the name alone, so no
// outside service learns members' names. A name's colour comes from a hash of it; the letters are
// the app's own typeface (Quicksand Bold, OFL, in content/fonts) rendered by resvg.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

export const AVATAR_FONT_FILE = fileURLToPath(new URL('../../content/fonts/Quicksand_700Bold.ttf', import.meta.url));

/** Width and height of the picture in pixels: sharp at the sizes the app draws avatars (up to ~64 pt at 2×). */
export const AVATAR_SIZE = 128;

/**
 * Circle colours, mid-tones that stand out on the app's dark navy and carry white letters at 4.5:1
 * or better (the first two are the app's own primary and accent fill).
 */
export const AVATAR_COLOURS = ['#57407F', '#007EA0', '#2E7D5B', '#A23B6B', '#3F5AA8', '#B3521E', '#6B5B95', '#B23A48'] as const;

/** What the picture shows: up to two letters, or the person glyph when the name has none the typeface can draw. */
export type AvatarFace = { kind: 'initials'; letters: string } | { kind: 'person' };

/**
 * The code points the typeface has glyphs for, read from its cmap table (format 4, the Basic
 * Multilingual Plane, which holds every Latin letter).
 */
export function fontCoverage(font: Buffer): (codePoint: number) => boolean {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    const entry = 12 + 16 * i;
    if (font.toString('latin1', entry, entry + 4) === 'cmap') cmap = font.readUInt32BE(entry + 8);
  }
  if (cmap < 0) throw new Error('the avatar typeface has no cmap table');
  let subtable = -1;
  for (let i = 0; i < font.readUInt16BE(cmap + 2); i++) {
    const record = cmap + 4 + 8 * i;
    const platform = font.readUInt16BE(record);
    const encoding = font.readUInt16BE(record + 2);
    const offset = cmap + font.readUInt32BE(record + 4);
    if (((platform === 3 && encoding === 1) || platform === 0) && font.readUInt16BE(offset) === 4) subtable = offset;
  }
  if (subtable < 0) throw new Error('the avatar typeface has no Unicode BMP character map');
  const segments = font.readUInt16BE(subtable + 6) / 2;
  const ends = subtable + 14;
  const starts = ends + 2 * segments + 2;
  const deltas = starts + 2 * segments;
  const rangeOffsets = deltas + 2 * segments;
  const ranges: Array<[number, number]> = [];
  for (let i = 0; i < segments; i++) {
    const start = font.readUInt16BE(starts + 2 * i);
    const end = font.readUInt16BE(ends + 2 * i);
    if (start === 0xffff) continue;
    const rangeOffset = font.readUInt16BE(rangeOffsets + 2 * i);
    const delta = font.readUInt16BE(deltas + 2 * i);
    // A segment may map some of its characters to glyph 0 (none): those are left out.
    for (let c = start; c <= end; c++) {
      let glyph: number;
      if (rangeOffset === 0) glyph = (c + delta) & 0xffff;
      else {
        const at = rangeOffsets + 2 * i + rangeOffset + 2 * (c - start);
        glyph = font.readUInt16BE(at);
        if (glyph !== 0) glyph = (glyph + delta) & 0xffff;
      }
      if (glyph === 0) continue;
      const last = ranges[ranges.length - 1];
      if (last && last[1] === c - 1) last[1] = c;
      else ranges.push([c, c]);
    }
  }
  return (codePoint) => {
    let low = 0;
    let high = ranges.length - 1;
    while (low <= high) {
      const mid = (low + high) >> 1;
      if (codePoint < ranges[mid][0]) high = mid - 1;
      else if (codePoint > ranges[mid][1]) low = mid + 1;
      else return true;
    }
    return false;
  };
}

// A word's initial is its first letter or digit: "(river)" gives R, "o'neill" gives O.
const FIRST_MARK = /[\p{L}\p{N}]/u;

/** One letter in upper case, unless upper case makes it more than one ("ß" stays "ß", not "SS"). */
function upper(letter: string): string {
  const up = letter.toUpperCase();
  return [...up].length === 1 ? up : letter;
}

/**
 * The letter to draw for an initial: itself when the typeface has it, else its base letter ("Ǘ"
 * without the accents is "U"), else nothing.
 */
function drawable(letter: string, covers: (codePoint: number) => boolean): string | undefined {
  for (const candidate of [letter, letter.normalize('NFD')[0]]) if (covers(candidate.codePointAt(0)!)) return candidate;
  return undefined;
}

/**
 * What to draw for a name: the first letters of its first and last words ("mary ann lee" → "ML",
 * "river" → "R"), or the person glyph for an empty name and for a name whose initials the typeface
 * cannot draw (a name in another script shows a person, not boxes or a wrong letter). Compatibility
 * forms are read as what they stand for first: the one-character "Ǆ" is "DŽ", full-width "Ａ" is "A".
 */
export function avatarFace(name: string, covers: (codePoint: number) => boolean): AvatarFace {
  const words = name
    .normalize('NFKC')
    .split(/[\s\-‐‑–—_.]+/u)
    .map((word) => FIRST_MARK.exec(word)?.[0])
    .filter((letter): letter is string => letter !== undefined);
  if (words.length === 0) return { kind: 'person' };
  const picked = words.length === 1 ? [words[0]] : [words[0], words[words.length - 1]];
  const letters = picked.map((letter) => drawable(upper(letter), covers));
  if (letters.some((letter) => letter === undefined)) return { kind: 'person' };
  return { kind: 'initials', letters: letters.join('') };
}

/** The colour of a name's circle: the same name (whatever its case or outer spaces) always has the same one. */
export function avatarColour(name: string): string {
  const digest = createHash('sha256').update(name.normalize('NFC').trim().toLowerCase()).digest();
  return AVATAR_COLOURS[digest.readUInt32BE(0) % AVATAR_COLOURS.length];
}

const escapeXml = (text: string): string =>
  text.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c]!);

// Quicksand's capital height is 0.7 em: a baseline of half of it below the middle centres capitals.
const CAP_HEIGHT_EM = 0.7;

function avatarSvg(face: AvatarFace, colour: string): string {
  const s = AVATAR_SIZE;
  const circle = `<circle cx="${s / 2}" cy="${s / 2}" r="${s / 2}" fill="${colour}"/>`;
  if (face.kind === 'person') {
    // Head and shoulders, clipped by the circle.
    return (
      `<svg xmlns="http://www.w3.org/2000/svg" width="${s}" height="${s}" viewBox="0 0 ${s} ${s}">` +
      `<clipPath id="c">${circle}</clipPath>${circle}` +
      `<g clip-path="url(#c)" fill="#FFFFFF" fill-opacity="0.92">` +
      `<circle cx="64" cy="50" r="22"/><path d="M20 124c0-26 19.7-44 44-44s44 18 44 44v8H20z"/></g></svg>`
    );
  }
  const fontSize = face.letters.length > 1 ? 52 : 60;
  const baseline = s / 2 + (fontSize * CAP_HEIGHT_EM) / 2;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${s}" height="${s}" viewBox="0 0 ${s} ${s}">${circle}` +
    `<text x="${s / 2}" y="${baseline}" text-anchor="middle" font-family="Quicksand" font-weight="700" ` +
    `font-size="${fontSize}" fill="#FFFFFF">${escapeXml(face.letters)}</text></svg>`
  );
}

export interface AvatarPicture {
  png: Buffer;
  /** A strong entity tag of the bytes, quoted. */
  etag: string;
}

/**
 * Renders initials pictures, keeping the most recently asked ones. The picture depends only on the
 * letters and the colour, so the cache is keyed by those: many names share an entry, and its size
 * is bounded by `maxEntries` however many names are asked for.
 */
export function avatarRenderer(options: { maxEntries: number; fontFile?: string }) {
  const fontFile = options.fontFile ?? AVATAR_FONT_FILE;
  const covers = fontCoverage(fs.readFileSync(fontFile));
  const cache = new Map<string, AvatarPicture>();
  const font = { fontFiles: [fontFile], loadSystemFonts: false, defaultFontFamily: 'Quicksand' };

  return {
    picture(name: string): AvatarPicture {
      const face = avatarFace(name, covers);
      const colour = avatarColour(name);
      const key = `${colour}:${face.kind === 'person' ? '' : face.letters}`;
      const cached = cache.get(key);
      if (cached) {
        // Moved to the end: the Map's order is the order of last use.
        cache.delete(key);
        cache.set(key, cached);
        return cached;
      }
      const png = new Resvg(avatarSvg(face, colour), { font, fitTo: { mode: 'original' } }).render().asPng();
      const picture = { png, etag: `"${createHash('sha256').update(png).digest('base64url').slice(0, 22)}"` };
      cache.set(key, picture);
      if (cache.size > options.maxEntries) cache.delete(cache.keys().next().value!);
      return picture;
    },
    /** How many pictures are kept now. */
    get size(): number {
      return cache.size;
    },
  };
}

export type AvatarRenderer = ReturnType<typeof avatarRenderer>;
