// The device camera, as the camera page uses it: a live preview that takes pictures, and the
// permission to use it. expo-camera on phones and in the browser; a fake under tests.
import React, { forwardRef, useImperativeHandle, useRef } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { CameraView, useCameraPermissions } from 'expo-camera';

export type CameraFacing = 'front' | 'back';

export type CameraPermission = Readonly<{ granted: boolean; canAskAgain: boolean }>;

/** What the page does with a started camera. */
export type CameraHandle = {
  /** the camera's picture sizes ("1920x1080", or iOS's named presets) */
  pictureSizes(): Promise<string[]>;
  /** a full-quality JPEG, or undefined when the camera gave none */
  takePicture(): Promise<{ uri: string } | undefined>;
};

export type CameraPreviewProps = {
  facing: CameraFacing;
  pictureSize?: string;
  onReady: () => void;
  onMountError: (message: string) => void;
  style?: StyleProp<ViewStyle>;
};

export const CameraPreview = forwardRef<CameraHandle, CameraPreviewProps>(function CameraPreview(
  { facing, pictureSize, onReady, onMountError, style },
  ref,
) {
  const view = useRef<CameraView>(null);
  useImperativeHandle(ref, () => ({
    pictureSizes: async () => (await view.current?.getAvailablePictureSizesAsync()) ?? [],
    takePicture: async () => view.current?.takePictureAsync({ imageType: 'jpg', quality: 1 }),
  }));
  return (
    <CameraView
      ref={view}
      style={style}
      facing={facing}
      pictureSize={pictureSize}
      onCameraReady={onReady}
      onMountError={(event) => onMountError(event.message)}
    />
  );
});

/** The permission (null while it is being read) and a way to ask for it. */
export function useCameraPermission(): [CameraPermission | null, () => Promise<CameraPermission>] {
  const [permission, request] = useCameraPermissions();
  return [permission, request];
}
