// The question screens: one question at a time, the marking rules of back and next, the end of a
// topic, and the submission after the last one (against the real server).
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { navigationRef, openRoute, closeRoute } from '@/functions/navigation';
import type { NoArgRouteName } from '@/constant/routes';
import { AreYouOkayState } from '@/providers/are_you_okay.state';
import type { Auth } from '@/providers/auth';
import { signedInNewUser } from '../../../test/accounts';
import { answersFor, checkRegistry, fillRun } from '../../../test/quiz_fixtures';
import { renderScreens, RouteStandIn } from '../../../test/render_app';
import { Eating, PositiveWellbeing, Sleeping, Smoking } from './question_pages';
import { DrinkingIntro, EatingIntro } from './topic_intro_pages';

let auth: Auth;
let store: AreYouOkayState;

// The store is new for each test, so progress and answers start empty unless the test puts them
// there.
beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  auth = await signedInNewUser();
  store = new AreYouOkayState();
});
afterEach(() => jest.restoreAllMocks());

async function open(route: NoArgRouteName) {
  const registry = checkRegistry(auth, store);
  await renderScreens(registry, 'home', {
    home: RouteStandIn,
    positive_wellbeing_questions: PositiveWellbeing,
    eating_game: Eating,
    smoking_game: Smoking,
    sleeping_game: Sleeping,
    are_you_okay_intro: RouteStandIn,
    eating_intro: EatingIntro,
    drinking_intro: DrinkingIntro,
    drinking_game: RouteStandIn,
    being_active_intro: RouteStandIn,
    falling_intro: RouteStandIn,
    quiz_result: RouteStandIn,
  });
  await act(async () => void openRoute(route));
}

const top = () => navigationRef.getCurrentRoute()?.name;
const statement = () => String(screen.getByTestId('question-statement').props.children);
/**
 * The ids carry the score of an option, not its place in the list, so the same number can stand
 * for a different position in another question.
 */
const choose = (score: number) => fireEvent.press(screen.getByTestId(`option-${score}`));
const next = () => fireEvent.press(screen.getByTestId('question-next'));
const back = () => fireEvent.press(screen.getByTestId('question-back'));
const marked = (score: number) => expect(screen.getByTestId(`option-${score}`)).toBeChecked();
/**
 * Checks the state of an unanswered question: no option is chosen, and next stays disabled until
 * one is.
 */
const nothingMarked = () => {
  for (const option of screen.getAllByRole('radio')) expect(option).not.toBeChecked();
  expect(screen.getByTestId('question-next')).toBeDisabled();
};

test('back marks the earlier choice, a changed earlier choice keeps the later ones, and the topic ends with its answers in place', async () => {
  // 30 is the progress step one sets just before it opens these questions.
  store.updateProgress(30);
  await open('positive_wellbeing_questions');
  expect(statement()).toBe('i have felt hopeful about what lies ahead');
  expect(screen.getByTestId('quiz-progress-label')).toHaveTextContent('30%', { exact: true });
  expect(screen.getByTestId('question-back')).toBeDisabled();
  nothingMarked();

  await choose(3);
  marked(3);
  await next();
  expect(statement()).toBe('i have felt that i am of use to others');
  nothingMarked();
  // This choice is left by going back, without next, and must still be held when the person
  // returns to the question.
  await choose(5);
  await back();
  marked(3);
  // Changing the first answer from 3 to 2 must not drop the 5 already given to the second one.
  await choose(2);
  await next();
  marked(5);

  // The loop starts while question 2 is on screen, so each pass first moves on and then answers.
  // After six passes question 8 is answered, and the next press ends the topic.
  for (let question = 3; question <= 8; question++) {
    await next();
    await choose(4);
  }
  await next();
  await waitFor(() => expect(top()).toBe('eating_intro'));
  expect(store.progress).toBe(35);
  expect(store.getStateByKey('positiveWellbeing')).toEqual([
    { question: '1', score: 2 },
    { question: '2', score: 5 },
    ...[3, 4, 5, 6, 7, 8].map((id) => ({ question: String(id), score: 4 })),
  ]);

  // back from the introduction: the screen is as it was left, and leaving again stores in place
  store.updateStateByKey('after', 'later');
  // The extra key was added after the answers so that the key order can show whether a second pass
  // replaces them in place.
  await act(async () => closeRoute());
  expect(statement()).toBe('i have taken an interest in other people');
  marked(4);
  await choose(1);
  await next();
  await waitFor(() => expect(top()).toBe('eating_intro'));
  // Had the topic's key been removed and added again, it would now come after "later".
  expect(Object.keys(store.quizState)).toEqual(['positiveWellbeing', 'later']);
  // Index 7 is the eighth question, whose score went from 4 to 1 on the second pass.
  expect((store.getStateByKey('positiveWellbeing') as Array<{ score: number }>)[7].score).toBe(1);
});

test('a topic opened anew starts unmarked on the first question but keeps the stored answers', async () => {
  // The 2 picks the third option of every question, counted from 0. Scores differ between
  // questions, so the marks expected below are not all the same number.
  store.updateStateByKey(answersFor('eating', 2), 'eating');
  await open('eating_game');
  expect(statement()).toBe('how often do you eat five portions of fruit or vegetables in a day?');
  nothingMarked();
  await choose(1);
  await next();
  // the stored choice of the second question ("always", which scores 1)
  marked(1);
  // Three presses lead from question 2 to question 5. No choice is needed on the way, because the
  // stored answers already enable next.
  for (let question = 2; question < 5; question++) await next();
  // the fifth question's third option scores 3
  marked(3);
  await next();
  await waitFor(() => expect(top()).toBe('being_active_intro'));
  expect(store.progress).toBe(50);
  // Only the first answer was chosen anew; the other four must be the stored ones, unchanged.
  expect(store.getStateByKey('eating')).toEqual([{ question: '1', score: 1 }, ...answersFor('eating', 2).slice(1)]);
});

test('smoking has one question: next ends the topic at once, "no" scoring 14', async () => {
  await open('smoking_game');
  expect(screen.getByTestId('question-back')).toBeDisabled();
  // Chosen by its label, so that the stored score of 14 is a result of the test and not something
  // it put in.
  await fireEvent.press(screen.getByText('no'));
  await next();
  await waitFor(() => expect(top()).toBe('falling_intro'));
  expect(store.getStateByKey('smoking')).toEqual([{ question: '1', score: 14 }]);
  expect(store.progress).toBe(80);
});

test('a failed submission keeps the person on the last question with the toast; the next try opens the results above home alone', async () => {
  // Fills in a complete run first, so that the smoking answer changed below is the only reason for
  // a refusal.
  fillRun(store, auth.userId as string);
  // a score the server does not accept makes the first submission fail
  store.updateStateByKey([{ question: '1', score: 1 }], 'smoking');
  store.updateProgress(95);
  await open('sleeping_game');
  // The seventh press of next ends the topic and sends the whole run.
  for (let question = 1; question <= 7; question++) {
    await choose(2);
    await next();
  }
  await waitFor(() => expect(screen.getByText('Something went wrong when submitting the quiz')).toBeTruthy());
  expect(screen.queryByTestId('loading-overlay')).toBeNull();
  expect(top()).toBe('sleeping_game');
  expect(statement()).toBe('how likely are you to nod off as a passenger on an hour-long car journey?');
  marked(2);
  // Progress and the sleeping answers are stored before the submission and are not taken back when
  // it fails.
  expect(store.progress).toBe(100);
  expect(store.getStateByKey('sleeping')).toEqual(answersFor('sleeping', 2));

  store.updateStateByKey(answersFor('smoking'), 'smoking');
  // The last question is still marked, so next works at once and sends the run again, this time
  // with an accepted smoking answer.
  await next();
  await waitFor(() => expect(top()).toBe('quiz_result'));
  // The question screen and all others above home are gone, so closing the results leads home and
  // not back into the quiz.
  expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(['home', 'quiz_result']);
  expect(Object.keys(store.quizStatus)).toHaveLength(7);
});

test('an introduction moves on with its progress (drinking keeps the current one); "start again" clears and returns to the start', async () => {
  store.updateProgress(65);
  // The start screen is opened first so that it lies beneath the introductions, as it does in a
  // real run.
  await open('are_you_okay_intro');
  await act(async () => void openRoute('drinking_intro'));
  await fireEvent.press(screen.getByTestId('topic-intro-next'));
  await waitFor(() => expect(top()).toBe('drinking_game'));
  expect(store.progress).toBe(65);

  await act(async () => void openRoute('eating_intro'));
  await fireEvent.press(screen.getByTestId('topic-intro-next'));
  await waitFor(() => expect(top()).toBe('eating_game'));
  // This introduction sets a fixed progress, even when that lowers it: from 65 down to 40.
  expect(store.progress).toBe(40);
  // Closing the questions uncovers the eating introduction again, which holds the "start again"
  // button.
  await act(async () => closeRoute());

  // Puts something in the store, so that the empty state checked below proves it was cleared.
  store.updateStateByKey('123456', 'sixDigitCode');
  await fireEvent.press(screen.getByTestId('start-again'));
  await waitFor(() => expect(top()).toBe('are_you_okay_intro'));
  // Neither the introductions nor the question screens opened on the way may remain above the
  // start screen.
  expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(['home', 'are_you_okay_intro']);
  expect(store.quizState).toEqual({});
  expect(store.progress).toBe(0);
});
