// On a phone, React Native's FormData reads a {uri, name, type} file part from its path; the tests'
// fetch (undici) takes blobs. This fake of the platform part reads the file from disk instead.
import type { LocalFile } from '@/models/local_file';

type UploadFileModule = typeof import('@/platform/upload_file');

/** The platform's upload body with file:// uris read from disk into blobs of the given type. */
export function nodeUploadFile(): UploadFileModule {
  const fs = jest.requireActual<typeof import('node:fs/promises')>('node:fs/promises');
  const actual = jest.requireActual<UploadFileModule>('@/platform/upload_file');
  return {
    ...actual,
    uploadBody: async (file: LocalFile, type: string) => new Blob([await fs.readFile(file.uri.replace(/^file:\/\//, ''))], { type }),
  };
}

/** A file of e2e/fixtures as the app would hold it, under the given name. */
export function fixtureFile(fixture: string, name: string): LocalFile {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- path is only needed here
  const path = require('node:path') as typeof import('node:path');
  return { uri: `file://${path.resolve(__dirname, '../../e2e/fixtures', fixture)}`, name };
}
