// The system's picker of photos and videos: expo-image-picker (the browser's file chooser on the web).
import * as ImagePicker from 'expo-image-picker';

export type PickedAsset = Pick<ImagePicker.ImagePickerAsset, 'uri' | 'fileName' | 'mimeType' | 'type' | 'fileSize'>;

/** One photo or video the person picked, or undefined when they backed out. */
export async function pickFromLibrary(kind: 'images' | 'videos', options: { quality?: number } = {}): Promise<PickedAsset | undefined> {
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: [kind],
    allowsMultipleSelection: false,
    ...(options.quality === undefined ? {} : { quality: options.quality }),
  });
  return result.canceled ? undefined : result.assets?.[0];
}
