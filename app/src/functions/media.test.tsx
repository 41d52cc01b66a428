// The file tables (kind, content type, what may be uploaded), the source sheet's choices and how
// it closes, and the two viewers.
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StoreRegistry } from '@/providers/store_registry';
import { uploadBody } from '@/platform/upload_file.web';
import { fakeAudio } from '../../test/fake_audio_player';
import { renderInApp } from '../../test/render_app';
import { MediaOptions, type MediaOption, genThumbnail, getFileTypeByFileName, getMimeType } from './media';
import { chooseCameraGallery, showMyAudio, showMyPhoto } from '@/components/media_dialogs';
import { UnsupportedFileTypeError, fileUploadPart } from './upload_part';

// name, kind, content type as given, content type the upload sends ('' = refused before sending)
test.each([
  ['holiday.jpg', 'IMAGE', 'image/jpeg', 'image/jpeg'],
  ['HOLIDAY.JPG', 'IMAGE', '', 'image/jpeg'],
  ['scan.jpeg', 'IMAGE', 'image/jpeg', 'image/jpeg'],
  ['pic.webp', 'IMAGE', 'image/webp', 'image/webp'],
  ['favicon.ico', 'IMAGE', 'image/vnd.microsoft.icon', 'image/vnd.microsoft.icon'],
  ['shot.png', 'IMAGE', 'image/png', 'image/png'],
  ['SHOT.PNG', 'IMAGE', '', 'image/png'],
  ['clip.Mp4', 'VIDEO', '', 'video/mp4'],
  ['clip.mp4', 'VIDEO', 'video/mp4', 'video/mp4'],
  ['IMG_0001.MOV', 'VIDEO', '', 'video/mov'],
  ['old.mpeg', 'VIDEO', 'video/mpeg', 'video/mpeg'],
  ['web.webm', 'VIDEO', 'video/webm', 'video/webm'],
  ['phone.3gp', 'VIDEO', 'video/3gpp', 'video/3gpp'],
  ['phone.3g2', 'VIDEO', 'video/3gpp2', 'video/3gpp2'],
  ['film.avi', 'VIDEO', 'video/x-msvideo', 'video/x-msvideo'],
  ['film.ogv', 'VIDEO', 'video/ogg', 'video/ogg'],
  ['film.mkv', 'VIDEO', '', ''],
  ['1766230000000.m4a', 'AUDIO', 'audio/m4a', 'audio/m4a'],
  ['note.aac', 'AUDIO', 'audio/aac', 'audio/aac'],
  ['a.aif', 'AUDIO', 'audio/aiff', 'audio/aiff'],
  ['a.aifc', 'AUDIO', 'audio/aiff', 'audio/aiff'],
  ['a.aiff', 'AUDIO', 'audio/aiff', 'audio/aiff'],
  ['list.m3u', 'AUDIO', 'audio/x-mpegurl', 'audio/x-mpegurl'],
  ['backup.tar.mp3', 'AUDIO', 'audio/mpeg', 'audio/mpeg'],
  ['song.ogg', 'AUDIO', 'application/ogg', 'application/ogg'],
  ['take.wav', 'AUDIO', 'audio/wav', 'audio/wav'],
  ['old.wma', 'AUDIO', 'audio/x-ms-wma', 'audio/x-ms-wma'],
  ['notes.txt', 'AUDIO', '', ''],
  ['README', 'AUDIO', '', ''],
  ['archive.mp4.zip', 'AUDIO', '', ''],
  ['trailing.', 'AUDIO', '', ''],
])('%s is %s, typed "%s" as given and uploaded as "%s"', async (name, kind, typeAsGiven, uploaded) => {
  expect(getFileTypeByFileName(name)).toBe(kind);
  expect(getMimeType(name)).toBe(typeAsGiven);
  const file = { uri: `file:///data/files/${name}`, name };
  if (uploaded === '') {
    await expect(fileUploadPart('filePath', file)).rejects.toBeInstanceOf(UnsupportedFileTypeError);
  } else {
    await expect(fileUploadPart('filePath', file)).resolves.toEqual({
      kind: 'file',
      name: 'filePath',
      file: { uri: file.uri, name, type: uploaded },
      fileName: name,
    });
  }
});

test('a stored file is classified by its extension without the dot', () => {
  expect(['jpg', 'mov', 'm4a', 'mkv'].map((fileType) => getFileTypeByFileName(`a.${fileType}`))).toEqual([
    'IMAGE',
    'VIDEO',
    'AUDIO',
    'VIDEO',
  ]);
});

test.each([
  ['base64', `data:audio/mp4;base64,${Buffer.from('a recording\u00ff').toString('base64')}`, Buffer.from('a recording\u00ff')],
  ['percent-encoded', 'data:audio/mp4,a%20recording', Buffer.from('a recording')],
])('in the browser the part carries the bytes of a %s data: address, typed by the table', async (_case, uri, bytes) => {
  const body = await uploadBody({ uri, name: '1.m4a' }, 'audio/m4a');
  expect(body).toBeInstanceOf(Blob);
  const blob = body as Blob;
  expect(blob.type).toBe('audio/m4a');
  expect(Buffer.from(await blob.arrayBuffer())).toEqual(bytes);
});

describe('the source sheet', () => {
  async function openSheet(flags?: { video?: boolean; voice?: boolean }) {
    await renderInApp(StoreRegistry.of([]), <></>);
    let result: Promise<MediaOption | undefined> = Promise.resolve(undefined);
    await act(async () => {
      result = chooseCameraGallery(flags);
    });
    expect(screen.getByText('choose an option')).toBeTruthy();
    // in a box: an async function would wait for the promise it returns
    return { result };
  }

  const labels = () => screen.getAllByRole('menuitem').map((item) => item.props.accessibilityLabel as string);

  test.each([
    [undefined, ['camera', 'photo']],
    [{ video: false, voice: false }, ['camera', 'photo']],
    [{ video: false, voice: true }, ['camera', 'photo', 'voice']],
    [{ video: true, voice: true }, ['camera', 'photo', 'video', 'voice']],
    [{ video: true }, ['camera', 'photo', 'video']],
  ])('with %j it offers %j and cancel', async (flags, shown) => {
    await openSheet(flags);
    expect(labels()).toEqual(shown);
    expect(screen.getByLabelText('cancel')).toBeTruthy();
  });

  test.each([
    ['camera', MediaOptions.Camera],
    ['photo', MediaOptions.Photo],
    ['video', MediaOptions.Video],
    ['voice', MediaOptions.Voice],
  ])('"%s" closes the sheet and yields %s', async (label, option) => {
    const { result } = await openSheet({ video: true, voice: true });
    await act(async () => fireEvent.press(screen.getByTestId(`media-source-${label}`)));
    await expect(result).resolves.toBe(option);
    expect(screen.queryByText('choose an option')).toBeNull();
  });

  test.each([
    ['cancel', 'media-source-cancel'],
    ['a tap beside it', undefined],
  ])('%s closes it and yields nothing', async (_case, testID) => {
    const { result } = await openSheet({ video: true, voice: true });
    const target = testID
      ? screen.getByTestId(testID)
      : screen.getAllByTestId(/^overlay-backdrop-/, { includeHiddenElements: true }).at(-1)!;
    await act(async () => fireEvent.press(target));
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByText('choose an option')).toBeNull();
  });
});

test('the photo viewer shows the picture and closes by its icon or a tap beside it', async () => {
  await renderInApp(StoreRegistry.of([]), <></>);
  for (const close of ['photo-viewer-close', 'media-viewer-outside']) {
    let closed = false;
    await act(async () => {
      void showMyPhoto('https://media.example/photo.jpg').then(() => (closed = true));
    });
    expect(screen.getByTestId('photo-viewer-image').props.source).toEqual({ uri: 'https://media.example/photo.jpg' });
    await act(async () => fireEvent.press(screen.getByTestId(close)));
    expect(closed).toBe(true);
    expect(screen.queryByTestId('photo-viewer-image')).toBeNull();
  }
  // the first opening loads the gesture and animation libraries, which takes long on a busy machine
}, 60_000);

test('the clip viewer plays the clip in its own player and lets it go when closed', async () => {
  await renderInApp(StoreRegistry.of([]), <></>);
  let closed = false;
  await act(async () => {
    void showMyAudio('https://media.example/clip.m4a').then(() => (closed = true));
  });
  const player = fakeAudio.last;
  expect(player.source).toBe('https://media.example/clip.m4a');
  await act(async () => fireEvent.press(screen.getByTestId('audio-viewer-player')));
  expect(player.status.playing).toBe(true);
  await act(async () => fireEvent.press(screen.getByTestId('audio-viewer-close')));
  expect(closed).toBe(true);
  expect(player.released).toBe(true);
});

test('a thumbnail of no video fails', async () => {
  await expect(genThumbnail('')).rejects.toThrow();
});
