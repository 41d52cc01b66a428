// Being kivora: the cards of a theme, the theme of the day, the guided-session list and the seeded content.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Kysely } from 'kysely';
import type { Database } from '../src/db/schema.ts';
import { loadAudioContent } from '../src/services/audio_catalogue.ts';
import {
  SECTION_NAMES,
  loadCardContent,
  parseCardContent,
  seedBeingKivoraCards,
  type ContentSection,
} from '../src/services/being_kivora.ts';
import { DB_KINDS, createTestApp, type TestApp } from './helpers.ts';

/**
 * Compared with the whole body, so each refused form must get the same text, with nothing of the
 * input added.
 */
const SECTION_INVALID = 'section must be a number from 1 to 8';
/**
 * UTC days in JavaScript dates all have this length, with no daylight-saving shifts, so adding it
 * moves the clock exactly one calendar day.
 */
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The fixed order by section and position lets the tests compare two reads of the whole table with
 * toEqual.
 */
async function allRows(db: Kysely<Database>) {
  return db.selectFrom('being_kivora_cards').selectAll().orderBy('section').orderBy('position').execute();
}

describe.each(DB_KINDS)('being kivora (%s)', (kind) => {
  let t: TestApp;
  // The app's clock reads this variable at each call, so a test moves time by assigning a new
  // date, without building another app.
  let now: Date;
  beforeEach(async () => {
    now = new Date('2026-12-20T12:00:00.000Z');
    t = await createTestApp(kind, { deps: { clock: () => now } });
  });
  afterEach(() => t.close());

  it('answers each section with its own cards in content order, every value a text', async () => {
    // The answers are checked against the content file rather than fixed texts, so editing cards
    // needs no change here. Section 1 is expected as the text "1" with the name SECTION_NAMES[0],
    // because the names count from zero.
    const content = loadCardContent();
    for (const section of content) {
      const response = await t.app.inject({
        method: 'GET',
        url: `/beingKivora/getBySection/${section.section}`,
        // The app sends its token even here; a stale one must not stand in the way of public content.
        headers: { 'content-type': 'application/json', authorization: 'Bearer no-such-session' },
      });
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
      // Exactly these five keys, all texts, in the file's order: the app tests the types.
      expect(JSON.parse(response.body)).toStrictEqual(
        section.cards.map((card) => ({
          id: card.id,
          message: card.message,
          type: card.type,
          section: String(section.section),
          sectionName: SECTION_NAMES[section.section - 1],
        })),
      );
    }
  });

  // Number() would turn '01', ' 1' and '1' with a newline into 1, so these rows demand a check of
  // the text itself. The %20 and %0A forms reach the route as a real space and newline after URL
  // decoding. '10' guards against a check that looks at the first digit alone.
  it.each([
    ['empty', ''],
    ['0', '0'],
    ['9', '9'],
    ['10', '10'],
    ['01', '01'],
    ['-1', '-1'],
    ['abc', 'abc'],
    ['1.5', '1.5'],
    ['a leading space', '%201'],
    ['a trailing newline', '1%0A'],
    ['a trailing space', '1%20'],
  ])('refuses the section %s with one plain text', async (_name, segment) => {
    const response = await t.app.inject({ method: 'GET', url: `/beingKivora/getBySection/${segment}` });
    expect(response.statusCode).toBe(400);
    expect(response.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(response.body).toBe(SECTION_INVALID);
  });

  it('recommends each theme in turn, one per UTC calendar day', async () => {
    // Sets the clock before asking, so the returned theme is the one for `at`. The parsed body is
    // a list with one entry.
    const recommended = async (at: string | number): Promise<unknown> => {
      now = new Date(at);
      const response = await t.app.inject({ method: 'GET', url: '/beingKivora/getBeingKivoraRecommendedSection' });
      expect(response.statusCode).toBe(200);
      return JSON.parse(response.body);
    };
    // Fixes where the cycle starts: the first day of the Unix epoch gives section 1.
    expect(await recommended(0)).toEqual([{ section: '1' }]);

    const start = Date.parse('2026-12-20T00:00:00.000Z');
    const week: string[] = [];
    // Eight days cover the full cycle; the ninth shows it starting again.
    for (let day = 0; day < 9; day++) {
      // Asked at exactly midnight UTC, the first moment of the day, to pair with the last
      // millisecond checked next.
      const [morning] = (await recommended(start + day * DAY_MS)) as { section: string }[];
      // The same all day long: the last millisecond before UTC midnight still gives that day's theme.
      expect(await recommended(start + (day + 1) * DAY_MS - 1)).toEqual([morning]);
      week.push(morning.section);
    }
    // Eight days giving eight different themes means none was skipped or repeated.
    expect(new Set(week.slice(0, 8))).toEqual(new Set(['1', '2', '3', '4', '5', '6', '7', '8']));
    // Each day must follow the one before: section 3 gives (3 % 8) + 1 = 4, and section 8 gives (8
    // % 8) + 1 = 1.
    for (let day = 1; day < week.length; day++) expect(Number(week[day])).toBe((Number(week[day - 1]) % 8) + 1);
  });

  it('answers the guided sessions of the shipped content in order, every value a text', async () => {
    const response = await t.app.inject({ method: 'GET', url: '/beingKivora/guided-session' });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
    // Expected addresses are put together from the loaded hash and file name, so they follow the
    // content. toStrictEqual also fails on any key beyond the four listed.
    const content = await loadAudioContent();
    expect(JSON.parse(response.body)).toStrictEqual(
      content.guided.map((session) => ({
        id: session.id,
        name: session.name,
        imagePath: `https://kivora.test/content/audio/${session.image.hash}/${session.image.file}`,
        audioPath: `https://kivora.test/content/audio/${session.audio.hash}/${session.audio.file}`,
      })),
    );
  });

  it('holds eight themes of original cards in the database, each with enough cards and rating cards', async () => {
    const rows = await allRows(t.db);
    // A Set keeps insertion order and the rows come sorted by section, so this checks names and
    // order together. A section stored under two names would give a ninth entry.
    expect([...new Set(rows.map((row) => `${row.section} ${row.section_name}`))]).toEqual(
      SECTION_NAMES.map((name, i) => `${i + 1} ${name}`),
    );
    expect(new Set(rows.map((row) => row.id)).size).toBe(rows.length);
    for (let section = 1; section <= 8; section++) {
      const cards = rows.filter((row) => row.section === section);
      expect(cards.length).toBeGreaterThanOrEqual(12);
      expect(cards.filter((row) => row.type === 'thumbs').length).toBeGreaterThanOrEqual(3);
      // With the rows sorted by position, this demands 0, 1, 2 and so on in each section, without
      // gaps or duplicates.
      expect(cards.map((row) => row.position)).toEqual(cards.map((_row, i) => i));
    }
    for (const row of rows) {
      expect(['thumbs', 'text']).toContain(row.type);
      expect(row.id).toMatch(/^[a-z]+-[0-9]{2,3}$/);
      expect(row.message.trim()).not.toBe('');
      // Comparing with its own lower-case form still allows digits and punctuation.
      expect(row.message).toBe(row.message.toLowerCase());
    }
  });

  it('reseeding replaces the rows with exactly the content, however often it runs', async () => {
    // The rows the app holds after start-up are the reference for both reseeds below.
    const first = await allRows(t.db);
    // A card removed from the file and a card edited in the database since the last start.
    await t.db
      .insertInto('being_kivora_cards')
      .values({ id: 'gratitude-99', section: 1, section_name: 'gratitude', position: 99, type: 'text', message: 'gone' })
      .execute();
    await t.db.updateTable('being_kivora_cards').set({ message: 'edited' }).where('id', '=', first[0].id).execute();

    // One run must both delete the extra row and restore the edited message. The second run shows
    // that seeding on top of correct rows neither adds nor changes any.
    await seedBeingKivoraCards(t.db);
    expect(await allRows(t.db)).toEqual(first);
    await seedBeingKivoraCards(t.db);
    expect(await allRows(t.db)).toEqual(first);
  });

  it('keeps the previous cards when a reseed fails part-way', async () => {
    const before = await allRows(t.db);
    const content = loadCardContent();
    // Past the checks (they would refuse it): the second insert of the id fails inside the transaction.
    content[7].cards.push({ ...content[0].cards[0] });
    // Awaited before the table is read again, so the comparison sees the state after the failed
    // transaction has ended.
    await expect(seedBeingKivoraCards(t.db, content)).rejects.toThrow();
    expect(await allRows(t.db)).toEqual(before);
  });

  it('lets servers that start together seed at the same time', async () => {
    const before = await allRows(t.db);
    // Promise.all rejects if one run fails, so the test demands three successful runs as well as a
    // single set of rows at the end.
    await Promise.all([seedBeingKivoraCards(t.db), seedBeingKivoraCards(t.db), seedBeingKivoraCards(t.db)]);
    expect(await allRows(t.db)).toEqual(before);
  });
});

describe('being kivora content checks', () => {
  // The cases below change what they receive, so each one loads its own content.
  const fresh = (): ContentSection[] => loadCardContent();
  // Sections count from 1 and cards from 0: card(s, 8, 3) is the fourth card of section 8. It
  // returns the object inside the content, so assigning to its fields spoils that content.
  const card = (sections: ContentSection[], section: number, index: number) => sections[section - 1].cards[index];

  it('accepts the shipped file', () => {
    expect(fresh()).toHaveLength(8);
  });

  // Each row holds a name, a function that spoils valid content in place, and the expected
  // message. The function's return value is ignored, which is why pop() and plain assignments both
  // fit. Messages count from 1, so s[4] is reported as section 5 and index 0 as card 1.
  it.each<[string, (s: ContentSection[]) => unknown, RegExp]>([
    ['a missing theme', (s) => s.pop(), /expected 8 sections, found 7/],
    ['themes out of order', (s) => s.reverse(), /section 1: expected "section": 1, found 8/],
    ['a renamed theme', (s) => (s[2].name = 'mindfulness'), /section 3: expected the name "presence"/],
    ['too few cards', (s) => (s[4].cards = s[4].cards.slice(0, 11)), /section 5: needs at least 12 cards, has 11/],
    ['too few rating cards', (s) => s[5].cards.forEach((c) => (c.type = 'text')), /section 6: needs at least 3 "thumbs" cards, has 0/],
    ['an id used in two themes', (s) => (card(s, 8, 3).id = card(s, 1, 0).id), /card gratitude-01: id is used twice/],
    ['an id without a stable form', (s) => (card(s, 2, 0).id = 'Compassion 1'), /section 2, card 1: id must look like/],
    ['an unknown card type', (s) => Object.assign(card(s, 3, 0), { type: 'quiz' }), /card presence-01: type must be one of: thumbs, text/],
    ['an empty message', (s) => (card(s, 4, 1).message = '  '), /card kindness-02: message must be a non-empty text/],
    ['upper-case letters', (s) => (card(s, 4, 0).message = 'Be kind'), /card kindness-01: message must be lower case/],
    ['a script tag', (s) => (card(s, 7, 0).message = 'hi <script>alert(1)</script>'), /card curiosity-01: mark-up <script> is not allowed/],
    [
      'a tag with attributes',
      (s) => (card(s, 7, 0).message = '<b onclick="x()">hi</b>'),
      /card curiosity-01: message holds a stray < or >/,
    ],
  ])('refuses %s', (_name, spoil, problem) => {
    const sections = fresh();
    spoil(sections);
    // The JSON round trip hands the parser plain data, as if read from a file. Spoiling happens
    // before this, so an error thrown there cannot pass for a refusal.
    expect(() => parseCardContent(JSON.parse(JSON.stringify({ sections })))).toThrow(problem);
  });
});
