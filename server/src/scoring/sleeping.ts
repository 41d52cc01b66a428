// Sleeping: daytime sleepiness in seven everyday situations, each 0 ("would never doze") to 3 ("high
// chance of dozing"), after the Epworth Sleepiness Scale (Johns, 1991). The Epworth has eight situations
// (total 0-24); our total of 0-21 is scaled by 8/7 and rounded to a whole number, then read against its
// published bands: 0-10 normal, 11-15 mild to moderate, 16-24 severe excessive daytime sleepiness.
import { total, type Status, type Topic } from './types.ts';

const CHANCE = [0, 1, 2, 3];
const QUESTION_COUNT = 7;
/** Situations of the full Epworth scale. */
const EPWORTH_ITEMS = 8;

/** Highest scaled total that is low risk. */
export const LOW_RISK_MAX_SCALED = 10;
/** Highest scaled total that is medium risk. */
export const MEDIUM_RISK_MAX_SCALED = 15;

/** The total on the 0-24 scale. A whole total times 8/7 never ends in exactly .5, so rounding has no ties. */
export function scaledTotal(scores: readonly number[]): number {
  return Math.round((total(scores) * EPWORTH_ITEMS) / QUESTION_COUNT);
}

export const sleeping: Topic = {
  options: Array.from({ length: QUESTION_COUNT }, () => CHANCE),
  status(scores): Status {
    const scaled = scaledTotal(scores);
    if (scaled <= LOW_RISK_MAX_SCALED) return 'low';
    if (scaled <= MEDIUM_RISK_MAX_SCALED) return 'medium';
    return 'high';
  },
};
