// Positive wellbeing: eight statements about the past two weeks, each "none of the time" (1) to "all of the time" (5).
// Banding follows the published cut-offs of the 14-item Warwick-Edinburgh Mental Wellbeing Scale
// (total 14-70; 40 or below "probable depression", 41-44 "possible depression"), carried over as a
// per-item mean so that it applies to eight items: mean <= 40/14 (2.86) high, <= 44/14 (3.14) medium.
import { total, type Status, type Topic } from './types.ts';

const FREQUENCY = [1, 2, 3, 4, 5];
const QUESTION_COUNT = 8;

/** Highest per-item mean that still counts as high risk: 40 of 70 on the 14-item scale. */
export const HIGH_RISK_MAX_MEAN = 40 / 14;
/** Highest per-item mean that still counts as medium risk: 44 of 70 on the 14-item scale. */
export const MEDIUM_RISK_MAX_MEAN = 44 / 14;

export const positiveWellbeing: Topic = {
  options: Array.from({ length: QUESTION_COUNT }, () => FREQUENCY),
  status(scores): Status {
    const mean = total(scores) / scores.length;
    if (mean <= HIGH_RISK_MAX_MEAN) return 'high';
    if (mean <= MEDIUM_RISK_MAX_MEAN) return 'medium';
    return 'low';
  },
};
