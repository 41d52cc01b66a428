// What a listener hears, measured on a rendered file: integrated loudness and true peak (EBU R 128 as
// ffmpeg's ebur128 filter measures them), the loudness through a phone-speaker stand-in (a 250 Hz
// high-pass: small speakers give almost nothing below it), and for narrated sessions the speaking pace and
// the pauses, found from the level over time. Also a command of its own, printing these for every file of
// the catalogue: node scripts/content/measure.mjs [prefix]
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseScript, spokenWords } from './session-plan.mjs';

// Decoding rate for the level analysis.
const RATE = 44100;
export const PHONE_FILTER = 'highpass=f=250:poles=2,highpass=f=250:poles=2';

function run(args) {
  const r = spawnSync('ffmpeg', ['-hide_banner', '-nostdin', '-nostats', ...args], { maxBuffer: 1 << 30 });
  if (r.error) throw new Error(`ffmpeg could not be started (${r.error.message})`);
  if (r.status !== 0) throw new Error(`ffmpeg ${args.join(' ')} failed:\n${r.stderr.toString().slice(-2000)}`);
  return r;
}

// Integrated loudness (LUFS) and true peak (dBTP) of a file, optionally through a filter first, optionally of
// its first `seconds` only.
export function r128(path, filter = '', seconds = undefined) {
  const chain = `${filter ? `${filter},` : ''}ebur128=peak=true`;
  const text = run([...(seconds ? ['-t', String(seconds)] : []), '-i', path, '-af', chain, '-f', 'null', '-']).stderr.toString();
  const summary = text.slice(text.lastIndexOf('Summary:'));
  const lufs = Number(/I:\s+(-?[\d.]+|-inf) LUFS/.exec(summary)?.[1]);
  const truePeak = Number(/Peak:\s+(-?[\d.]+|-inf) dBFS/.exec(summary)?.[1]);
  return { lufs, truePeak };
}

export function decodeMono(path) {
  const b = run(['-i', path, '-ac', '1', '-ar', String(RATE), '-f', 'f32le', '-']).stdout;
  return new Float32Array(b.buffer.slice(b.byteOffset, b.byteOffset + b.byteLength));
}

const WINDOW = Math.round(RATE * 0.01);
// Quiet shorter than this inside speech is a gap between words, not a pause.
const WORD_GAP_SECONDS = 0.35;

// Speech and pauses from the level in 10 ms windows: speech is anything within 20 dB of the loud speech
// (its 95th percentile) and at least 12 dB over the quietest tenth (the bed under the pauses).
export function speechSegments(samples) {
  const levels = [];
  for (let from = 0; from + WINDOW <= samples.length; from += WINDOW) {
    let s = 0;
    for (let i = from; i < from + WINDOW; i++) s += samples[i] * samples[i];
    levels.push(10 * Math.log10(s / WINDOW + 1e-12));
  }
  const sorted = [...levels].sort((a, b) => a - b);
  const loud = sorted[Math.floor(sorted.length * 0.95)];
  const floor = sorted[Math.floor(sorted.length * 0.1)];
  const threshold = Math.max(loud - 20, floor + 12);
  const segments = [];
  const gap = Math.round(WORD_GAP_SECONDS / 0.01);
  let start = -1;
  let last = -1;
  levels.forEach((level, k) => {
    if (level < threshold) return;
    if (start >= 0 && k - last > gap) {
      segments.push([start, last + 1]);
      start = k;
    }
    if (start < 0) start = k;
    last = k;
  });
  if (start >= 0) segments.push([start, last + 1]);
  return segments.map(([a, b]) => ({ start: a * 0.01, end: b * 0.01 }));
}

// Words per minute while speaking and the pauses between the spoken stretches (the quiet before the first
// word and after the last are the session's opening and closing, not pauses).
export function pacing(samples, words) {
  const segments = speechSegments(samples);
  const speaking = segments.reduce((sum, s) => sum + s.end - s.start, 0);
  const pauses = segments.slice(1).map((s, k) => s.start - segments[k].end);
  const total = samples.length / RATE;
  return {
    wpm: Math.round((words / speaking) * 60),
    longestPause: Number(Math.max(0, ...pauses).toFixed(1)),
    silentShare: Math.round((1 - speaking / total) * 100),
  };
}

// In-place radix-2 FFT of re/im (length a power of two).
function fft(re, im) {
  const n = re.length;
  for (let i = 1, j = 0; i < n; i++) {
    let bit = n >> 1;
    for (; j & bit; bit >>= 1) j ^= bit;
    j ^= bit;
    if (i < j) {
      [re[i], re[j]] = [re[j], re[i]];
      [im[i], im[j]] = [im[j], im[i]];
    }
  }
  for (let len = 2; len <= n; len <<= 1) {
    const w = (-2 * Math.PI) / len;
    for (let i = 0; i < n; i += len)
      for (let k = 0; k < len / 2; k++) {
        const c = Math.cos(w * k);
        const d = Math.sin(w * k);
        const a = i + k;
        const b = a + len / 2;
        const tr = re[b] * c - im[b] * d;
        const ti = re[b] * d + im[b] * c;
        re[b] = re[a] - tr;
        im[b] = im[a] - ti;
        re[a] += tr;
        im[a] += ti;
      }
  }
}

// The coder's "swirl": the share of a spectrogram's cells between 6 and 14 kHz (2048-point frames) that
// fall 21.5 dB under that frequency's mean power. Steady noise that was never coded has about 0.7 % such
// cells by chance; a coder that drops bands frame by frame leaves many more.
export function spectralHoles(samples, lowHz = 6000, highHz = 14000) {
  const N = 2048;
  const lo = Math.ceil((lowHz * N) / RATE);
  const hi = Math.floor((highHz * N) / RATE);
  const frames = [];
  const window = Float64Array.from({ length: N }, (_, i) => 0.5 - 0.5 * Math.cos((2 * Math.PI * i) / N));
  for (let from = 0; from + N <= samples.length; from += N) {
    const re = new Float64Array(N);
    const im = new Float64Array(N);
    for (let i = 0; i < N; i++) re[i] = samples[from + i] * window[i];
    fft(re, im);
    const power = new Float64Array(hi - lo);
    for (let k = lo; k < hi; k++) power[k - lo] = re[k] * re[k] + im[k] * im[k];
    frames.push(power);
  }
  const mean = new Float64Array(hi - lo);
  for (const f of frames) for (let k = 0; k < f.length; k++) mean[k] += f[k] / frames.length;
  let holes = 0;
  for (const f of frames) for (let k = 0; k < f.length; k++) if (f[k] < mean[k] * 10 ** (-21.5 / 10)) holes += 1;
  return Number(((100 * holes) / (frames.length * (hi - lo))).toFixed(2));
}

// The end of the last spoken stretch before the sound that fills a session's end (the long segment).
function lastWordsBeforeSound(segments) {
  const long = segments.findIndex((s) => s.end - s.start > 30);
  return long > 0 ? segments[long - 1].end + 1 : undefined;
}

// `speechUntil` (seconds) leaves out what follows the last words from the pacing (a sleep sound's waves).
export function measure(path, { words, speechUntil } = {}) {
  const whole = r128(path);
  const phone = r128(path, PHONE_FILTER);
  const samples = decodeMono(path);
  const narrated = speechUntil ? samples.subarray(0, Math.round(speechUntil * RATE)) : samples;
  return {
    seconds: Number((samples.length / RATE).toFixed(1)),
    lufs: whole.lufs,
    truePeak: whole.truePeak,
    phoneLufs: phone.lufs,
    ...(speechUntil ? { narrationLufs: r128(path, '', speechUntil).lufs } : {}),
    ...(words ? pacing(narrated, words) : { holesPct: spectralHoles(samples) }),
  };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const here = dirname(fileURLToPath(import.meta.url));
  const out = resolve(here, '..', '..', 'server', 'content', 'audio');
  const catalogue = JSON.parse(readFileSync(join(out, 'catalogue.json'), 'utf8'));
  const only = process.argv[2] ?? '';
  for (const { file } of [...catalogue.sleep, ...catalogue.focus])
    if (file.startsWith(only)) console.log(JSON.stringify({ file, ...measure(join(out, file)) }));
  for (const { audio } of catalogue.guided) {
    if (!audio.startsWith(only)) continue;
    const slug = audio.replace(/^.*\//, '').replace(/\.[^.]+$/, '');
    const text = readFileSync(join(here, 'guided', `${slug}.txt`), 'utf8');
    const steps = parseScript(text);
    // where a sleep sound takes over: the first quiet of more than its handover after the last words
    const sleep = steps.some((step) => step.sleepSound !== undefined);
    const found = sleep ? speechSegments(decodeMono(join(out, audio))) : [];
    const speechUntil = sleep ? lastWordsBeforeSound(found) : undefined;
    console.log(JSON.stringify({ file: audio, ...measure(join(out, audio), { words: spokenWords(text), speechUntil }) }));
  }
}
