// The browser's camera hands its photo over as a data: address, which the page's content policy
// does not let the upload read back (its connect-src allows blob: only, not data:). A blob: address
// of the same bytes can be read, and is short enough to show in a message. Phones never give data:
// addresses, so there the file stays as it is.
import { Platform } from 'react-native';
import type { LocalFile } from '@/models/local_file';

export function readableFile(file: LocalFile): LocalFile {
  if (Platform.OS !== 'web' || !file.uri.startsWith('data:')) return file;
  const comma = file.uri.indexOf(',');
  if (comma < 0) return file;
  const header = file.uri.slice('data:'.length, comma);
  const body = file.uri.slice(comma + 1);
  const bytes = header.endsWith(';base64')
    ? Uint8Array.from(atob(body), (char) => char.charCodeAt(0))
    : new TextEncoder().encode(decodeURIComponent(body));
  return { ...file, uri: URL.createObjectURL(new Blob([bytes], { type: header.split(';')[0] })) };
}
