// What each choice of the source sheet yields: the picker's file under a proper name (the
// browser's chooser gives blob: addresses), nothing when the person backs out, and the recorded
// clip from the voice dialog.
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import type { LocalFile } from '@/models/local_file';
import { StoreRegistry } from '@/providers/store_registry';
import { FAKE_DOCUMENTS, fakeRecorder } from '@/../test/fakes/audio_recorder';
import { renderInApp } from '@/../test/render_app';
import { MediaOptions, getMimeType, pickedFileName } from '@/functions/media';
import { takeMediaFile } from '@/components/media_sources';

// Jest hoists this call above the imports, so the modules under test load the mock too. The
// factory replaces the whole module, leaving `launchImageLibraryAsync` as its one export.
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
const launch = ImagePicker.launchImageLibraryAsync as jest.MockedFunction<typeof ImagePicker.launchImageLibraryAsync>;

// The rows set the order of preference for a name: the picker's own name, completed with an
// extension if it has none ("clip" becomes "clip.webm"); then the last part of a file: address,
// percent-decoded; then, for blob: and data: addresses, the media type with an extension taken
// from the MIME type. A video with no MIME type falls back to mp4.
test.each([
  [{ uri: 'blob:http://localhost:8081/9a1f', fileName: 'beach.JPG', mimeType: 'image/jpeg', type: 'image' }, 'beach.JPG'],
  [{ uri: 'blob:http://localhost:8081/9a1f', fileName: null, mimeType: 'image/jpeg', type: 'image' }, 'image.jpg'],
  [{ uri: 'blob:http://localhost:8081/9a1f', fileName: null, mimeType: 'video/mp4', type: 'video' }, 'video.mp4'],
  [{ uri: 'blob:http://localhost:8081/9a1f', fileName: null, mimeType: 'video/quicktime', type: 'video' }, 'video.mov'],
  [{ uri: 'blob:http://localhost:8081/9a1f', fileName: 'clip', mimeType: 'video/webm', type: 'video' }, 'clip.webm'],
  [{ uri: 'data:image/png;base64,AAAA', fileName: null, mimeType: 'image/png', type: 'image' }, 'image.png'],
  [{ uri: 'file:///data/user/0/app/cache/ImagePicker/5b2c.jpeg', fileName: null, mimeType: 'image/jpeg', type: 'image' }, '5b2c.jpeg'],
  [{ uri: 'file:///var/mobile/tmp/IMG%200007.MOV', fileName: undefined, mimeType: undefined, type: 'video' }, 'IMG 0007.MOV'],
  [{ uri: 'blob:http://localhost:8081/9a1f', fileName: null, mimeType: undefined, type: 'video' }, 'video.mp4'],
] as const)('%j is uploaded as %s', (asset, name) => {
  expect(pickedFileName(asset)).toBe(name);
  // The extension must also be one the MIME lookup knows. The name is lowercased first, so
  // "beach.JPG" is looked up as "beach.jpg".
  expect(getMimeType(name.toLowerCase())).not.toBe('');
});

// Quality is passed for pictures alone; the exact match on the options would fail if it were sent
// for videos as well.
test.each([
  [MediaOptions.Photo, { mediaTypes: ['images'], allowsMultipleSelection: false, quality: 0.5 }, 'image/jpeg', 'photo.jpg'],
  [MediaOptions.Video, { mediaTypes: ['videos'], allowsMultipleSelection: false }, 'video/mp4', 'walk.mp4'],
])('%s opens the picker with %j and takes the picked file', async (option, options, mimeType, fileName) => {
  launch.mockResolvedValueOnce({
    canceled: false,
    assets: [
      { uri: 'blob:http://localhost/1', fileName, mimeType, type: mimeType.startsWith('video') ? 'video' : 'image', width: 10, height: 10 },
    ],
  });
  // The asset carries no `fileSize`, so the result has no `size` either.
  await expect(takeMediaFile(option)).resolves.toEqual({ uri: 'blob:http://localhost/1', name: fileName });
  expect(launch).toHaveBeenLastCalledWith(options);
});

test('a picker the person backed out of yields nothing', async () => {
  launch.mockResolvedValueOnce({ canceled: true, assets: null });
  await expect(takeMediaFile(MediaOptions.Photo)).resolves.toBeUndefined();
});

describe('the voice dialog', () => {
  // Opens the real dialog over an empty app. The pending promise is returned inside an object
  // because an async function would otherwise wait for it, and it settles only once the dialog
  // closes, which the test has yet to do.
  async function openDialog() {
    await renderInApp(StoreRegistry.of([]), <></>);
    let taken: Promise<LocalFile | undefined> = Promise.resolve(undefined);
    await act(async () => {
      taken = takeMediaFile(MediaOptions.Voice);
    });
    expect(screen.getByText('record your voice')).toBeTruthy();
    return { taken };
  }

  test('"save" closes it with the recording', async () => {
    const { taken } = await openDialog();
    // Each press is awaited in its own `act`, so the recorder's asynchronous step finishes and the
    // next button is there to be found.
    await act(async () => fireEvent.press(screen.getByTestId('audio-recorder-start')));
    await act(async () => fireEvent.press(screen.getByTestId('audio-recorder-stop')));
    await act(async () => fireEvent.press(screen.getByTestId('audio-recorder-save')));
    const file = await taken;
    expect(file?.name).toMatch(/^\d{13}\.m4a$/);
    expect(file?.uri).toBe(`${FAKE_DOCUMENTS}${file?.name}`);
    expect(screen.queryByText('record your voice')).toBeNull();
    // Closing the dialog after a save must leave the recorded file in place, as the caller still
    // has to use it.
    expect(fakeRecorder.files.has(file!.uri)).toBe(true);
  });

  test('a tap beside it while recording closes it with nothing and no file left', async () => {
    const { taken } = await openDialog();
    await act(async () => fireEvent.press(screen.getByTestId('audio-recorder-start')));
    // Backdrops are hidden from accessibility queries by default, hence the option. Several
    // overlays may match, and the last one is pressed.
    const backdrops = screen.getAllByTestId(/^overlay-backdrop-/, { includeHiddenElements: true });
    await act(async () => fireEvent.press(backdrops.at(-1)!));
    await expect(taken).resolves.toBeUndefined();
    // Dismissal in mid-recording has to clean up as well as yield nothing: the recorder is
    // released and the partial file removed.
    expect(fakeRecorder.last.released).toBe(true);
    expect(fakeRecorder.files.size).toBe(0);
  });
});
