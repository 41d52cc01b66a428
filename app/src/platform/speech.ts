// Text-to-speech with the engine's own defaults: speak, stop and a completion notice, nothing else.
import * as Speech from 'expo-speech';

export type SpeechEngine = {
  /** Speaks the text; the completion handler runs when this text has been spoken to its end. */
  speak(text: string): void;
  stop(): void;
  setCompletionHandler(handler: (() => void) | undefined): void;
};

export function createSpeechEngine(): SpeechEngine {
  let onDone: (() => void) | undefined;
  // a stopped reading may still report its end later; only the latest one may call back
  let current = 0;
  return {
    speak(text) {
      current += 1;
      const reading = current;
      const finished = () => {
        if (reading === current) onDone?.();
      };
      Speech.speak(text, { onDone: finished, onError: finished });
    },
    stop() {
      current += 1;
      void Speech.stop();
    },
    setCompletionHandler(handler) {
      onDone = handler;
    },
  };
}
