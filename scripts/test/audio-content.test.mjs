// The committed sleep, focus and guided-session content: the catalogue the server seeds from names files
// that exist and are what players need (AAC in MP4 with the index first, long enough, pictures of the right
// size and distinct colours), and the generators' loops really close. Needs no audio tools.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import jpeg from 'jpeg-js';
import { root } from '../lib.mjs';
import { RATE, biquad, limitPeaks, loopNoise, periodic, tones, white } from '../content/synth.mjs';
import { TRACKS } from '../content/tracks.mjs';
import { BEAT_SECONDS, SENTENCE_GAP_SECONDS, parseScript, plan, spokenWords } from '../content/session-plan.mjs';

const dir = path.join(root, 'server', 'content', 'audio');
const catalogue = JSON.parse(fs.readFileSync(path.join(dir, 'catalogue.json'), 'utf8'));
const loops = [...catalogue.sleep, ...catalogue.focus].map((t) => t.file);
const guided = catalogue.guided;
const pictures = [...guided.map((g) => g.image), ...Object.values(catalogue.artwork)];

// MP4 boxes at one level: [{ type, start, end }] between `from` and `to`.
function boxes(b, from = 0, to = b.length) {
  const out = [];
  let at = from;
  while (at + 8 <= to) {
    let size = b.readUInt32BE(at);
    let header = 8;
    if (size === 1) {
      size = Number(b.readBigUInt64BE(at + 8));
      header = 16;
    }
    if (size === 0) size = to - at;
    assert.ok(size >= header && at + size <= to, `box at ${at} overruns its parent`);
    out.push({ type: b.toString('latin1', at + 4, at + 8), start: at + header, end: at + size });
    at += size;
  }
  return out;
}
const child = (b, parent, type) => boxes(b, parent.start, parent.end).find((x) => x.type === type);

// Presented duration in seconds (the edit list when there is one, else the movie header) and the audio
// sample entry's format.
function mp4(file) {
  const b = fs.readFileSync(path.join(dir, file));
  const top = boxes(b);
  const moov = top.find((x) => x.type === 'moov');
  assert.ok(moov, `${file}: no moov box`);
  const mvhd = child(b, moov, 'mvhd');
  assert.equal(b[mvhd.start], 0, `${file}: mvhd version`);
  const timescale = b.readUInt32BE(mvhd.start + 12);
  let seconds = b.readUInt32BE(mvhd.start + 16) / timescale;
  const trak = child(b, moov, 'trak');
  const elst = child(b, child(b, trak, 'edts') ?? { start: 0, end: 0 }, 'elst');
  if (elst) seconds = b.readUInt32BE(elst.start + 8) / timescale;
  const stsd = child(b, child(b, child(b, child(b, trak, 'mdia'), 'minf'), 'stbl'), 'stsd');
  return { order: top.map((x) => x.type), seconds, format: b.toString('latin1', stsd.start + 12, stsd.start + 16) };
}

function pngSize(file) {
  const b = fs.readFileSync(path.join(dir, file));
  assert.equal(b.toString('latin1', 1, 4), 'PNG', `${file}: not a PNG`);
  return [b.readUInt32BE(16), b.readUInt32BE(20)];
}

test('the catalogue lists at least four tracks of each kind and twelve sessions, lower case and unique', () => {
  assert.deepEqual(Object.keys(catalogue).sort(), ['artwork', 'focus', 'guided', 'sleep']);
  for (const kind of ['sleep', 'focus', 'guided']) {
    const names = catalogue[kind].map((e) => e.name);
    assert.ok(names.length >= (kind === 'guided' ? 12 : 4), `${kind}: ${names.length} entries`);
    assert.equal(new Set(names).size, names.length, `${kind}: repeated names`);
    for (const name of names) assert.match(name, /^[a-z][a-z -]*[a-z]$/, `${kind}: "${name}"`);
  }
  const ids = catalogue.focus.map((f) => f.id);
  assert.equal(new Set(ids).size, ids.length);
  for (const id of ids) assert.match(id, /^[a-z0-9]+(-[a-z0-9]+)*$/);
  assert.deepEqual(Object.keys(catalogue.artwork).sort(), ['focus', 'sleep']);
});

test('every catalogue path is a file in the audio folder, and every file there is listed', () => {
  const listed = [...loops, ...guided.map((g) => g.audio), ...pictures];
  for (const p of listed) {
    assert.ok(!path.isAbsolute(p) && !p.split('/').includes('..'), `${p} leaves the audio folder`);
    assert.ok(fs.statSync(path.join(dir, p)).isFile(), `${p} missing`);
  }
  const present = fs.readdirSync(dir, { recursive: true }).filter((p) => fs.statSync(path.join(dir, p)).isFile() && p !== 'catalogue.json');
  assert.deepEqual(present.map((p) => p.split(path.sep).join('/')).sort(), [...listed].sort());
  const bytes = listed.reduce((sum, p) => sum + fs.statSync(path.join(dir, p)).size, 0);
  assert.ok(bytes < 50 * 1024 * 1024, `${(bytes / 1048576).toFixed(1)} MB of content`);
});

test('every audio file is AAC in MP4 with its index before its data, loops at least 3 minutes, sessions 2 to 20', () => {
  for (const [file, min, max] of [...loops.map((f) => [f, 180, 600]), ...guided.map((g) => [g.audio, 120, 1200])]) {
    const m = mp4(file);
    assert.equal(m.format, 'mp4a', `${file}: sample format`);
    assert.ok(m.order.indexOf('moov') >= 0 && m.order.indexOf('moov') < m.order.indexOf('mdat'), `${file}: boxes ${m.order.join(' ')}`);
    assert.ok(m.seconds >= min && m.seconds <= max, `${file}: ${m.seconds.toFixed(1)} s`);
  }
});

test('every track has its recipe and every session its script', () => {
  for (const file of loops) assert.ok(TRACKS[file], `no recipe for ${file}`);
  assert.deepEqual(Object.keys(TRACKS).sort(), [...loops].sort());
  for (const g of guided) {
    const slug = path.basename(g.audio, '.m4a');
    assert.equal(path.basename(g.image, '.jpg'), slug);
    const text = fs.readFileSync(path.join(root, 'scripts', 'content', 'guided', `${slug}.txt`), 'utf8');
    assert.ok(spokenWords(text) > 120, `${slug}: script too short for a session`);
  }
});

test('session pictures are 800x800 JPEGs with clearly different colours; notification pictures 512x512 PNGs', () => {
  const means = guided.map((g) => {
    const img = jpeg.decode(fs.readFileSync(path.join(dir, g.image)), { useTArray: true });
    assert.deepEqual([img.width, img.height], [800, 800], g.image);
    // Mean colour of the brighter pixels: the shapes, which a palette picks up, rather than the dark ground.
    const sum = [0, 0, 0];
    let count = 0;
    for (let i = 0; i < img.data.length; i += 4) {
      if (img.data[i] + img.data[i + 1] + img.data[i + 2] < 150) continue;
      for (let c = 0; c < 3; c++) sum[c] += img.data[i + c];
      count++;
    }
    assert.ok(count > 800 * 800 * 0.05, `${g.image}: almost nothing but the background`);
    return sum.map((s) => s / count);
  });
  for (let a = 0; a < means.length; a++) {
    for (let b = a + 1; b < means.length; b++) {
      const distance = Math.hypot(...means[a].map((v, c) => v - means[b][c]));
      assert.ok(distance > 40, `${guided[a].image} and ${guided[b].image} look alike (${distance.toFixed(0)})`);
    }
  }
  for (const file of Object.values(catalogue.artwork)) assert.deepEqual(pngSize(file), [512, 512], file);
});

const scriptOf = (g) => fs.readFileSync(path.join(root, 'scripts', 'content', 'guided', `${path.basename(g.audio, '.m4a')}.txt`), 'utf8');

test('every script reads with known markers only, and its counts fall one a second with exact holds', () => {
  // a stand-in voice: a count takes 0.4 s, a sentence 0.1 s a word
  const length = (text, kind) => Math.round((kind === 'count' ? 0.4 : 0.1 * text.split(' ').length) * RATE);
  let counted = 0;
  for (const g of guided) {
    const steps = parseScript(scriptOf(g));
    const { parts } = plan(steps, length, RATE);
    // walk the steps beside the placed parts (one part per sentence, one per count)
    let k = 0;
    steps.forEach((step, s) => {
      if (step.say) k += 1;
      if (!step.beats) return;
      counted += 1;
      const first = parts[k].at;
      step.beats.forEach((word, b) => {
        assert.equal(parts[k + b].text, word);
        assert.equal(parts[k + b].at - first, b * BEAT_SECONDS * RATE, `${g.audio}: "${word}" off its beat`);
      });
      k += step.beats.length;
      // a hold between two count blocks is silent for exactly its length
      const [after, then] = [steps[s + 1], steps[s + 2]];
      if (after?.pause !== undefined && then?.beats) {
        const hold = parts[k].at - (first + step.beats.length * BEAT_SECONDS * RATE);
        assert.equal(hold, Math.round(after.pause * RATE), `${g.audio}: the hold after "${step.beats.join(', ')}"`);
      }
    });
  }
  assert.ok(counted >= 10, 'the breathing session counts its breaths');
  assert.throws(() => parseScript('good night.\n[sleep sound 60]\nstill talking.\n'), /session is over/);
  assert.throws(() => parseScript('hello.\n[paws 3]\n'), /unknown marker/);
  const { parts } = plan(parseScript('one.\ntwo.\n'), length, RATE);
  assert.equal(parts[1].at - (parts[0].at + parts[0].length), Math.round(SENTENCE_GAP_SECONDS * RATE));
});

test('the peak limiter holds the tall peaks under its ceiling and leaves quiet passages as they were', () => {
  const n = RATE;
  const buf = tones(n, [{ freq: 200, amp: 0.2 }]);
  for (let i = 20000; i < 20200; i++) buf[i] *= 4; // a plosive, 12 dB over the rest
  const before = buf.slice();
  limitPeaks(buf, 0.3);
  const tallest = buf.reduce((m, x) => Math.max(m, Math.abs(x)), 0);
  assert.ok(tallest <= 0.3 + 1e-6, `peak ${tallest}`);
  // before the attack and well after the release, the sound is as it was
  for (const i of [100, 19000, 44000]) assert.ok(Math.abs(buf[i] - before[i]) <= 0.002 * Math.abs(before[i]) + 1e-7, `sample ${i} changed`);
});

test('a crossfaded noise loop joins end to start as smoothly as it runs anywhere else', () => {
  const loop = RATE * 2;
  const fade = RATE / 4;
  const noise = biquad(white(loop + fade, 7), 'lowpass', 300);
  const out = loopNoise(noise, loop, fade);
  assert.equal(out.length, loop);
  // The wrap step is the continuous rendering's step from sample loop-1 to sample loop.
  assert.ok(Math.abs(Math.abs(out[0] - out[loop - 1]) - Math.abs(noise[loop] - noise[loop - 1])) < 1e-3);
  // And the joined region is the continuous one, faded across: no level change at the join.
  const level = (buf, from, to) => Math.sqrt(buf.slice(from, to).reduce((s, x) => s + x * x, 0) / (to - from));
  const ratio = level(out, 0, fade) / level(out, fade, loop);
  assert.ok(ratio > 0.85 && ratio < 1.15, `level across the crossfade ${ratio.toFixed(2)} of the rest`);
});

test('tones from periodic frequencies, filtered circularly, come out exactly periodic', () => {
  const seconds = 3;
  const n = seconds * RATE;
  const raw = tones(n, [
    { freq: periodic(110.37, seconds), amp: 0.5 },
    { freq: periodic(261.6, seconds), amp: 0.3 },
  ]);
  const largestStep = (buf) => buf.reduce((m, x, i) => (i === 0 ? m : Math.max(m, Math.abs(x - buf[i - 1]))), 0);
  for (const [name, buf] of [
    ['unfiltered', raw],
    ['circular low-pass', biquad(raw.slice(), 'lowpass', 200, 0.707, { circular: true })],
  ]) {
    assert.ok(Math.abs(buf[0] - buf[n - 1]) <= largestStep(buf) * 1.001, `${name}: the join jumps`);
  }
  // A plain filter starts from rest, so its output does not join: what the circular run is for.
  const plain = biquad(raw.slice(), 'lowpass', 200);
  const circ = biquad(raw.slice(), 'lowpass', 200, 0.707, { circular: true });
  assert.ok(Math.abs(plain[0] - plain[n - 1]) > Math.abs(circ[0] - circ[n - 1]) * 5);
});
