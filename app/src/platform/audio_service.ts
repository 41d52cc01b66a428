// The background audio session: playback continues with the screen off and ignores the silent
// switch, as sleep and focus audio must.
import { Platform } from 'react-native';
import { type AudioMode, setAudioModeAsync } from 'expo-audio';
import * as Notifications from 'expo-notifications';

/**
 * expo-audio posts its media notification on a channel with this id and creates the channel only
 * when it does not exist yet, named after the id. Creating it first gives it a name people
 * recognise in the phone's notification settings.
 */
export const AUDIO_CHANNEL = { id: 'expo_audio_channel', name: 'kivora audio' } as const;

/** The session every playback runs in; the voice recorder allows recording on top of it while it records. */
export const PLAYBACK_AUDIO_MODE: Partial<AudioMode> = {
  playsInSilentMode: true,
  shouldPlayInBackground: true,
  interruptionMode: 'doNotMix',
};

/** Resolves with the error of naming the notification channel, if any: playback works without it. */
export async function startAudioService(): Promise<{ channelError?: unknown }> {
  let channelError: unknown;
  if (Platform.OS === 'android') {
    try {
      await Notifications.setNotificationChannelAsync(AUDIO_CHANNEL.id, {
        name: AUDIO_CHANNEL.name,
        description: 'what kivora is playing, with its controls',
        // as the library's own: a media notification that makes no sound and shows no badge
        importance: Notifications.AndroidImportance.LOW,
        sound: null,
        showBadge: false,
        enableVibrate: false,
      });
    } catch (error) {
      // without it the library makes its own channel: playback still works, only the name differs
      channelError = error;
    }
  }
  await setAudioModeAsync(PLAYBACK_AUDIO_MODE);
  return channelError === undefined ? {} : { channelError };
}
