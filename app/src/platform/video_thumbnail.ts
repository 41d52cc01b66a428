// A video's first frame as a small JPEG in the temporary directory, by expo-video-thumbnails.
// (The phone's service has no width limit of its own: it keeps the video's size.)
import { getThumbnailAsync } from 'expo-video-thumbnails';

export const THUMBNAIL_QUALITY = 0.25;

export async function videoThumbnail(pathOrUrl: string): Promise<string> {
  const { uri } = await getThumbnailAsync(pathOrUrl, { time: 0, quality: THUMBNAIL_QUALITY });
  if (!uri) throw new Error('the video gave no thumbnail');
  return uri;
}
