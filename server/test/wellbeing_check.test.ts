// The wellbeing check routes against a real database: submitting a run, the history, the recommendation
// texts, who may see what, and that deleting the account takes the results with it.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import Fastify, { type InjectOptions } from 'fastify';
import { historyResponse } from '../src/routes/wellbeing_check.ts';
import { CHECK_NAME_MAX, CODE_MAX } from '../src/services/input_limits.ts';
import { DB_KINDS, addUser, bearer, createTestApp, snapshot, type TestApp, type TestUser } from './helpers.ts';

const answers = (...scores: number[]) => scores.map((score, index) => ({ question: String(index + 1), score }));

/** What the app sends after a full run; every topic chosen to land on a known status. */
function submission(userId: number | string, overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    sixDigitCode: '246810',
    userId: String(userId),
    name: 'sam',
    ageRange: '',
    gender: 'female',
    ethnic: '',
    subEthnic: '',
    positiveWellbeing: answers(3, 3, 3, 3, 3, 3, 3, 2), // mean 2.875
    eating: answers(3, 3, 3, 1, 3), // 13 of 17
    beingActive: answers(3, 1), // active, too little strength work
    drinking: answers(4, 2, 2), // 8
    smoking: answers(14),
    falling: answers(0, 2), // a fall last year
    sleeping: answers(3, 3, 3, 1, 0, 0, 0), // 10, scaled 11
    ...overrides,
  };
}

const EXPECTED_STATUSES = {
  positiveWellbeingStatus: 'medium',
  eatingStatus: 'low',
  beingActiveStatus: 'medium',
  drinkingStatus: 'high',
  smokingStatus: 'low',
  fallingStatus: 'high',
  sleepingStatus: 'medium',
};

const STATUS_KEYS = Object.keys(EXPECTED_STATUSES);
const TOPICS = ['positiveWellbeing', 'eating', 'beingActive', 'drinking', 'smoking', 'falling', 'sleeping'];

describe.each(DB_KINDS)('wellbeing check (%s)', (kind) => {
  let t: TestApp;
  let now: Date;
  let user: TestUser;
  beforeEach(async () => {
    now = new Date('2027-03-05T15:07:00.000Z');
    t = await createTestApp(kind, { deps: { clock: () => now } });
    user = await addUser(t);
  });
  afterEach(() => t.close());

  const submit = (payload: unknown, who: TestUser = user): Promise<import('fastify').LightMyRequestResponse> =>
    t.app.inject({ method: 'POST', url: '/user/addUserOkay', headers: bearer(who.token), payload: payload as InjectOptions['payload'] });
  const history = (id: number | string, who: TestUser = user) =>
    t.app.inject({ method: 'GET', url: `/user/getUserOkay/${id}`, headers: { ...bearer(who.token), 'content-type': 'application/json' } });
  const storedRuns = () => t.db.selectFrom('wellbeing_check_results').selectAll().orderBy('id').execute();

  it('scores and stores a full run', async () => {
    const response = await submit(submission(user.id, { extra: 'dropped' }));
    expect(response.statusCode, response.body).toBe(200);
    const body = response.json();
    expect(body).toEqual({ ...EXPECTED_STATUSES, id: expect.any(Number), createdAt: '2027-03-05T15:07:00.000Z' });
    expect(Object.keys(body)).toEqual([...STATUS_KEYS, 'id', 'createdAt']);

    const [row] = await storedRuns();
    expect(row).toMatchObject({
      id: body.id,
      user_id: user.id,
      six_digit_code: '246810',
      name: 'sam',
      gender: 'female',
      age_range: '',
      positive_wellbeing_status: 'medium',
      sleeping_status: 'medium',
      created_at: '2027-03-05T15:07:00.000Z',
    });
    const stored = JSON.parse(row.answers) as Record<string, unknown>;
    expect(Object.keys(stored)).toEqual(TOPICS);
    expect(stored.smoking).toEqual([{ question: '1', score: 14 }]);

    // The user id may come as a number too; the code is kept exactly as typed.
    const numeric = await submit(submission(user.id, { userId: user.id, sixDigitCode: ' 24 6810 ', gender: '', name: '' }));
    expect(numeric.statusCode, numeric.body).toBe(200);
    expect((await storedRuns())[1]).toMatchObject({ six_digit_code: ' 24 6810 ', gender: '', name: '' });
  });

  it('takes back, in the next run, the longest name and code it accepted, and their texts', async () => {
    // The step-one screen fills the name in from the last result; a stored value must pass again.
    const name = 'n'.repeat(CHECK_NAME_MAX);
    const code = 'c'.repeat(CODE_MAX);
    expect((await submit(submission(user.id, { name, sixDigitCode: code }))).statusCode).toBe(200);
    const [last] = (await history(user.id)).json() as Array<Record<string, string>>;
    expect([last.name, last.sixDigitCode]).toEqual([name, code]);
    const again = await submit(submission(user.id, { name: last.name, sixDigitCode: last.sixDigitCode }));
    expect(again.statusCode, again.body).toBe(200);
    const texts = await t.app.inject({ method: 'GET', url: `/user/getUserOkaySectionWiseMessage?sixDigitCode=${last.sixDigitCode}` });
    expect(texts.statusCode).toBe(200);
  });

  it('refuses incomplete or malformed runs with a clear text and stores nothing', async () => {
    const without = (key: string) => {
      const body = submission(user.id);
      delete body[key];
      return body;
    };
    const cases: Array<[string, unknown, string]> = [
      ['missing topic', without('sleeping'), 'sleeping is required'],
      ['missing name', without('name'), 'name is required'],
      ['missing user id', without('userId'), 'userId is required'],
      ['topic not a list', submission(user.id, { eating: { 1: 3 } }), 'eating must be a list'],
      ['wrong count', submission(user.id, { eating: answers(3, 3, 3, 3) }), 'eating must answer questions 1 to 5'],
      [
        'wrong id order',
        submission(user.id, {
          drinking: [
            { question: '2', score: 0 },
            { question: '1', score: 0 },
            { question: '3', score: 0 },
          ],
        }),
        'drinking must answer questions 1 to 3',
      ],
      ['score not an option', submission(user.id, { smoking: answers(4) }), 'score 4 is not an option of smoking question 1'],
      [
        'score as text',
        submission(user.id, {
          beingActive: [
            { question: '1', score: '3' },
            { question: '2', score: 3 },
          ],
        }),
        'beingActive answer 1 must have a whole-number score',
      ],
      [
        'question id as number',
        submission(user.id, { smoking: [{ question: 1, score: 14 }] }),
        'smoking answer 1 must have its question id as a text',
      ],
      ['answer not an object', submission(user.id, { falling: [0, 2] }), 'falling answer 1 must be an object'],
      [
        'very long list',
        submission(user.id, { sleeping: answers(...Array.from({ length: 21 }, () => 0)) }),
        'sleeping must answer questions 1 to 7',
      ],
      ['unknown gender', submission(user.id, { gender: 'robot' }), 'gender must be one of: male, female (or empty)'],
      ['name not a text', submission(user.id, { name: 7 }), 'name must be a text'],
      ['over-long name', submission(user.id, { name: 'x'.repeat(101) }), 'this name is too long: please use at most 100 characters'],
      ['over-long code', submission(user.id, { sixDigitCode: '1'.repeat(51) }), 'this code is too long: a code has at most 50 characters'],
      ['over-long age range', submission(user.id, { ageRange: 'x'.repeat(101) }), 'ageRange is too long (at most 100 characters)'],
      ['code not a text', submission(user.id, { sixDigitCode: 246810 }), 'sixDigitCode must be a text'],
      ['user id true', submission(user.id, { userId: true }), 'userId must be a text or a whole number'],
      ['json array body', [submission(user.id)], 'the request body must be a json object'],
    ];
    const before = await snapshot(t);
    for (const [name, payload, text] of cases) {
      const response = await submit(payload);
      expect({ name, status: response.statusCode, text: response.body }).toEqual({ name, status: 400, text });
    }
    const form = await t.app.inject({
      method: 'POST',
      url: '/user/addUserOkay',
      headers: { ...bearer(user.token), 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'userId=1',
    });
    expect([form.statusCode, form.body]).toEqual([400, 'the request body must be json']);
    expect(await snapshot(t)).toEqual(before);
  });

  it('lets only the signed-in user submit and read their own results', async () => {
    const other = await addUser(t);
    await submit(submission(other.id), other);

    const before = await snapshot(t);
    const anonymous = await t.app.inject({ method: 'POST', url: '/user/addUserOkay', payload: submission(user.id) });
    expect([anonymous.statusCode, anonymous.body]).toEqual([401, 'missing or invalid session']);
    const badToken = await submit(submission(user.id), { ...user, token: 'not-a-session' });
    expect(badToken.statusCode).toBe(401);
    // Someone else's id is refused before the body is checked, so it reveals nothing about the rules.
    for (const payload of [submission(other.id), submission(other.id, { eating: [] }), { userId: other.id }, { userId: '' }]) {
      const response = await submit(payload);
      expect([response.statusCode, response.body]).toEqual([403, 'you can only access your own account']);
    }

    const readAnonymous = await t.app.inject({ method: 'GET', url: `/user/getUserOkay/${user.id}` });
    expect([readAnonymous.statusCode, readAnonymous.body]).toEqual([401, 'missing or invalid session']);
    for (const id of [other.id, '', `${user.id}0`, `0${user.id}`]) {
      const response = await history(id);
      expect([response.statusCode, response.body], `id "${id}"`).toEqual([403, 'you can only access your own account']);
    }
    expect(await snapshot(t)).toEqual(before);
  });

  it('lists past results oldest first with exactly the twelve keys', async () => {
    expect((await history(user.id)).json()).toEqual([]);
    const other = await addUser(t);
    const times = ['2027-03-05T15:07:00.000Z', '2027-03-05T15:07:00.000Z', '2027-04-01T08:00:00.000Z'];
    const ids: number[] = [];
    for (const [index, time] of times.entries()) {
      now = new Date(time);
      const response = await submit(
        submission(user.id, {
          sixDigitCode: index === 1 ? '' : '246810',
          smoking: answers(index === 2 ? 0 : 14),
          // JSON escapes these in different ways
          ...(index === 2 ? { name: 'Zoë "Z" \\ \u2028 🌊' } : {}),
        }),
      );
      ids.push(response.json().id as number);
      await submit(submission(other.id), other);
    }

    const response = await history(user.id);
    expect(response.statusCode).toBe(200);
    const list = response.json() as Array<Record<string, unknown>>;
    expect(list.map((entry) => entry.id)).toEqual(ids);
    expect(list[0]).toEqual({
      ...EXPECTED_STATUSES,
      id: ids[0],
      sixDigitCode: '246810',
      createdAt: '2027-03-05T15:07:00.000Z',
      name: 'sam',
      gender: 'female',
    });
    expect(Object.keys(list[0])).toEqual([...STATUS_KEYS, 'id', 'sixDigitCode', 'createdAt', 'name', 'gender']);
    expect(list[1].sixDigitCode).toBe('');
    expect(list[2]).toMatchObject({ smokingStatus: 'high', createdAt: '2027-04-01T08:00:00.000Z' });
    for (const entry of list) {
      expect(Object.values(entry).every((value) => value !== null)).toBe(true);
      expect(new Date(entry.createdAt as string).toISOString()).toBe(entry.createdAt);
    }
    // Byte for byte what the response schema's own serialiser writes.
    const schemaWay = Fastify();
    schemaWay.get('/', { schema: { response: historyResponse } }, async () => list);
    expect(response.body).toBe((await schemaWay.inject({ method: 'GET', url: '/' })).body);
    expect(Number(response.headers['content-length'])).toBe(response.rawPayload.length);
    await schemaWay.close();
  });

  it('removes the results when the account is deleted', async () => {
    const other = await addUser(t);
    await submit(submission(user.id));
    await submit(submission(other.id), other);
    const deleted = await t.app.inject({ method: 'DELETE', url: `/user/delete/${user.id}`, headers: bearer(user.token) });
    expect([deleted.statusCode, deleted.body]).toEqual([200, 'account deleted']);
    expect((await storedRuns()).map((row) => row.user_id)).toEqual([other.id]);
  });

  describe('recommendations', () => {
    const load = (query?: Record<string, string>) => t.app.inject({ method: 'GET', url: '/user/getUserOkaySectionWiseMessage', query });
    type Messages = Record<string, Record<string, string>>;
    const byTopic = (list: unknown): Messages => Object.assign({}, ...(list as Messages[]));

    it('gives the default set in topic order, keyed by capitalised status, without a session', async () => {
      const response = await load();
      expect(response.statusCode).toBe(200);
      const list = response.json() as Messages[];
      expect(list.map((entry) => Object.keys(entry))).toEqual(TOPICS.map((topic) => [topic]));
      for (const entry of list) {
        const messages = Object.values(entry)[0];
        expect(Object.keys(messages)).toEqual(['Low', 'Medium', 'High']);
        for (const message of Object.values(messages)) {
          expect(message).toMatch(/^<p>/);
          expect(message).not.toMatch(/\{\{|\}\}|meridian/);
        }
      }
      const messages = byTopic(list);
      // The high-risk texts of feeling and drinking point to help now, from the helpline file.
      for (const topic of ['positiveWellbeing', 'drinking']) {
        expect(messages[topic].High).toContain('<a href="https://findahelpline.com">findahelpline.com</a>');
        expect(messages[topic].High).toContain('your local emergency number');
        expect(messages[topic].High).toContain('screening aid, not a diagnosis');
      }
      // Unknown, empty and almost-right codes give the same default set.
      for (const code of ['', '999999', '246810 ', ' 246810', '      ', '24681']) {
        expect((await load({ sixDigitCode: code })).json(), `code "${code}"`).toEqual(list);
      }
    });

    it("gives a known code its organisation's texts, falling back to the default per topic and status", async () => {
      const defaults = byTopic((await load()).json());
      const response = await load({ sixDigitCode: '246810' });
      expect(response.statusCode).toBe(200);
      const list = response.json() as Messages[];
      expect(list.map((entry) => Object.keys(entry)[0])).toEqual(TOPICS);
      const own = byTopic(list);
      const contact = own.positiveWellbeing.Low.slice(defaults.positiveWellbeing.Low.length);
      expect(contact).toMatch(/^<p><b>meridian tiles wellbeing programme:<\/b>.*<\/p>$/);
      const ownTexts = ['beingActive.Medium', 'beingActive.High', 'eating.Medium', 'smoking.Medium', 'smoking.High', 'sleeping.Medium'];
      for (const topic of TOPICS) {
        for (const status of ['Low', 'Medium', 'High']) {
          const message = own[topic][status];
          expect(message.endsWith(contact), `${topic}.${status}`).toBe(true);
          // The programme's text where it has one, else the default text, each with the contact line.
          if (ownTexts.includes(`${topic}.${status}`))
            expect(message.startsWith(defaults[topic][status]), `${topic}.${status}`).toBe(false);
          else expect(message, `${topic}.${status}`).toBe(defaults[topic][status] + contact);
        }
      }
      expect(own.beingActive.Medium).toContain('lunchtime walking group');
    });

    it('refuses a code that is not a single short text', async () => {
      const long = await load({ sixDigitCode: '1'.repeat(51) });
      expect([long.statusCode, long.body]).toEqual([400, 'this code is too long: a code has at most 50 characters']);
      const twice = await t.app.inject({ method: 'GET', url: '/user/getUserOkaySectionWiseMessage?sixDigitCode=1&sixDigitCode=2' });
      expect([twice.statusCode, twice.body]).toEqual([400, 'sixDigitCode must be a text']);
    });
  });
});
