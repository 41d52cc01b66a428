// Recommendation texts of the wellbeing check: read from content/wellbeing/, seeded into the database on
// every start, and served per topic and status, optionally in an organisation's version for its code.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Kysely } from 'kysely';
import { replaceContent } from '../db/content_transaction.ts';
import type { Database } from '../db/schema.ts';
import { isPlainObject } from '../json_values.ts';
import { CODE_MAX } from './input_limits.ts';
import { STATUSES, TOPIC_KEYS, type Status, type TopicKey } from '../scoring/index.ts';

export const DEFAULT_CONTENT_DIR = fileURLToPath(new URL('../../content/wellbeing/', import.meta.url));

/** Default set code: no organisation. */
const DEFAULT_CODE = '';

interface Helpline {
  id: string;
  contact: string;
  url?: string;
  help: string;
}

type TopicTexts = Partial<Record<string, Partial<Record<string, string>>>>;

export interface ProgrammeRow {
  code: string;
  name: string;
  contact: string;
}

export interface RecommendationRow {
  code: string;
  topic: string;
  status: string;
  message: string;
}

export interface RecommendationContent {
  programmes: ProgrammeRow[];
  recommendations: RecommendationRow[];
}

function readJson(file: string): unknown {
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch (err) {
    throw new Error(`${file}: ${(err as Error).message}`);
  }
}

function escapeHtml(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/** The placeholder values: {{helplines}} is the whole help-now list, {{<id>}} one entry's contact. */
function helplinePlaceholders(file: string): Map<string, string> {
  const data = readJson(file);
  const lines = isPlainObject(data) && Array.isArray(data.lines) ? data.lines : null;
  if (!lines || lines.length === 0) throw new Error(`${file}: "lines" must be a non-empty list`);
  const placeholders = new Map<string, string>();
  const items: string[] = [];
  for (const entry of lines as Helpline[]) {
    const valid =
      isPlainObject(entry) &&
      typeof entry.id === 'string' &&
      /^[a-zA-Z]+$/.test(entry.id) &&
      entry.id !== 'helplines' &&
      typeof entry.contact === 'string' &&
      typeof entry.help === 'string' &&
      (entry.url === undefined || (typeof entry.url === 'string' && entry.url.startsWith('https://')));
    if (!valid) throw new Error(`${file}: each line needs an id (letters), a contact, a help text and optionally an https url`);
    if (placeholders.has(entry.id)) throw new Error(`${file}: the id "${entry.id}" is used twice`);
    const contact = entry.url ? `<a href="${escapeHtml(entry.url)}">${escapeHtml(entry.contact)}</a>` : escapeHtml(entry.contact);
    placeholders.set(entry.id, contact);
    items.push(`<li><b>${contact}</b>: ${escapeHtml(entry.help)}</li>`);
  }
  placeholders.set('helplines', `<ul>${items.join('')}</ul>`);
  return placeholders;
}

function fillPlaceholders(text: string, placeholders: Map<string, string>, where: string): string {
  return text.replace(/\{\{\s*([^}]*?)\s*\}\}/g, (_match, name: string) => {
    const value = placeholders.get(name);
    if (value === undefined) throw new Error(`${where}: unknown placeholder {{${name}}}`);
    return value;
  });
}

/** The texts of one set as rows; the default set must have every topic and status. */
function textRows(code: string, texts: unknown, placeholders: Map<string, string>, where: string, complete: boolean): RecommendationRow[] {
  if (!isPlainObject(texts)) throw new Error(`${where}: the texts must be an object of topics`);
  const rows: RecommendationRow[] = [];
  for (const [topic, byStatus] of Object.entries(texts as TopicTexts)) {
    if (!(TOPIC_KEYS as readonly string[]).includes(topic)) throw new Error(`${where}: unknown topic "${topic}"`);
    if (!isPlainObject(byStatus)) throw new Error(`${where}: ${topic} must be an object of statuses`);
    for (const [status, message] of Object.entries(byStatus)) {
      if (!(STATUSES as readonly string[]).includes(status)) throw new Error(`${where}: unknown status "${status}" in ${topic}`);
      if (typeof message !== 'string' || message.trim() === '') throw new Error(`${where}: ${topic}.${status} must be a non-empty text`);
      rows.push({ code, topic, status, message: fillPlaceholders(message, placeholders, `${where} ${topic}.${status}`) });
    }
  }
  if (complete) {
    for (const topic of TOPIC_KEYS) {
      for (const status of STATUSES) {
        if (!rows.some((row) => row.topic === topic && row.status === status)) throw new Error(`${where}: ${topic}.${status} is missing`);
      }
    }
  }
  return rows;
}

/**
 * Reads and checks the content folder: default.json (every topic and status), helplines.json and one
 * file per organisation in organisations/. Throws on any mistake, so a broken edit stops the start.
 */
export function loadRecommendationContent(dir: string = DEFAULT_CONTENT_DIR): RecommendationContent {
  const placeholders = helplinePlaceholders(path.join(dir, 'helplines.json'));
  const defaultFile = path.join(dir, 'default.json');
  const recommendations = textRows(DEFAULT_CODE, readJson(defaultFile), placeholders, defaultFile, true);
  const programmes: ProgrammeRow[] = [];
  const organisationsDir = path.join(dir, 'organisations');
  const files = fs.existsSync(organisationsDir)
    ? fs
        .readdirSync(organisationsDir)
        .filter((name) => name.endsWith('.json'))
        .sort()
    : [];
  for (const name of files) {
    const file = path.join(organisationsDir, name);
    const data = readJson(file);
    if (!isPlainObject(data) || typeof data.code !== 'string' || typeof data.name !== 'string')
      throw new Error(`${file}: needs a code and a name`);
    const { code } = data;
    if (code === DEFAULT_CODE || code.length > CODE_MAX) throw new Error(`${file}: the code must be 1 to ${CODE_MAX} characters`);
    if (programmes.some((programme) => programme.code === code)) throw new Error(`${file}: the code ${code} is used by another file`);
    const contact = data.contact === undefined ? '' : data.contact;
    if (typeof contact !== 'string') throw new Error(`${file}: the contact must be a text`);
    programmes.push({ code, name: data.name, contact: fillPlaceholders(contact, placeholders, `${file} contact`) });
    recommendations.push(...textRows(code, data.texts ?? {}, placeholders, file, false));
  }
  return { programmes, recommendations };
}

/** Content seeder: replaces every programme and recommendation row with the content files' in one transaction. */
export async function seedRecommendations(
  db: Kysely<Database>,
  content: RecommendationContent = loadRecommendationContent(),
): Promise<void> {
  await replaceContent(db, async (trx) => {
    await trx.deleteFrom('wellbeing_recommendations').execute();
    await trx.deleteFrom('wellbeing_programmes').execute();
    if (content.programmes.length > 0) await trx.insertInto('wellbeing_programmes').values(content.programmes).execute();
    if (content.recommendations.length > 0) await trx.insertInto('wellbeing_recommendations').values(content.recommendations).execute();
  });
}

/** Status word as the app looks it up: "low" -> "Low". */
export function capitalised(status: Status): string {
  return status.charAt(0).toUpperCase() + status.slice(1);
}

export type TopicMessages = Record<string, string>;
export type RecommendationList = Array<Partial<Record<TopicKey, TopicMessages>>>;

export function recommendationRepository(db: Kysely<Database>) {
  return {
    /**
     * Every topic's texts, in topic order, keyed by capitalised status. A known code gives its
     * organisation's texts (falling back to the default text where it has none) with its contact line;
     * any other code, matched exactly as typed, gives the default set.
     */
    async forCode(code: string | undefined): Promise<RecommendationList> {
      const programme =
        code === undefined || code === DEFAULT_CODE
          ? undefined
          : await db.selectFrom('wellbeing_programmes').select(['code', 'contact']).where('code', '=', code).executeTakeFirst();
      const codes = programme ? [DEFAULT_CODE, programme.code] : [DEFAULT_CODE];
      const rows = await db
        .selectFrom('wellbeing_recommendations')
        .select(['code', 'topic', 'status', 'message'])
        .where('code', 'in', codes)
        .execute();
      const text = (topic: TopicKey, status: Status, setCode: string) =>
        rows.find((row) => row.code === setCode && row.topic === topic && row.status === status)?.message;
      return TOPIC_KEYS.map((topic) => {
        const messages: TopicMessages = {};
        for (const status of STATUSES) {
          const own = programme ? text(topic, status, programme.code) : undefined;
          messages[capitalised(status)] = (own ?? text(topic, status, DEFAULT_CODE) ?? '') + (programme?.contact ?? '');
        }
        return { [topic]: messages };
      });
    },
  };
}
