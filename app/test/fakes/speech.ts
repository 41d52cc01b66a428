// An in-memory speech engine: records what was spoken and stopped; tests end a reading by hand.
import type { SpeechEngine } from '@/platform/speech';

type FakeEngine = SpeechEngine & { onDone?: () => void };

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
  };
  fakeSpeech.engines.push(engine);
  return engine;
}
