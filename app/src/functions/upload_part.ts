// contract skeleton: app-media replaces this file (the platform part lives in platform/).
import type { LocalFile } from '@/models/local_file';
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
  return { kind: 'file', name: field, file: { uri: file.uri, name: file.name, type }, fileName: file.name };
}
