// Every key the app keeps on the device, in one place. The key texts are what earlier versions
// wrote, so they must never change.

/** Keys of the device's key-value preferences (removed all together at sign-out). */
export const PreferenceKeys = {
  /** the signed-in user: the JSON object {"id": user id as the backend gave it} */
  userData: 'userData',
  /** present once the being-kivora introduction has been seen to its end */
  beingKivoraIntro: 'BEING_KIVORA_INTRO',
  /** the app lock's settings: JSON, with the PIN as a salted slow hash only */
  appLock: 'appLock',
  /** the reminders the person opted in to: JSON, with when each was last seen or set */
  reminders: 'reminders',
} as const;

export type PreferenceKey = (typeof PreferenceKeys)[keyof typeof PreferenceKeys];

/** Keys of the device's secure store. */
export const SecureStoreKeys = {
  /** the session token the server issued at sign-in */
  sessionToken: 'kivora.sessionToken',
} as const;

export type SecureStoreKey = (typeof SecureStoreKeys)[keyof typeof SecureStoreKeys];
