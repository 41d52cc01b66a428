// Being kivora: the message cards of the eight themes (from content/being_kivora/cards.json) and today's theme.
import fs from 'node:fs';
import type { Kysely } from 'kysely';
import { replaceContent } from '../db/content_transaction.ts';
import { prepareQuery, type ValueOf } from '../db/prepared.ts';
import type { Database } from '../db/schema.ts';

/** Section number → theme name; the app has the same table built in. */
export const SECTION_NAMES: readonly string[] = [
  'gratitude',
  'compassion',
  'presence',
  'kindness',
  'stillness',
  'amusement',
  'curiosity',
  'courage',
];

export const SECTION_COUNT = SECTION_NAMES.length;
export const MIN_CARDS_PER_SECTION = 12;
export const MIN_THUMBS_PER_SECTION = 3;
export const CARD_TYPES = ['thumbs', 'text'] as const;
export type CardType = (typeof CARD_TYPES)[number];

export interface ContentCard {
  id: string;
  type: CardType;
  message: string;
}

export interface ContentSection {
  section: number;
  name: string;
  cards: ContentCard[];
}

/** One card as the app reads it: every value a text. */
export interface CardJson {
  id: string;
  message: string;
  type: CardType;
  section: string;
  sectionName: string;
}

export const CARDS_FILE = new URL('../../content/being_kivora/cards.json', import.meta.url);

const ID_PATTERN = /^[a-z]+-[0-9]{2,3}$/;
const MESSAGE_MAX = 500;
// The app renders messages as HTML, so only this light mark-up may appear in them.
const ALLOWED_TAGS = new Set(['b', 'i', 'br', 'p']);
const TAG_PATTERN = /<\/?([a-z]+)\s*\/?>/g;

function fail(where: string, problem: string): never {
  throw new Error(`being kivora content: ${where}: ${problem}`);
}

function checkMessage(where: string, message: unknown): string {
  if (typeof message !== 'string' || message.trim() === '') fail(where, 'message must be a non-empty text');
  if (message.length > MESSAGE_MAX) fail(where, `message is longer than ${MESSAGE_MAX} characters`);
  if (message !== message.toLowerCase()) fail(where, 'message must be lower case');
  for (const match of message.matchAll(TAG_PATTERN)) {
    if (!ALLOWED_TAGS.has(match[1])) fail(where, `mark-up <${match[1]}> is not allowed`);
  }
  if (/[<>]/.test(message.replace(TAG_PATTERN, ''))) fail(where, 'message holds a stray < or >');
  return message;
}

/**
 * Checks the content file's shape and rules: the eight themes in order with their names, at least
 * 12 cards and 3 rating cards each, ids unique across all themes. Throws naming the first problem.
 */
export function parseCardContent(raw: unknown): ContentSection[] {
  const sections = (raw as { sections?: unknown } | null)?.sections;
  if (!Array.isArray(sections)) fail('file', 'expected an object with a "sections" list');
  if (sections.length !== SECTION_COUNT) fail('file', `expected ${SECTION_COUNT} sections, found ${sections.length}`);
  const seenIds = new Set<string>();
  return sections.map((value: unknown, index): ContentSection => {
    const expected = index + 1;
    const section = value as Partial<Record<'section' | 'name' | 'cards', unknown>> | null;
    const where = `section ${expected}`;
    if (section === null || typeof section !== 'object') fail(where, 'expected an object');
    if (section.section !== expected) fail(where, `expected "section": ${expected}, found ${JSON.stringify(section.section)}`);
    if (section.name !== SECTION_NAMES[index])
      fail(where, `expected the name "${SECTION_NAMES[index]}", found ${JSON.stringify(section.name)}`);
    if (!Array.isArray(section.cards)) fail(where, 'expected a "cards" list');
    const cards = section.cards.map((card: unknown, position): ContentCard => {
      const c = card as Partial<Record<'id' | 'type' | 'message', unknown>> | null;
      if (c === null || typeof c !== 'object') fail(`${where}, card ${position + 1}`, 'expected an object');
      if (typeof c.id !== 'string' || !ID_PATTERN.test(c.id)) fail(`${where}, card ${position + 1}`, 'id must look like "gratitude-01"');
      const cardWhere = `card ${c.id}`;
      if (seenIds.has(c.id)) fail(cardWhere, 'id is used twice');
      seenIds.add(c.id);
      if (!CARD_TYPES.includes(c.type as CardType)) fail(cardWhere, `type must be one of: ${CARD_TYPES.join(', ')}`);
      return { id: c.id, type: c.type as CardType, message: checkMessage(cardWhere, c.message) };
    });
    if (cards.length < MIN_CARDS_PER_SECTION) fail(where, `needs at least ${MIN_CARDS_PER_SECTION} cards, has ${cards.length}`);
    const thumbs = cards.filter((card) => card.type === 'thumbs').length;
    if (thumbs < MIN_THUMBS_PER_SECTION) fail(where, `needs at least ${MIN_THUMBS_PER_SECTION} "thumbs" cards, has ${thumbs}`);
    return { section: expected, name: SECTION_NAMES[index], cards };
  });
}

/** Reads and checks the shipped content file. */
export function loadCardContent(file: URL | string = CARDS_FILE): ContentSection[] {
  return parseCardContent(JSON.parse(fs.readFileSync(file, 'utf8')));
}

/** Replaces every card row with the content. Idempotent: the rows depend only on the content. */
export async function seedBeingKivoraCards(db: Kysely<Database>, content: ContentSection[] = loadCardContent()): Promise<void> {
  const rows = content.flatMap((s) =>
    s.cards.map((card, position) => ({
      id: card.id,
      section: s.section,
      section_name: s.name,
      position,
      type: card.type,
      message: card.message,
    })),
  );
  await replaceContent(db, async (trx) => {
    await trx.deleteFrom('being_kivora_cards').execute();
    if (rows.length > 0) await trx.insertInto('being_kivora_cards').values(rows).execute();
  });
}

const cardsOfSection = prepareQuery((db, value: ValueOf<{ section: number }>) =>
  db
    .selectFrom('being_kivora_cards')
    .select(['id', 'message', 'type', 'section', 'section_name'])
    .where('section', '=', value('section'))
    .orderBy('position'),
);

export function beingKivoraRepository(db: Kysely<Database>) {
  return {
    /** The cards of one section (1 to 8) in content order. */
    async cardsOfSection(section: number): Promise<CardJson[]> {
      const rows = await cardsOfSection.execute(db, { section });
      return rows.map((row) => ({
        id: row.id,
        message: row.message,
        type: row.type as CardType,
        section: String(row.section),
        sectionName: row.section_name,
      }));
    },
  };
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** Today's theme: the UTC day number since the epoch, mod 8, plus 1, so each theme comes up in turn. */
export function recommendedSection(now: Date): number {
  const day = Math.floor(now.getTime() / DAY_MS);
  return (((day % SECTION_COUNT) + SECTION_COUNT) % SECTION_COUNT) + 1;
}
