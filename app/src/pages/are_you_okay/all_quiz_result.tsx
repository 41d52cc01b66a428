// The history of past results, in the order the backend lists them; any of them opens on the results screen.
// Above them, how each topic has moved from one result to the next.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { colors } from '@/constant/colors';
import { space } from '@/constant/tokens';
import { AppTextButton } from '@/components/app_button';
import { AppInkWell } from '@/components/app_ink_well';
import { AppHeading, AppText } from '@/components/app_text';
import { CustomAppBar } from '@/components/custom_app_bar';
import { Screen } from '@/components/screen';
import { useLoad } from '@/hooks/use_load';
import { formatResultTime } from '@/components/are_you_okay/result_time';
import { TREND_TOPICS, topicTrend } from '@/components/are_you_okay/topic_trend';
import { TopicTrendChart } from '@/components/are_you_okay/topic_trend_chart';
import { openRoute } from '@/functions/navigation';
import type { PastQuizResult } from '@/models/quiz';
import { AreYouOkayState } from '@/providers/are_you_okay.state';
import { Auth } from '@/providers/auth';
import { useStore, useWatch } from '@/providers/store_registry';

export const NO_RESULTS_YET = 'you haven’t taken the quiz yet, click here and do it now';

/** Each topic's status word of one result, in the results screen's order ("–" when it has none). */
export function resultStatuses(entry: PastQuizResult): { key: string; label: string; status: string }[] {
  // The field name is built from the topic key, so a key "x" reads "xStatus", and every key in
  // TREND_TOPICS needs such a field on the entry. " High " becomes "high", which matches the
  // colour table; a missing, empty or blank status becomes the dash, since || also catches the
  // empty string left by trim.
  return TREND_TOPICS.map((topic) => ({
    key: topic.key,
    label: topic.label,
    status: (entry[`${topic.key}Status`] ?? '').trim().toLowerCase() || '–',
  }));
}

/**
 * Keys are lower case to match what resultStatuses returns. Any other word, the dash included,
 * falls back to the muted text colour in the card.
 */
const LEVEL_COLOURS: Readonly<Record<string, string>> = { low: '#5ad2a0', medium: '#ffc45a', high: '#ff5a6e' };

/**
 * The position is the place in the list counted from 1, not the entry's id, so the same result can
 * get another number when the list changes. The test ids are built from it too.
 */
function ResultCard({ entry, position, onPress }: { entry: PastQuizResult; position: number; onPress: () => void }) {
  const heading = `result ${position}`;
  const time = formatResultTime(entry.createdAt ?? '');
  const statuses = resultStatuses(entry);
  // The card's spoken label carries the statuses as words, because the coloured dots are hidden
  // from screen readers. Topics A at low and B without a status give "A low, B –".
  const spoken = statuses.map(({ label, status }) => `${label} ${status}`).join(', ');
  return (
    <AppInkWell
      testID={`past-result-${position}`}
      accessibilityLabel={`${heading}, ${time}, ${spoken}`}
      onPress={onPress}
      style={styles.card}
    >
      <View style={styles.cardTexts}>
        <AppHeading text={heading} preset="cardTitle" testID={`past-result-${position}-heading`} />
        <AppText text={time} preset="secondary" style={styles.time} testID={`past-result-${position}-time`} />
        <View style={styles.statuses} testID={`past-result-${position}-statuses`}>
          {statuses.map(({ key, label, status }) => (
            <View key={key} style={styles.status}>
              <View style={[styles.statusDot, { backgroundColor: LEVEL_COLOURS[status] ?? colors.textMuted }]} aria-hidden />
              <AppText text={`${label} ${status}`} preset="footnote" testID={`past-result-${position}-${key}`} />
            </View>
          ))}
        </View>
      </View>
      <MaterialIcons name="arrow-forward" size={22} color={colors.accent} aria-hidden />
    </AppInkWell>
  );
}

/**
 * Drawn as the list's header, so the charts scroll away with the cards. Every chart gets the whole
 * result list and topicTrend picks out its topic. The closing "all results" heading belongs to the
 * cards that follow, which is why it sits here.
 */
function Trends({ results }: { results: readonly PastQuizResult[] }) {
  return (
    <View testID="trends">
      <AppHeading text="how each topic has moved" preset="sectionTitle" style={styles.sectionTitle} />
      {TREND_TOPICS.map((topic) => (
        <TopicTrendChart key={topic.key} label={topic.label} points={topicTrend(results, topic.key)} testID={`trend-${topic.key}`} />
      ))}
      <AppHeading text="all results" preset="sectionTitle" style={styles.sectionTitle} />
    </View>
  );
}

/**
 * Both the charts and the cards draw from the store's list, and opening a result passes it on
 * through the store as well, as the route call carries only a name.
 */
export function AllQuizResult() {
  const store = useWatch(AreYouOkayState);
  const auth = useStore(Auth);
  // the list is the store's; a failed load leaves it as it was
  const { reload } = useLoad(() => store.loadAllQuizResult(auth.userId ?? ''));

  const openResult = (entry: PastQuizResult) => {
    // A shallow copy, so fields later set on quizStatus do not change the entry in the history
    // list. It is set before the route opens, so the chosen result is in the store by then.
    store.quizStatus = { ...entry };
    // the results screen redraws when the texts arrive; a failure leaves it without advice
    store.loadRecommendedMessage(entry.sixDigitCode ?? '').catch(() => undefined);
    // Opens at once, without waiting for the advice texts requested above.
    void openRoute('quiz_result');
  };

  const startQuiz = () => {
    // Has to come before the route opens: the intro page asks the store for a kept check once, on
    // its first render, and would otherwise decide from the old state.
    store.clear();
    void openRoute('are_you_okay_intro');
  };

  // With an empty list the header is null, so no chart headings stand above the invitation to take
  // the quiz. Row keys join id and index, which keeps them unique even if two entries share an id
  // or have none.
  const results = store.allQuizResult;
  return (
    <Screen
      preset="list"
      testID="all-quiz-result"
      appBar={<CustomAppBar title="quiz results" hideMenu />}
      scrollTestID="all-quiz-result-list"
      contentStyle={styles.content}
      onRefresh={reload}
      data={results}
      listHeader={results.length > 0 ? <Trends results={results} /> : null}
      keyExtractor={(entry, index) => `${entry.id}-${index}`}
      renderItem={(entry, index) => <ResultCard entry={entry} position={index + 1} onPress={() => openResult(entry)} />}
      empty={
        <View style={styles.empty}>
          <AppTextButton testID="take-the-quiz" label={NO_RESULTS_YET} color={colors.accent} onPress={startQuiz} />
        </View>
      }
    />
  );
}

/**
 * The card's text column takes all the free width, which keeps the arrow at the right edge, and
 * the statuses wrap onto further lines on narrow screens.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: space.xl, paddingTop: space.m },
  empty: { flex: 1, justifyContent: 'center', paddingVertical: space.giant },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.card,
    borderRadius: 14,
    paddingHorizontal: 18,
    paddingVertical: space.l,
    marginBottom: space.m,
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.08)',
  },
  cardTexts: { flex: 1 },
  sectionTitle: { marginTop: space.s, marginBottom: space.m },
  time: { marginTop: space.xs },
  statuses: { flexDirection: 'row', flexWrap: 'wrap', marginTop: space.s },
  status: { flexDirection: 'row', alignItems: 'center', marginRight: space.m, marginTop: space.xs },
  statusDot: { width: 8, height: 8, borderRadius: 4, marginRight: space.xs },
});
