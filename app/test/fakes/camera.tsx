// The camera under jest (expo-camera needs its native module): a stand-in preview whose readiness,
// picture sizes, pictures and permission answers a test controls through `fakeCamera`. Jest puts
// this module in place of '@/platform/camera'.
import React, { forwardRef, useImperativeHandle, useState } from 'react';
import { View } from 'react-native';
import type { CameraHandle, CameraPermission, CameraPreviewProps } from '@/platform/camera';

export type { CameraFacing, CameraHandle, CameraPermission } from '@/platform/camera';

const GRANTED: CameraPermission = { granted: true, canAskAgain: true };

export const fakeCamera = {
  props: undefined as CameraPreviewProps | undefined,
  pictures: [] as { facing: string; pictureSize?: string }[],
  failNext: false,
  sizes: ['1920x1080', '352x288', '640x480', '3840x2160'],
  permission: GRANTED,
  answerToRequest: GRANTED,
  requests: 0,
  /** the preview on display reports that its camera started */
  ready(): void {
    if (!this.props) throw new Error('no camera preview is on display');
    this.props.onReady();
  },
  reset(): void {
    this.props = undefined;
    this.pictures = [];
    this.failNext = false;
    this.sizes = ['1920x1080', '352x288', '640x480', '3840x2160'];
    this.permission = GRANTED;
    this.answerToRequest = GRANTED;
    this.requests = 0;
  },
};

export const CameraPreview = forwardRef<CameraHandle, CameraPreviewProps>(function FakeCameraPreview(props, ref) {
  fakeCamera.props = props;
  useImperativeHandle(ref, () => ({
    pictureSizes: async () => fakeCamera.sizes,
    takePicture: async () => {
      if (fakeCamera.failNext) {
        fakeCamera.failNext = false;
        throw new Error('the camera is busy');
      }
      fakeCamera.pictures.push({ facing: props.facing, pictureSize: props.pictureSize });
      return { uri: `file:///cache/Camera/${fakeCamera.pictures.length}.jpg` };
    },
  }));
  return <View testID="fake-camera-view" />;
});

export function useCameraPermission(): [CameraPermission | null, () => Promise<CameraPermission>] {
  const [answer, setAnswer] = useState<CameraPermission>(fakeCamera.permission);
  const request = async () => {
    fakeCamera.requests += 1;
    const next = { ...fakeCamera.answerToRequest };
    setAnswer(next);
    return next;
  };
  return [answer, request];
}
