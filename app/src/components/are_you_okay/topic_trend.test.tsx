// How a topic's results are put in order, compared and described; and the charts on the history
// screen against the real server.
import { act, screen, waitFor, within } from '@testing-library/react-native';
import { openRoute } from '@/functions/navigation';
import type { PastQuizResult } from '@/models/quiz';
import { AllQuizResult } from '@/pages/are_you_okay/all_quiz_result';
import { AreYouOkayState } from '@/providers/are_you_okay.state';
import { signedInNewUser } from '../../../test/accounts';
import { checkRegistry, fillRun } from '../../../test/quiz_fixtures';
import { renderScreens, RouteStandIn } from '../../../test/render_app';
import { latestChange, resultDate, topicTrend, trendSummary } from './topic_trend';

const result = (createdAt: string, eating: string, feeling = 'Low'): PastQuizResult => ({
  createdAt,
  eatingStatus: eating,
  positiveWellbeingStatus: feeling,
});

describe('a topic over time', () => {
  test.each([
    ['Low', 'High', 'worse'],
    ['High', 'Medium', 'better'],
    ['Medium', 'Low', 'better'],
    ['Low', 'Medium', 'worse'],
    ['Medium', 'Medium', 'same'],
  ])('from %s to %s risk is %s', (before, latest, change) => {
    // listed newest first, as a backend may: the order comes from the times
    const points = topicTrend([result('2026-03-01T10:00:00Z', latest), result('2026-01-01T10:00:00Z', before)], 'eating');
    expect(points.map((point) => point.level)).toEqual([before.toLowerCase(), latest.toLowerCase()]);
    expect(latestChange(points)).toBe(change);
  });

  test('a high positive-wellbeing risk after a low one is worse: the status is a risk, not the wellbeing', () => {
    const points = topicTrend(
      [result('2026-01-01T10:00:00Z', 'Low', 'Low'), result('2026-02-01T10:00:00Z', 'Low', 'High')],
      'positiveWellbeing',
    );
    expect(latestChange(points)).toBe('worse');
  });

  test('results without a readable time or status are left out; one result has no change', () => {
    const points = topicTrend(
      [result('not a time', 'High'), result('2026-01-01T10:00:00Z', ''), result('2026-02-01T10:00:00Z', 'Medium')],
      'eating',
    );
    expect(points).toHaveLength(1);
    expect(latestChange(points)).toBeUndefined();
    expect(trendSummary('eating', points)).toBe(`eating: medium risk on ${resultDate(points[0].time)}; only one result so far`);
    expect(trendSummary('eating', [])).toBe('eating: no results yet');
  });
});

describe('the charts of the history', () => {
  test('each topic has its chart, described in words, with the latest change', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const auth = await signedInNewUser();
    // the lowest scores first, the highest next: feeling goes from high risk to low
    for (const choice of [0, 4]) {
      const run = new AreYouOkayState();
      fillRun(run, auth.userId as string, {}, choice);
      expect((await run.submitQuiz()).success).toBe(true);
    }
    const store = new AreYouOkayState();
    await renderScreens(checkRegistry(auth, store), 'home', { home: RouteStandIn, 'all-quiz-result': AllQuizResult });
    await act(async () => void openRoute('all-quiz-result'));
    await waitFor(() => expect(screen.getAllByTestId(/^trend-[a-zA-Z]+-chart$/)).toHaveLength(7));

    expect(within(screen.getByTestId('trend-positiveWellbeing')).getByText('latest: better than last time')).toBeTruthy();
    const summary: string = screen.getByTestId('trend-positiveWellbeing-chart').props.accessibilityLabel;
    expect(summary).toMatch(/^feeling: high risk on .+, then low risk on .+; latest: better than last time$/);
    jest.restoreAllMocks();
  });
});
