// Runs of the wellbeing check built from the app's own question sets, for store and screen tests.
import { QUIZ_QUESTIONS } from '@/constant/quiz_questions';
import { TOPIC_KEYS, type QuizAnswer, type TopicKey } from '@/models/quiz';
import { AreYouOkayState } from '@/providers/are_you_okay.state';
import { Auth } from '@/providers/auth';
import { GoogleAdsState } from '@/providers/google_ads.state';
import { StoreRegistry } from '@/providers/store_registry';

/** The stores the check screens look up; the advertising start-up never completes, as on the web. */
export function checkRegistry(auth: Auth, store: AreYouOkayState): StoreRegistry {
  return StoreRegistry.of([
    [Auth, auth],
    [AreYouOkayState, store],
    [GoogleAdsState, new GoogleAdsState(new Promise(() => undefined))],
  ]);
}

/** A complete answer list: every question answered with the option at `choice` (clamped). */
export function answersFor(topic: TopicKey, choice = 0): QuizAnswer[] {
  return QUIZ_QUESTIONS[topic].map((question) => ({
    question: question.id,
    score: question.options[Math.min(choice, question.options.length - 1)].score,
  }));
}

/** Writes a whole run into the store in the order the screens write it. */
export function fillRun(
  store: AreYouOkayState,
  userId: string,
  personal: { code?: string; name?: string; gender?: string } = {},
  choice = 0,
): void {
  store.updateStateByKey(personal.code ?? '', 'sixDigitCode');
  store.updateStateByKey(userId, 'userId');
  store.updateStateByKey(personal.name ?? 'robin', 'name');
  store.updateStateByKey('', 'ageRange');
  store.updateStateByKey(personal.gender ?? 'female', 'gender');
  store.updateStateByKey('', 'ethnic');
  store.updateStateByKey('', 'subEthnic');
  for (const topic of TOPIC_KEYS) store.updateStateByKey(answersFor(topic, choice), topic);
}
