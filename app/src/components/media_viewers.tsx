// The two pop-up viewers: a picture over the whole window with pinch-zoom and pan, and a voice clip
// in its small player. A tap beside the content, the close icon or Escape closes them.
import React, { useCallback, useEffect, useRef } from 'react';
import { Image, Platform, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Animated, { type SharedValue, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { colors } from '@/constant/colors';
import { layout, radius, space } from '@/constant/tokens';
import { AppAudioPlayer } from './app_audio_player';
import { AppInkWell } from './app_ink_well';

export const MIN_ZOOM = 1;
export const MAX_ZOOM = 5;
const KEY_STEP = 1.25;
const WHEEL_RATE = 0.0015;

export function clampZoom(scale: number): number {
  'worklet';
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, scale));
}

function CloseRow({ onClose, testID, top = 0 }: { onClose: () => void; testID: string; top?: number }) {
  return (
    <View style={[styles.closeRow, { paddingTop: top }]}>
      <AppInkWell testID={testID} accessibilityLabel="close" onPress={onClose} style={styles.close}>
        <MaterialIcons name="close" size={28} color={colors.white} aria-hidden />
      </AppInkWell>
    </View>
  );
}

/** The transparent window: the part around the content closes it when tapped. */
function Window({ onClose, children }: { onClose: () => void; children: React.ReactNode }) {
  return (
    <GestureHandlerRootView style={styles.window}>
      <Pressable style={StyleSheet.absoluteFill} accessible={false} onPress={onClose} testID="media-viewer-outside" />
      {children}
    </GestureHandlerRootView>
  );
}

/** Zoom by the mouse wheel and the keys + - 0 in the browser (phones pinch). */
function useWebZoom(target: React.RefObject<View | null>, scale: SharedValue<number>, reset: () => void) {
  useEffect(() => {
    if (Platform.OS !== 'web') return undefined;
    // react-native-web draws the view as a DOM element and hands it out as the ref
    const element = target.current as unknown as HTMLElement | null;
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      // in proportion to the turn: a mouse's notch and a touchpad's small steps both feel even
      scale.value = clampZoom(scale.value * Math.exp(-event.deltaY * WHEEL_RATE));
      if (scale.value === MIN_ZOOM) reset();
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === '+' || event.key === '=') scale.value = clampZoom(scale.value * KEY_STEP);
      else if (event.key === '-') {
        scale.value = clampZoom(scale.value / KEY_STEP);
        if (scale.value === MIN_ZOOM) reset();
      } else if (event.key === '0') reset();
    };
    element?.addEventListener('wheel', onWheel, { passive: false });
    window.addEventListener('keydown', onKey);
    return () => {
      element?.removeEventListener('wheel', onWheel);
      window.removeEventListener('keydown', onKey);
    };
  }, [target, scale, reset]);
}

export function PhotoViewer({ source, onClose }: { source: string; onClose: () => void }) {
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // the picture has the whole window but the close row: a wide window shows it wide
  const width = window.width;
  const height = window.height - insets.top - layout.touchTarget - space.s - insets.bottom;
  const scale = useSharedValue(1);
  const savedScale = useSharedValue(1);
  const x = useSharedValue(0);
  const y = useSharedValue(0);
  const savedX = useSharedValue(0);
  const savedY = useSharedValue(0);
  const frame = useRef<View>(null);

  const reset = useCallback(() => {
    scale.value = withTiming(1);
    x.value = withTiming(0);
    y.value = withTiming(0);
    savedScale.value = 1;
    savedX.value = 0;
    savedY.value = 0;
  }, [scale, x, y, savedScale, savedX, savedY]);
  useWebZoom(frame, scale, reset);

  const pinch = Gesture.Pinch()
    .onUpdate((event) => {
      scale.value = clampZoom(savedScale.value * event.scale);
    })
    .onEnd(() => {
      savedScale.value = scale.value;
    });
  const pan = Gesture.Pan()
    .averageTouches(true)
    .onUpdate((event) => {
      // a picture at its own size stays where it is; zoomed in, it moves no further than its edges
      const roomX = (width * (scale.value - 1)) / 2;
      const roomY = (height * (scale.value - 1)) / 2;
      x.value = Math.min(roomX, Math.max(-roomX, savedX.value + event.translationX));
      y.value = Math.min(roomY, Math.max(-roomY, savedY.value + event.translationY));
    })
    .onEnd(() => {
      savedX.value = x.value;
      savedY.value = y.value;
    });
  const doubleTap = Gesture.Tap()
    .numberOfTaps(2)
    .onEnd(() => {
      const next = scale.value > 1 ? 1 : 2.5;
      scale.value = withTiming(next);
      savedScale.value = next;
      if (next === 1) {
        x.value = withTiming(0);
        y.value = withTiming(0);
        savedX.value = 0;
        savedY.value = 0;
      }
    });
  const gestures = Gesture.Simultaneous(pinch, pan, doubleTap);
  const moved = useAnimatedStyle(() => ({ transform: [{ translateX: x.value }, { translateY: y.value }, { scale: scale.value }] }));

  return (
    <Window onClose={onClose}>
      <CloseRow onClose={onClose} testID="photo-viewer-close" top={insets.top + space.xs} />
      {/* the gesture detector puts its own ref on its child: the frame around it keeps this one */}
      <View ref={frame} style={[styles.photoFrame, { width, height }]} testID="photo-viewer-frame">
        <GestureDetector gesture={gestures}>
          <Animated.View style={[styles.fill, moved]} testID="photo-viewer-zoom">
            <Image
              source={{ uri: source }}
              style={styles.fill}
              resizeMode="contain"
              testID="photo-viewer-image"
              accessibilityLabel="photo"
            />
          </Animated.View>
        </GestureDetector>
      </View>
    </Window>
  );
}

export function AudioViewer({ source, onClose }: { source: string; onClose: () => void }) {
  return (
    <Window onClose={onClose}>
      <View style={styles.audioColumn}>
        <CloseRow onClose={onClose} testID="audio-viewer-close" />
        <View style={styles.audioBox} testID="audio-viewer-box">
          <AppAudioPlayer path={source} testID="audio-viewer-player" withTime />
        </View>
      </View>
    </Window>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'transparent' },
  closeRow: { alignSelf: 'stretch', flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: space.s },
  close: { width: layout.touchTarget, height: layout.touchTarget, alignItems: 'center', justifyContent: 'center', borderRadius: 24 },
  photoFrame: { overflow: 'hidden' },
  fill: { width: '100%', height: '100%' },
  audioColumn: { width: '86%', maxWidth: 360 },
  audioBox: { backgroundColor: colors.backgroundRaised, borderRadius: radius.l, padding: space.m },
});
