// Being active: measured against the WHO physical activity guidelines (2020) and the UK Chief Medical
// Officers' guidelines (2019): at least 150 minutes of moderate activity a week (30 minutes on 5 days),
// and muscle-strengthening activity on at least 2 days a week.
//
// Both questions share the options, scored as days per week:
//   0 = "0 day", 1 = "1 day", 2 = "2-4 days", 3 = "5+ days".
// Question 1 (days with 30+ minutes): no day is high risk, 1 to 4 days medium, 5 or more days low.
// Question 2 (strength days): fewer than 2 days keeps an otherwise low risk at medium.
import type { Status, Topic } from './types.ts';

const DAYS = [0, 1, 2, 3];

/** Option score of question 1 for no active day at all. */
export const INACTIVE_SCORE = 0;
/** Option score of question 1 that meets the weekly aerobic guideline ("5+ days"). */
export const ACTIVE_ENOUGH_SCORE = 3;
/** Lowest option score of question 2 that meets the strength guideline ("2-4 days"). */
export const STRENGTH_ENOUGH_SCORE = 2;

export const beingActive: Topic = {
  options: [DAYS, DAYS],
  status([activeDays, strengthDays]): Status {
    if (activeDays <= INACTIVE_SCORE) return 'high';
    if (activeDays < ACTIVE_ENOUGH_SCORE) return 'medium';
    return strengthDays < STRENGTH_ENOUGH_SCORE ? 'medium' : 'low';
  },
};
