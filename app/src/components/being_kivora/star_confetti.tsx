// A burst of five-pointed star confetti from the centre of its parent. A controller plays it for
// a fixed time; while it plays, new bursts follow now and then.
import React, { useEffect, useReducer, useRef, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { ChangeNotifier } from '@/functions/change_notifier';

export const CONFETTI = {
  playMs: 10_000,
  /** explosive: every direction around the base direction */
  blastDirection: Math.PI,
  particlesPerEmission: 50,
  /** chance per frame of a further emission while playing */
  emissionFrequency: 0.02,
  minBlastForce: 5,
  maxBlastForce: 20,
  gravity: 0.2,
  particleDrag: 0.05,
  minimumSize: { width: 20, height: 10 },
  maximumSize: { width: 30, height: 15 },
  colors: ['#4CAF50', '#2196F3', '#E91E63', '#FF9800', '#9C27B0'],
} as const;

// on screen for a short moment only: the rating moves on after a second, so the count stays small
const MAX_PARTICLES = 300;
const FRAME_MS = 1000 / 60;

/** The star in a square of side s: outer points of radius s/2, inner points of radius s/5. */
export function starPath(s: number): string {
  const half = s / 2;
  const inner = half / 2.5;
  const step = (2 * Math.PI) / 5;
  const point = (x: number, y: number) => `${+x.toFixed(3)} ${+y.toFixed(3)}`;
  let d = `M${point(s, half)}`;
  for (let a = 0; a < 2 * Math.PI - 1e-9; a += step) {
    d += ` L${point(half + half * Math.cos(a), half + half * Math.sin(a))}`;
    d += ` L${point(half + inner * Math.cos(a + step / 2), half + inner * Math.sin(a + step / 2))}`;
  }
  return `${d} Z`;
}

/** Plays the confetti for its play time; created with the rating card and released with it. */
export class ConfettiController extends ChangeNotifier {
  private timer: ReturnType<typeof setTimeout> | undefined;
  playing = false;

  constructor(readonly durationMs: number = CONFETTI.playMs) {
    super();
  }

  /** The snapshot the confetti redraws from. */
  isPlaying = (): boolean => this.playing;

  play(): void {
    if (this.timer) clearTimeout(this.timer);
    this.set(true);
    this.timer = setTimeout(() => this.stop(), this.durationMs);
  }

  stop(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = undefined;
    this.set(false);
  }

  override dispose(): void {
    this.stop();
    super.dispose();
  }

  private set(playing: boolean): void {
    if (this.playing === playing) return;
    this.playing = playing;
    this.announce();
  }
}

type Particle = { x: number; y: number; vx: number; vy: number; size: number; color: string; angle: number; spin: number; path: string };

const between = (min: number, max: number) => min + Math.random() * (max - min);

function emit(into: Particle[]): void {
  for (let i = 0; i < CONFETTI.particlesPerEmission && into.length < MAX_PARTICLES; i++) {
    // explosive: the base direction turned by any angle
    const direction = CONFETTI.blastDirection + between(-Math.PI, Math.PI);
    const force = between(CONFETTI.minBlastForce, CONFETTI.maxBlastForce);
    const size = between(CONFETTI.minimumSize.width, CONFETTI.maximumSize.width);
    into.push({
      x: 0,
      y: 0,
      vx: Math.cos(direction) * force,
      vy: Math.sin(direction) * force,
      size,
      color: CONFETTI.colors[Math.floor(Math.random() * CONFETTI.colors.length)],
      angle: between(0, 360),
      spin: between(-8, 8),
      path: starPath(size),
    });
  }
}

/** Moves every particle by one frame's worth of time (dt in frames). */
function step(particles: Particle[], dt: number, limit: number): Particle[] {
  const keep = (1 - CONFETTI.particleDrag) ** dt;
  for (const p of particles) {
    p.vy += CONFETTI.gravity * dt;
    p.vx *= keep;
    p.vy *= keep;
    p.x += p.vx * dt;
    p.y += p.vy * dt;
    p.angle += p.spin * dt;
  }
  return particles.filter((p) => Math.abs(p.x) < limit && p.y < limit);
}

export function StarConfetti({ controller, testID = 'star-confetti' }: { controller: ConfettiController; testID?: string }) {
  const [size, setSize] = useState({ width: 0, height: 0 });
  const playing = useSyncExternalStore(controller.subscribe, controller.isPlaying, controller.isPlaying);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const particles = useRef<Particle[]>([]);
  const limit = Math.max(size.width, size.height, 400);

  useEffect(() => {
    if (playing) emit(particles.current);
    let frame: number | undefined;
    let last = Date.now();
    const tick = () => {
      const now = Date.now();
      const dt = Math.min(4, (now - last) / FRAME_MS);
      last = now;
      if (playing && Math.random() < 1 - (1 - CONFETTI.emissionFrequency) ** dt) emit(particles.current);
      particles.current = step(particles.current, dt, limit);
      redraw();
      if (playing || particles.current.length > 0) frame = requestAnimationFrame(tick);
    };
    if (playing || particles.current.length > 0) frame = requestAnimationFrame(tick);
    return () => {
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
  }, [playing, limit]);

  const cx = size.width / 2;
  const cy = size.height / 2;
  return (
    <View
      testID={testID}
      pointerEvents="none"
      style={StyleSheet.absoluteFill}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      onLayout={(event) => setSize({ width: event.nativeEvent.layout.width, height: event.nativeEvent.layout.height })}
    >
      {particles.current.length > 0 && size.width > 0 ? (
        <Svg width={size.width} height={size.height} style={styles.visible}>
          {particles.current.map((p, i) => (
            <Path
              key={i}
              d={p.path}
              fill={p.color}
              transform={`translate(${(cx + p.x - p.size / 2).toFixed(1)} ${(cy + p.y - p.size / 2).toFixed(1)}) rotate(${p.angle.toFixed(0)} ${p.size / 2} ${p.size / 2})`}
            />
          ))}
        </Svg>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({ visible: { overflow: 'visible' } });
