// The background audio session: playback continues with the screen off and ignores the silent
// switch, as sleep and focus audio must.
import { setAudioModeAsync } from 'expo-audio';

export async function startAudioService(): Promise<void> {
  await setAudioModeAsync({ playsInSilentMode: true, shouldPlayInBackground: true, interruptionMode: 'doNotMix' });
}
