// Text-to-speech with the engine's own defaults: speak, stop and a completion notice, nothing else.
import * as Speech from 'expo-speech';
import { type SpeechEngine, speechEngineOver } from './speech_engine';

export type { SpeechEngine } from './speech_engine';

export function createSpeechEngine(): SpeechEngine {
  return speechEngineOver({
    speak: (text, finished) => Speech.speak(text, { onDone: finished, onError: finished }),
    stop: () => void Speech.stop(),
  });
}
