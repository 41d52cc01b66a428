/** The program's one log channel: every store and helper writes its lines here. */
export function appLog(text: string): void {
  console.log(text);
}

/** Renders a value for a log line the way the stores print decoded answers. */
export function logValue(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
}
