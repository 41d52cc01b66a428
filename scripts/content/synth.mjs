// Sound generators for the sleep and focus tracks and the guided-session beds: seeded noise, filters and
// tones, all in plain JavaScript so one seed always gives the same samples.

export const RATE = 44100;

// Small seeded generator (mulberry32): fast and good enough for noise, and the same on every machine.
export function random(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function white(n, seed) {
  const next = random(seed);
  const out = new Float32Array(n);
  for (let i = 0; i < n; i++) out[i] = next() * 2 - 1;
  return out;
}

// Pink noise by Paul Kellet's refined filter of white noise (about -3 dB per octave).
export function pink(n, seed) {
  const w = white(n, seed);
  const out = new Float32Array(n);
  let b0 = 0,
    b1 = 0,
    b2 = 0,
    b3 = 0,
    b4 = 0,
    b5 = 0,
    b6 = 0;
  for (let i = 0; i < n; i++) {
    const x = w[i];
    b0 = 0.99886 * b0 + x * 0.0555179;
    b1 = 0.99332 * b1 + x * 0.0750759;
    b2 = 0.969 * b2 + x * 0.153852;
    b3 = 0.8665 * b3 + x * 0.3104856;
    b4 = 0.55 * b4 + x * 0.5329522;
    b5 = -0.7616 * b5 - x * 0.016898;
    out[i] = (b0 + b1 + b2 + b3 + b4 + b5 + b6 + x * 0.5362) * 0.11;
    b6 = x * 0.115926;
  }
  return out;
}

// Brown noise: leaky integration of white noise (-6 dB per octave), the leak keeps it from drifting off.
export function brown(n, seed) {
  const w = white(n, seed);
  const out = new Float32Array(n);
  let y = 0;
  for (let i = 0; i < n; i++) {
    y = 0.998 * y + w[i] * 0.04;
    out[i] = y;
  }
  return out;
}

// RBJ cookbook biquad, run in place over a buffer. `cutoff` may be a number or a function of the sample
// index (recomputed every 64 samples), for slowly moving filters. With `circular`, the filter first runs over
// the buffer's last samples, so a buffer that is one period of a loop comes out periodic too (no start-up
// transient at the join).
export function biquad(buf, type, cutoff, q = 0.707, { circular = false } = {}) {
  let b0 = 0,
    b1 = 0,
    b2 = 0,
    a1 = 0,
    a2 = 0;
  const design = (f) => {
    const w = (2 * Math.PI * Math.min(f, RATE * 0.45)) / RATE;
    const alpha = Math.sin(w) / (2 * q);
    const cos = Math.cos(w);
    const a0 = 1 + alpha;
    if (type === 'lowpass') {
      b0 = (1 - cos) / 2 / a0;
      b1 = (1 - cos) / a0;
      b2 = b0;
    } else if (type === 'highpass') {
      b0 = (1 + cos) / 2 / a0;
      b1 = -(1 + cos) / a0;
      b2 = b0;
    } else {
      // band-pass with 0 dB peak gain
      b0 = alpha / a0;
      b1 = 0;
      b2 = -alpha / a0;
    }
    a1 = (-2 * cos) / a0;
    a2 = (1 - alpha) / a0;
  };
  const moving = typeof cutoff === 'function';
  if (!moving) design(cutoff);
  let x1 = 0,
    x2 = 0,
    y1 = 0,
    y2 = 0;
  if (circular) {
    if (moving) throw new Error('a circular filter needs a fixed cutoff');
    for (let i = Math.max(0, buf.length - 8192); i < buf.length; i++) {
      const x = buf[i];
      const y = b0 * x + b1 * x1 + b2 * x2 - a1 * y1 - a2 * y2;
      x2 = x1;
      x1 = x;
      y2 = y1;
      y1 = y;
    }
  }
  for (let i = 0; i < buf.length; i++) {
    if (moving && i % 64 === 0) design(cutoff(i));
    const x = buf[i];
    const y = b0 * x + b1 * x1 + b2 * x2 - a1 * y1 - a2 * y2;
    x2 = x1;
    x1 = x;
    y2 = y1;
    y1 = y;
    buf[i] = y;
  }
  return buf;
}

export function scale(buf, gain) {
  for (let i = 0; i < buf.length; i++) buf[i] *= typeof gain === 'function' ? gain(i) : gain;
  return buf;
}

export function rms(buf) {
  let s = 0;
  for (let i = 0; i < buf.length; i++) s += buf[i] * buf[i];
  return Math.sqrt(s / buf.length);
}

// Scales a buffer to a given RMS, so layers can be mixed by their intended level rather than by accident.
export function toRms(buf, target) {
  const r = rms(buf);
  return r > 0 ? scale(buf, target / r) : buf;
}

export function mixInto(target, source, gain = 1, offset = 0) {
  const n = Math.min(source.length, target.length - offset);
  for (let i = 0; i < n; i++) target[offset + i] += source[i] * gain;
  return target;
}

// A frequency rounded so that it completes a whole number of cycles in `seconds`: a tone built from such
// frequencies is exactly periodic over the loop and needs no crossfade at the seam.
export function periodic(freq, seconds) {
  return Math.max(1, Math.round(freq * seconds)) / seconds;
}

// A slow swell that is periodic over the loop: 0..1, `cycles` whole cycles in `seconds`.
export function swell(seconds, cycles, phase = 0) {
  const w = (2 * Math.PI * cycles) / (seconds * RATE);
  return (i) => 0.5 - 0.5 * Math.cos(w * i + phase);
}

// Sum of sine partials, each { freq, amp, lfo? } where lfo(i) is an amplitude envelope; frequencies should
// come from `periodic` so the result loops.
export function tones(n, partials) {
  const out = new Float32Array(n);
  for (const p of partials) {
    const w = (2 * Math.PI * p.freq) / RATE;
    const ph = p.phase ?? 0;
    for (let i = 0; i < n; i++) out[i] += Math.sin(w * i + ph) * p.amp * (p.lfo ? p.lfo(i) : 1);
  }
  return out;
}

// Makes a seamless loop of `loopSamples` from noise rendered `fade` samples longer: the head is crossfaded
// (equal power, since the two ends are uncorrelated) with what follows the loop's end, so the last sample
// flows into the first exactly as in the continuous rendering.
export function loopNoise(longer, loopSamples, fade) {
  const out = longer.slice(0, loopSamples);
  for (let i = 0; i < fade; i++) {
    const t = (i + 0.5) / fade;
    const fadeIn = Math.sin((t * Math.PI) / 2);
    const fadeOut = Math.cos((t * Math.PI) / 2);
    out[i] = longer[i] * fadeIn + longer[loopSamples + i] * fadeOut;
  }
  return out;
}

// Rain drops: short bursts of band-passed noise at random moments, brightness and level varying per drop.
// Each drop gets noise of its own: one shared burst repeated thousands of times would ring as a comb of tones.
export function drops(n, seed, perSecond, density = () => 1) {
  const next = random(seed);
  const out = new Float32Array(n);
  let i = 0;
  while (i < n) {
    i += Math.max(1, Math.round((-Math.log(1 - next()) / perSecond) * RATE));
    if (i >= n || next() > density(i)) continue;
    const len = Math.round(RATE * (0.008 + next() * 0.03));
    const amp = 0.15 + next() ** 2 * 0.85;
    const decay = 5 / len;
    const drop = new Float32Array(len);
    for (let k = 0; k < len; k++) drop[k] = (next() * 2 - 1) * amp * Math.exp(-k * decay);
    biquad(drop, 'bandpass', 1500 + next() * 4500, 1.5);
    mixInto(out, drop, 1, i);
  }
  return out;
}

// Fades a buffer in and out over the given number of seconds (for the guided-session beds, which do not loop).
export function fadeEnds(buf, inSeconds, outSeconds) {
  const fin = Math.round(inSeconds * RATE);
  const fout = Math.round(outSeconds * RATE);
  for (let i = 0; i < fin && i < buf.length; i++) buf[i] *= Math.sin(((i / fin) * Math.PI) / 2) ** 2;
  for (let i = 0; i < fout && i < buf.length; i++) buf[buf.length - 1 - i] *= Math.sin(((i / fout) * Math.PI) / 2) ** 2;
  return buf;
}

// Rounds off the rare tall peaks above `knee` so none passes `ceiling`; below the knee nothing changes. Used
// where waves make the crest so high that normalising the loudness would push peaks near full scale.
export function softLimit(buf, knee, ceiling) {
  const room = ceiling - knee;
  for (let i = 0; i < buf.length; i++) {
    const a = Math.abs(buf[i]);
    if (a > knee) buf[i] = Math.sign(buf[i]) * (knee + room * Math.tanh((a - knee) / room));
  }
  return buf;
}

// A peak limiter: lowers the gain smoothly around the samples that would pass `ceiling` (reaching the
// needed gain within `attack` seconds before the peak and recovering over about `release` seconds), so
// the few tall plosives of a voice are held down without the distortion of clipping them.
// `alongside` (optional, same length) gets the same gain, e.g. the voice alone for measuring the limited mix by.
export function limitPeaks(buf, ceiling, attack = 0.005, release = 0.08, alongside = undefined) {
  const n = buf.length;
  const gain = new Float32Array(n);
  for (let i = 0; i < n; i++) {
    const a = Math.abs(buf[i]);
    gain[i] = a > ceiling ? ceiling / a : 1;
  }
  // backwards: each dip is reached by a straight ramp over the attack time before it
  const down = 1 / Math.max(1, Math.round(attack * RATE));
  for (let i = n - 2; i >= 0; i--) gain[i] = Math.min(gain[i], gain[i + 1] + down);
  // forwards: recover exponentially after it
  const back = 1 - Math.exp(-1 / (release * RATE));
  for (let i = 1; i < n; i++) gain[i] = Math.min(gain[i], gain[i - 1] + (1 - gain[i - 1]) * back);
  for (let i = 0; i < n; i++) buf[i] *= gain[i];
  if (alongside) for (let i = 0; i < n; i++) alongside[i] *= gain[i];
  return buf;
}
