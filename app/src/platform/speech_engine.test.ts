// How a reading ends: only the latest reading reports, a failure is told apart from an end, and
// the browser's stop is not a failure.
import { speechEngineOver } from './speech_engine';
import { createSpeechEngine as createWebSpeechEngine } from './speech.web';

/**
 * Checks the rule that only the current reading may report, first over hand-made outputs and then
 * through the browser engine with fake speech globals. A small recorder counts completions and
 * collects failure reasons, so one comparison shows both what was reported and what was kept
 * silent.
 */
type Ended = { done: number; failures: string[] };

function watch(engine: ReturnType<typeof speechEngineOver>): Ended {
  const ended: Ended = { done: 0, failures: [] };
  engine.setCompletionHandler(() => (ended.done += 1));
  engine.setFailureHandler((reason) => ended.failures.push(reason));
  return ended;
}

test('only the latest reading reports its end or its failure; an output that throws is a failure', () => {
  const calls: Array<{ finished: () => void; failed: (reason: string) => void }> = [];
  const engine = speechEngineOver({ speak: (_text, finished, failed) => calls.push({ finished, failed }), stop: () => undefined });
  const ended = watch(engine);
  engine.speak('one');
  engine.stop();
  // speak made this reading 1 and stop moved the counter to 2, so neither of these late notices
  // matches and both are dropped.
  calls[0].failed('interrupted late');
  calls[0].finished();
  expect(ended).toEqual({ done: 0, failures: [] });
  engine.speak('two');
  // The second speak raised the counter to 3 and captured 3, so this failure gets through.
  calls[1].failed('no voice');
  expect(ended).toEqual({ done: 0, failures: ['no voice'] });

  const broken = speechEngineOver({
    speak: () => {
      throw new Error('engine missing');
    },
    stop: () => undefined,
  });
  // The throw happens inside speak itself, so the handlers must be set before speaking or the
  // failure would go unheard.
  const brokenEnded = watch(broken);
  broken.speak('three');
  expect(brokenEnded).toEqual({ done: 0, failures: ['engine missing'] });
});

describe('the browser engine', () => {
  type Utterance = { text: string; onend?: () => void; onerror?: (event: { error: string }) => void };
  const spoken: Utterance[] = [];
  const globals = globalThis as unknown as Record<string, unknown>;

  beforeEach(() => {
    // Emptied in place because the fake speak pushes into this same array; each case can then rely
    // on spoken[0] being its own reading.
    spoken.length = 0;
    globals.speechSynthesis = { speak: (utterance: Utterance) => spoken.push(utterance), cancel: () => undefined };
    // A plain function, since the engine calls it with new and an arrow function cannot be
    // constructed.
    globals.SpeechSynthesisUtterance = function SpeechSynthesisUtterance(this: Utterance, text: string) {
      this.text = text;
    };
  });
  afterEach(() => {
    delete globals.speechSynthesis;
    delete globals.SpeechSynthesisUtterance;
  });

  test.each([
    ['the end of the text', (u: Utterance) => u.onend?.(), { done: 1, failures: [] }],
    ['a stop', (u: Utterance) => u.onerror?.({ error: 'interrupted' }), { done: 1, failures: [] }],
    ['no voice to read with', (u: Utterance) => u.onerror?.({ error: 'synthesis-failed' }), { done: 0, failures: ['synthesis-failed'] }],
  ])('reports %s as it is', (_case, happen, expected) => {
    const engine = createWebSpeechEngine();
    const ended = watch(engine);
    engine.speak('hello');
    expect(spoken.map((u) => u.text)).toEqual(['hello']);
    // The interruption comes without engine.stop(), so the reading is still current and the notice
    // counts as a completion. After a real stop() it would be dropped and done would stay 0.
    happen(spoken[0]);
    expect(ended).toEqual(expected);
  });

  test('a browser without speech synthesis reports a failure', async () => {
    delete globals.speechSynthesis;
    const engine = createWebSpeechEngine();
    const ended = watch(engine);
    engine.speak('hello');
    // The engine posts this failure with a zero-delay timer, so an immediate check would still
    // find no failures.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(ended).toEqual({ done: 0, failures: ['no speech synthesis'] });
  });
});
