// A check in progress is kept for the session (a reload on the web loses nothing): every screen of
// the run notes where the person is, and the start screen offers to continue from there.
import { useCallback } from 'react';
import { useFocusEffect, useRoute } from '@react-navigation/native';
import type { NoArgRouteName } from '@/constant/routes';
import { openAbove } from '@/functions/navigation';
import { type CheckPlace, type KeptCheck, AreYouOkayState } from '@/providers/are_you_okay.state';
import { useStore } from '@/providers/store_registry';

/** The screens of one run after its start screen, in the order they open. */
export const CHECK_ROUTES = [
  'are_you_okay_step_one',
  'positive_wellbeing_questions',
  'eating_intro',
  'eating_game',
  'being_active_intro',
  'being_active',
  'drinking_intro',
  'drinking_game',
  'smoking_intro',
  'smoking_game',
  'falling_intro',
  'falling_game',
  'sleeping_intro',
  'sleeping_game',
] as const satisfies readonly NoArgRouteName[];

export type CheckRoute = (typeof CHECK_ROUTES)[number];

export function isCheckRoute(name: string): name is CheckRoute {
  return (CHECK_ROUTES as readonly string[]).includes(name);
}

const TOPIC_NAMES: Readonly<Record<string, string>> = {
  positive_wellbeing: 'how it is going',
  eating: 'eating healthily',
  being_active: 'moving',
  drinking: 'drinking',
  smoking: 'smoking',
  falling: 'falling',
  sleeping: 'sleeping',
};

/** Where a kept run was left, in words: "about you", "the drinking questions", "the introduction to sleeping". */
export function placeWords(place: CheckPlace): string {
  if (place.route === 'are_you_okay_step_one') return 'about you';
  const intro = /^(.*)_intro$/.exec(place.route);
  if (intro) return `the introduction to ${TOPIC_NAMES[intro[1]!] ?? intro[1]}`;
  const topic = place.route.replace(/_(game|questions)$/, '');
  return `question ${place.questionIndex + 1} of ${TOPIC_NAMES[topic] ?? topic}`;
}

/** Notes this screen as the person's place whenever it is the one in front. */
export function useKeepCheckPlace(place?: () => Omit<CheckPlace, 'route'>): void {
  const store = useStore(AreYouOkayState);
  const { name } = useRoute();
  useFocusEffect(
    useCallback(() => {
      if (isCheckRoute(name)) store.keepPlace({ route: name, ...(place?.() ?? { questionIndex: 0 }) });
    }, [store, name, place]),
  );
}

/** Takes the kept run up again: its answers back in the store, its screens open up to where it was left. */
export function continueCheck(store: AreYouOkayState, kept: KeptCheck): void {
  const route = kept.place.route;
  if (!isCheckRoute(route)) return;
  store.resume(kept);
  // the texts the results need were loaded when the run started, before the reload
  const code = kept.quizState.sixDigitCode;
  store.loadRecommendedMessage(typeof code === 'string' ? code : '').catch(() => undefined);
  openAbove('are_you_okay_intro', CHECK_ROUTES.slice(0, CHECK_ROUTES.indexOf(route) + 1));
}
