// The guided breathing exercise: a countdown, then breathe in while the ring fills, breathe out
// while it empties, relax; round and round until the screen is left.
import React, { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Image, StyleSheet, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';
import { colors } from '@/constant/colors';
import { images } from '@/constant/images';
import { fontSize } from '@/constant/tokens';
import { AppHeading } from '@/components/app_text';
import { CustomAppBar } from '@/components/custom_app_bar';
import { Screen } from '@/components/screen';
import { BreathingShortcut } from '@/components/being_kivora/breathing_shortcut';
import { FIRST_PHASE, nextPhase } from './breathing_phases';

export const RING_ANIMATION_MS = 5000;
const RING_SIZE = 260;
const STROKE = 14;
const RADIUS = (RING_SIZE - STROKE) / 2;
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;
// the progress is drawn lighter than its track
const TRACK = 'rgba(255,255,255,0.14)';
const PROGRESS = '#B7A6E0';
// the countdown's seconds fill the circle; the words of the phases are smaller
const COUNTDOWN_SIZE = 84;
const PHASE_SIZE = 30;

/** The ring's fill, animated linearly from wherever it stands to each new target. */
function useRingFill(target: number): number {
  const value = useRef(new Animated.Value(0)).current;
  const [fill, setFill] = useState(0);
  useEffect(() => {
    const id = value.addListener(({ value: v }) => setFill(v));
    return () => value.removeListener(id);
  }, [value]);
  useEffect(() => {
    const animation = Animated.timing(value, {
      toValue: target,
      duration: RING_ANIMATION_MS,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [target, value]);
  return fill;
}

export function BeingKivoraBreathe() {
  const [phase, setPhase] = useState(FIRST_PHASE);
  const fill = useRingFill(phase.fill);

  // one timer per phase; leaving the screen clears it, so a late timer changes nothing
  useEffect(() => {
    const timer = setTimeout(() => setPhase(nextPhase(phase.label)), phase.seconds * 1000);
    return () => clearTimeout(timer);
  }, [phase]);

  const large = phase.seconds < 5;
  const percent = Math.round(fill * 100);
  return (
    <Screen
      preset="fixed"
      testID="being-kivora-breathe"
      appBar={<CustomAppBar title="being kivora" />}
      backdrop={{ picture: images.beingKivora.breatheBg }}
    >
      <BreathingShortcut testID="breathe-icon" />
      <View style={styles.centre}>
        <View
          style={styles.ring}
          testID="breathing-ring"
          accessibilityRole="progressbar"
          accessibilityLabel={phase.label}
          accessibilityValue={{ min: 0, max: 100, now: percent }}
        >
          <Svg width={RING_SIZE} height={RING_SIZE} style={StyleSheet.absoluteFill}>
            <Circle cx={RING_SIZE / 2} cy={RING_SIZE / 2} r={RADIUS} stroke={TRACK} strokeWidth={STROKE} fill="none" />
            <Circle
              cx={RING_SIZE / 2}
              cy={RING_SIZE / 2}
              r={RADIUS}
              stroke={PROGRESS}
              strokeWidth={STROKE}
              fill="none"
              strokeLinecap={fill > 0.001 ? 'round' : 'butt'}
              strokeDasharray={`${CIRCUMFERENCE} ${CIRCUMFERENCE}`}
              strokeDashoffset={CIRCUMFERENCE * (1 - fill)}
              // clockwise from the top
              transform={`rotate(-90 ${RING_SIZE / 2} ${RING_SIZE / 2})`}
              opacity={fill > 0.001 ? 1 : 0}
            />
          </Svg>
          <View style={styles.inner} testID="breathing-circle">
            {phase.label === 'relax' ? (
              <>
                <Image source={images.beingKivora.relax} style={styles.relax} resizeMode="contain" accessible={false} />
                <AppHeading text="relax" fontSize={fontSize.hero} align="center" testID="breathing-label" />
              </>
            ) : (
              <AppHeading text={phase.label} fontSize={large ? COUNTDOWN_SIZE : PHASE_SIZE} align="center" testID="breathing-label" />
            )}
          </View>
        </View>
      </View>
    </Screen>
  );
}

const INNER = RING_SIZE - STROKE * 2 - 16;

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingBottom: 80 },
  ring: { width: RING_SIZE, height: RING_SIZE, alignItems: 'center', justifyContent: 'center' },
  inner: {
    width: INNER,
    height: INNER,
    borderRadius: INNER / 2,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  relax: { width: 90, height: 90, marginBottom: 8 },
});
