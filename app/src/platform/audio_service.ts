// The background audio session: playback continues with the screen off and ignores the silent
// switch, as sleep and focus audio must.
import { setAudioModeAsync } from 'expo-audio';
import { AudioPlayerHandler } from '@/providers/audio_handler';

export async function startAudioService(): Promise<AudioPlayerHandler> {
  await setAudioModeAsync({ playsInSilentMode: true, shouldPlayInBackground: true, interruptionMode: 'doNotMix' });
  return new AudioPlayerHandler();
}
