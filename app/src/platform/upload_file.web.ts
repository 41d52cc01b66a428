// In the browser a picked, captured or recorded file is a Blob behind a blob: address, or a data:
// address (the camera's pictures); the part carries those bytes, typed by the upload table (a
// recording's own type is audio/mp4).
import type { LocalFile } from '@/models/local_file';
import type { UploadBody } from './upload_file';

export type { UploadBody } from './upload_file';

/**
 * The bytes of a data: address, decoded here: the page's content security policy lets the app
 * fetch blob: addresses but not data: ones.
 */
export function dataAddressBytes(uri: string): Uint8Array<ArrayBuffer> {
  const comma = uri.indexOf(',');
  if (!uri.startsWith('data:') || comma < 0) throw new Error('not a data address');
  const meta = uri.slice('data:'.length, comma);
  const body = uri.slice(comma + 1);
  if (!/;base64$/i.test(meta)) return new TextEncoder().encode(decodeURIComponent(body)) as Uint8Array<ArrayBuffer>;
  const text = atob(body);
  const bytes = new Uint8Array(text.length);
  for (let index = 0; index < text.length; index += 1) bytes[index] = text.charCodeAt(index);
  return bytes;
}

async function blobOf(file: LocalFile): Promise<Blob> {
  if (file.uri.startsWith('data:')) return new Blob([dataAddressBytes(file.uri)]);
  const response = await fetch(file.uri);
  if (!response.ok) throw new Error(`${file.name} could not be read (${response.status})`);
  return response.blob();
}

export async function uploadBody(file: LocalFile, type: string): Promise<UploadBody> {
  return new Blob([await blobOf(file)], { type });
}

/**
 * The browser's camera gives its picture as a data: address, a text as long as the picture: hand it on
 * as a blob: address of the same bytes, which stays short wherever the file is named or logged.
 */
export function capturedFileAddress(uri: string): string {
  if (!uri.startsWith('data:')) return uri;
  const type = uri.slice('data:'.length, uri.search(/[;,]/));
  return URL.createObjectURL(new Blob([dataAddressBytes(uri)], { type }));
}
