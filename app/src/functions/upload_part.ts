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

/** The parts of a form, in the order of the map's keys. */
export async function multipartParts(fields: Readonly<Record<string, FormValue>>): Promise<MultipartPart[]> {
  const parts: MultipartPart[] = [];
  for (const [name, value] of Object.entries(fields)) {
    if (value === null || value === undefined) continue;
    if (typeof value === 'string') parts.push({ kind: 'field', name, value });
    else for (const file of value) parts.push(await fileUploadPart(name, file));
  }
  return parts;
}
