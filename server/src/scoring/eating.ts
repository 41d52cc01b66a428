// Eating: five habits (fruit and vegetables, snacking, takeaways, water, confidence cooking balanced meals),
// each scored so that a higher score is the healthier answer (snacking is already reversed in its options).
// No validated instrument asks exactly these five questions, so the total is read the way diet-quality
// indices such as the Healthy Eating Index are: as a share of the best possible score. Three quarters
// or more is low risk, half or more medium, less than half high.
import { total, type Status, type Topic } from './types.ts';

const OPTIONS: readonly (readonly number[])[] = [
  [1, 2, 3], // five a day: never, sometimes, always
  [3, 2, 1], // snacking: never, sometimes, always
  [1, 2, 3], // takeaways: more than once a week, once a week, less than once a week
  [1, 2, 3], // glasses of water: 0-2, 3-5, 5-10
  [1, 2, 3, 4, 5], // confidence cooking healthy meals, 1 to 5
];

/** The best possible total: 3 + 3 + 3 + 3 + 5 = 17. */
export const MAX_TOTAL = OPTIONS.reduce((sum, scores) => sum + Math.max(...scores), 0);
/** Share of the best total (in per cent) from which the risk is low. */
export const LOW_RISK_MIN_PERCENT = 75;
/** Share of the best total (in per cent) from which the risk is medium. */
export const MEDIUM_RISK_MIN_PERCENT = 50;

export const eating: Topic = {
  options: OPTIONS,
  status(scores): Status {
    // Compared in whole numbers, so 12.75 of 17 is not subject to rounding.
    const percentTimesMax = total(scores) * 100;
    if (percentTimesMax >= LOW_RISK_MIN_PERCENT * MAX_TOTAL) return 'low';
    if (percentTimesMax >= MEDIUM_RISK_MIN_PERCENT * MAX_TOTAL) return 'medium';
    return 'high';
  },
};
