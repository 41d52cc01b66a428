// What every speech engine shares: speak, stop, a completion notice and a failure notice, with
// only the latest reading allowed to report how it ended (a stopped reading may still report it
// later).

export type SpeechEngine = {
  /** Speaks the text; the completion handler runs when this text has been spoken to its end. */
  speak(text: string): void;
  stop(): void;
  setCompletionHandler(handler: (() => void) | undefined): void;
  /** Runs, instead of the completion handler, when the text could not be spoken at all or broke off. */
  setFailureHandler(handler: ((reason: string) => void) | undefined): void;
};

/**
 * The platform's own two facilities: speak a text (calling `finished` at its end, `failed` when
 * it cannot be spoken) and stop.
 */
export type SpeechOutput = {
  speak(text: string, finished: () => void, failed: (reason: string) => void): void;
  stop(): void;
};

export function speechEngineOver(output: SpeechOutput): SpeechEngine {
  let onDone: (() => void) | undefined;
  let onFailure: ((reason: string) => void) | undefined;
  let current = 0;
  return {
    speak(text) {
      current += 1;
      const reading = current;
      const failed = (reason: string) => {
        if (reading === current) onFailure?.(reason);
      };
      try {
        output.speak(
          text,
          () => {
            if (reading === current) onDone?.();
          },
          failed,
        );
      } catch (error) {
        failed(error instanceof Error ? error.message : String(error));
      }
    },
    stop() {
      current += 1;
      output.stop();
    },
    setCompletionHandler(handler) {
      onDone = handler;
    },
    setFailureHandler(handler) {
      onFailure = handler;
    },
  };
}
