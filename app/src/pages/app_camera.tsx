// The in-app camera: one photo, then the page closes and hands the picture to whoever opened it
// (nothing when the person goes back). The first camera runs at its smallest picture size; a
// camera switched to runs at its largest.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Platform, StyleSheet, View } from 'react-native';
import { colors } from '@/constant/colors';
import { layout, space } from '@/constant/tokens';
import { AppButton } from '@/components/app_button';
import { AppCircularButton, CircularButtonSize } from '@/components/app_circular_button';
import { AppText } from '@/components/app_text';
import { CustomAppBar } from '@/components/custom_app_bar';
import { Screen } from '@/components/screen';
import { appLog, logValue } from '@/functions/app_log';
import { closeRoute } from '@/functions/navigation';
import { type CameraFacing, type CameraHandle, CameraPreview, useCameraPermission } from '@/platform/camera';
import { capturedFileAddress } from '@/platform/upload_file';
import type { LocalFile } from '@/models/local_file';

export type Preset = 'lowest' | 'highest';

export const LENS_SWITCH_TIMEOUT_MS = 2_000;

const NAMED_SIZES = ['Low', 'Medium', 'High', 'Photo'];

/** How large a picture size is: its pixels for "WxH" sizes, the order of iOS's named presets below them. */
function sizeRank(size: string): number {
  const match = /(\d+)x(\d+)/.exec(size);
  if (match) return Number(match[1]) * Number(match[2]);
  const named = NAMED_SIZES.indexOf(size);
  return named < 0 ? -1 : named - NAMED_SIZES.length;
}

/** The camera's smallest or largest picture size; undefined leaves the camera's own choice. */
export function pictureSizeFor(sizes: readonly string[], preset: Preset): string | undefined {
  const known = sizes.filter((size) => sizeRank(size) !== -1);
  if (known.length === 0) return undefined;
  const sorted = [...known].sort((a, b) => sizeRank(a) - sizeRank(b));
  return preset === 'lowest' ? sorted[0] : sorted[sorted.length - 1];
}

/** A promise with its settling functions, for "wait until the camera is ready". */
function readiness() {
  let resolve!: () => void;
  const promise = new Promise<void>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

export function AppCamera() {
  const [permission, requestPermission] = useCameraPermission();
  const camera = useRef<CameraHandle>(null);
  const [facing, setFacing] = useState<CameraFacing>('back');
  const [preset, setPreset] = useState<Preset>('lowest');
  const [pictureSize, setPictureSize] = useState<string | undefined>(undefined);
  // the first camera has started (the spinner goes), and the camera in use runs at its size
  const [initialised, setInitialised] = useState(false);
  const [lensReady, setLensReady] = useState(false);
  // the initialisation of the camera in use: a capture waits for it
  const ready = useRef(readiness());
  const sized = useRef(false);
  const capturing = useRef(false);
  // A camera that has nothing facing the other way keeps the one in use and never reports a new
  // start (the browser's webcam): after a while captures go ahead on it.
  const switchTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(switchTimer.current), []);

  // asked by itself once on opening; after a refusal only the button asks again
  const askedOnOpening = useRef(false);
  const [refused, setRefused] = useState(false);
  const ask = useCallback(async () => {
    const answer = await requestPermission();
    if (!answer.granted) setRefused(true);
  }, [requestPermission]);
  useEffect(() => {
    if (!permission || permission.granted || askedOnOpening.current) return;
    askedOnOpening.current = true;
    if (permission.canAskAgain) void ask();
    else setRefused(true);
  }, [permission, ask]);

  const onCameraReady = useCallback(async () => {
    if (!sized.current) {
      sized.current = true;
      try {
        const sizes = (await camera.current?.pictureSizes()) ?? [];
        setPictureSize(pictureSizeFor(sizes, preset));
      } catch (error) {
        // the camera's own size then; the picture is still taken
        appLog(`[AppCamera][pictureSize] : ${logValue(error)}`);
      }
    }
    clearTimeout(switchTimer.current);
    setInitialised(true);
    setLensReady(true);
  }, [preset]);

  // a capture goes ahead once the camera's view has been drawn with its picture size
  useEffect(() => {
    if (lensReady) ready.current.resolve();
  }, [lensReady, pictureSize]);

  const toggleCameraLens = () => {
    ready.current = readiness();
    sized.current = false;
    setLensReady(false);
    setPreset('highest');
    setFacing((current) => (current === 'front' ? 'back' : 'front'));
    clearTimeout(switchTimer.current);
    switchTimer.current = setTimeout(() => {
      appLog('[AppCamera][toggleCameraLens] : no other camera started; the camera in use stays');
      setLensReady(true);
    }, LENS_SWITCH_TIMEOUT_MS);
  };

  const takePicture = async () => {
    if (capturing.current) return;
    capturing.current = true;
    try {
      await ready.current.promise;
      const picture = await camera.current?.takePicture();
      if (!picture?.uri) throw new Error('the camera gave no picture');
      const file: LocalFile = { uri: capturedFileAddress(picture.uri), name: `${Date.now()}.jpg` };
      closeRoute(file);
    } catch (error) {
      appLog('@@@[Exception on takePicture]');
      appLog(logValue(error));
      capturing.current = false;
    }
  };

  const appBar = <CustomAppBar title="take a picture" hideMenu />;

  if (permission && !permission.granted) {
    return (
      <Screen preset="fixed" testID="app-camera" appBar={appBar}>
        <View style={styles.refused} testID="app-camera-refused">
          <AppText text="kivora needs your permission to use the camera." align="center" />
          {permission.canAskAgain ? <AppButton label="allow the camera" testID="app-camera-allow" onPress={() => void ask()} /> : null}
          {refused ? (
            <AppText
              text="if no question comes up, you can allow the camera in your device's or browser's settings."
              align="center"
              preset="note"
              testID="app-camera-settings-hint"
            />
          ) : null}
        </View>
      </Screen>
    );
  }

  return (
    <Screen preset="fixed" testID="app-camera" appBar={appBar}>
      <View style={styles.body}>
        {permission?.granted ? (
          // on the web the camera's view takes its size from a wrapper around it
          <View style={styles.preview} testID="app-camera-preview">
            <CameraPreview
              ref={camera}
              style={styles.camera}
              facing={facing}
              pictureSize={pictureSize}
              onReady={() => void onCameraReady()}
              onMountError={(message) => appLog(`[AppCamera][mount] : ${message}`)}
            />
          </View>
        ) : null}
        {initialised ? null : (
          <View style={[StyleSheet.absoluteFill, styles.centre]} pointerEvents="none">
            <ActivityIndicator color={colors.white} size="large" testID="app-camera-spinner" accessibilityLabel="loading" />
          </View>
        )}
        <View style={styles.switch}>
          <AppCircularButton
            icon={Platform.OS === 'ios' ? 'flip-camera-ios' : 'flip-camera-android'}
            onPress={toggleCameraLens}
            testID="app-camera-switch"
            accessibilityLabel="switch camera"
            size={CircularButtonSize.large}
            backgroundColor="rgba(0,0,0,0.45)"
          />
        </View>
        <View style={styles.shutterRow} pointerEvents="box-none">
          <AppCircularButton
            icon="camera-alt"
            onPress={() => void takePicture()}
            testID="app-camera-capture"
            accessibilityLabel="take the picture"
            size={CircularButtonSize.large}
            backgroundColor={colors.accentFill}
          />
        </View>
      </View>
    </Screen>
  );
}

const BUTTON_BOTTOM = space.xxxl;

const styles = StyleSheet.create({
  body: { flex: 1, backgroundColor: colors.black },
  preview: { flex: 1 },
  camera: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  switch: { position: 'absolute', left: space.huge, bottom: BUTTON_BOTTOM },
  shutterRow: { position: 'absolute', left: 0, right: 0, bottom: BUTTON_BOTTOM, alignItems: 'center' },
  refused: { flex: 1, justifyContent: 'center', gap: space.l, paddingHorizontal: space.xxl, minHeight: layout.touchTarget },
});
