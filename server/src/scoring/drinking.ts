// Drinking: the three consumption questions of the AUDIT (the AUDIT-C; Bush et al., 1998), each 0-4,
// total 0-12. Bands as used in UK alcohol screening: 0-4 lower risk, 5-7 increasing risk, 8-12 higher risk.
import { total, type Status, type Topic } from './types.ts';

const FREQUENCY = [0, 1, 2, 3, 4];

/** Highest total that is still low risk. */
export const LOW_RISK_MAX_TOTAL = 4;
/** Highest total that is still medium risk. */
export const MEDIUM_RISK_MAX_TOTAL = 7;

export const drinking: Topic = {
  options: [FREQUENCY, FREQUENCY, FREQUENCY],
  status(scores): Status {
    const sum = total(scores);
    if (sum <= LOW_RISK_MAX_TOTAL) return 'low';
    if (sum <= MEDIUM_RISK_MAX_TOTAL) return 'medium';
    return 'high';
  },
};
