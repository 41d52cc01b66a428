// The file part of a multipart upload: named as the file, typed by the upload table after
// lower-casing the name. A file the table does not know is refused before anything is sent.
import type { LocalFile } from '@/models/local_file';
import { uploadBody } from '@/platform/upload_file';
import type { MultipartPart } from './backend';
import { getMimeType } from './media';

export class UnsupportedFileTypeError extends Error {
  constructor(readonly fileName: string) {
    super(`${fileName} is not a file kivora can upload`);
    this.name = 'UnsupportedFileTypeError';
  }
}

export async function fileUploadPart(field: string, file: LocalFile): Promise<MultipartPart> {
  const type = getMimeType(file.name.toLowerCase());
  if (type === '') throw new UnsupportedFileTypeError(file.name);
  return { kind: 'file', name: field, file: await uploadBody(file, type), fileName: file.name };
}
