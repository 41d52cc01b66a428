// The seek bar of a guided session: the position against the total, the played part in the accent
// colour, a round thumb that can be dragged (or the bar tapped) to seek, and the two times below.
// With the keyboard the arrow keys move 5 seconds, Home and End go to the start and the end.
import React, { useMemo, useRef, useState } from 'react';
import { type GestureResponderEvent, PanResponder, StyleSheet, View } from 'react-native';
import { colors } from '@/constant/colors';
import { space } from '@/constant/tokens';
import { AppText } from '@/components/app_text';
import { sec2MinSec } from '@/functions/text_helpers';
import { useDomKeys } from './web_input';

export const KEY_STEP_MS = 5_000;
const THUMB = 16;
const BAR = 4;

/** Where a point along the bar lies in the audio, in whole milliseconds. */
export function positionAt(x: number, width: number, durationMs: number): number {
  if (!(width > 0) || !(durationMs > 0)) return 0;
  return Math.round(Math.min(1, Math.max(0, x / width)) * durationMs);
}

/** A translucent version of a '#rrggbb' colour. */
export function faint(hex: string, alpha = 0.3): string {
  const n = Number.parseInt(hex.slice(1, 7), 16);
  return `rgba(${(n >> 16) & 255},${(n >> 8) & 255},${n & 255},${alpha})`;
}

const clockOf = (ms: number) => sec2MinSec(Math.floor(ms / 1000));

export function SeekBar({
  positionMs,
  durationMs,
  accent,
  onSeek,
  testID = 'seek-bar',
}: {
  positionMs: number;
  durationMs: number;
  accent: string;
  onSeek: (positionMs: number) => void;
  testID?: string;
}) {
  const bar = useRef<View>(null);
  const [width, setWidth] = useState(0);
  // while a finger or the mouse holds the thumb, the bar shows where it is, not the player's position
  const [dragMs, setDragMs] = useState<number | undefined>(undefined);
  const latest = useRef({ width, durationMs, onSeek });
  latest.current = { width, durationMs, onSeek };
  const startX = useRef(0);

  const responder = useMemo(() => {
    const at = (dx: number) => positionAt(startX.current + dx, latest.current.width, latest.current.durationMs);
    return PanResponder.create({
      onStartShouldSetPanResponder: () => latest.current.durationMs > 0,
      onMoveShouldSetPanResponder: () => latest.current.durationMs > 0,
      onPanResponderGrant: (event: GestureResponderEvent) => {
        // the thumb and the coloured parts let touches through, so the point is along the bar itself
        startX.current = event.nativeEvent.locationX;
        setDragMs(at(0));
      },
      onPanResponderMove: (_event, gesture) => setDragMs(at(gesture.dx)),
      onPanResponderRelease: (_event, gesture) => {
        setDragMs(undefined);
        latest.current.onSeek(at(gesture.dx));
      },
      onPanResponderTerminate: () => setDragMs(undefined),
      onPanResponderTerminationRequest: () => false,
    });
  }, []);

  const known = durationMs > 0;
  const shown = Math.min(dragMs ?? positionMs, known ? durationMs : positionMs);
  const step = (delta: number) => {
    if (!known) return;
    onSeek(Math.min(durationMs, Math.max(0, Math.round(shown + delta))));
  };
  useDomKeys(bar, (key) => {
    if (!known) return false;
    if (key === 'ArrowRight' || key === 'ArrowUp') step(KEY_STEP_MS);
    else if (key === 'ArrowLeft' || key === 'ArrowDown') step(-KEY_STEP_MS);
    else if (key === 'Home') onSeek(0);
    else if (key === 'End') onSeek(durationMs);
    else return false;
    return true;
  });

  const share = known ? shown / durationMs : 0;
  const valueText = known ? `${clockOf(shown)} of ${clockOf(durationMs)}` : clockOf(shown);
  return (
    <View style={styles.column}>
      <View
        ref={bar}
        testID={testID}
        focusable
        role="slider"
        aria-label="position in the session"
        aria-valuemin={0}
        aria-valuemax={Math.floor(durationMs / 1000)}
        aria-valuenow={Math.floor(shown / 1000)}
        aria-valuetext={valueText}
        aria-disabled={!known}
        accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
        onAccessibilityAction={(event) => step(event.nativeEvent.actionName === 'increment' ? KEY_STEP_MS : -KEY_STEP_MS)}
        onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
        style={styles.touchArea}
        {...responder.panHandlers}
      >
        <View pointerEvents="none" style={[styles.track, { backgroundColor: faint(accent) }]}>
          <View style={[styles.played, { width: `${share * 100}%`, backgroundColor: accent }]} />
        </View>
        <View
          pointerEvents="none"
          testID={`${testID}-thumb`}
          style={[styles.thumb, { backgroundColor: accent, left: Math.max(0, Math.min(width - THUMB, share * width - THUMB / 2)) }]}
        />
      </View>
      <View style={styles.times}>
        {/* white: the dialog's colours come from a picture, and a muted grey could vanish on them */}
        <AppText text={clockOf(shown)} preset="footnote" color={colors.white} testID={`${testID}-position`} />
        <AppText text={known ? clockOf(durationMs) : '--:--'} preset="footnote" color={colors.white} testID={`${testID}-total`} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignSelf: 'stretch', paddingHorizontal: space.l },
  // a comfortable height to hold, with the thin bar in its middle
  touchArea: { height: 32, justifyContent: 'center' },
  track: { height: BAR, borderRadius: BAR / 2, overflow: 'hidden' },
  played: { height: BAR },
  thumb: { position: 'absolute', top: (32 - THUMB) / 2, width: THUMB, height: THUMB, borderRadius: THUMB / 2 },
  times: { flexDirection: 'row', justifyContent: 'space-between', marginTop: space.xs },
});
