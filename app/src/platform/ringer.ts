// Neither Expo nor React Native exposes the ringer switch, so every platform answers the
// documented fallback, "unknown"; speech then follows the device's own media volume.
export type RingerMode = 'unknown' | 'normal' | 'silent' | 'vibrate';

export const ringer = {
  mode: async (): Promise<RingerMode> => 'unknown',
};
