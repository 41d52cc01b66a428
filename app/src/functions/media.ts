// Shared media functions: what kind of file a name is, the content type it is uploaded with, which
// files may be picked, and video thumbnails (the media dialogs are in components/media_dialogs.ts).
import type { FilePath } from '@/models/file_path';
import type { LocalFile } from '@/models/local_file';
import type { PickedAsset } from '@/platform/image_picker';
import { videoThumbnail } from '@/platform/video_thumbnail';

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

/** A stored file's type: its extension behind a placeholder name. */
export function storedFileType(file: FilePath): FileType {
  return getFileTypeByFileName(`a.${file.fileType}`);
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

// types a picker may report that the table lists under another name
const EXTRA_EXTENSIONS: Readonly<Record<string, string>> = { 'video/quicktime': '.mov', 'audio/mp4': '.m4a', 'audio/x-m4a': '.m4a' };

/** The extension a file of this content type is named with (".jpg" for image/jpeg); "" when unknown. */
export function extensionForMimeType(mimeType: string | null | undefined): string {
  const type = (mimeType ?? '').toLowerCase().split(';')[0].trim();
  if (type === '') return '';
  if (type === 'image/jpeg') return '.jpg';
  const listed = Object.keys(MIME_TYPES).find((extension) => MIME_TYPES[extension] === type);
  return listed ?? EXTRA_EXTENSIONS[type] ?? '';
}

/** The upload content type by the name's extension as given (callers lower-case first); "" when unlisted. */
export function getMimeType(name: string): string {
  const extension = extensionOf(name);
  return Object.prototype.hasOwnProperty.call(MIME_TYPES, extension) ? MIME_TYPES[extension] : '';
}

const KIND_WORDS: Readonly<Record<FileType, { one: string; many: string }>> = {
  IMAGE: { one: 'a photo', many: 'photos' },
  VIDEO: { one: 'a video', many: 'videos' },
  AUDIO: { one: 'a voice clip', many: 'voice clips' },
};

/** The extensions of one kind that can be uploaded, in the table's order. */
export function uploadableExtensions(kind: FileType): string[] {
  return Object.keys(MIME_TYPES).filter((extension) => getFileTypeByFileName(extension) === kind);
}

function listed(extensions: readonly string[]): string {
  return extensions.length < 2 ? extensions.join('') : `${extensions.slice(0, -1).join(', ')} or ${extensions[extensions.length - 1]}`;
}

const MEGABYTE = 1024 * 1024;

/** A size as a person reads it: "3.4 mb", "200 mb", "512 kb". */
export function sizeText(bytes: number): string {
  if (bytes < MEGABYTE) return `${Math.max(1, Math.ceil(bytes / 1024))} kb`;
  const mb = bytes / MEGABYTE;
  return `${mb < 10 ? Math.ceil(mb * 10) / 10 : Math.ceil(mb)} mb`;
}

/**
 * Why a newly picked file cannot be uploaded, as a sentence for the person who picked it, or
 * undefined when it can: a type outside the upload table, another kind than the one asked for
 * (a picture picked as a photo must be one), or more bytes than the server takes. Said at once,
 * rather than after a save has sent everything.
 */
export function pickedFileRefusal(
  file: { name: string; size?: number },
  expected: FileType | undefined,
  maxBytes: number,
): string | undefined {
  const name = file.name.toLowerCase();
  const kind = getFileTypeByFileName(name);
  if (expected !== undefined && (getMimeType(name) === '' || kind !== expected)) {
    const words = KIND_WORDS[expected];
    return `${file.name} cannot be added as ${words.one}: ${words.many} can be ${listed(uploadableExtensions(expected))} files`;
  }
  if (getMimeType(name) === '') return `${file.name} cannot be added: it is not a photo, video or voice clip kivora can keep`;
  if (file.size !== undefined && file.size > maxBytes) {
    return `${file.name} cannot be added: it is ${sizeText(file.size)}, and a file may have at most ${sizeText(maxBytes)}`;
  }
  return undefined;
}

/** The kind of file a choice of the source sheet picks; undefined for what the app makes itself. */
export function pickedKind(option: MediaOption): FileType | undefined {
  if (option === MediaOptions.Photo) return 'IMAGE';
  if (option === MediaOptions.Video) return 'VIDEO';
  return undefined;
}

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

/** A small picture of the video's first frame, usable as an image address; fails for an empty path. */
export async function genThumbnail(pathOrUrl: string): Promise<string> {
  if (pathOrUrl === '') throw new Error('no video to make a thumbnail of');
  return videoThumbnail(pathOrUrl);
}

export type { LocalFile };
