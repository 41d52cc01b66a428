// The store through which the player screens reach the app's one audio handler.
import type { AudioPlayerHandler } from './audio_handler';
import { ChangeNotifier } from '@/functions/change_notifier';

/** Holds the handler made at start-up; it never announces (screens follow the handler's own streams). */
export class KivoraSleepState extends ChangeNotifier {
  constructor(readonly handler: AudioPlayerHandler) {
    super();
  }
}
