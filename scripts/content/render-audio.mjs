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
import { RATE, fadeEnds, loopNoise, rms, softLimit } from './synth.mjs';
import { FADE_SECONDS, LOOP_SAMPLES, TRACKS, guidedBed } from './tracks.mjs';
import { NOTIFICATION_PICTURES, PICTURES } from './pictures.mjs';
import {
  TARGET_LUFS,
  decode,
  edgeError,
  encodeLoopM4a,
  encodeM4a,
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

function describe(file, extra = {}) {
  const path = join(out, file);
  const p = probe(path);
  const m = loudness(path);
  const boxes = topBoxes(path);
  const row = {
    file,
    seconds: Number(p.seconds.toFixed(1)),
    lufs: m.lufs,
    truePeak: m.truePeak,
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
function encodeAtTarget(samples, wav, encode, outPath) {
  normalise(samples, wav);
  encode();
  const off = TARGET_LUFS - loudness(outPath).lufs;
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
  encodeAtTarget(samples, join(work, `${slugOf(file)}.wav`), () => encodeLoopM4a(samples, work, path), path);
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

// A session's text: one spoken sentence per line, a blank line between paragraphs, "[pause N]" for N
// seconds of quiet.
function parseScript(text) {
  const steps = [];
  for (const line of text.split('\n').map((l) => l.trim())) {
    const pause = /^\[pause (\d+(?:\.\d+)?)\]$/.exec(line);
    if (pause) steps.push({ pause: Number(pause[1]) });
    else if (line === '') steps.push({ pause: PARAGRAPH_SECONDS });
    else steps.push({ say: line });
  }
  return steps;
}

const SENTENCE_GAP_SECONDS = 1.8;
const PARAGRAPH_SECONDS = 2.5;
const INTRO_SECONDS = 4;
const OUTRO_SECONDS = 9;
// The bed sits this far under the voice (in LU), quiet enough never to compete with it.
const BED_UNDER_VOICE = 20;

function renderGuided(entry) {
  const slug = slugOf(entry.audio);
  const steps = parseScript(readFileSync(join(here, 'guided', `${slug}.txt`), 'utf8'));
  const parts = [];
  let at = Math.round(INTRO_SECONDS * RATE);
  steps.forEach((step, k) => {
    if (step.pause !== undefined) {
      at += Math.round(step.pause * RATE);
      return;
    }
    const voice = speak(step.say, join(work, `${slug}-${k}.wav`));
    parts.push({ at, voice });
    at += voice.length + Math.round(SENTENCE_GAP_SECONDS * RATE);
  });
  // Whole AAC frames, so the encoder adds no padding the decoder would play as extra silence.
  const n = Math.ceil((at + OUTRO_SECONDS * RATE) / 1024) * 1024;
  const voice = new Float32Array(n);
  for (const p of parts) voice.set(p.voice, p.at);
  // A few plosives stand well above the rest of the voice; rounding off the top 2.5 dB of them keeps the
  // normalised session under the peak limit without touching ordinary speech.
  let peak = 0;
  for (const x of voice) peak = Math.max(peak, Math.abs(x));
  softLimit(voice, 0.6 * peak, 0.75 * peak);
  const bed = fadeEnds(guidedBed(n / RATE, 9000 + slug.length), 3, 7);
  const voiceWav = join(work, `${slug}-voice.wav`);
  const bedWav = join(work, `${slug}-bed.wav`);
  writeWav(voiceWav, voice);
  writeWav(bedWav, bed);
  const bedGain = 10 ** ((loudness(voiceWav).lufs - BED_UNDER_VOICE - loudness(bedWav).lufs) / 20);
  const mix = new Float32Array(n);
  for (let i = 0; i < n; i++) mix[i] = voice[i] + bed[i] * bedGain;
  const wav = join(work, `${slug}.wav`);
  const path = join(out, entry.audio);
  mkdirSync(dirname(path), { recursive: true });
  encodeAtTarget(mix, wav, () => encodeM4a(wav, path), path);
  describe(entry.audio, { sentences: parts.length, blockSnrDb: snrText(blockSnr(decode(path), mix)) });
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
    const spread = report.map((r) => r.lufs);
    if (spread.length) console.log(`loudness ${Math.min(...spread)} to ${Math.max(...spread)} LUFS (target ${TARGET_LUFS})`);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}
