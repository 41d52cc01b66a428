// One stored file, as the backend records it for memories, community posts and members.
import { asObject, type JsonObject, readText } from './json_reader';

/** A stored file as the backend sends it. */
export type FilePathRecord = { _id: string; fileType: string; fileLocation: string };

/** One stored file: its backend id, its extension without the dot, and its full address. */
export class FilePath {
  constructor(
    readonly id: string,
    readonly fileType: string,
    readonly fileLocation: string,
  ) {}

  /** The backend's record of it, which `set` reads back. */
  toRecord(): FilePathRecord {
    return { _id: this.id, fileType: this.fileType, fileLocation: this.fileLocation };
  }

  static set(value: unknown): FilePath {
    const json = asObject(value, 'a stored file');
    return new FilePath(readText(json, '_id'), readText(json, 'fileType'), readText(json, 'fileLocation'));
  }

  /** Stands for the absence of a file (a memory without a cover picture). */
  static none(): FilePath {
    return new FilePath('', '', '');
  }
}

/** The "filePath" list of a record: absent when the key is missing or null, a type error when it is no list. */
export function readFilePaths(json: JsonObject): FilePath[] | undefined {
  const value = json.filePath;
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw new TypeError('"filePath" is not a list');
  return value.map((element) => FilePath.set(element));
}
