// The breathing exercise's phases: what the circle shows, for how long, and the ring's target.
export type BreathingPhase = { readonly label: string; readonly seconds: number; readonly fill: 0 | 1 };

export const BREATHING_PHASES: readonly BreathingPhase[] = [
  { label: '3', seconds: 3, fill: 0 },
  { label: '2', seconds: 2, fill: 0 },
  { label: '1', seconds: 2, fill: 0 },
  { label: 'breathe in', seconds: 5, fill: 1 },
  { label: 'breathe out', seconds: 5, fill: 0 },
  { label: 'relax', seconds: 5, fill: 0 },
];

export const FIRST_PHASE = BREATHING_PHASES[0];

/** The label alone decides what follows; anything unknown starts again at "3". */
export function nextPhase(label: string): BreathingPhase {
  const index = BREATHING_PHASES.findIndex((phase) => phase.label === label);
  return index >= 0 && index < BREATHING_PHASES.length - 1 ? BREATHING_PHASES[index + 1] : FIRST_PHASE;
}
