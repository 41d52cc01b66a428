// Renders the sleep and focus tracks, the narrated guided sessions and their pictures into
// server/content/audio/, for every entry of server/content/audio/catalogue.json.
//
// Needs (Debian): apt-get install -y sox ffmpeg festival festvox-us-slt-hts
// (ffmpeg/ffprobe encode and measure, festival's text2wave speaks with the HTS voice; pictures use
// @resvg/resvg-js and jpeg-js from node_modules). Not part of npm test or CI: the rendered files are committed.
//
// Run from the repository root: node scripts/content/render-audio.mjs [prefix]
// e.g. `node scripts/content/render-audio.mjs guided/` renders only the guided sessions, and
// `node scripts/content/render-audio.mjs guided/body-scan.` only one. A full run takes about twenty minutes on
// one core (most of it festival and the noise filters); runs for different prefixes can go side by side.
// Noise comes from fixed seeds, so a run gives the same bytes each time. It prints each file's duration,
// integrated loudness, true peak, loudness through a phone-speaker stand-in and size; for the loops the coder's
// spectrogram holes and how the end meets the start, for the sessions the words a minute while speaking and
// the longest pause (measure.mjs).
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
  SPEAKING_RATE,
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

function describe(file, extra = {}, speech = {}) {
  const path = join(out, file);
  const p = probe(path);
  const m = measure(path, speech);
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
// A voice over a quiet bed codes cleanly at 48 kb/s, which keeps fifteen sessions in about 30 MB.
const SESSION_BITRATE = '48k';
// The bed sits this far under the voice (in LU): under it, but heard on a phone in the pauses.
const BED_UNDER_VOICE = 15;
// The sleep sound a session can end in: the ocean track's waves, a little under the ocean track's own level; the bed
// hands over to it across half a minute and it dies away over the last two minutes.
const SLEEP_SOUND = 'sleep/ocean-at-night.m4a';
const SLEEP_SOUND_UNDER_VOICE = 13;
const HANDOVER_SECONDS = 30;
const SLEEP_FADE_SECONDS = 120;

// The sleep sound for a session `n` samples long, starting at `from`; fades the bed out (in place) as it rises.
function sleepSoundFor(n, from, bed) {
  const recipe = TRACKS[SLEEP_SOUND];
  const sound = new Float32Array(n);
  sound.set(recipe.noise(n - from, recipe.seed), from);
  const over = Math.round(HANDOVER_SECONDS * RATE);
  const fade = Math.round(SLEEP_FADE_SECONDS * RATE);
  for (let i = from; i < n; i++) {
    const t = Math.min(1, (i - from) / over);
    sound[i] *= Math.sin((t * Math.PI) / 2) * Math.min(1, (n - i) / fade);
    bed[i] *= Math.cos((t * Math.PI) / 2);
  }
  return sound;
}

// Counts are spoken a little quicker than the narration, so each word ends well inside its beat.
const COUNT_RATE = 0.8;

function renderGuided(entry) {
  const slug = slugOf(entry.audio);
  const text = readFileSync(join(here, 'guided', `${slug}.txt`), 'utf8');
  const spoken = new Map();
  const steps = parseScript(text);
  const rate = steps.find((step) => step.voiceRate !== undefined)?.voiceRate ?? SPEAKING_RATE;
  const { parts, closingChime, sleepSound } = plan(
    steps,
    (words, kind) => {
      const voice = speak(words, join(work, `${slug}-${spoken.size}.wav`), kind === 'count' ? COUNT_RATE : rate);
      spoken.set(spoken.size, voice);
      return voice.length;
    },
    RATE,
  );
  const second = (x) => Math.round(x * RATE);
  // Whole AAC frames, so the encoder adds no padding the decoder would play as extra silence.
  const end = sleepSound ? sleepSound.at + sleepSound.length : closingChime + second(OUTRO_SECONDS);
  const n = Math.ceil(end / 1024) * 1024;
  const voice = new Float32Array(n);
  parts.forEach((p, k) => voice.set(spoken.get(k), p.at));
  const bed = fadeEnds(guidedBed(n / RATE, 9000 + slug.length), 3, 7);
  const bell = new Float32Array(n);
  const ring = chime();
  bell.set(ring, second(0.5));
  if (closingChime !== undefined) bell.set(ring.subarray(0, Math.min(ring.length, n - closingChime)), closingChime);
  const sleep = sleepSound ? sleepSoundFor(n, sleepSound.at, bed) : undefined;
  const voiceWav = join(work, `${slug}-voice.wav`);
  const bedWav = join(work, `${slug}-bed.wav`);
  writeWav(voiceWav, voice);
  writeWav(bedWav, bed);
  const voiceLufs = loudness(voiceWav).lufs;
  const bedGain = 10 ** ((voiceLufs - BED_UNDER_VOICE - loudness(bedWav).lufs) / 20);
  let bellPeak = 0;
  for (const x of ring) bellPeak = Math.max(bellPeak, Math.abs(x));
  let sleepGain = 0;
  if (sleep) {
    const sleepWav = join(work, `${slug}-sleep.wav`);
    writeWav(sleepWav, sleep);
    sleepGain = 10 ** ((voiceLufs - SLEEP_SOUND_UNDER_VOICE - loudness(sleepWav).lufs) / 20);
  }
  let voicePeak = 0;
  for (const x of voice) voicePeak = Math.max(voicePeak, Math.abs(x));
  // the chime's strike peaks at half the voice's peak: clear, never startling
  const bellGain = (0.5 * voicePeak) / bellPeak;
  const mix = new Float32Array(n);
  for (let i = 0; i < n; i++) mix[i] = voice[i] + bed[i] * bedGain + bell[i] * bellGain;
  const wav = join(work, `${slug}.wav`);
  const path = join(out, entry.audio);
  mkdirSync(dirname(path), { recursive: true });
  if (sleep) {
    // A session that ends in a sleep sound is levelled by its voice over the narration: with long pauses the
    // bed would pass the loudness measurement's gate, and the waves after it pull the whole file towards
    // their own level; either would push the voice up and into the limiter.
    const narration = sleepSound.at / RATE;
    const reference = new Float32Array(n);
    for (let i = 0; i < n; i++) reference[i] = voice[i] + bell[i] * bellGain;
    fitPeaks(mix.subarray(0, sleepSound.at), wav, SESSION_LUFS, narration, mix, reference);
    // the waves join after the voice is limited; the tallest of their own crests are held down on their own
    for (let i = 0; i < n; i++) mix[i] += sleep[i] * sleepGain;
    fitPeaks(mix.subarray(sleepSound.at), wav, SESSION_LUFS, narration, mix, reference);
    const g = 10 ** ((SESSION_LUFS - referenceLufs(mix, wav, narration, reference)) / 20);
    for (let i = 0; i < n; i++) mix[i] *= g;
    writeWav(wav, mix);
    encodeM4a(wav, path, SESSION_BITRATE);
  } else {
    fitPeaks(mix, wav, SESSION_LUFS);
    encodeAtTarget(mix, wav, () => encodeM4a(wav, path, SESSION_BITRATE), path, SESSION_LUFS);
  }
  const speechUntil = sleepSound ? (parts.at(-1).at + parts.at(-1).length) / RATE + 1 : undefined;
  describe(
    entry.audio,
    { sentences: parts.length, blockSnrDb: snrText(blockSnr(decode(path), mix)) },
    { words: spokenWords(text), speechUntil },
  );
}

// At phone loudness a few plosives of the voice (and the bed's slow swells under them) would pass the
// true-peak limit: the mix is held down by the limiter until, brought to `target`, it keeps a margin under
// the limit (the encoder's own overshoot needs some).
const PEAK_MARGIN_DB = 1.6;
// (`part`: limit only this stretch of `whole`, measuring `whole`; `reference`: measure the loudness on it
// instead, limited alongside.)
function fitPeaks(part, wav, target, seconds, whole = part, reference = undefined) {
  for (let round = 0; round < 6; round++) {
    writeWav(wav, whole);
    const { truePeak } = loudness(wav);
    const over = truePeak + (target - referenceLufs(whole, wav, seconds, reference)) - (MAX_TRUE_PEAK - PEAK_MARGIN_DB);
    if (over <= 0) return;
    let peak = 0;
    for (const x of part) peak = Math.max(peak, Math.abs(x));
    limitPeaks(part, peak * 10 ** (-(over + 0.3) / 20), undefined, undefined, reference?.subarray(0, part.length));
  }
}

function referenceLufs(whole, wav, seconds, reference) {
  if (!reference) return loudness(wav, { seconds }).lufs;
  const refWav = `${wav}.reference.wav`;
  writeWav(refWav, reference);
  return loudness(refWav, { seconds }).lufs;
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
    if (tracks.length)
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
