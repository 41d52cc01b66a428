// The check's progress bar: a read-only slider whose thumb always carries its percentage bubble.
import React, { useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';
import { colors } from '@/constant/colors';
import { fontSize, space } from '@/constant/tokens';
import { AppText } from '@/components/app_text';
import { AreYouOkayState } from '@/providers/are_you_okay.state';
import { useStore } from '@/providers/store_registry';

const THUMB = 20;
const BUBBLE_WIDTH = 44;
const BUBBLE_HEIGHT = 46;
const TRACK = 6;

/** The label: the value to the nearest whole number, then "%". */
export function sliderLabel(value: number): string {
  return `${Math.round(value)}%`;
}

/**
 * The thumb: a circle that also paints the paddle-shaped label bubble above itself every time it
 * is painted, so the percentage is always visible.
 */
export function ThumbShape({ label }: { label: string }) {
  return (
    <View style={styles.thumbBox} pointerEvents="none">
      <View style={styles.bubble}>
        <Svg width={BUBBLE_WIDTH} height={BUBBLE_HEIGHT} viewBox={`0 0 ${BUBBLE_WIDTH} ${BUBBLE_HEIGHT}`}>
          {/* a round head narrowing to a neck that meets the thumb */}
          <Path d="M22 46 C19 38 3 31 3 19 A19 19 0 1 1 41 19 C41 31 25 38 22 46 Z" fill={colors.accent} />
        </Svg>
        <View style={styles.bubbleText}>
          <AppText text={label} bold fontSize={fontSize.caption} color={colors.white} align="center" testID="quiz-progress-label" />
        </View>
      </View>
      <Svg width={THUMB} height={THUMB}>
        <Circle cx={THUMB / 2} cy={THUMB / 2} r={THUMB / 2 - 1} fill={colors.accent} stroke={colors.white} strokeWidth={2} />
      </Svg>
    </View>
  );
}

/** A horizontal slider from 0 to 100 that the person cannot move. */
export function AppSlider({ value }: { value: number }) {
  const [width, setWidth] = useState(0);
  const clamped = Math.min(100, Math.max(0, value));
  const label = sliderLabel(value);
  // the thumb's centre runs from one end of the track to the other
  const usable = Math.max(0, width - THUMB);
  const x = (usable * clamped) / 100;
  return (
    <View
      style={styles.slider}
      onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
      accessibilityRole="progressbar"
      accessibilityLabel={`quiz progress ${label}`}
      accessibilityValue={{ min: 0, max: 100, now: Math.round(clamped), text: label }}
      testID="quiz-progress-slider"
    >
      <View style={[styles.track, styles.rest]} />
      <View style={[styles.track, styles.done, { width: x }]} testID="quiz-progress-done" />
      <View style={[styles.thumbAt, { left: x }]}>
        <ThumbShape label={label} />
      </View>
    </View>
  );
}

/** The caption "quiz progress" over the slider; the value is read when the screen draws. */
export function QuizProgress() {
  const store = useStore(AreYouOkayState);
  return (
    <View style={styles.box} testID="quiz-progress">
      <AppText text="quiz progress" bold fontSize={fontSize.base} />
      <AppSlider value={store.progress} />
    </View>
  );
}

const sliderHeight = BUBBLE_HEIGHT + THUMB + 6;

const styles = StyleSheet.create({
  box: { width: '100%', paddingTop: space.s },
  slider: { width: '100%', height: sliderHeight, justifyContent: 'flex-end' },
  track: { position: 'absolute', left: THUMB / 2, height: TRACK, borderRadius: TRACK / 2, bottom: (THUMB - TRACK) / 2 },
  rest: { right: THUMB / 2, backgroundColor: 'rgba(255,255,255,0.22)' },
  done: { backgroundColor: colors.accent },
  thumbAt: { position: 'absolute', bottom: 0, width: THUMB, alignItems: 'center' },
  thumbBox: { alignItems: 'center', width: BUBBLE_WIDTH },
  bubble: { width: BUBBLE_WIDTH, height: BUBBLE_HEIGHT, marginBottom: 2 },
  bubbleText: { position: 'absolute', top: 0, left: 0, right: 0, height: 38, alignItems: 'center', justifyContent: 'center' },
});
