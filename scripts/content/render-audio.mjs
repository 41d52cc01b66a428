// Renders the sleep and focus tracks, the narrated guided sessions and their pictures into
// server/content/audio/, for every entry of server/content/audio/catalogue.json.
//
// Needs (Debian): apt-get install -y sox ffmpeg festival festvox-us-slt-hts
// (ffmpeg/ffprobe encode and measure, festival's text2wave speaks with the HTS voice; pictures use
// @resvg/resvg-js and jpeg-js from node_modules). Not part of npm test or CI: the rendered files are committed.
//
// Run from the repository root: node scripts/content/render-audio.mjs [prefix]
// e.g. `node scripts/content/render-audio.mjs guided/` renders only the guided sessions. A full run takes
// about eight minutes on one core (most of it festival and the noise filters). Noise comes from fixed seeds,
// so a run gives the same samples each time; it prints each file's duration, loudness, peak, size and, for
// the loops, how the end meets the start.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import jpeg from 'jpeg-js';
import { RATE, fadeEnds, limitPeaks, loopNoise, rms } from './synth.mjs';
import { FADE_SECONDS, LOOP_SAMPLES, TRACKS, chime, guidedBed } from './tracks.mjs';
import { PHONE_FILTER, measure } from './measure.mjs';
import { parseScript, plan, spokenWords } from './session-plan.mjs';
import { NOTIFICATION_PICTURES, PICTURES } from './pictures.mjs';
import {
  MAX_TRUE_PEAK,
  SESSION_LUFS,
  TRACK_LUFS,
  decode,
  edgeError,
  encodeLoopM4a,
  encodeM4a,
  levelOf,
  loudness,
  normalise,
  probe,
  seam,
  speak,
  blockSnr,
  topBoxes,
  writeWav,
} from './media.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const out = resolve(here, '..', '..', 'server', 'content', 'audio');
const catalogue = JSON.parse(readFileSync(join(out, 'catalogue.json'), 'utf8'));
const only = process.argv[2] ?? '';
const work = mkdtempSync(join(tmpdir(), 'kivora-audio-'));
const report = [];

const slugOf = (file) => file.replace(/^.*\//, '').replace(/\.[^.]+$/, '');

function describe(file, extra = {}, words = 0) {
  const path = join(out, file);
  const p = probe(path);
  const m = measure(path, words ? { words } : {});
  const boxes = topBoxes(path);
  const row = {
    file,
    ...m,
    kB: Math.round(statSync(path).size / 1024),
    codec: `${p.codec} ${p.channels}ch ${p.rate} Hz ${p.kbps} kb/s`,
    faststart: boxes.indexOf('moov') >= 0 && boxes.indexOf('moov') < boxes.indexOf('mdat'),
    ...extra,
  };
  if (p.codec !== 'aac' || !row.faststart)
    throw new Error(`${file}: not AAC with the index first (${row.codec}, boxes ${boxes.join(' ')})`);
  report.push(row);
  console.log(JSON.stringify(row));
}

// Normalises, encodes, and corrects the gain once by what the encoded file measures: the encoder's low-pass
// moves bright material's loudness by up to half a unit.
function encodeAtTarget(samples, wav, encode, outPath, target, byPhoneToo = false) {
  normalise(samples, wav, target, byPhoneToo);
  encode();
  const off = target - levelOf(outPath, byPhoneToo).level;
  if (Math.abs(off) > 0.1) {
    const g = 10 ** (off / 20);
    for (let i = 0; i < samples.length; i++) samples[i] *= g;
    writeWav(wav, samples);
    encode();
  }
}

const snrText = ({ median, worst }) => `median ${median.toFixed(1)}, worst ${worst.toFixed(1)}`;

function renderTrack(file) {
  const recipe = TRACKS[file];
  if (!recipe) throw new Error(`no recipe for ${file} in tracks.mjs`);
  const loop = LOOP_SAMPLES;
  const fade = Math.round(FADE_SECONDS * RATE);
  const samples = loopNoise(recipe.noise(loop + fade, recipe.seed), loop, fade);
  if (recipe.tone) {
    const tone = recipe.tone(loop);
    for (let i = 0; i < loop; i++) samples[i] += tone[i];
  }
  const path = join(out, file);
  mkdirSync(dirname(path), { recursive: true });
  encodeAtTarget(
    samples,
    join(work, `${slugOf(file)}.wav`),
    () => encodeLoopM4a(samples, work, path, recipe.bitrate),
    path,
    TRACK_LUFS,
    true,
  );
  const decoded = decode(path);
  const e = edgeError(decoded, samples);
  // The join may decode a little worse than the middle, but never audibly: 30 dB under the track's own level.
  const allowed = Math.max(2 * e.middle, rms(samples) / 30);
  if (e.head > allowed || e.tail > allowed) throw new Error(`${file}: the join decodes worse than the rest (${JSON.stringify(e)})`);
  const s = seam(decoded);
  describe(file, {
    blockSnrDb: snrText(blockSnr(decoded, samples)),
    seam: `level step at the join ${s.levelStepDb.toFixed(2)} dB (largest elsewhere ${s.largestLevelStepDb.toFixed(2)} dB), sample step ${s.joinStep.toFixed(4)} (typical ${s.typicalStep.toFixed(4)}), coding error head/tail/middle ${[e.head, e.tail, e.middle].map((x) => x.toFixed(4)).join('/')}`,
  });
}

const OUTRO_SECONDS = 9;
// The bed sits this far under the voice (in LU): under it, but heard on a phone in the pauses.
const BED_UNDER_VOICE = 15;
// Counts are spoken a little quicker than the narration, so each word ends well inside its beat.
const COUNT_RATE = 0.8;

function renderGuided(entry) {
  const slug = slugOf(entry.audio);
  const text = readFileSync(join(here, 'guided', `${slug}.txt`), 'utf8');
  const spoken = new Map();
  const { parts, closingChime } = plan(
    parseScript(text),
    (words, kind) => {
      const voice = speak(words, join(work, `${slug}-${spoken.size}.wav`), kind === 'count' ? COUNT_RATE : undefined);
      spoken.set(spoken.size, voice);
      return voice.length;
    },
    RATE,
  );
  const second = (x) => Math.round(x * RATE);
  // Whole AAC frames, so the encoder adds no padding the decoder would play as extra silence.
  const n = Math.ceil((closingChime + second(OUTRO_SECONDS)) / 1024) * 1024;
  const voice = new Float32Array(n);
  parts.forEach((p, k) => voice.set(spoken.get(k), p.at));
  let peak = 0;
  for (const x of voice) peak = Math.max(peak, Math.abs(x));
  const bed = fadeEnds(guidedBed(n / RATE, 9000 + slug.length), 3, 7);
  const bell = new Float32Array(n);
  const ring = chime();
  bell.set(ring, second(0.5));
  bell.set(ring.subarray(0, Math.min(ring.length, n - closingChime)), closingChime);
  const voiceWav = join(work, `${slug}-voice.wav`);
  const bedWav = join(work, `${slug}-bed.wav`);
  writeWav(voiceWav, voice);
  writeWav(bedWav, bed);
  const voiceLufs = loudness(voiceWav).lufs;
  const bedGain = 10 ** ((voiceLufs - BED_UNDER_VOICE - loudness(bedWav).lufs) / 20);
  // the chime's strike peaks at half the voice's peak: clear, never startling
  let bellPeak = 0;
  for (const x of ring) bellPeak = Math.max(bellPeak, Math.abs(x));
  const bellGain = (0.5 * peak) / bellPeak;
  const mix = new Float32Array(n);
  for (let i = 0; i < n; i++) mix[i] = voice[i] + bed[i] * bedGain + bell[i] * bellGain;
  const wav = join(work, `${slug}.wav`);
  const path = join(out, entry.audio);
  mkdirSync(dirname(path), { recursive: true });
  fitPeaks(mix, wav, SESSION_LUFS);
  encodeAtTarget(mix, wav, () => encodeM4a(wav, path), path, SESSION_LUFS);
  describe(entry.audio, { sentences: parts.length, blockSnrDb: snrText(blockSnr(decode(path), mix)) }, spokenWords(text));
}

// At phone loudness a few plosives of the voice would pass the true-peak limit: they are held down by the
// limiter until the whole session, brought to `target`, keeps a margin under the limit (the encoder's own
// overshoot needs some).
const PEAK_MARGIN_DB = 0.8;
function fitPeaks(samples, wav, target) {
  for (let round = 0; round < 4; round++) {
    writeWav(wav, samples);
    const m = loudness(wav);
    const over = m.truePeak + (target - m.lufs) - (MAX_TRUE_PEAK - PEAK_MARGIN_DB);
    if (over <= 0) return;
    let peak = 0;
    for (const x of samples) peak = Math.max(peak, Math.abs(x));
    limitPeaks(samples, peak * 10 ** (-(over + 0.3) / 20));
  }
}

function rasterise(svgText, width) {
  return new Resvg(svgText, { fitTo: { mode: 'width', value: width }, font: { loadSystemFonts: false }, logLevel: 'error' }).render();
}

function renderPictures() {
  for (const entry of catalogue.guided) {
    if (!entry.image.startsWith(only)) continue;
    const svgText = PICTURES[slugOf(entry.image)];
    if (!svgText) throw new Error(`no picture for ${entry.image} in pictures.mjs`);
    const img = rasterise(svgText, 800);
    const data = jpeg.encode({ data: Buffer.from(img.pixels), width: img.width, height: img.height }, 88).data;
    writeFileSync(join(out, entry.image), data);
    console.log(JSON.stringify({ file: entry.image, size: `${img.width}x${img.height}`, kB: Math.round(data.length / 1024) }));
  }
  for (const file of Object.values(catalogue.artwork)) {
    if (!file.startsWith(only)) continue;
    const svgText = NOTIFICATION_PICTURES[file];
    if (!svgText) throw new Error(`no picture for ${file} in pictures.mjs`);
    const img = rasterise(svgText, 512);
    const data = img.asPng();
    writeFileSync(join(out, file), data);
    console.log(JSON.stringify({ file, size: `${img.width}x${img.height}`, kB: Math.round(data.length / 1024) }));
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  try {
    mkdirSync(join(out, 'guided'), { recursive: true });
    renderPictures();
    for (const { file } of [...catalogue.sleep, ...catalogue.focus]) if (file.startsWith(only)) renderTrack(file);
    for (const entry of catalogue.guided) if (entry.audio.startsWith(only)) renderGuided(entry);
    const range = (rows, key) => (rows.length ? `${Math.min(...rows.map((r) => r[key]))} to ${Math.max(...rows.map((r) => r[key]))}` : '-');
    const tracks = report.filter((r) => !r.file.startsWith('guided/'));
    const sessions = report.filter((r) => r.file.startsWith('guided/'));
    console.log(`tracks: ${range(tracks, 'lufs')} LUFS, through a phone speaker (${PHONE_FILTER}) ${range(tracks, 'phoneLufs')} LUFS`);
    console.log(
      `sessions: ${range(sessions, 'lufs')} LUFS (target ${SESSION_LUFS}), ${range(sessions, 'wpm')} words a minute while speaking`,
    );
    const peaks = report.map((r) => r.truePeak);
    if (peaks.length) console.log(`true peak at most ${Math.max(...peaks)} dBTP (limit ${MAX_TRUE_PEAK})`);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}
