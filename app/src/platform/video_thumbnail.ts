// A video's first frame as a small JPEG in the temporary directory. expo-video-thumbnails keeps the
// video's own size (a 4K frame is megabytes per tile), so the frame is scaled down to the width the
// web build draws, then the full-size frame is deleted.
import { File } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { getThumbnailAsync } from 'expo-video-thumbnails';

export const THUMBNAIL_MAX_WIDTH = 128;
export const THUMBNAIL_QUALITY = 0.25;

export async function videoThumbnail(pathOrUrl: string): Promise<string> {
  // the full-size frame at full quality: it is only an intermediate, compressed once below
  const frame = await getThumbnailAsync(pathOrUrl, { time: 0, quality: 1 });
  if (!frame.uri) throw new Error('the video gave no thumbnail');
  try {
    const context = ImageManipulator.manipulate(frame.uri);
    if (frame.width > THUMBNAIL_MAX_WIDTH) context.resize({ width: THUMBNAIL_MAX_WIDTH });
    const image = await context.renderAsync();
    const saved = await image.saveAsync({ compress: THUMBNAIL_QUALITY, format: SaveFormat.JPEG });
    return saved.uri;
  } finally {
    removeQuietly(frame.uri);
  }
}

function removeQuietly(uri: string): void {
  try {
    const file = new File(uri);
    if (file.exists) file.delete();
  } catch {
    // a leftover in the cache directory is the system's to clear
  }
}
