// Helpers around ffmpeg, ffprobe and festival for the content render: WAV in and out, loudness measuring,
// AAC encoding, and checks of what was written.
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { RATE } from './synth.mjs';

// Spoken sessions sit where spoken audio on phones usually does; the tracks a little lower (they play for
// an hour, often at night), and are levelled by what a phone speaker gives as much as by the full band.
export const SESSION_LUFS = -16;
export const TRACK_LUFS = -23;
export const MAX_TRUE_PEAK = -1;
export const PHONE_FILTER = 'highpass=f=250:poles=2,highpass=f=250:poles=2';
// The voice and the darker tracks code cleanly at 64 kb/s; broadband noise needs more (see tracks.mjs).
export const BITRATE = '64k';

function tool(cmd, args, { input } = {}) {
  const r = spawnSync(cmd, args, { input, maxBuffer: 1 << 30 });
  if (r.error) throw new Error(`${cmd} could not be started (${r.error.message}); see the packages listed in render-audio.mjs`);
  if (r.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed:\n${r.stderr.toString().slice(-2000)}`);
  return r;
}

// Mono 32-bit float WAV, so layers keep their headroom until the encoder.
export function writeWav(path, samples) {
  const data = Buffer.from(samples.buffer, samples.byteOffset, samples.byteLength);
  const h = Buffer.alloc(44);
  h.write('RIFF', 0);
  h.writeUInt32LE(36 + data.length, 4);
  h.write('WAVE', 8);
  h.write('fmt ', 12);
  h.writeUInt32LE(16, 16);
  h.writeUInt16LE(3, 20); // IEEE float
  h.writeUInt16LE(1, 22);
  h.writeUInt32LE(RATE, 24);
  h.writeUInt32LE(RATE * 4, 28);
  h.writeUInt16LE(4, 32);
  h.writeUInt16LE(32, 34);
  h.write('data', 36);
  h.writeUInt32LE(data.length, 40);
  writeFileSync(path, Buffer.concat([h, data]));
}

// Any audio file, decoded by ffmpeg to mono float samples at the working rate.
export function decode(path) {
  const r = tool('ffmpeg', ['-hide_banner', '-nostdin', '-i', path, '-ac', '1', '-ar', String(RATE), '-f', 'f32le', '-']);
  const b = r.stdout;
  return new Float32Array(b.buffer.slice(b.byteOffset, b.byteOffset + b.byteLength));
}

// Integrated loudness (LUFS) and true peak (dBTP) as ffmpeg's loudnorm measures them; with `phone`, through
// the phone-speaker stand-in first; with `seconds`, of the file's start only.
export function loudness(path, { phone = false, seconds } = {}) {
  const r = tool('ffmpeg', [
    '-hide_banner',
    '-nostdin',
    '-nostats',
    ...(seconds ? ['-t', String(seconds)] : []),
    '-i',
    path,
    '-af',
    `${phone ? `${PHONE_FILTER},` : ''}loudnorm=I=${TRACK_LUFS}:TP=${MAX_TRUE_PEAK}:print_format=json`,
    '-f',
    'null',
    '-',
  ]);
  const text = r.stderr.toString();
  const json = JSON.parse(text.slice(text.lastIndexOf('{'), text.lastIndexOf('}') + 1));
  return { lufs: Number(json.input_i), truePeak: Number(json.input_tp), lra: Number(json.input_lra) };
}

// The level a file is set by: its integrated loudness, or for the tracks the mean of that and the loudness
// through the phone-speaker stand-in, so that tracks match both on headphones and on a phone.
export function levelOf(path, byPhoneToo) {
  const m = loudness(path);
  return { ...m, level: byPhoneToo ? (m.lufs + loudness(path, { phone: true }).lufs) / 2 : m.lufs };
}

// Scales the samples in place to the target level: one gain for the whole file (not loudnorm's dynamic
// mode), so a loop's two ends stay equal and the seam stays closed.
export function normalise(samples, wavPath, target, byPhoneToo = false) {
  writeWav(wavPath, samples);
  const m = levelOf(wavPath, byPhoneToo);
  const gainDb = target - m.level;
  if (m.truePeak + gainDb > MAX_TRUE_PEAK)
    throw new Error(`${wavPath}: peak ${(m.truePeak + gainDb).toFixed(1)} dBTP after normalising; lower its loud layers`);
  const g = 10 ** (gainDb / 20);
  for (let i = 0; i < samples.length; i++) samples[i] *= g;
  writeWav(wavPath, samples);
  return gainDb;
}

const AAC_FRAME = 1024;
// ffmpeg's 'fast' AAC coder, not its default 'twoloop': at this bitrate twoloop leaves short bursts of error
// (up to a hundred times its usual error, a few milliseconds long) in low drones and brown noise, which the
// block check below catches; 'fast' has none at the same size.
const encodeArgs = (bitrate = BITRATE) => [
  '-map_metadata',
  '-1',
  '-fflags',
  '+bitexact',
  '-flags:a',
  '+bitexact',
  '-c:a',
  'aac',
  '-aac_coder',
  'fast',
  '-b:a',
  bitrate,
  '-ac',
  '1',
  '-ar',
  String(RATE),
];

// AAC in an MP4 (.m4a) with the index at the front, so players can start and seek over range requests.
// Metadata and encoder tags are left out so the same samples give the same file.
export function encodeM4a(wavPath, outPath, bitrate = BITRATE) {
  tool('ffmpeg', ['-hide_banner', '-nostdin', '-y', '-i', wavPath, ...encodeArgs(bitrate), '-movflags', '+faststart', outPath]);
}

// A loop encoded so that its end flows into its start in the decoded file too. Encoded on its own, AAC
// starts from silence and ends in silence, which smears the first and last frames into a faint tick at the
// join. So the encoder is given the loop with its own tail before it and its own head after it, and the file
// keeps only the loop's frames plus one frame before them, which the edit list marks as the decoder's
// run-up (where the encoder's silent priming frame would otherwise be).
export function encodeLoopM4a(samples, work, outPath, bitrate = BITRATE) {
  if (samples.length % AAC_FRAME !== 0) throw new Error(`a loop must be whole AAC frames long (${samples.length} samples)`);
  const context = 2 * AAC_FRAME;
  const n = samples.length;
  const wrapped = new Float32Array(n + 2 * context);
  wrapped.set(samples.subarray(n - context), 0);
  wrapped.set(samples, context);
  wrapped.set(samples.subarray(0, context), n + context);
  const wav = `${work}/wrapped.wav`;
  const full = `${work}/wrapped.m4a`;
  writeWav(wav, wrapped);
  tool('ffmpeg', ['-hide_banner', '-nostdin', '-y', '-i', wav, ...encodeArgs(bitrate), full]);
  // Stream copy from the frame before the loop's first one, for the loop's length plus that frame.
  tool('ffmpeg', [
    '-hide_banner',
    '-nostdin',
    '-y',
    '-ss',
    String((context - AAC_FRAME) / RATE),
    '-i',
    full,
    '-c',
    'copy',
    '-t',
    String((n + AAC_FRAME) / RATE),
    '-map_metadata',
    '-1',
    '-fflags',
    '+bitexact',
    '-movie_timescale',
    String(RATE),
    '-movflags',
    '+faststart',
    outPath,
  ]);
  setEditList(outPath, AAC_FRAME, n);
}

// Rewrites the audio track's single edit: skip `skip` samples of run-up, then present `length` samples; the
// movie and track durations follow. The movie timescale is the sample rate, so both are exact.
function setEditList(path, skip, length) {
  const b = readFileSync(path);
  const find = (type, from = 0) => {
    const at = b.indexOf(type, from, 'latin1');
    if (at < 4) throw new Error(`${path}: no ${type} box`);
    return at - 4;
  };
  const mvhd = find('mvhd');
  const timescale = b.readUInt32BE(mvhd + 20);
  if (b[mvhd + 8] !== 0 || timescale !== RATE) throw new Error(`${path}: unexpected mvhd (version ${b[mvhd + 8]}, timescale ${timescale})`);
  b.writeUInt32BE(length, mvhd + 24);
  const tkhd = find('tkhd');
  if (b[tkhd + 8] !== 0) throw new Error(`${path}: unexpected tkhd version`);
  b.writeUInt32BE(length, tkhd + 28);
  const elst = find('elst');
  if (b[elst + 8] !== 0 || b.readUInt32BE(elst + 12) !== 1) throw new Error(`${path}: expected one version-0 edit`);
  b.writeUInt32BE(length, elst + 16);
  b.writeInt32BE(skip, elst + 20);
  writeFileSync(path, b);
}

// Mean difference between a decoded file and its source over the first and the last frame and over the
// middle, so a join the encoder spoiled (or a misaligned cut) is caught before the file is kept.
export function edgeError(decoded, source) {
  if (decoded.length !== source.length) throw new Error(`decoded ${decoded.length} samples, expected ${source.length}`);
  const n = source.length;
  const mean = (from, to) => {
    let e = 0;
    for (let i = from; i < to; i++) e += Math.abs(decoded[i] - source[i]);
    return e / (to - from);
  };
  return { head: mean(0, AAC_FRAME), tail: mean(n - AAC_FRAME, n), middle: mean(n / 2, n / 2 + 100 * AAC_FRAME) };
}

// Signal-to-error ratios (dB) of 128-sample blocks of a decoded file against its source, among blocks that
// are not near silence: the median, and the worst. A click or a burst the encoder left shows up as a worst
// value far under the median. (For bright noise both are low: the coder rebuilds noise by its spectrum, not
// sample by sample, so only the gap between them tells.)
export function blockSnr(decoded, source) {
  if (decoded.length !== source.length) throw new Error(`decoded ${decoded.length} samples, expected ${source.length}`);
  const ratios = [];
  for (let from = 0; from + 128 <= source.length; from += 128) {
    let sig = 0,
      err = 0;
    for (let i = from; i < from + 128; i++) {
      sig += source[i] * source[i];
      err += (decoded[i] - source[i]) ** 2;
    }
    if (sig / 128 < 1e-6) continue; // quieter than -60 dBFS: pauses between sentences
    ratios.push(10 * Math.log10(sig / Math.max(err, 1e-20)));
  }
  ratios.sort((x, y) => x - y);
  return { median: ratios[ratios.length >> 1], worst: ratios[0] };
}

// Top-level MP4 boxes in file order, e.g. ['ftyp', 'moov', 'mdat'].
export function topBoxes(path) {
  const b = readFileSync(path);
  const boxes = [];
  let at = 0;
  while (at + 8 <= b.length) {
    let size = b.readUInt32BE(at);
    const type = b.toString('latin1', at + 4, at + 8);
    if (size === 1) size = Number(b.readBigUInt64BE(at + 8));
    if (size === 0) size = b.length - at;
    if (size < 8) break;
    boxes.push(type);
    at += size;
  }
  return boxes;
}

export function probe(path) {
  const r = tool('ffprobe', ['-v', 'error', '-show_format', '-show_streams', '-of', 'json', path]);
  const info = JSON.parse(r.stdout.toString());
  const a = info.streams.find((s) => s.codec_type === 'audio');
  return {
    codec: a?.codec_name,
    channels: a?.channels,
    rate: Number(a?.sample_rate),
    container: info.format.format_name,
    seconds: Number(info.format.duration),
    kbps: Math.round(Number(info.format.bit_rate) / 1000),
  };
}

// How the loop's end meets its start in the decoded file: the level (RMS of 50 ms) just before and just after
// the join, against the largest step between neighbouring 50 ms windows elsewhere in the file, and the
// sample step at the join against the file's typical sample step. A click or a level jump shows up as a
// join step well above the file's own.
export function seam(samples) {
  const w = Math.round(RATE * 0.05);
  const win = (from) => {
    let s = 0;
    for (let i = from; i < from + w; i++) s += samples[i] * samples[i];
    return Math.sqrt(s / w);
  };
  const db = (x) => 20 * Math.log10(Math.max(x, 1e-9));
  const n = samples.length;
  // The very ends, as a player reaches them (ffmpeg drops the encoder's priming by the file's edit list).
  const before = win(n - w);
  const after = win(0);
  let largest = 0;
  for (let from = 0; from + 2 * w <= n; from += w) largest = Math.max(largest, Math.abs(db(win(from + w)) - db(win(from))));
  let stepSum = 0;
  for (let i = 1; i < n; i++) stepSum += Math.abs(samples[i] - samples[i - 1]);
  return {
    levelStepDb: Math.abs(db(after) - db(before)),
    largestLevelStepDb: largest,
    joinStep: Math.abs(samples[0] - samples[n - 1]),
    typicalStep: stepSum / (n - 1),
  };
}

const VOICE = 'cmu_us_slt_arctic_hts';
// hts_engine's speaking rate: below 1 is slower. 0.52 brings the voice to about 130 words a minute while it
// speaks (1.0 is about 220), the calm pace of guided practice, and keeps its pitch.
export const SPEAKING_RATE = 0.52;

// One sentence spoken by festival, as mono float samples at the working rate, without the quiet festival
// leaves before and after it (the session places its own pauses).
export function speak(text, wavPath, rate = SPEAKING_RATE) {
  tool(
    'text2wave',
    ['-eval', `(voice_${VOICE})`, '-eval', `(set! hts_engine_params (append hts_engine_params '(("-r" ${rate}))))`, '-o', wavPath],
    { input: text },
  );
  return trimQuiet(decode(wavPath));
}

// Cuts what is quieter than -50 dBFS (over 5 ms) at both ends, keeping 20 ms of lead-in and 80 ms of tail.
export function trimQuiet(samples) {
  const w = Math.round(RATE * 0.005);
  const loud = (from) => {
    let s = 0;
    for (let i = from; i < from + w; i++) s += samples[i] * samples[i];
    return Math.sqrt(s / w) > 0.00316;
  };
  let first = 0;
  while (first + w < samples.length && !loud(first)) first += w;
  let last = samples.length - w;
  while (last > first && !loud(last)) last -= w;
  const from = Math.max(0, first - Math.round(RATE * 0.02));
  const to = Math.min(samples.length, last + w + Math.round(RATE * 0.08));
  return samples.slice(from, to);
}
