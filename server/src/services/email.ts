// The e-mail check the app uses, applied to the text exactly as sent.
export const EMAIL_PATTERN = /^([a-zA-Z0-9_.-])+@(([a-zA-Z0-9-])+\.)+([a-zA-Z0-9]{2,4})$/;
export const INVALID_EMAIL_TEXT = 'please enter valid email address';

export function isValidEmail(value: string): boolean {
  // The length cap keeps the pattern's backtracking bounded on hostile input.
  return value.length <= 254 && EMAIL_PATTERN.test(value);
}
