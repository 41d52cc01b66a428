// How a narrated session's script becomes a timeline, apart from the sound itself (so the tests can check
// it without festival). A script has one spoken sentence per line; after a line comes a short pause (the
// thought goes on), after a paragraph (a blank line) a longer one; "[pause N]" sets N seconds of quiet in
// place of either (the time a listener is asked to take), and "[beats: in, two, three, four]" speaks counts
// one a second, each on its own beat, the next sound coming on the beat after the last (so a pause after it
// is a silent hold of exactly that long). "[sleep sound N]", last in a script, ends the session in N seconds
// of a sleep sound instead of a closing chime. "[voice rate N]", first in a script, sets the voice's speaking
// rate for it (a script of short phrases reads slower than one of long sentences at the same rate).
export const SENTENCE_GAP_SECONDS = 1.4;
export const PARAGRAPH_SECONDS = 3.5;
export const BEAT_SECONDS = 1;
// The opening chime rings this long before the first word; the closing one this long after the last.
export const INTRO_SECONDS = 5;
export const CHIME_AFTER_SECONDS = 3;

export function parseScript(text) {
  const steps = [];
  for (const line of text.split('\n').map((l) => l.trim())) {
    const pause = /^\[pause (\d+(?:\.\d+)?)\]$/.exec(line);
    const beats = /^\[beats: (.+)\]$/.exec(line);
    const sleep = /^\[sleep sound (\d+)\]$/.exec(line);
    const rate = /^\[voice rate (\d+(?:\.\d+)?)\]$/.exec(line);
    if (rate && steps.length) throw new Error(`${line}: the voice rate comes first in a script`);
    if (steps.at(-1)?.sleepSound !== undefined && line !== '') throw new Error(`${line}: after the sleep sound, the session is over`);
    if (pause) steps.push({ pause: Number(pause[1]) });
    else if (sleep) steps.push({ sleepSound: Number(sleep[1]) });
    else if (rate) steps.push({ voiceRate: Number(rate[1]) });
    else if (beats) steps.push({ beats: beats[1].split(',').map((w) => w.trim()) });
    else if (line.startsWith('[')) throw new Error(`unknown marker ${line}`);
    else if (line === '') steps.push({ paragraph: true });
    else steps.push({ say: line });
  }
  return steps;
}

// The words a listener hears (the markers' own words left out, the counts in).
export function spokenWords(text) {
  const spoken = text.replace(/\[(pause|sleep sound|voice rate) [^\]]*\]/g, '').replace(/\[beats: ([^\]]*)\]/g, '$1');
  return (spoken.match(/[a-z0-9']+/gi) ?? []).length;
}

// Places every sentence and count: `length(text, kind)` gives a rendering's length in samples (kind is
// 'say' or 'count'). Returns the parts ({ text, at, length }) and where the closing chime starts, or where
// the sleep sound takes over and for how long.
export function plan(steps, length, rate) {
  const samples = (seconds) => Math.round(seconds * rate);
  const parts = [];
  let at = samples(INTRO_SECONDS);
  // the quiet still owed before the next sound, decided by what came last
  let owed = 0;
  for (const step of steps) {
    if (step.sleepSound !== undefined) return { parts, sleepSound: { at: at + owed, length: samples(step.sleepSound) } };
    if (step.pause !== undefined) owed = samples(step.pause);
    else if (step.paragraph) owed = Math.max(owed, samples(PARAGRAPH_SECONDS));
    else if (step.say) {
      at += owed;
      const n = length(step.say, 'say');
      parts.push({ text: step.say, at, length: n });
      at += n;
      owed = samples(SENTENCE_GAP_SECONDS);
    } else if (step.beats) {
      at += owed;
      step.beats.forEach((word, b) => {
        const n = length(word, 'count');
        if (n > samples(BEAT_SECONDS)) throw new Error(`"${word}" is longer than a beat`);
        parts.push({ text: word, at: at + b * samples(BEAT_SECONDS), length: n });
      });
      at += step.beats.length * samples(BEAT_SECONDS);
      owed = 0;
    }
  }
  return { parts, closingChime: at + samples(CHIME_AFTER_SECONDS) };
}
