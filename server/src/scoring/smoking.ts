// Smoking: one question. Any tobacco smoking carries risk (WHO: there is no safe level of exposure), so
// smoking is high risk, occasional smoking medium, and only not smoking low.
import type { Status, Topic } from './types.ts';

/** "yes" */
export const SMOKES_SCORE = 0;
/** "sometimes" */
export const SMOKES_SOMETIMES_SCORE = 2;
/** "no": the app has always scored it 14. */
export const DOES_NOT_SMOKE_SCORE = 14;

const STATUS_BY_SCORE = new Map<number, Status>([
  [SMOKES_SCORE, 'high'],
  [SMOKES_SOMETIMES_SCORE, 'medium'],
  [DOES_NOT_SMOKE_SCORE, 'low'],
]);

export const smoking: Topic = {
  options: [[SMOKES_SCORE, SMOKES_SOMETIMES_SCORE, DOES_NOT_SMOKE_SCORE]],
  status([answer]): Status {
    return STATUS_BY_SCORE.get(answer) ?? 'high';
  },
};
