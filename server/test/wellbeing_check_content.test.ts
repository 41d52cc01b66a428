// The recommendation content: what the shipped files may contain, how a broken edit is caught, and
// that seeding replaces the rows on every start.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { seedContent } from '../src/db/seed.ts';
import {
  DEFAULT_CONTENT_DIR,
  loadRecommendationContent,
  recommendationRepository,
  seedRecommendations,
} from '../src/services/recommendations.ts';
import { DB_KINDS, createTestApp, type TestApp } from './helpers.ts';

/** A scratch copy of the content folder, edited by the test. */
function contentCopy(): { dir: string; edit(file: string, change: (data: Record<string, unknown>) => void): void } {
  // The random suffix that mkdtemp adds gives each call its own folder, so copies made by test
  // files running at the same time cannot collide.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivora-wellbeing-content-'));
  fs.cpSync(DEFAULT_CONTENT_DIR, dir, { recursive: true });
  return {
    dir,
    // `change` mutates the parsed object in place and its return value is ignored; the whole file
    // is then written back, so a deleted key is really gone from the JSON.
    edit(file, change) {
      const target = path.join(dir, file);
      const data = JSON.parse(fs.readFileSync(target, 'utf8')) as Record<string, unknown>;
      change(data);
      fs.writeFileSync(target, JSON.stringify(data));
    },
  };
}

/**
 * Each alternative is anchored at both ends, so the whole tag has to match: `<p>` passes, while
 * `<p class="x">`, `<br>` or a link with an http address or a second attribute fails.
 */
const ALLOWED_TAG = /^<\/?(p|b|ul|li)>$|^<a href="https:\/\/[^"<>]+">$|^<\/a>$/;

describe('shipped recommendation content', () => {
  // Loaded while the tests are being collected, so content that the loader rejects fails this file
  // before its tests run.
  const { programmes, recommendations } = loadRecommendationContent();

  it('has a default text for every topic and status, and one example organisation', () => {
    expect(recommendations.filter((row) => row.code === '')).toHaveLength(21);
    expect(programmes.map((programme) => programme.code)).toEqual(['246810']);
  });

  it('uses only light html, stays lower case and leaves no placeholder unfilled', () => {
    // Programme contacts are reshaped into rows so that they go through the same checks as the
    // recommendation texts.
    for (const { code, topic, status, message } of [
      ...recommendations,
      ...programmes.map((p) => ({ code: p.code, topic: 'contact', status: '', message: p.contact })),
    ]) {
      const where = `${code || 'default'} ${topic}.${status}`;
      for (const tag of message.match(/<[^>]*>/g) ?? []) expect(tag, where).toMatch(ALLOWED_TAG);
      // Tags are removed first because a link address may hold capitals. After that, a brace means
      // a placeholder was left in and an angle bracket means a tag was never closed.
      expect(message.replace(/<[^>]*>/g, ''), where).not.toMatch(/[A-Z{}<>]/);
    }
  });
});

describe('recommendation content files', () => {
  let copy: ReturnType<typeof contentCopy>;
  beforeEach(() => {
    copy = contentCopy();
  });
  // Every test gets a fresh copy, so one broken edit cannot leak into the next case.
  afterEach(() => fs.rmSync(copy.dir, { recursive: true, force: true }));

  it('takes the helpline details from one file', () => {
    copy.edit('helplines.json', (data) => {
      const lines = data.lines as Array<Record<string, string>>;
      lines.find((line) => line.id === 'doctor')!.contact = 'your family doctor';
      // Only helplines.json is edited here, so finding this line in drinking.high below shows that
      // the texts pick up new entries without being changed themselves.
      lines.push({ id: 'crisisText', contact: 'text talk to 00000', help: 'a free text line, day and night.' });
    });
    const { recommendations } = loadRecommendationContent(copy.dir);
    const texts = recommendations.map((row) => row.message).join('\n');
    // Checked over all rows joined together, so the old wording typed directly into any single
    // text would fail here too.
    expect(texts).not.toContain('your doctor or gp');
    expect(texts).toContain('talk to your family doctor');
    const help = recommendations.find((row) => row.code === '' && row.topic === 'drinking' && row.status === 'high')!.message;
    expect(help).toContain('<li><b>text talk to 00000</b>: a free text line, day and night.</li>');
  });

  // [what is wrong, the edit, part of the error]
  const BROKEN: Array<[string, string, (data: Record<string, unknown>) => void, string]> = [
    [
      'unknown placeholder',
      'default.json',
      (d) => void ((d.eating as Record<string, string>).low = '<p>call {{nurse}}</p>'),
      'unknown placeholder {{nurse}}',
    ],
    ['missing default text', 'default.json', (d) => void delete (d.sleeping as Record<string, string>).high, 'sleeping.high is missing'],
    [
      'unknown topic',
      'organisations/246810.json',
      (d) => void ((d.texts as Record<string, unknown>).moving = { low: '<p>x</p>' }),
      'unknown topic "moving"',
    ],
    [
      'unknown status',
      'default.json',
      (d) => void ((d.eating as Record<string, string>).Low = '<p>x</p>'),
      'unknown status "Low" in eating',
    ],
    ['empty text', 'default.json', (d) => void ((d.eating as Record<string, string>).low = ' '), 'eating.low must be a non-empty text'],
    [
      'helpline without https',
      'helplines.json',
      (d) => void ((d.lines as Array<Record<string, string>>)[2].url = 'http://example.com'),
      'optionally an https url',
    ],
    ['organisation without code', 'organisations/246810.json', (d) => void delete d.code, 'needs a code and a name'],
  ];

  it.each(BROKEN)('stops the start on a broken edit: %s', (_name, file, change, message) => {
    copy.edit(file, change);
    // `toThrow` with a string looks for a substring, so the table needs only the telling part of
    // each error.
    expect(() => loadRecommendationContent(copy.dir)).toThrow(message);
  });

  it('refuses two organisations with one code', () => {
    // The copy has a new file name but the same code inside, so the clash must be found from the
    // content and not from the name.
    fs.copyFileSync(path.join(copy.dir, 'organisations/246810.json'), path.join(copy.dir, 'organisations/copy.json'));
    expect(() => loadRecommendationContent(copy.dir)).toThrow('the code 246810 is used by another file');
  });
});

describe.each(DB_KINDS)('seeding recommendations (%s)', (kind) => {
  let t: TestApp;
  beforeEach(async () => {
    t = await createTestApp(kind);
  });
  afterEach(() => t.close());

  const counts = async () => [
    (await t.db.selectFrom('wellbeing_programmes').select('code').execute()).length,
    (await t.db.selectFrom('wellbeing_recommendations').select('code').execute()).length,
  ];

  it('is idempotent and replaces the rows with the files of the next start', async () => {
    // The test has not seeded yet, so the one programme expected next comes from `createTestApp`.
    const first = await counts();
    expect(first[0]).toBe(1);
    await seedContent(t.db);
    await seedContent(t.db);
    expect(await counts()).toEqual(first);

    const copy = contentCopy();
    try {
      copy.edit('default.json', (d) => void ((d.smoking as Record<string, string>).low = '<p>well done for not smoking.</p>'));
      // With the folder gone the loader must still succeed and return no programmes.
      fs.rmSync(path.join(copy.dir, 'organisations'), { recursive: true });
      await seedRecommendations(t.db, loadRecommendationContent(copy.dir));
    } finally {
      // This suite's `afterEach` only closes the app, so the scratch folder is removed here even
      // when seeding throws.
      fs.rmSync(copy.dir, { recursive: true, force: true });
    }
    // Leftover rows would show up as 1 programme and 27 texts.
    expect(await counts()).toEqual([0, 21]);
    // The old code is now unknown and gets the new default set.
    const list = await recommendationRepository(t.db).forCode('246810');
    // The file key `low` comes back as `Low`. `toEqual` requires smoking to be the only topic in
    // this entry, while `objectContaining` leaves its other statuses unchecked.
    expect(list[4]).toEqual({ smoking: expect.objectContaining({ Low: '<p>well done for not smoking.</p>' }) });
  });

  it('lets several processes seed at once', async () => {
    // The three calls overlap on one database; a rejection in any of them fails the test, and rows
    // inserted twice would push the counts above 1 and 27.
    await Promise.all([seedContent(t.db), seedRecommendations(t.db), seedRecommendations(t.db)]);
    expect(await counts()).toEqual([1, 21 + 6]);
  });
});
