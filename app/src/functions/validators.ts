// Field checks shared by the account forms.

// matched against the whole text unchanged: callers trim where they say so
export const EMAIL_PATTERN = /^([a-zA-Z0-9_.-])+@(([a-zA-Z0-9-])+\.)+([a-zA-Z0-9]{2,4})$/;

export function emailValidator(text: string): string | undefined {
  if (text === '') return 'please enter email id';
  if (!EMAIL_PATTERN.test(text)) return 'please enter valid email address';
  return undefined;
}

export function passwordValidator(text: string): string | undefined {
  if (text === '') return 'please enter password';
  if (text.length < 6) return 'minimum 6 characters required';
  return undefined;
}

export function notEmptyValidator(text: string): string | undefined {
  return text === '' ? 'field can not be empty' : undefined;
}
