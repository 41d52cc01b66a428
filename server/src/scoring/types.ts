// The shapes every topic module shares.

/** Risk level of one topic: how much attention the answers suggest, not a diagnosis. */
export type Status = 'low' | 'medium' | 'high';

export const STATUSES: readonly Status[] = ['low', 'medium', 'high'];

/** One questionnaire of the check: its option scores and the rule that turns answers into a status. */
export interface Topic {
  /** The option scores of each question, in question order (question "1" first). */
  readonly options: readonly (readonly number[])[];
  /** The status for one score per question, in question order; the scores are already known to be options. */
  status(scores: readonly number[]): Status;
}

export function total(scores: readonly number[]): number {
  return scores.reduce((sum, score) => sum + score, 0);
}
