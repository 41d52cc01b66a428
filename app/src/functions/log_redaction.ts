// What a store may write to the log about files: where a stored file is, never the signature in
// its address, which opens a private file for as long as it lasts.
import type { MultipartPart } from './backend';

/** A file address without its query. */
export function unsignedAddress(location: string): string {
  const query = location.indexOf('?');
  return query < 0 ? location : `${location.slice(0, query)}?…`;
}

// an absolute address and its query, up to where a JSON text or a sentence would go on
const ADDRESS_QUERY = /(\b[a-z][a-z0-9+.-]*:\/\/[^\s?"'<>]*)\?[^\s"'<>,\]}]*/gi;

/** A text with every absolute address in it cut before its query. */
export function redactAddresses(text: string): string {
  return text.replace(ADDRESS_QUERY, '$1?…');
}

/** A decoded answer (or any value) as the log may show it: file addresses unsigned, at any depth. */
export function loggable(value: unknown): unknown {
  if (typeof value === 'string') return redactAddresses(value);
  if (Array.isArray(value)) return value.map(loggable);
  if (typeof value !== 'object' || value === null) return value;
  const out: Record<string, unknown> = {};
  for (const [key, entry] of Object.entries(value)) {
    out[key] = key === 'fileLocation' && typeof entry === 'string' ? unsignedAddress(entry) : loggable(entry);
  }
  return out;
}

/** A multipart form as the log shows it: text fields with their (redacted) values, files by name. */
export function formForLog(parts: readonly MultipartPart[]): string {
  return parts
    .map((part) => (part.kind === 'file' ? `${part.name}=<${part.fileName}>` : `${part.name}=${redactAddresses(part.value)}`))
    .join(', ');
}
