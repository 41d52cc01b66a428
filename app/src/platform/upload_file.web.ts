// In the browser a picked, captured or recorded file is a Blob behind a blob: or data: address;
// the part carries that Blob, typed by the upload table (a recording's own type is audio/mp4).
import type { LocalFile } from '@/models/local_file';
import type { UploadBody } from './upload_file';

export type { UploadBody } from './upload_file';

export async function uploadBody(file: LocalFile, type: string): Promise<UploadBody> {
  const response = await fetch(file.uri);
  if (!response.ok) throw new Error(`${file.name} could not be read (${response.status})`);
  const blob = await response.blob();
  return new Blob([blob], { type });
}
