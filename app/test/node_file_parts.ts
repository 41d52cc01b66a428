// React Native's FormData reads a {uri, name, type} file part itself; the tests' fetch (undici)
// takes blobs. This stands in for that read only: the part the app built keeps its name and type.
import type { MultipartPart } from '@/functions/backend';
import type { LocalFile } from '@/models/local_file';

type UploadPartModule = typeof import('@/functions/upload_part');

/** The upload-part module with file parts read from disk (file:// uris) into blobs. */
export function nodeFileParts(): UploadPartModule {
  const actual = jest.requireActual<UploadPartModule>('@/functions/upload_part');
  const fs = jest.requireActual<typeof import('node:fs/promises')>('node:fs/promises');
  return {
    ...actual,
    fileUploadPart: async (field: string, file: LocalFile): Promise<MultipartPart> => {
      const part = await actual.fileUploadPart(field, file);
      if (part.kind !== 'file' || part.file instanceof Blob) return part;
      const bytes = await fs.readFile(part.file.uri.replace(/^file:\/\//, ''));
      return { ...part, file: new Blob([bytes], { type: part.file.type }) };
    },
  };
}

/** A file of e2e/fixtures as the app would hold it, under the given name. */
export function fixtureFile(fixture: string, name: string): LocalFile {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- path is only needed here
  const path = require('node:path') as typeof import('node:path');
  return { uri: `file://${path.resolve(__dirname, '../../e2e/fixtures', fixture)}`, name };
}
