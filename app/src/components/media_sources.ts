// What a caller of the source sheet does with each choice: the in-app camera, the picture or video
// picker, or the voice-recording dialog. Each yields the new file, or nothing when the person
// backed out.
import { createElement } from 'react';
import { RECORD_VOICE_TITLE, RecordVoiceDialog } from './record_voice_dialog';
import type { LocalFile } from '@/models/local_file';
import { showContentDialog } from '@/functions/dialogs';
import { MediaOptions, type MediaOption, pickedFileName } from '@/functions/media';
import { openRoute } from '@/functions/navigation';
import { pickFromLibrary } from '@/platform/image_picker';

export const PHOTO_QUALITY = 0.5;

async function pick(kind: 'images' | 'videos'): Promise<LocalFile | undefined> {
  const asset = await pickFromLibrary(kind, kind === 'images' ? { quality: PHOTO_QUALITY } : {});
  if (!asset) return undefined;
  const file: LocalFile = { uri: asset.uri, name: pickedFileName(asset) };
  if (typeof asset.fileSize === 'number') file.size = asset.fileSize;
  return file;
}

function recordVoice(): Promise<LocalFile | undefined> {
  let recorded: LocalFile | undefined;
  const dialog = showContentDialog(
    () =>
      createElement(RecordVoiceDialog, {
        onDone: (file: LocalFile | undefined) => {
          recorded = file;
          dialog.close();
        },
      }),
    { dismissOnOutsideTap: true, testID: 'record-voice-dialog', label: RECORD_VOICE_TITLE },
  );
  return dialog.closed.then(() => recorded);
}

export async function takeMediaFile(option: MediaOption): Promise<LocalFile | undefined> {
  switch (option) {
    case MediaOptions.Camera:
      return openRoute<LocalFile, 'app_camera'>('app_camera');
    case MediaOptions.Photo:
      return pick('images');
    case MediaOptions.Video:
      return pick('videos');
    case MediaOptions.Voice:
      return recordVoice();
  }
}
