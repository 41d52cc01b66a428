// The history of past results, in the order the backend lists them; any of them opens on the results screen.
import React, { useEffect, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { colors } from '@/constant/colors';
import { AppTextButton } from '@/components/app_button';
import { AppInkWell } from '@/components/app_ink_well';
import { AppHeading, AppText } from '@/components/app_text';
import { CustomAppBar } from '@/components/custom_app_bar';
import { formatResultTime } from '@/components/are_you_okay/result_time';
import { openRoute } from '@/functions/navigation';
import type { PastQuizResult } from '@/models/quiz';
import { AreYouOkayState } from '@/providers/are_you_okay.state';
import { Auth } from '@/providers/auth';
import { useStore, useWatch } from '@/providers/store_registry';
import { recommendationsArrival } from './quiz_result';

export const NO_RESULTS_YET = 'you haven’t taken the quiz yet, click here and do it now';

function ResultCard({ entry, position, onPress }: { entry: PastQuizResult; position: number; onPress: () => void }) {
  const heading = `result ${position}`;
  const time = formatResultTime(entry.createdAt ?? '');
  return (
    <AppInkWell testID={`past-result-${position}`} accessibilityLabel={`${heading}, ${time}`} onPress={onPress} style={styles.card}>
      <View style={styles.cardTexts}>
        <AppHeading text={heading} fontSize={18} testID={`past-result-${position}-heading`} />
        <AppText text={time} fontSize={14} color={colors.textMuted} style={styles.time} testID={`past-result-${position}-time`} />
      </View>
      <MaterialIcons name="arrow-forward" size={22} color={colors.accent} />
    </AppInkWell>
  );
}

export function AllQuizResult() {
  const store = useWatch(AreYouOkayState);
  const auth = useStore(Auth);
  const insets = useSafeAreaInsets();
  const [refreshing, setRefreshing] = useState(false);

  useEffect(() => {
    // not awaited, and a failure leaves the list as it was
    store.loadAllQuizResult(auth.userId ?? '').catch(() => undefined);
  }, [store, auth]);

  const refresh = () => {
    setRefreshing(true);
    store
      .loadAllQuizResult(auth.userId ?? '')
      .catch(() => undefined)
      .finally(() => setRefreshing(false));
  };

  const openResult = (entry: PastQuizResult) => {
    store.quizStatus = { ...entry };
    store.loadRecommendedMessage(entry.sixDigitCode ?? '').then(
      () => recommendationsArrival.arrived(),
      () => undefined,
    );
    void openRoute('quiz_result');
  };

  const startQuiz = () => {
    store.clear();
    void openRoute('are_you_okay_intro');
  };

  const results = store.allQuizResult;
  return (
    <View style={styles.screen} testID="all-quiz-result">
      <CustomAppBar title="quiz results" hideMenu />
      <ScrollView
        style={styles.fill}
        contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 32 }]}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} tintColor={colors.accent} colors={[colors.accent]} />}
        testID="all-quiz-result-list"
      >
        <View style={styles.column}>
          {results.length === 0 ? (
            <View style={styles.empty}>
              <AppTextButton testID="take-the-quiz" label={NO_RESULTS_YET} color={colors.accent} onPress={startQuiz} />
            </View>
          ) : (
            results.map((entry, index) => (
              <ResultCard key={`${entry.id}-${index}`} entry={entry} position={index + 1} onPress={() => openResult(entry)} />
            ))
          )}
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  fill: { flex: 1 },
  content: { flexGrow: 1, paddingHorizontal: 20, paddingTop: 12 },
  column: { flex: 1, width: '100%', maxWidth: 560, alignSelf: 'center' },
  empty: { flex: 1, justifyContent: 'center', paddingVertical: 48 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.card,
    borderRadius: 14,
    paddingHorizontal: 18,
    paddingVertical: 16,
    marginBottom: 12,
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.08)',
  },
  cardTexts: { flex: 1 },
  time: { marginTop: 4 },
});
