// contract skeleton: app-media replaces this file with the real sources (camera, pickers, recorder).
import type { LocalFile } from '@/models/local_file';
import type { MediaOption } from './media';

export async function takeMediaFile(_option: MediaOption): Promise<LocalFile | undefined> {
  throw new Error('takeMediaFile: not built yet');
}
