// What a caller of the source sheet does with each choice: the in-app camera, the picture or video
// picker, or the voice-recording dialog. Each yields the new file, or nothing when the person
// backed out.
import { createElement } from 'react';
import * as ImagePicker from 'expo-image-picker';
import { RECORD_VOICE_TITLE, RecordVoiceDialog } from '@/components/record_voice_dialog';
import type { LocalFile } from '@/models/local_file';
import { showContentDialog } from './dialogs';
import { MediaOptions, type MediaOption, extensionForMimeType, extensionOf } from './media';
import { openRoute } from './navigation';

export const PHOTO_QUALITY = 0.5;

type PickedAsset = Pick<ImagePicker.ImagePickerAsset, 'uri' | 'fileName' | 'mimeType' | 'type'>;

/**
 * The name a picked file is uploaded under: its own name when it has an extension, else the last
 * part of its path, else a name made from its content type ("image.jpg", "video.mp4"). The
 * browser's file chooser gives blob: addresses, whose last part is no name at all.
 */
export function pickedFileName(asset: PickedAsset): string {
  if (asset.fileName && extensionOf(asset.fileName) !== '') return asset.fileName;
  if (/^file:/.test(asset.uri)) {
    const last = decodeURIComponent(asset.uri.split(/[?#]/)[0].split('/').pop() ?? '');
    if (extensionOf(last) !== '') return last;
  }
  const video = asset.type === 'video' || (asset.mimeType ?? '').startsWith('video/');
  const extension = extensionForMimeType(asset.mimeType) || (video ? '.mp4' : '.jpg');
  return `${asset.fileName || (video ? 'video' : 'image')}${extension}`;
}

async function pick(kind: 'images' | 'videos'): Promise<LocalFile | undefined> {
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: [kind],
    allowsMultipleSelection: false,
    ...(kind === 'images' ? { quality: PHOTO_QUALITY } : {}),
  });
  const asset = result.canceled ? undefined : result.assets?.[0];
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
