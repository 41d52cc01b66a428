// The dialogs of the media: the sheet that asks where a file comes from, and the viewers of a
// stored photo or voice clip.
import { type ReactNode, createElement } from 'react';
import { showContentDialog } from '@/functions/dialogs';
import { MediaOptions, type MediaOption } from '@/functions/media';
import { MediaSourceSheet, type SourceChoice } from './media_source_sheet';

/** The sheet's choices, top to bottom: camera and photo always, video and voice when asked for. */
export function sourceChoices({ video = false, voice = false }: { video?: boolean; voice?: boolean } = {}): SourceChoice[] {
  const choices: SourceChoice[] = [
    { label: 'camera', option: MediaOptions.Camera },
    { label: 'photo', option: MediaOptions.Photo },
  ];
  if (video) choices.push({ label: 'video', option: MediaOptions.Video });
  if (voice) choices.push({ label: 'voice', option: MediaOptions.Voice });
  return choices;
}

/** Shows the source sheet; yields the choice, or nothing for "cancel", a tap beside it or Escape. */
export function chooseCameraGallery(options: { video?: boolean; voice?: boolean } = {}): Promise<MediaOption | undefined> {
  let chosen: MediaOption | undefined;
  const dialog = showContentDialog(
    () =>
      createElement(MediaSourceSheet, {
        choices: sourceChoices(options),
        onChoose: (option: MediaOption | undefined) => {
          chosen = option;
          dialog.close();
        },
      }),
    { dismissOnOutsideTap: true, testID: 'media-source-sheet', label: 'choose an option' },
  );
  return dialog.closed.then(() => chosen);
}

type Viewer = (props: { source: string; onClose: () => void }) => ReactNode;

// The viewers bring the gesture and animation libraries: they load when first opened, so a
// screen or store that only needs the file tables does not carry them (with the other screen that
// uses those libraries, see the chunk).
const viewers = () => import('@/route_chunks/motion');

/** A viewer over the screen: a tap beside it, its close icon or Escape closes it. */
async function showViewer(
  load: () => Promise<Viewer>,
  source: string,
  testID: string,
  label: string,
  frame: 'bare' | 'window',
): Promise<void> {
  const viewer = await load();
  const dialog = showContentDialog(() => createElement(viewer, { source, onClose: () => dialog.close() }), {
    dismissOnOutsideTap: true,
    frame,
    testID,
    label,
  });
  return dialog.closed;
}

/** The picture over the whole window, zoomable and pannable; resolves when it is closed. */
export function showMyPhoto(source: string): Promise<void> {
  return showViewer(() => viewers().then((m) => m.PhotoViewer), source, 'photo-viewer', 'photo', 'window');
}

/** A small dialog that plays the voice clip; resolves when it is closed (the clip stops with it). */
export function showMyAudio(source: string): Promise<void> {
  return showViewer(() => viewers().then((m) => m.AudioViewer), source, 'audio-viewer', 'voice clip', 'bare');
}
