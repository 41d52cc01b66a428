// Falling: the key fall-risk screening questions of the CDC's STEADI programme and NICE guideline CG161.
// A fall in the past year is the strongest single predictor of another fall, so on its own it is high
// risk, as is a total of 3 or more; feeling unsteady ("yes" or "sometimes") without a fall is medium.
// Question 1 (might fall): "yes" 2, "sometimes" 1, "no" 0. Question 2 (fell in the last year): "yes" 2, "no" 0.
import { total, type Status, type Topic } from './types.ts';

/** Question 2's score for "yes, I have fallen in the last year". */
export const FELL_LAST_YEAR_SCORE = 2;
/** Total from which the risk is high whatever the answers. */
export const HIGH_RISK_MIN_TOTAL = 3;

export const falling: Topic = {
  options: [
    [0, 1, 2],
    [0, 2],
  ],
  status(scores): Status {
    const [, fellLastYear] = scores;
    if (fellLastYear === FELL_LAST_YEAR_SCORE || total(scores) >= HIGH_RISK_MIN_TOTAL) return 'high';
    return scores.some((score) => score > 0) ? 'medium' : 'low';
  },
};
