// The results of a run (or of a past result): one card per topic, with its advice.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { fontSize, space } from '@/constant/tokens';
import { env } from '@/environment';
import { AppButton } from '@/components/app_button';
import { AppText } from '@/components/app_text';
import { AreYouOkayAppbar } from '@/components/are_you_okay/are_you_okay_appbar';
import { HelpNowCard } from '@/components/help_now/help_now_card';
import { CheckScreenFrame } from '@/components/are_you_okay/check_screen_frame';
import { QuizProgress } from '@/components/are_you_okay/quiz_progress';
import { formatResultTime } from '@/components/are_you_okay/result_time';
import { QuizResultItem } from '@/components/are_you_okay/quiz_result_item';
import { StartAgain } from '@/components/are_you_okay/start_again';
import { useScreenFrame } from '@/components/screen';
import { capitalize } from '@/extentions/string';
import { openRoute, replaceRoute } from '@/functions/navigation';
import type { TopicKey } from '@/models/quiz';
import { AreYouOkayState } from '@/providers/are_you_okay.state';
import { useAnnouncements, useStore } from '@/providers/store_registry';

type ResultTopic = Readonly<{ label: string; key: TopicKey }>;

/** Display order, two per row; the last row holds sleeping alone. */
const RESULT_ROWS: readonly (readonly ResultTopic[])[] = [
  [
    { label: 'Feeling', key: 'positiveWellbeing' },
    { label: 'Eating', key: 'eating' },
  ],
  [
    { label: 'Moving', key: 'beingActive' },
    { label: 'Drinking', key: 'drinking' },
  ],
  [
    { label: 'Smoking', key: 'smoking' },
    { label: 'Falling', key: 'falling' },
  ],
  [{ label: 'Sleeping', key: 'sleeping' }],
];

/** A topic's capitalised status and its recommendation text (empty when there is none). */
export function topicDisplay(store: AreYouOkayState, key: TopicKey): { status: string; message: string } {
  const status = capitalize(store.quizStatus[`${key}Status`] ?? '');
  const messages = store.recommendedMessages[key];
  const message = messages && Object.hasOwn(messages, status) ? messages[status] : '';
  return { status, message };
}

/** Any topic at high risk (positive wellbeing among them) brings the help-now card above the results. */
export function needsHelpNow(store: AreYouOkayState): boolean {
  return RESULT_ROWS.flat().some((topic) => topicDisplay(store, topic.key).status === 'High');
}

export function QuizResult() {
  // read when the screen is built; store changes do not redraw it. Opened from the history, it is
  // built before the texts for that result's code have arrived: their arrival redraws it, so the
  // advice always belongs to the result on display
  const store = useStore(AreYouOkayState);
  useAnnouncements(store.recommendationsArrived);
  // two cards a row, or one on a compact screen
  const { compact } = useScreenFrame();
  const rows = compact ? RESULT_ROWS.flat().map((topic) => [topic]) : RESULT_ROWS;
  const startAgain = () => {
    store.clear();
    replaceRoute('are_you_okay_intro');
  };
  // opened from the history, the statuses are a whole past entry, with its time
  const createdAt = store.quizStatus.createdAt;
  const pastTime = createdAt ? formatResultTime(createdAt) : undefined;
  return (
    <CheckScreenFrame appBar={<AreYouOkayAppbar title="your results" />} testID="quiz-result">
      {/* a past result has no progress to show: it says when it was taken instead */}
      {pastTime === undefined ? (
        <QuizProgress />
      ) : (
        <AppText text={`your result of ${pastTime}`} align="center" preset="secondary" testID="quiz-result-time" />
      )}
      <AppText
        text="for a healthier & happier life, discover your wellbeing suite now!"
        fontSize={fontSize.lead}
        align="center"
        lineHeight={1.4}
        style={styles.lead}
      />
      <AppButton
        testID="discover-wellbeing-suite"
        label="discover wellbeing suite"
        icon="arrow-forward"
        onPress={() => void openRoute('app_webview', { url: env().wellbeingSuitePage, name: 'wellbeing suite' })}
      />
      {needsHelpNow(store) ? <HelpNowCard testID="quiz-result-help-now" /> : null}
      <View style={styles.grid}>
        {rows.map((row) => (
          <View key={row[0].key} style={styles.row}>
            {row.map((topic) => {
              const { status, message } = topicDisplay(store, topic.key);
              return (
                <View key={topic.key} style={styles.cell}>
                  <QuizResultItem name={topic.label} status={status} message={message} />
                </View>
              );
            })}
            {/* a lone item keeps half the row's width */}
            {row.length === 1 && !compact ? <View style={styles.cell} /> : null}
          </View>
        ))}
      </View>
      <AppText
        text="you can view your quiz results on the options screen (select the three lines on the top right corner of the home screen) and we would recommend that you repeat this quiz at least once a month."
        preset="note"
        align="center"
        style={styles.note}
      />
      <StartAgain action={startAgain} />
    </CheckScreenFrame>
  );
}

const styles = StyleSheet.create({
  lead: { marginTop: space.m, marginBottom: 14 },
  grid: { marginTop: 18 },
  row: { flexDirection: 'row', marginBottom: space.m },
  cell: { flex: 1, marginHorizontal: 6 },
  note: { marginTop: space.s },
});
