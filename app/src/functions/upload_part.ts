// The parts of a multipart upload, the one rule every store's upload follows: text fields in the
// order given, one part per element of a list under the same name, nothing for an empty list or a
// missing value. A file part is named as the file and typed by the upload table after lower-casing
// the name; a file the table does not know is refused before anything is sent.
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

/** A form field's value: a text, a list of files, or nothing (no part at all). */
export type FormValue = string | readonly LocalFile[] | null | undefined;

/** The parts of a form, in the order of the map's keys; every file's type is checked before any file is read. */
export async function multipartParts(fields: Readonly<Record<string, FormValue>>): Promise<MultipartPart[]> {
  const entries = Object.entries(fields);
  for (const [, value] of entries) {
    if (typeof value === 'string' || !value) continue;
    const unknown = value.find((file) => getMimeType(file.name.toLowerCase()) === '');
    if (unknown) throw new UnsupportedFileTypeError(unknown.name);
  }
  const parts = entries.map(([name, value]): Promise<MultipartPart>[] => {
    if (value === null || value === undefined) return [];
    if (typeof value === 'string') return [Promise.resolve({ kind: 'field', name, value })];
    return value.map((file) => fileUploadPart(name, file));
  });
  return Promise.all(parts.flat());
}
