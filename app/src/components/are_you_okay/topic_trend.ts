// How each topic of the check has moved over the past results. Every status is a level of risk,
// positive wellbeing included (its "high" means little wellbeing), so for every topic a lower
// level is the better one.
import type { PastQuizResult, TopicKey } from '@/models/quiz';
import { formatResultTime } from './result_time';

export const RISK_LEVELS = ['low', 'medium', 'high'] as const;
export type RiskLevel = (typeof RISK_LEVELS)[number];

/** The topics in the order the history shows them, with the names the results screen gives them. */
export const TREND_TOPICS: readonly Readonly<{ key: TopicKey; label: string }>[] = [
  { key: 'positiveWellbeing', label: 'feeling' },
  { key: 'eating', label: 'eating' },
  { key: 'beingActive', label: 'moving' },
  { key: 'drinking', label: 'drinking' },
  { key: 'smoking', label: 'smoking' },
  { key: 'falling', label: 'falling' },
  { key: 'sleeping', label: 'sleeping' },
];

export type TrendPoint = Readonly<{ time: Date; level: RiskLevel; index: number }>;

export type Change = 'better' | 'same' | 'worse';

export const CHANGE_WORDS: Readonly<Record<Change, string>> = {
  better: 'better than last time',
  same: 'the same',
  worse: 'worse',
};

function levelOf(status: string | undefined): RiskLevel | undefined {
  const word = (status ?? '').trim().toLowerCase();
  return (RISK_LEVELS as readonly string[]).includes(word) ? (word as RiskLevel) : undefined;
}

/**
 * A topic's results, oldest first, whatever order the backend lists them in. Results without a
 * readable time or status are left out: they cannot be placed on the chart.
 */
export function topicTrend(results: readonly PastQuizResult[], key: TopicKey): TrendPoint[] {
  const points: TrendPoint[] = [];
  for (const result of results) {
    const time = new Date(result.createdAt ?? '');
    const level = levelOf(result[`${key}Status`]);
    if (level === undefined || Number.isNaN(time.getTime())) continue;
    points.push({ time, level, index: RISK_LEVELS.indexOf(level) });
  }
  return points.sort((a, b) => a.time.getTime() - b.time.getTime());
}

/** The change from the result before the latest to the latest; none with fewer than two results. */
export function latestChange(points: readonly TrendPoint[]): Change | undefined {
  if (points.length < 2) return undefined;
  const before = points[points.length - 2].index;
  const latest = points[points.length - 1].index;
  if (latest < before) return 'better';
  return latest > before ? 'worse' : 'same';
}

/** A result's day as the charts label it: "5 march 2024". */
export function resultDate(time: Date): string {
  return formatResultTime(time.toISOString()).split(',')[0];
}

/** The words a screen reader gives for a topic's chart: every result with its date, then the change. */
export function trendSummary(label: string, points: readonly TrendPoint[]): string {
  if (points.length === 0) return `${label}: no results yet`;
  const steps = points.map((point) => `${point.level} risk on ${resultDate(point.time)}`);
  const change = latestChange(points);
  const ending = change === undefined ? 'only one result so far' : `latest: ${CHANGE_WORDS[change]}`;
  return `${label}: ${steps.join(', then ')}; ${ending}`;
}
