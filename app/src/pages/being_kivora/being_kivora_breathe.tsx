// The guided breathing exercise: a countdown, then breathe in while the ring fills, breathe out
// while it empties, relax; round and round until the screen is left.
import React, { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Image, StyleSheet, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';
import { colors } from '@/constant/colors';
import { images } from '@/constant/images';
import { fontSize, space } from '@/constant/tokens';
import { AppHeading } from '@/components/app_text';
import { CustomAppBar } from '@/components/custom_app_bar';
import { Screen, useScreenFrame } from '@/components/screen';
import { BreathingShortcut } from '@/components/being_kivora/breathing_shortcut';
import { FIRST_PHASE, nextPhase } from './breathing_phases';

export const RING_ANIMATION_MS = 5000;
const RING_SIZE = 260;
const STROKE = 14;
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
  // a window too narrow for the ring draws all of it, its words included, to a smaller scale
  const { width } = useScreenFrame();
  const scale = Math.min(1, (width - 2 * space.l) / RING_SIZE);
  const ring = ringGeometry(RING_SIZE * scale);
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
          style={[styles.ring, { width: ring.size, height: ring.size }]}
          testID="breathing-ring"
          accessibilityRole="progressbar"
          accessibilityLabel={phase.label}
          accessibilityValue={{ min: 0, max: 100, now: percent }}
        >
          <Svg width={ring.size} height={ring.size} style={StyleSheet.absoluteFill}>
            <Circle cx={ring.centre} cy={ring.centre} r={ring.radius} stroke={TRACK} strokeWidth={ring.stroke} fill="none" />
            <Circle
              cx={ring.centre}
              cy={ring.centre}
              r={ring.radius}
              stroke={PROGRESS}
              strokeWidth={ring.stroke}
              fill="none"
              strokeLinecap={fill > 0.001 ? 'round' : 'butt'}
              strokeDasharray={`${ring.circumference} ${ring.circumference}`}
              strokeDashoffset={ring.circumference * (1 - fill)}
              // clockwise from the top
              transform={`rotate(-90 ${ring.centre} ${ring.centre})`}
              opacity={fill > 0.001 ? 1 : 0}
            />
          </Svg>
          <View style={[styles.inner, { width: ring.inner, height: ring.inner, borderRadius: ring.inner / 2 }]} testID="breathing-circle">
            {phase.label === 'relax' ? (
              <>
                <Image
                  source={images.beingKivora.relax}
                  style={{ width: RELAX_PICTURE * scale, height: RELAX_PICTURE * scale, marginBottom: space.s * scale }}
                  resizeMode="contain"
                  accessible={false}
                />
                <AppHeading text="relax" fontSize={fontSize.hero * scale} align="center" testID="breathing-label" />
              </>
            ) : (
              <AppHeading
                text={phase.label}
                fontSize={(large ? COUNTDOWN_SIZE : PHASE_SIZE) * scale}
                align="center"
                testID="breathing-label"
              />
            )}
          </View>
        </View>
      </View>
    </Screen>
  );
}

const RELAX_PICTURE = 90;

/** The ring's measures at a given outer size: the stroke and the gap to the inner circle scale with it. */
function ringGeometry(size: number) {
  const scale = size / RING_SIZE;
  const stroke = STROKE * scale;
  const radius = (size - stroke) / 2;
  return { size, stroke, radius, centre: size / 2, circumference: 2 * Math.PI * radius, inner: size - stroke * 2 - 16 * scale };
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingBottom: 80 },
  ring: { alignItems: 'center', justifyContent: 'center' },
  inner: { backgroundColor: colors.primary, alignItems: 'center', justifyContent: 'center' },
});
