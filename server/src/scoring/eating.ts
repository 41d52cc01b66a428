// Eating: four habits (fruit and vegetables, snacking, takeaways, water), each scored 1 to 3 so that a
// higher score is the healthier answer (snacking is already reversed in its options), and the person's
// confidence in cooking healthy balanced meals, 1 to 5.
// No validated instrument asks exactly these questions, so the habits are read the way diet-quality
// indices such as the Healthy Eating Index are: as a share of the best possible, where the least healthy
// answer counts nothing. Three quarters or more is low risk, half or more medium, less than half high.
// Confidence in cooking is what helps habits last, not a habit itself: it cannot make poor habits look
// better, but little confidence (1 or 2) keeps otherwise good habits at medium.
import type { Status, Topic } from './types.ts';

const HABIT = [1, 2, 3];
const CONFIDENCE = [1, 2, 3, 4, 5];

const OPTIONS: readonly (readonly number[])[] = [
  HABIT, // five a day: never, sometimes, always
  [3, 2, 1], // snacking: never, sometimes, always
  HABIT, // takeaways: more than once a week, once a week, less than once a week
  HABIT, // glasses of water: 0-2, 3-5, 5-10
  CONFIDENCE, // confidence cooking healthy meals, 1 to 5
];

const HABIT_COUNT = 4;
/** Points of the four habits together: each counts its score above the least healthy answer, 0 to 8. */
export const HABIT_POINTS_MAX = HABIT_COUNT * (Math.max(...HABIT) - Math.min(...HABIT));
/** Share of the habits' best (in per cent) from which the risk is low. */
export const LOW_RISK_MIN_PERCENT = 75;
/** Share of the habits' best (in per cent) from which the risk is medium. */
export const MEDIUM_RISK_MIN_PERCENT = 50;
/** Lowest cooking confidence that lets good habits count as low risk. */
export const CONFIDENT_COOK_MIN_SCORE = 3;

export function habitPoints(scores: readonly number[]): number {
  return scores.slice(0, HABIT_COUNT).reduce((sum, score) => sum + score - Math.min(...HABIT), 0);
}

export const eating: Topic = {
  options: OPTIONS,
  status(scores): Status {
    const confidence = scores[HABIT_COUNT];
    // Compared in whole numbers, so no share is subject to rounding.
    const percentTimesMax = habitPoints(scores) * 100;
    if (percentTimesMax < MEDIUM_RISK_MIN_PERCENT * HABIT_POINTS_MAX) return 'high';
    if (percentTimesMax < LOW_RISK_MIN_PERCENT * HABIT_POINTS_MAX) return 'medium';
    return confidence < CONFIDENT_COOK_MIN_SCORE ? 'medium' : 'low';
  },
};
