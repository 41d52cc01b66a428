// The sleep and focus tracks, one recipe each. A recipe gives the noise layers rendered a little longer than
// the loop (they are crossfaded at the seam) and the tonal layers exactly one loop long (built from
// frequencies with whole cycles per loop, so they need no crossfade). Every swell is periodic over the loop.
import { RATE, biquad, brown, drops, periodic, pink, rms, scale, softLimit, swell, toRms, tones, white } from './synth.mjs';

// Loop length: about 200 seconds, rounded to whole AAC frames (1024 samples) so the encoder pads nothing at
// the end and the loop's last sample is followed directly by its first. Crossfade length in seconds.
export const AAC_FRAME = 1024;
export const LOOP_SAMPLES = Math.round((200 * RATE) / AAC_FRAME) * AAC_FRAME;
export const LOOP_SECONDS = LOOP_SAMPLES / RATE;
export const FADE_SECONDS = 6;

const sum = (n, layers) => {
  const out = new Float32Array(n);
  for (const layer of layers) for (let i = 0; i < n; i++) out[i] += layer[i];
  return out;
};

// A chord of soft partials, each note doubled slightly sharp for a slow chorus, its level following `env`.
function pad(n, freqs, env, amp) {
  const L = LOOP_SECONDS;
  return tones(
    n,
    freqs.flatMap((f, k) => [
      { freq: periodic(f, L), amp, lfo: env, phase: k },
      { freq: periodic(f + 0.15 + k * 0.05, L), amp: amp * 0.7, lfo: env, phase: 2 * k },
      { freq: periodic(f * 2, L), amp: amp * 0.15, lfo: env, phase: 3 * k },
    ]),
  );
}

// Broadband noise at 64 kb/s comes back with bands dropped frame by frame (a faint swirl on headphones:
// 4-7 % of the 6-14 kHz spectrogram in holes, against 0.7-1.3 % uncoded); at 128 kb/s it is within a few
// tenths of uncoded. The darker tracks have almost nothing up there and keep 64 kb/s.
const BROADBAND = '128k';

export const TRACKS = {
  'sleep/rain-on-the-roof.m4a': {
    seed: 1100,
    bitrate: BROADBAND,
    noise(n, seed) {
      const L = LOOP_SECONDS;
      const surge = swell(L, 4);
      const hiss = toRms(biquad(biquad(pink(n, seed), 'highpass', 500), 'lowpass', 7000), 0.08);
      scale(hiss, (i) => 0.8 + 0.2 * surge(i));
      const rumble = toRms(biquad(brown(n, seed + 1), 'lowpass', 180), 0.05);
      const showers = swell(L, 5, 1);
      const patter = toRms(
        drops(n, seed + 2, 70, (i) => 0.55 + 0.45 * showers(i)),
        0.045,
      );
      // Heavier drops from the gutter: fewer, lower, softer.
      const gutter = toRms(biquad(drops(n, seed + 3, 6), 'lowpass', 1200), 0.02);
      return sum(n, [hiss, rumble, patter, gutter]);
    },
  },
  'sleep/ocean-at-night.m4a': {
    seed: 2100,
    bitrate: BROADBAND,
    noise(n, seed) {
      const L = LOOP_SECONDS;
      const a = swell(L, 17);
      const b = swell(L, 11, 1.3);
      // Two sets of waves of different periods, each rising slowly and peaking briefly.
      const wave = (i) => 0.6 * a(i) ** 2.5 + 0.4 * b(i) ** 2;
      const surf = biquad(pink(n, seed), 'lowpass', (i) => 220 + 2400 * wave(i), 0.8);
      scale(surf, (i) => 0.3 + 0.7 * wave(i));
      toRms(surf, 0.1);
      const foam = biquad(white(n, seed + 1), 'highpass', 2500);
      scale(foam, (i) => wave(i) ** 3);
      toRms(foam, 0.012);
      const depth = toRms(biquad(brown(n, seed + 2), 'lowpass', 120), 0.05);
      const sea = sum(n, [surf, foam, depth]);
      const level = rms(sea);
      return softLimit(sea, 3 * level, 4.5 * level);
    },
  },
  'sleep/deep-brown-noise.m4a': {
    seed: 3100,
    noise(n, seed) {
      const L = LOOP_SECONDS;
      const breathe = swell(L, 4);
      const bed = biquad(biquad(brown(n, seed), 'lowpass', 600), 'highpass', 25);
      scale(bed, (i) => 0.88 + 0.12 * breathe(i));
      toRms(bed, 0.1);
      // A soft upper layer, the part of the rumble a phone speaker can play (it gives little below 250 Hz).
      const body = biquad(biquad(brown(n, seed + 1), 'highpass', 250), 'lowpass', 900);
      scale(body, (i) => 0.88 + 0.12 * breathe(i));
      return sum(n, [bed, toRms(body, 0.056)]);
    },
  },
  'sleep/slow-drift.m4a': {
    seed: 4100,
    noise(n, seed) {
      const low = toRms(biquad(biquad(brown(n, seed), 'lowpass', 300), 'highpass', 30), 0.015);
      const haze = toRms(biquad(biquad(pink(n, seed + 1), 'highpass', 280), 'lowpass', 1200), 0.036);
      return sum(n, [low, haze]);
    },
    tone(n) {
      const L = LOOP_SECONDS;
      const notes = [
        [55, 0.5, 2],
        [82.5, 0.32, 3],
        [110, 0.3, 5],
        [110.3, 0.22, 4],
        // The upper partials carry the drone on small speakers, which hardly play below 150 Hz.
        [165, 0.2, 7],
        [220, 0.22, 6],
        [275, 0.2, 8],
        [330, 0.22, 9],
        [440, 0.14, 11],
        [550, 0.09, 13],
        [660, 0.06, 10],
      ];
      const drone = tones(
        n,
        notes.map(([f, amp, cycles], k) => ({
          freq: periodic(f, L),
          amp,
          lfo: (
            (s) => (i) =>
              0.5 + 0.5 * s(i)
          )(swell(L, cycles, k)),
        })),
      );
      return toRms(drone, 0.09);
    },
  },
  'focus/deep-current.m4a': {
    seed: 5100,
    noise(n, seed) {
      const L = LOOP_SECONDS;
      const flow = swell(L, 6);
      const current = biquad(brown(n, seed), 'lowpass', (i) => 260 + 160 * flow(i), 0.9);
      toRms(biquad(current, 'highpass', 30), 0.09);
      // The current's surface: the part a phone speaker can play.
      const surface = biquad(biquad(brown(n, seed + 1), 'highpass', 260), 'lowpass', (i) => 700 + 300 * flow(i), 0.8);
      return sum(n, [current, toRms(surface, 0.058)]);
    },
    tone(n) {
      const L = LOOP_SECONDS;
      const hum = tones(n, [
        { freq: periodic(65.4, L), amp: 0.5, lfo: swell(L, 3) },
        { freq: periodic(98.1, L), amp: 0.3, lfo: swell(L, 5, 2) },
        { freq: periodic(130.8, L), amp: 0.2, lfo: swell(L, 4, 1) },
        { freq: periodic(261.6, L), amp: 0.14, lfo: swell(L, 4, 3) },
        { freq: periodic(392.4, L), amp: 0.08, lfo: swell(L, 5, 4) },
      ]);
      return toRms(hum, 0.024);
    },
  },
  'focus/gentle-pad.m4a': {
    seed: 6100,
    noise(n, seed) {
      return toRms(biquad(pink(n, seed), 'lowpass', 1800), 0.02);
    },
    tone(n) {
      const L = LOOP_SECONDS;
      // Two chords that take turns every 25 seconds, each fading into the other.
      const turn = swell(L, 8);
      const first = pad(n, [110, 164.8, 220, 261.6, 329.6, 493.9], (i) => 0.15 + 0.85 * (1 - turn(i)), 0.1);
      const second = pad(n, [87.3, 130.8, 174.6, 220, 261.6, 329.6], (i) => 0.15 + 0.85 * turn(i), 0.1);
      // Round off the upper partials so the pad stays warm.
      return toRms(biquad(sum(n, [first, second]), 'lowpass', 1400, 0.707, { circular: true }), 0.08);
    },
  },
  'focus/pink-field.m4a': {
    seed: 7100,
    bitrate: BROADBAND,
    noise(n, seed) {
      const L = LOOP_SECONDS;
      const drift = swell(L, 5);
      const field = biquad(biquad(pink(n, seed), 'lowpass', 5000), 'highpass', 60);
      scale(field, (i) => 0.92 + 0.08 * drift(i));
      return toRms(field, 0.1);
    },
  },
  'focus/soft-pulse.m4a': {
    seed: 8100,
    noise(n, seed) {
      const low = toRms(biquad(biquad(brown(n, seed), 'lowpass', 400), 'highpass', 30), 0.03);
      const air = toRms(biquad(biquad(pink(n, seed + 1), 'highpass', 300), 'lowpass', 1500), 0.024);
      return sum(n, [low, air]);
    },
    tone(n) {
      const L = LOOP_SECONDS;
      // One rounded swell a second (60 per minute), never falling to silence.
      const beat = swell(L, L);
      const pulse = (i) => 0.35 + 0.65 * beat(i) ** 2;
      const shimmer = swell(L, 4);
      const chord = tones(n, [
        { freq: periodic(164.8, L), amp: 0.5, lfo: pulse },
        { freq: periodic(246.9, L), amp: 0.3, lfo: pulse },
        { freq: periodic(329.6, L), amp: 0.3, lfo: (i) => pulse(i) * shimmer(i) },
        { freq: periodic(493.9, L), amp: 0.15, lfo: pulse },
        { freq: periodic(659.3, L), amp: 0.08, lfo: (i) => pulse(i) * (1 - shimmer(i)) },
      ]);
      return toRms(chord, 0.05);
    },
  },
};

// The bed under a narrated session: soft brown noise, a breath of mid-range noise and a faint chord whose
// upper notes carry it on a phone speaker (which plays little below 250 Hz), `seconds` long, not looped.
export function guidedBed(seconds, seed) {
  const n = Math.round(seconds * RATE);
  // no rumble under 80 Hz: a phone cannot play it, and its slow swings would only add to the peaks
  const bed = toRms(biquad(biquad(brown(n, seed), 'lowpass', 450), 'highpass', 80), 0.08);
  const air = toRms(biquad(biquad(pink(n, seed + 1), 'highpass', 300), 'lowpass', 1500), 0.024);
  const chord = tones(n, [
    { freq: 110, amp: 0.4, lfo: swell(seconds, 3) },
    { freq: 164.8, amp: 0.25, lfo: swell(seconds, 4, 1) },
    { freq: 220, amp: 0.2, lfo: swell(seconds, 5, 2) },
    { freq: 277.2, amp: 0.14, lfo: swell(seconds, 6, 3) },
    { freq: 329.6, amp: 0.12, lfo: swell(seconds, 7, 4) },
    { freq: 440, amp: 0.06, lfo: swell(seconds, 9, 5) },
  ]);
  toRms(chord, 0.035);
  for (let i = 0; i < n; i++) bed[i] += chord[i] + air[i];
  return bed;
}

// A soft bell for the start and the end of a session: a few inharmonic partials, each dying away at its
// own pace, struck gently (a short rounded attack, no click). Peak 1.
export function chime() {
  const n = Math.round(7 * RATE);
  const partials = [
    [587.3, 1, 4],
    [1174.7, 0.3, 2.5],
    [1621, 0.4, 2],
    [2390, 0.12, 1.2],
    [3171, 0.06, 0.8],
  ];
  const out = new Float32Array(n);
  const attack = Math.round(0.008 * RATE);
  for (const [f, amp, decay] of partials) {
    const w = (2 * Math.PI * f) / RATE;
    for (let i = 0; i < n; i++) out[i] += amp * Math.sin(w * i) * Math.exp(-i / (decay * RATE));
  }
  let peak = 0;
  for (let i = 0; i < n; i++) {
    if (i < attack) out[i] *= 0.5 - 0.5 * Math.cos((Math.PI * i) / attack);
    // the last half second fades to nothing, so the ring ends clean wherever it is cut
    if (i > n - RATE / 2) out[i] *= (n - i) / (RATE / 2);
    peak = Math.max(peak, Math.abs(out[i]));
  }
  return scale(out, 1 / peak);
}
