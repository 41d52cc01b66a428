// The browser's own speech synthesis: browsers without it read nothing instead of failing, and
// tests can stand in for window.speechSynthesis.
import { type SpeechEngine, speechEngineOver } from './speech_engine';

export type { SpeechEngine } from './speech_engine';

function synthesis(): SpeechSynthesis | undefined {
  return typeof window !== 'undefined' && 'speechSynthesis' in window ? window.speechSynthesis : undefined;
}

export function createSpeechEngine(): SpeechEngine {
  return speechEngineOver({
    speak(text, finished) {
      const engine = synthesis();
      if (!engine || typeof SpeechSynthesisUtterance === 'undefined') {
        // nothing can be read here: report the end at once so the button does not stay on pause
        setTimeout(finished, 0);
        return;
      }
      const utterance = new SpeechSynthesisUtterance(text);
      utterance.onend = finished;
      utterance.onerror = finished;
      engine.speak(utterance);
    },
    stop: () => synthesis()?.cancel(),
  });
}
