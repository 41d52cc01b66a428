// Scores one run of the wellbeing check: checks that every topic's answer list is complete and made of
// real options, then gives one status per topic. These are screening aids, not diagnoses.
import { beingActive } from './being_active.ts';
import { drinking } from './drinking.ts';
import { eating } from './eating.ts';
import { falling } from './falling.ts';
import { positiveWellbeing } from './positive_wellbeing.ts';
import { sleeping } from './sleeping.ts';
import { smoking } from './smoking.ts';
import { isPlainObject } from '../json_values.ts';
import type { Status, Topic } from './types.ts';

export { STATUSES, type Status } from './types.ts';

/** The topics in the order the check asks them. */
export const TOPIC_KEYS = ['positiveWellbeing', 'eating', 'beingActive', 'drinking', 'smoking', 'falling', 'sleeping'] as const;
export type TopicKey = (typeof TOPIC_KEYS)[number];

export type StatusKey = `${TopicKey}Status`;
export type RunStatuses = Record<StatusKey, Status>;

export const TOPICS: Readonly<Record<TopicKey, Topic>> = { positiveWellbeing, eating, beingActive, drinking, smoking, falling, sleeping };

export function statusKey(topic: TopicKey): StatusKey {
  return `${topic}Status`;
}

/** One answer as the app sends it. */
export interface Answer {
  question: string;
  score: number;
}

export type AnswerCheck = { ok: true; answers: Answer[] } | { ok: false; problem: string };

/**
 * Checks one topic's answer list: one answer per question, ids "1" to "N" in order, each score one of
 * that question's options. Gives back clean {question, score} pairs (other keys dropped) or the problem.
 */
export function checkAnswers(topic: TopicKey, list: unknown): AnswerCheck {
  const { options } = TOPICS[topic];
  if (!Array.isArray(list)) return { ok: false, problem: `${topic} must be a list` };
  const questions = options.length === 1 ? 'question 1' : `questions 1 to ${options.length}`;
  const incomplete: AnswerCheck = { ok: false, problem: `${topic} must answer ${questions}` };
  // Counted first, so an over-long list is refused before its items are looked at.
  if (list.length !== options.length) return incomplete;
  const answers: Answer[] = [];
  for (const [index, item] of list.entries()) {
    const position = index + 1;
    if (!isPlainObject(item)) return { ok: false, problem: `${topic} answer ${position} must be an object` };
    if (typeof item.question !== 'string') return { ok: false, problem: `${topic} answer ${position} must have its question id as a text` };
    if (typeof item.score !== 'number' || !Number.isInteger(item.score)) {
      return { ok: false, problem: `${topic} answer ${position} must have a whole-number score` };
    }
    answers.push({ question: item.question, score: item.score });
  }
  if (!answers.every((answer, index) => answer.question === String(index + 1))) return incomplete;
  for (const [index, answer] of answers.entries()) {
    if (!options[index].includes(answer.score)) {
      return { ok: false, problem: `score ${answer.score} is not an option of ${topic} question ${answer.question}` };
    }
  }
  return { ok: true, answers };
}

/** The status of every topic, from answer lists that passed checkAnswers. */
export function scoreRun(answers: Readonly<Record<TopicKey, readonly Answer[]>>): RunStatuses {
  const statuses = {} as RunStatuses;
  for (const topic of TOPIC_KEYS) {
    statuses[statusKey(topic)] = TOPICS[topic].status(answers[topic].map((answer) => answer.score));
  }
  return statuses;
}
