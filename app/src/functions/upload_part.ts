// The parts of a multipart upload, the one rule every store's upload follows: text fields in the
// order given, one part per element of a list under the same name, nothing for an empty list or a
// missing value. A file part is named as the file and typed by the upload table after lower-casing
// the name; a file the table does not know is refused before anything is sent.
import type { LocalFile } from '@/models/local_file';
import { uploadBody } from '@/platform/upload_file';
import { type MultipartPart, UploadStatusError } from './backend';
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

// What a refusal without a text of its own means to the person who sent the files.
const STATUS_WORDS: Readonly<Record<number, string>> = {
  413: 'the files are larger than the server takes',
  415: 'the server does not take this kind of file',
  429: 'too many uploads at once: please wait a moment and try again',
};

/**
 * An upload's failure as a sentence for the person: the server's own text for a refusal (written
 * for people), a plain word for a lost connection; never an error class's name or a status code.
 */
export function uploadFailureText(error: unknown): string {
  if (error instanceof UploadStatusError) {
    const text = error.body.trim();
    // a body meant for people is one short line; a proxy's HTML page is not
    if (text !== '' && text.length <= 300 && !/[<>\n]/.test(text)) return text;
    return STATUS_WORDS[error.status] ?? 'the server could not keep the files: please try again';
  }
  // what fetch rejects with when no answer came at all
  if (error instanceof TypeError) return 'the files could not be sent: please check the connection and try again';
  if (error instanceof Error && error.message !== '') return error.message;
  return 'the files could not be sent: please try again';
}
