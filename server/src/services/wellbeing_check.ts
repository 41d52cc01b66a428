// Stored runs of the wellbeing check: saving a scored submission and reading a user's history.
import type { Kysely, Selectable } from 'kysely';
import { prepareQuery, type ValueOf } from '../db/prepared.ts';
import type { Database, WellbeingCheckResultsTable } from '../db/schema.ts';
import { TOPIC_KEYS, type Answer, type RunStatuses, type StatusKey, type TopicKey } from '../scoring/index.ts';

type ResultRow = Selectable<WellbeingCheckResultsTable>;

/** The columns a past result is shown with (not the answers, kept for rescoring, nor the profile texts). */
const HISTORY_COLUMNS = [
  'positive_wellbeing_status',
  'eating_status',
  'being_active_status',
  'drinking_status',
  'smoking_status',
  'falling_status',
  'sleeping_status',
  'id',
  'six_digit_code',
  'created_at',
  'name',
  'gender',
] as const satisfies ReadonlyArray<keyof ResultRow>;

export type HistoryRow = Pick<ResultRow, (typeof HISTORY_COLUMNS)[number]>;

// The run as it is stored: its texts, its statuses, and the answers as JSON text.
type InsertValues = Omit<RunInput, 'answers'> & RunStatuses & { userId: number; answers: string; createdAt: string };

const insertResult = prepareQuery((db, value: ValueOf<InsertValues>) =>
  db
    .insertInto('wellbeing_check_results')
    .values({
      user_id: value('userId'),
      six_digit_code: value('sixDigitCode'),
      name: value('name'),
      gender: value('gender'),
      age_range: value('ageRange'),
      ethnic: value('ethnic'),
      sub_ethnic: value('subEthnic'),
      answers: value('answers'),
      positive_wellbeing_status: value('positiveWellbeingStatus'),
      eating_status: value('eatingStatus'),
      being_active_status: value('beingActiveStatus'),
      drinking_status: value('drinkingStatus'),
      smoking_status: value('smokingStatus'),
      falling_status: value('fallingStatus'),
      sleeping_status: value('sleepingStatus'),
      created_at: value('createdAt'),
    })
    .returning('id'),
);

// Oldest first; id breaks ties between runs stored in the same millisecond.
const historyOfUser = prepareQuery((db, value: ValueOf<{ userId: number }>) =>
  db
    .selectFrom('wellbeing_check_results')
    .select(HISTORY_COLUMNS)
    .where('user_id', '=', value('userId'))
    .orderBy('created_at')
    .orderBy('id'),
);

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
export function resultJson(row: HistoryRow): ResultJson {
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
    async save(userId: number, input: RunInput, statuses: RunStatuses, createdAt: string): Promise<{ id: number }> {
      const answers = Object.fromEntries(TOPIC_KEYS.map((topic) => [topic, input.answers[topic]]));
      const row = await insertResult.executeTakeFirst(db, {
        ...statuses,
        userId,
        sixDigitCode: input.sixDigitCode,
        name: input.name,
        gender: input.gender,
        ageRange: input.ageRange,
        ethnic: input.ethnic,
        subEthnic: input.subEthnic,
        answers: JSON.stringify(answers),
        createdAt,
      });
      if (!row) throw new Error('the stored result has no id');
      return row;
    },

    /** The user's results, oldest first. */
    async listForUser(userId: number): Promise<HistoryRow[]> {
      return historyOfUser.execute(db, { userId });
    },
  };
}
