// What a person who forgot the PIN can do: a registered account signs in again (sign-out removes
// the lock); an anonymous one has no sign-in to come back with, so the way out costs its results.
export const FORGOTTEN_PIN_REGISTERED =
  'forgot your PIN? sign out, then sign in again with your e-mail and password: signing out removes the lock, and your account keeps everything.';
export const FORGOTTEN_PIN_ANONYMOUS =
  'you have not registered, so a forgotten PIN cannot be got past by signing in again. the only way back is to reset kivora on this device: the lock goes, and so do this anonymous account and its quiz results. to keep them, register before you set a PIN you might forget.';
