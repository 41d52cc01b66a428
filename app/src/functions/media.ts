// Shared media functions: where a new file comes from, what kind of file a name is, the content type
// it is uploaded with, video thumbnails and the two pop-up viewers.
import type { LocalFile } from '@/models/local_file';

export const MediaOptions = {
  Camera: 'MediaOptions.Camera',
  Photo: 'MediaOptions.Photo',
  Video: 'MediaOptions.Video',
  Voice: 'MediaOptions.Voice',
} as const;
export type MediaOption = (typeof MediaOptions)[keyof typeof MediaOptions];

export type FileType = 'IMAGE' | 'VIDEO' | 'AUDIO';

/** From the last "." to the end, the "." included; the empty text for a name without one. */
export function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot);
}

const IMAGE_EXTENSIONS = new Set(['.jpeg', '.jpg', '.webp', '.ico', '.png']);
const VIDEO_EXTENSIONS = new Set(['.mp4', '.mpeg', '.webm', '.3gp', '.3g2', '.avi', '.ogv', '.mov', '.mkv']);

/** Every name that is neither a listed picture nor a listed video counts as audio. */
export function getFileTypeByFileName(name: string): FileType {
  const extension = extensionOf(name).toLowerCase();
  if (IMAGE_EXTENSIONS.has(extension)) return 'IMAGE';
  if (VIDEO_EXTENSIONS.has(extension)) return 'VIDEO';
  return 'AUDIO';
}

const MIME_TYPES: Readonly<Record<string, string>> = {
  '.jpeg': 'image/jpeg',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/vnd.microsoft.icon',
  '.png': 'image/png',
  '.mp4': 'video/mp4',
  '.mov': 'video/mov',
  '.mpeg': 'video/mpeg',
  '.webm': 'video/webm',
  '.3gp': 'video/3gpp',
  '.3g2': 'video/3gpp2',
  '.avi': 'video/x-msvideo',
  '.ogv': 'video/ogg',
  '.m4a': 'audio/m4a',
  '.aac': 'audio/aac',
  '.aif': 'audio/aiff',
  '.aifc': 'audio/aiff',
  '.aiff': 'audio/aiff',
  '.m3u': 'audio/x-mpegurl',
  '.mp3': 'audio/mpeg',
  '.ogg': 'application/ogg',
  '.wav': 'audio/wav',
  '.wma': 'audio/x-ms-wma',
};

/** The upload content type by the name's extension as given (callers lower-case first); "" when unlisted. */
export function getMimeType(name: string): string {
  const extension = extensionOf(name);
  return Object.prototype.hasOwnProperty.call(MIME_TYPES, extension) ? MIME_TYPES[extension] : '';
}

// --- contract skeleton: app-media replaces everything below with the real functions ---
export async function chooseCameraGallery(_options: { video?: boolean; voice?: boolean } = {}): Promise<MediaOption | undefined> {
  throw new Error('chooseCameraGallery: not built yet');
}
export async function genThumbnail(_pathOrUrl: string): Promise<string> {
  throw new Error('genThumbnail: not built yet');
}
export async function showMyPhoto(_source: string): Promise<void> {
  throw new Error('showMyPhoto: not built yet');
}
export async function showMyAudio(_source: string): Promise<void> {
  throw new Error('showMyAudio: not built yet');
}
export type { LocalFile };
