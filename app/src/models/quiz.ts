// The records of the wellbeing check: questions, recorded answers, past results and the topics.

/** One choice of a question; within a question every option has a different score. */
export type QuizOption = Readonly<{ label: string; score: number }>;

/** A question of a topic; "id" is its number within the topic, "1", "2", … in order. */
export type QuizQuestion = Readonly<{ id: string; question: string; options: readonly QuizOption[] }>;

/** One recorded answer, as it is stored and sent. */
export type QuizAnswer = { question: string; score: number };

/** A past result: the seven status keys, then id, code, time of creation, name and gender, all as text. */
export type PastQuizResult = Readonly<Record<string, string>>;

/** The topic keys, in the order the check asks them. */
export const TOPIC_KEYS = ['positiveWellbeing', 'eating', 'beingActive', 'drinking', 'smoking', 'falling', 'sleeping'] as const;
export type TopicKey = (typeof TOPIC_KEYS)[number];

export const STATUS_KEYS: readonly string[] = TOPIC_KEYS.map((key) => `${key}Status`);
export const PAST_RESULT_KEYS: readonly string[] = [...STATUS_KEYS, 'id', 'sixDigitCode', 'createdAt', 'name', 'gender'];

/**
 * Records a choice: appended when the question has no answer yet, otherwise the score at the
 * question's position is overwritten (the list holds one answer per question, in order).
 */
export function recordAnswer(answers: QuizAnswer[], question: QuizQuestion, position: number, score: number): void {
  if (!answers.some((answer) => answer.question === question.id)) answers.push({ question: question.id, score });
  else answers[position].score = score;
}

/** True when the value is an answer list as a question screen stores it. */
export function isAnswerList(value: unknown): value is QuizAnswer[] {
  return (
    Array.isArray(value) &&
    value.every(
      (item) =>
        typeof item === 'object' &&
        item !== null &&
        typeof (item as QuizAnswer).question === 'string' &&
        typeof (item as QuizAnswer).score === 'number',
    )
  );
}
