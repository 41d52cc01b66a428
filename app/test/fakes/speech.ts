// An in-memory speech engine: records what was spoken and stopped; tests end or fail a reading by hand.
import type { SpeechEngine } from '@/platform/speech';

type FakeEngine = SpeechEngine & { onDone?: () => void; onFailure?: (reason: string) => void };

export const fakeSpeech = {
  spoken: [] as string[],
  stops: 0,
  engines: [] as FakeEngine[],
  reset() {
    this.spoken = [];
    this.stops = 0;
    this.engines = [];
  },
  /** The engines' completion notices, as when the text has been read to its end. */
  finish() {
    for (const engine of this.engines) engine.onDone?.();
  },
  /** The engines' failure notices, as when the device cannot read the text. */
  fail(reason = 'no voice') {
    for (const engine of this.engines) engine.onFailure?.(reason);
  },
};

export function createSpeechEngine(): SpeechEngine {
  const engine: FakeEngine = {
    speak(text) {
      fakeSpeech.spoken.push(text);
    },
    stop() {
      fakeSpeech.stops += 1;
    },
    setCompletionHandler(handler) {
      engine.onDone = handler;
    },
    setFailureHandler(handler) {
      engine.onFailure = handler;
    },
  };
  fakeSpeech.engines.push(engine);
  return engine;
}
