// The memory-bank store: lists the user's memories, fetches one at random, creates and updates
// memories as multipart uploads and deletes them. It keeps no memory data and never announces:
// every answer travels back in the call's response.
import { endpoints } from '@/config';
import { appLog, logValue } from '@/functions/app_log';
import { type MultipartPart, jsonHeaders } from '@/functions/backend';
import { storeCall } from '@/functions/store_call';
import { fileUploadPart } from '@/functions/upload_part';
import { AppHttpResponse } from '@/models/app_http_response';
import type { LocalFile } from '@/models/local_file';
import { ChangeNotifier } from './change_notifier';

const FILE_TAG = 'memory_bank.state';
export const MEMORY_LIST_FOUND = 'user record found';
export const RANDOM_MEMORY_FETCHED = 'random memory fetched';
export const MEMORY_SAVED = 'memory saved successfully';
export const MEMORY_DELETED = 'memory deleted';

function asArray(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) throw new TypeError(`${what} is not a JSON array`);
  return value;
}

/**
 * A file address without its query: the signature in it opens a private file for as long as it
 * lasts, so log lines show where a file is but never the key to it.
 */
function unsigned(location: string): string {
  const query = location.indexOf('?');
  return query < 0 ? location : `${location.slice(0, query)}?…`;
}

/** A decoded answer with every file address unsigned, for the log. */
export function loggable(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(loggable);
  if (typeof value !== 'object' || value === null) return value;
  const out: Record<string, unknown> = {};
  for (const [key, entry] of Object.entries(value)) {
    out[key] = key === 'fileLocation' && typeof entry === 'string' ? unsigned(entry) : loggable(entry);
  }
  return out;
}

/** The form as the log shows it: text fields with their values, files by name and type. */
function formForLog(parts: readonly MultipartPart[]): string {
  return parts
    .map((part) => {
      if (part.kind === 'file') return `${part.name}=<${part.fileName}>`;
      const value = part.name === 'deleteFile' ? logValue(loggable(JSON.parse(part.value) as unknown)) : part.value;
      return `${part.name}=${value}`;
    })
    .join(', ');
}

export class MemoryBankState extends ChangeNotifier {
  readonly headers = jsonHeaders();

  /** The user's memories as decoded memory objects, newest event first. */
  listMemoryBank(userId: string): Promise<AppHttpResponse<unknown[]>> {
    return storeCall({
      tag: FILE_TAG,
      operation: 'listMemoryBank',
      request: () => ({ kind: 'read', path: endpoints.listMemoryBank(userId), headers: this.headers }),
      decode: (json) => asArray(json, 'the memories'),
      success: (list) => new AppHttpResponse(true, MEMORY_LIST_FOUND, list),
      log: { entry: true, responseData: loggable },
    });
  }

  /** An array with one memory the backend chose, or an empty one when the user has none. */
  randomMemory(userId: string): Promise<AppHttpResponse<unknown[]>> {
    return storeCall({
      tag: FILE_TAG,
      operation: 'randomMemory',
      request: () => ({ kind: 'read', path: endpoints.randomMemory(userId), headers: this.headers }),
      decode: (json) => asArray(json, 'the random memory'),
      success: (list) => new AppHttpResponse(true, RANDOM_MEMORY_FETCHED, list),
      log: { entry: `[userId] : ${userId}`, responseData: loggable },
    });
  }

  /**
   * Creates a memory with its files in the order they were added. A file the backend cannot take
   * fails the whole save before anything is sent; every failure is thrown, never answered.
   */
  async saveMemory(userId: string, name: string, eventDate: string, files: readonly LocalFile[]): Promise<AppHttpResponse<unknown>> {
    const parts = [...textFields(userId, name, eventDate), ...(await fileParts(files))];
    return this.upload('saveMemory', 'POST', endpoints.saveMemory, parts);
  }

  /** Changes a memory: new files are added, the stored files at the removed locations go. */
  async updateMemory(
    userId: string,
    memoryId: string,
    name: string,
    eventDate: string,
    files: readonly LocalFile[],
    removedLocations: readonly string[],
  ): Promise<AppHttpResponse<unknown>> {
    try {
      const deleteFile = JSON.stringify(removedLocations);
      appLog(logValue(loggable(removedLocations)));
      const parts: MultipartPart[] = [
        ...textFields(userId, name, eventDate),
        ...(await fileParts(files)),
        { kind: 'field', name: 'deleteFile', value: deleteFile },
      ];
      appLog(`[formData] : ${formForLog(parts)}`);
      // the id goes into the address as one segment, whatever it holds
      return await this.upload('updateMemory', 'PUT', endpoints.updateMemory(encodeURIComponent(memoryId)), parts);
    } catch (error) {
      appLog(logValue(error));
      throw error;
    }
  }

  deleteMemory(memoryId: string): Promise<AppHttpResponse> {
    return storeCall({
      tag: FILE_TAG,
      operation: 'deleteMemory',
      request: () => ({ kind: 'delete', path: endpoints.deleteMemory(memoryId), headers: this.headers }),
      success: () => {
        appLog(`@@@[${FILE_TAG}][deleteMemory][success]`);
        return new AppHttpResponse(true, MEMORY_DELETED);
      },
      log: { entry: `[memoryId] : ${memoryId}` },
    });
  }

  private upload(
    operation: string,
    method: 'POST' | 'PUT',
    path: string,
    parts: readonly MultipartPart[],
  ): Promise<AppHttpResponse<unknown>> {
    return storeCall({
      tag: FILE_TAG,
      operation,
      request: () => ({ kind: 'multipart', method, path, parts }),
      decode: (json) => json,
      success: (response) => {
        appLog(`[Memory saved] ${logValue(loggable(response))}`);
        return new AppHttpResponse(true, MEMORY_SAVED, response);
      },
      // the upload's own lines are the console lines above; exceptions go to the caller as they are
      log: { responseData: false, error: 'none' },
    });
  }
}

/** The four text fields, in the order the backend reads them; memories have no description input. */
function textFields(userId: string, name: string, eventDate: string): MultipartPart[] {
  return [
    { kind: 'field', name: 'userId', value: userId },
    { kind: 'field', name: 'name', value: name },
    { kind: 'field', name: 'eventDate', value: eventDate },
    { kind: 'field', name: 'description', value: '' },
  ];
}

/** One "filePath" part per file, in order; none for an empty list. */
function fileParts(files: readonly LocalFile[]): Promise<MultipartPart[]> {
  return Promise.all(files.map((file) => fileUploadPart('filePath', file)));
}
