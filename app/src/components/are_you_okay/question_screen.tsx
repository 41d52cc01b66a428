// The question screens of the seven topics: one question at a time, answers recorded per topic,
// and at the end of a topic the next introduction (or, after the last topic, the submission).
import React, { useEffect, useState } from 'react';
import { useIsFocused, useRoute } from '@react-navigation/native';
import { Image, StyleSheet, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { colors } from '@/constant/colors';
import { images } from '@/constant/images';
import { radius, space } from '@/constant/tokens';
import { QUIZ_QUESTIONS } from '@/constant/quiz_questions';
import type { NoArgRouteName } from '@/constant/routes';
import { CircularButtonSize, AppCircularButton } from '@/components/app_circular_button';
import { AppInkWell } from '@/components/app_ink_well';
import { AppRadioGroup, useRadioTabStop } from '@/components/app_radio_button';
import { AppHeading, AppText } from '@/components/app_text';
import { useScreenFrame } from '@/components/screen';
import { hideLoader, showLoader, showToast } from '@/functions/dialogs';
import { closeToFirst, openRoute } from '@/functions/navigation';
import { type QuizAnswer, type QuizQuestion, type TopicKey, isAnswerList, recordAnswer } from '@/models/quiz';
import { AreYouOkayState } from '@/providers/are_you_okay.state';
import { useStore } from '@/providers/store_registry';
import { AreYouOkayAppbar } from './are_you_okay_appbar';
import { isCheckRoute } from './check_place';
import { CheckScreenFrame } from './check_screen_frame';
import { QuizProgress } from './quiz_progress';

const SUBMIT_FAILED = 'Something went wrong when submitting the quiz';

/** What happens after a topic's last question: the progress and the next screen, or the submission. */
type TopicEnd = { kind: 'next'; progress: number; route: NoArgRouteName } | { kind: 'submit' };

export type QuestionTopic = Readonly<{ title: string; topicKey: TopicKey; end: TopicEnd }>;

/** The seven question screens, by the route each is bound to. */
export const QUESTION_TOPICS = {
  positive_wellbeing_questions: {
    title: "how's it going?",
    topicKey: 'positiveWellbeing',
    end: { kind: 'next', progress: 35, route: 'eating_intro' },
  },
  eating_game: { title: 'eating healthily', topicKey: 'eating', end: { kind: 'next', progress: 50, route: 'being_active_intro' } },
  being_active: { title: 'moving', topicKey: 'beingActive', end: { kind: 'next', progress: 65, route: 'drinking_intro' } },
  drinking_game: { title: 'drinking', topicKey: 'drinking', end: { kind: 'next', progress: 70, route: 'smoking_intro' } },
  smoking_game: { title: 'smoking', topicKey: 'smoking', end: { kind: 'next', progress: 80, route: 'falling_intro' } },
  falling_game: { title: 'falling', topicKey: 'falling', end: { kind: 'next', progress: 90, route: 'sleeping_intro' } },
  sleeping_game: { title: 'sleeping', topicKey: 'sleeping', end: { kind: 'submit' } },
} as const satisfies Partial<Record<NoArgRouteName, QuestionTopic>>;

/**
 * The score to mark at `index`: the score of the answer at that position of the list, when the
 * list holds an answer for that question at all; otherwise nothing (−1).
 */
function markedScore(answers: readonly QuizAnswer[], questions: readonly QuizQuestion[], index: number): number {
  if (!answers.some((answer) => answer.question === questions[index].id)) return -1;
  return answers[index]?.score ?? -1;
}

function OptionRow({ label, score, selected, onChoose }: { label: string; score: number; selected: boolean; onChoose: () => void }) {
  const tabStop = useRadioTabStop(score);
  return (
    <AppInkWell
      testID={`option-${score}`}
      accessibilityLabel={label}
      accessibilityRole="radio"
      accessibilityState={{ checked: selected }}
      focusable={tabStop}
      onPress={onChoose}
      style={[styles.option, selected ? styles.optionOn : null]}
    >
      <View style={[styles.mark, selected ? styles.markOn : null]}>{selected ? <View style={styles.dot} /> : null}</View>
      <AppText text={label} style={styles.optionLabel} />
    </AppInkWell>
  );
}

/** The question box: rounded, the question picture at the top right over a gradient that fades out. */
function QuestionBox({ children }: { children: React.ReactNode }) {
  const { compact } = useScreenFrame();
  return (
    <View style={[styles.box, compact ? styles.compactBox : null]} testID="question-box">
      <LinearGradient colors={[colors.primary, 'rgba(87,64,127,0)']} style={StyleSheet.absoluteFill} />
      <Image
        source={images.areYouOkay.questionBg}
        resizeMode="contain"
        style={[styles.boxPicture, compact ? styles.compactPicture : null]}
        accessible={false}
      />
      {children}
    </View>
  );
}

/** The question; it keeps clear of the box's picture, which is smaller on a compact screen. */
function QuestionStatement({ text }: { text: string }) {
  const { compact } = useScreenFrame();
  return (
    <AppHeading
      text={text}
      preset="screenTitle"
      style={[styles.statement, compact ? styles.compactStatement : null]}
      testID="question-statement"
    />
  );
}

/** Opens the results with only the home screen below them, so back leaves the check. */
function openResults(): void {
  closeToFirst();
  void openRoute('quiz_result');
}

export function QuestionScreen({ topic }: { topic: QuestionTopic }) {
  const store = useStore(AreYouOkayState);
  // the screen's own copy of the question set
  const [questions] = useState(() => QUIZ_QUESTIONS[topic.topicKey].map((question) => ({ ...question, options: [...question.options] })));
  const route = useRoute().name;
  // a run taken up again after a reload comes back to the question it was left on
  const [draft] = useState(() => store.draftFor(route));
  // a new list holding the stored answer records, in order
  const [answers] = useState<QuizAnswer[]>(() => {
    if (draft) return draft.answers;
    const held = store.getStateByKey(topic.topicKey);
    return isAnswerList(held) ? [...held] : [];
  });
  const [currentIndex, setCurrentIndex] = useState(() => Math.min(draft?.questionIndex ?? 0, questions.length - 1));
  const [selectedScore, setSelectedScore] = useState(() => (draft ? markedScore(answers, questions, currentIndex) : -1));
  const question = questions[currentIndex];
  const focused = useIsFocused();
  useEffect(() => {
    if (focused && isCheckRoute(route)) store.keepPlace({ route, questionIndex: currentIndex, draft: answers });
  }, [store, route, focused, currentIndex, selectedScore, answers]);

  const choose = (score: number) => {
    recordAnswer(answers, question, currentIndex, score);
    setSelectedScore(score);
  };

  const show = (index: number) => {
    setCurrentIndex(index);
    setSelectedScore(markedScore(answers, questions, index));
  };

  const submit = async () => {
    const loader = showLoader();
    let submitted = false;
    try {
      submitted = (await store.submitQuiz()).success;
    } catch {
      // already logged by the store; the person only needs to know it did not go through
    }
    hideLoader(loader);
    if (submitted) openResults();
    else showToast(SUBMIT_FAILED, { testID: 'toast-submit-failed' });
  };

  const next = () => {
    if (currentIndex < questions.length - 1) return show(currentIndex + 1);
    store.updateStateByKey(answers, topic.topicKey);
    if (topic.end.kind === 'submit') return void submit();
    store.updateProgress(topic.end.progress);
    void openRoute(topic.end.route);
  };

  return (
    <CheckScreenFrame appBar={<AreYouOkayAppbar title={topic.title} />} testID={`question-screen-${topic.topicKey}`}>
      <QuizProgress />
      <QuestionBox>
        <QuestionStatement text={question.question} />
        {/* the answers take the focus with each new question, which they are named by */}
        <AppRadioGroup
          label={question.question}
          values={question.options.map((option) => option.score)}
          value={selectedScore === -1 ? undefined : selectedScore}
          onChange={choose}
          onEnter={next}
          focusOn={currentIndex}
        >
          {question.options.map((option) => (
            <OptionRow
              key={option.score}
              label={option.label}
              score={option.score}
              selected={option.score === selectedScore}
              onChoose={() => choose(option.score)}
            />
          ))}
        </AppRadioGroup>
      </QuestionBox>
      <View style={styles.buttons}>
        <AppCircularButton
          icon="arrow-back"
          size={CircularButtonSize.large}
          testID="question-back"
          accessibilityLabel="previous question"
          disabled={currentIndex === 0}
          onPress={() => show(currentIndex - 1)}
        />
        <View style={styles.gap} />
        <AppCircularButton
          icon="arrow-forward"
          size={CircularButtonSize.large}
          testID="question-next"
          accessibilityLabel="next question"
          disabled={selectedScore === -1}
          onPress={next}
        />
      </View>
    </CheckScreenFrame>
  );
}

const styles = StyleSheet.create({
  box: { marginTop: space.xl, borderRadius: radius.xl, overflow: 'hidden', paddingHorizontal: 18, paddingTop: 22, paddingBottom: 14 },
  compactBox: { paddingHorizontal: space.s },
  boxPicture: { position: 'absolute', top: 0, right: 0, width: 120, height: 120, opacity: 0.9 },
  compactPicture: { width: 72, height: 72 },
  statement: { marginBottom: 14, paddingRight: 56 },
  compactStatement: { paddingRight: space.xxl },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: space.m,
    paddingHorizontal: 10,
    borderRadius: radius.m,
    marginVertical: 3,
  },
  optionOn: { backgroundColor: 'rgba(0,154,195,0.16)' },
  optionLabel: { flex: 1 },
  mark: {
    width: 24,
    height: 24,
    borderRadius: 12,
    borderWidth: 2,
    borderColor: colors.textMuted,
    marginRight: space.m,
    alignItems: 'center',
    justifyContent: 'center',
  },
  markOn: { borderColor: colors.accent },
  dot: { width: 12, height: 12, borderRadius: 6, backgroundColor: colors.accent },
  buttons: { flexDirection: 'row', justifyContent: 'center', marginTop: space.xxl },
  gap: { width: space.xxxl },
});
