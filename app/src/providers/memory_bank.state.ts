// The memory-bank store: lists the user's memories, fetches one at random, creates and updates
// memories as multipart uploads and deletes them. It keeps no memory data and never announces:
// every answer travels back in the call's response.
import { endpoints } from '@/config';
import { appLog, logValue } from '@/functions/app_log';
import { type MultipartPart, jsonHeaders } from '@/functions/backend';
import { formForLog, loggable } from '@/functions/log_redaction';
import { storeCall } from '@/functions/store_call';
import { multipartParts } from '@/functions/upload_part';
import { AppHttpResponse } from '@/models/app_http_response';
import type { LocalFile } from '@/models/local_file';
import { ChangeNotifier } from '@/functions/change_notifier';

const FILE_TAG = 'memory_bank.state';
export const MEMORY_LIST_FOUND = 'user record found';
export const RANDOM_MEMORY_FETCHED = 'random memory fetched';
export const MEMORY_SAVED = 'memory saved successfully';
export const MEMORY_DELETED = 'memory deleted';

function asArray(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) throw new TypeError(`${what} is not a JSON array`);
  return value;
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
    const parts = await multipartParts({ ...textFields(userId, name, eventDate), filePath: files });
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
      const parts = await multipartParts({ ...textFields(userId, name, eventDate), filePath: files, deleteFile });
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
function textFields(userId: string, name: string, eventDate: string) {
  return { userId, name, eventDate, description: '' };
}
