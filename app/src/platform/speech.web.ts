// The browser's own speech synthesis: browsers without it read nothing instead of failing, and
// tests can stand in for window.speechSynthesis.
import type { SpeechEngine } from './speech';

export type { SpeechEngine } from './speech';

function synthesis(): SpeechSynthesis | undefined {
  return typeof window !== 'undefined' && 'speechSynthesis' in window ? window.speechSynthesis : undefined;
}

export function createSpeechEngine(): SpeechEngine {
  let onDone: (() => void) | undefined;
  let current = 0;
  return {
    speak(text) {
      current += 1;
      const reading = current;
      const finished = () => {
        if (reading === current) onDone?.();
      };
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
    stop() {
      current += 1;
      synthesis()?.cancel();
    },
    setCompletionHandler(handler) {
      onDone = handler;
    },
  };
}
