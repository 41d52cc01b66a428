// What a file part carries on a phone: React Native's FormData reads the file from its path.
import type { LocalFile } from '@/models/local_file';

export type UploadBody = Blob | { uri: string; name: string; type: string };

export async function uploadBody(file: LocalFile, type: string): Promise<UploadBody> {
  return { uri: file.uri, name: file.name, type };
}
