// Stored runs of the wellbeing check: saving a scored submission and reading a user's history.
import type { Kysely, Selectable } from 'kysely';
import type { Database, WellbeingCheckResultsTable } from '../db/schema.ts';
import { TOPIC_KEYS, statusKey, type Answer, type RunStatuses, type StatusKey, type TopicKey } from '../scoring/index.ts';

type ResultRow = Selectable<WellbeingCheckResultsTable>;
type StatusColumn = Extract<keyof WellbeingCheckResultsTable, `${string}_status`>;

const STATUS_COLUMNS: Record<TopicKey, StatusColumn> = {
  positiveWellbeing: 'positive_wellbeing_status',
  eating: 'eating_status',
  beingActive: 'being_active_status',
  drinking: 'drinking_status',
  smoking: 'smoking_status',
  falling: 'falling_status',
  sleeping: 'sleeping_status',
};

export interface RunInput {
  sixDigitCode: string;
  name: string;
  gender: string;
  ageRange: string;
  ethnic: string;
  subEthnic: string;
  answers: Record<TopicKey, Answer[]>;
}

/** A past result as the history screen reads it: the seven statuses, then id, code, time, name and gender. */
export type ResultJson = Record<StatusKey, string> & { id: number; sixDigitCode: string; createdAt: string; name: string; gender: string };

/**
 * Written out key by key: a history holds every past run, and building each entry from spread or
 * computed keys cost more per row than reading the rows.
 */
export function resultJson(row: ResultRow): ResultJson {
  return {
    positiveWellbeingStatus: row.positive_wellbeing_status,
    eatingStatus: row.eating_status,
    beingActiveStatus: row.being_active_status,
    drinkingStatus: row.drinking_status,
    smokingStatus: row.smoking_status,
    fallingStatus: row.falling_status,
    sleepingStatus: row.sleeping_status,
    id: row.id,
    sixDigitCode: row.six_digit_code,
    createdAt: row.created_at,
    name: row.name,
    gender: row.gender,
  };
}

export function wellbeingCheckRepository(db: Kysely<Database>) {
  return {
    /** Stores one scored run; answers are kept in topic order as {question, score} pairs only. */
    async save(userId: number, input: RunInput, statuses: RunStatuses, createdAt: string): Promise<ResultRow> {
      const answers = Object.fromEntries(TOPIC_KEYS.map((topic) => [topic, input.answers[topic]]));
      const statusValues = Object.fromEntries(TOPIC_KEYS.map((topic) => [STATUS_COLUMNS[topic], statuses[statusKey(topic)]])) as Record<
        StatusColumn,
        string
      >;
      return db
        .insertInto('wellbeing_check_results')
        .values({
          user_id: userId,
          six_digit_code: input.sixDigitCode,
          name: input.name,
          gender: input.gender,
          age_range: input.ageRange,
          ethnic: input.ethnic,
          sub_ethnic: input.subEthnic,
          answers: JSON.stringify(answers),
          ...statusValues,
          created_at: createdAt,
        })
        .returningAll()
        .executeTakeFirstOrThrow();
    },

    /** The user's results, oldest first (id breaks ties between runs stored in the same millisecond). */
    async listForUser(userId: number): Promise<ResultRow[]> {
      return db
        .selectFrom('wellbeing_check_results')
        .selectAll()
        .where('user_id', '=', userId)
        .orderBy('created_at')
        .orderBy('id')
        .execute();
    },
  };
}
