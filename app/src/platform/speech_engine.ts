// What every speech engine shares: speak, stop and a completion notice, with only the latest
// reading allowed to report its end (a stopped reading may still report it later).

export type SpeechEngine = {
  /** Speaks the text; the completion handler runs when this text has been spoken to its end. */
  speak(text: string): void;
  stop(): void;
  setCompletionHandler(handler: (() => void) | undefined): void;
};

/** The platform's own two facilities: speak a text (calling `finished` at its end or on error) and stop. */
export type SpeechOutput = {
  speak(text: string, finished: () => void): void;
  stop(): void;
};

export function speechEngineOver(output: SpeechOutput): SpeechEngine {
  let onDone: (() => void) | undefined;
  let current = 0;
  return {
    speak(text) {
      current += 1;
      const reading = current;
      output.speak(text, () => {
        if (reading === current) onDone?.();
      });
    },
    stop() {
      current += 1;
      output.stop();
    },
    setCompletionHandler(handler) {
      onDone = handler;
    },
  };
}
