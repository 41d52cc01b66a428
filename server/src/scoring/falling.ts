// Falling: the key fall-risk screening questions of the CDC's STEADI programme and NICE guideline CG161.
// STEADI counts a person as at risk who has fallen in the past year or who feels unsteady, so a fall in
// the last year is high risk, and so is feeling that one might fall; only feeling it sometimes, without a
// fall, is medium. Question 1 (might fall): "yes" 2, "sometimes" 1, "no" 0. Question 2 (fell in the last
// year): "yes" 2, "no" 0. Any "yes" makes the total at least 2, so the total alone decides.
import { total, type Status, type Topic } from './types.ts';

/** Total from which the risk is high: a "yes" to either question. */
export const HIGH_RISK_MIN_TOTAL = 2;
/** Total from which the risk is medium: "sometimes" to question 1. */
export const MEDIUM_RISK_MIN_TOTAL = 1;

export const falling: Topic = {
  options: [
    [0, 1, 2],
    [0, 2],
  ],
  status(scores): Status {
    const sum = total(scores);
    if (sum >= HIGH_RISK_MIN_TOTAL) return 'high';
    if (sum >= MEDIUM_RISK_MIN_TOTAL) return 'medium';
    return 'low';
  },
};
