// Text-to-speech with the engine's own defaults: speak, stop and the notices of how a reading
// ended, nothing else.
import * as Speech from 'expo-speech';
import { type SpeechEngine, speechEngineOver } from './speech_engine';

export type { SpeechEngine } from './speech_engine';

export function createSpeechEngine(): SpeechEngine {
  return speechEngineOver({
    speak: (text, finished, failed) => Speech.speak(text, { onDone: finished, onError: (error) => failed(error.message) }),
    stop: () => void Speech.stop(),
  });
}
