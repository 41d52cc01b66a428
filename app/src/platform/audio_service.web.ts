// Browsers keep playing a page's audio in the background on their own; nothing to configure.
import { AudioPlayerHandler } from '@/providers/audio_handler';

export async function startAudioService(): Promise<AudioPlayerHandler> {
  return new AudioPlayerHandler();
}
