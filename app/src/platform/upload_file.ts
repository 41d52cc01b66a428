// What a file part carries on a phone: React Native's FormData reads the file from its path.
import type { LocalFile } from '@/models/local_file';

export type UploadBody = Blob | { uri: string; name: string; type: string };

export async function uploadBody(file: LocalFile, type: string): Promise<UploadBody> {
  return { uri: file.uri, name: file.name, type };
}

/** The address a captured file is handed on with; a phone's file path already is one. */
export function capturedFileAddress(uri: string): string {
  return uri;
}
