// The browser's own speech synthesis: a browser without it, or without a voice, reports the
// reading as failed; tests can stand in for window.speechSynthesis.
import { type SpeechEngine, speechEngineOver } from './speech_engine';

export type { SpeechEngine } from './speech_engine';

// what the browser reports when the reading was stopped on purpose (a stop, or a newer reading)
const STOPPED = new Set(['interrupted', 'canceled']);

function synthesis(): SpeechSynthesis | undefined {
  return typeof window !== 'undefined' && 'speechSynthesis' in window ? window.speechSynthesis : undefined;
}

export function createSpeechEngine(): SpeechEngine {
  return speechEngineOver({
    speak(text, finished, failed) {
      const engine = synthesis();
      if (!engine || typeof SpeechSynthesisUtterance === 'undefined') {
        // reported after this call, as a real reading would be
        setTimeout(() => failed('no speech synthesis'), 0);
        return;
      }
      const utterance = new SpeechSynthesisUtterance(text);
      utterance.onend = finished;
      utterance.onerror = (event) => (STOPPED.has(event.error) ? finished() : failed(event.error));
      engine.speak(utterance);
    },
    stop: () => synthesis()?.cancel(),
  });
}
