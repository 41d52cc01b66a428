// The wellbeing-check store against the real server of this test run; a few answers the server
// never gives (a 500, duplicate topics, null fields) are put in place of the network.
import { TOPIC_KEYS } from '@/models/quiz';
import { AreYouOkayState } from './are_you_okay.state';
import { signedInNewUser } from '../../test/accounts';
import { answersFor, fillRun } from '../../test/quiz_fixtures';

let logged: string[] = [];

beforeEach(() => {
  logged = [];
  jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void logged.push(args.map(String).join(' ')));
});
afterEach(() => jest.restoreAllMocks());

const STATUS_WORDS = ['low', 'medium', 'high'];

/** Watches the network: every request's address and body, passed on to the real server. */
function recordRequests(): Array<{ url: string; body?: string }> {
  const seen: Array<{ url: string; body?: string }> = [];
  const real = globalThis.fetch;
  jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    seen.push({ url: String(input), body: typeof init?.body === 'string' ? init.body : undefined });
    return real(input, init);
  });
  return seen;
}

/** Answers the next request with this status and body instead of the server. */
function answerOnce(status: number, body: string): void {
  jest.spyOn(globalThis, 'fetch').mockResolvedValueOnce(new Response(body, { status, headers: { 'content-type': 'application/json' } }));
}

function watch(store: AreYouOkayState): () => number {
  let n = 0;
  store.subscribe(() => (n += 1));
  return () => n;
}

test('a run is sent in the order it was entered, a replaced key keeping its place, and scored by the server', async () => {
  const auth = await signedInNewUser();
  const store = new AreYouOkayState();
  fillRun(store, auth.userId as string, { code: '', name: 'first try', gender: 'male' });
  // step one writes again on every page change; the keys stay where they were first put
  store.updateStateByKey('robin', 'name');
  store.updateStateByKey('female', 'gender');
  const announced = watch(store);
  const requests = recordRequests();

  const answer = await store.submitQuiz();

  expect(answer).toMatchObject({ success: true, message: 'quiz submitted successfully' });
  expect(announced()).toBe(0);
  expect(store.progress).toBe(100);
  const sent = JSON.parse(requests[0].body as string) as Record<string, unknown>;
  expect(Object.keys(sent)).toEqual(['sixDigitCode', 'userId', 'name', 'ageRange', 'gender', 'ethnic', 'subEthnic', ...TOPIC_KEYS]);
  expect(sent).toMatchObject({
    sixDigitCode: '',
    name: 'robin',
    ageRange: '',
    gender: 'female',
    ethnic: '',
    subEthnic: '',
    smoking: answersFor('smoking'),
  });
  expect(Object.keys(store.quizStatus)).toEqual(TOPIC_KEYS.map((topic) => `${topic}Status`));
  for (const status of Object.values(store.quizStatus)) expect(STATUS_WORDS).toContain(status);
  expect(logged).toContain(`@@@[are_you_okay.state][submitQuiz] : ${requests[0].body}`);
  expect(logged.some((line) => line.startsWith('@@@[are_you_okay.state][submitQuiz][responseData] : {'))).toBe(true);
  // the run stays in the store after sending
  expect(store.getStateByKey('name')).toBe('robin');

  // the history holds the run just sent, every field as text, in the twelve keys' order
  await expect(store.loadAllQuizResult(auth.userId as string)).resolves.toMatchObject({ success: true, message: 'user record found' });
  expect(store.allQuizResult).toHaveLength(1);
  const [entry] = store.allQuizResult;
  expect(Object.keys(entry)).toEqual([...TOPIC_KEYS.map((topic) => `${topic}Status`), 'id', 'sixDigitCode', 'createdAt', 'name', 'gender']);
  expect(entry).toMatchObject({ ...store.quizStatus, id: String(answer.data?.id), sixDigitCode: '', name: 'robin', gender: 'female' });
  expect(Number.isNaN(Date.parse(entry.createdAt))).toBe(false);
  expect(announced()).toBe(1);
  expect(logged).toContain('@@@[are_you_okay.state][loadAllQuizResult]');
});

test('a refused submission is the server text and leaves the statuses as they were', async () => {
  const auth = await signedInNewUser();
  const store = new AreYouOkayState();
  store.quizStatus = { eatingStatus: 'low' };
  fillRun(store, auth.userId as string);
  // the server checks every answer list: a smoking score that is no option is refused
  store.updateStateByKey([{ question: '1', score: 1 }], 'smoking');
  const refused = await store.submitQuiz();
  expect(refused.success).toBe(false);
  expect(refused.message).toContain('smoking');
  expect(store.quizStatus).toEqual({ eatingStatus: 'low' });

  answerOnce(500, 'the server fell over');
  await expect(store.submitQuiz()).resolves.toMatchObject({ success: false, message: 'the server fell over' });
  expect(store.quizStatus).toEqual({ eatingStatus: 'low' });
  expect(store.progress).toBe(100);
});

test('a submission answered with something other than a JSON object is an error, logged without detail', async () => {
  const store = new AreYouOkayState();
  answerOnce(200, '["low"]');
  await expect(store.submitQuiz()).rejects.toThrow(TypeError);
  expect(logged).toContain('@@@[are_you_okay.state][submitQuiz][error]');
});

test("someone else's history is refused: the store keeps what it had", async () => {
  const other = await signedInNewUser();
  const otherId = other.userId as string;
  await signedInNewUser();
  const store = new AreYouOkayState();
  store.allQuizResult = [{ id: 'kept' }];
  const announced = watch(store);
  const answer = await store.loadAllQuizResult(otherId);
  expect(answer.success).toBe(false);
  expect(answer.message).not.toBe('');
  expect(store.allQuizResult).toEqual([{ id: 'kept' }]);
  expect(announced()).toBe(0);
  expect(logged).toContain('@@@[are_you_okay.state][loadAllQuizResult][serverError]');
});

test('past results keep the backend order, and absent or null fields read as the empty text', async () => {
  const store = new AreYouOkayState();
  answerOnce(200, JSON.stringify([{ id: 7, eatingStatus: 'high', name: null, createdAt: '2024-03-05T15:07:00Z' }, { id: 3 }]));
  await store.loadAllQuizResult('1');
  expect(store.allQuizResult.map((entry) => entry.id)).toEqual(['7', '3']);
  expect(store.allQuizResult[0]).toMatchObject({
    eatingStatus: 'high',
    name: '',
    gender: '',
    sixDigitCode: '',
    createdAt: '2024-03-05T15:07:00Z',
  });
});

test('recommendations: the first element per topic wins, null is no messages, and the code goes in the query only when given', async () => {
  const store = new AreYouOkayState();
  const requests = recordRequests();

  // the real server's general texts: one entry per topic
  await expect(store.loadRecommendedMessage('')).resolves.toMatchObject({
    success: true,
    message: 'Are You Okay Recommended Messages loaded',
  });
  expect(requests[0].url).toMatch(/\/user\/getUserOkaySectionWiseMessage$/);
  expect(Object.keys(store.recommendedMessages).sort()).toEqual([...TOPIC_KEYS].sort());
  expect(Object.keys(store.recommendedMessages.eating)).toEqual(expect.arrayContaining(['Low', 'Medium', 'High']));

  // a code of spaces is sent as typed
  await store.loadRecommendedMessage('  ');
  expect(requests[1].url).toMatch(/\/user\/getUserOkaySectionWiseMessage\?sixDigitCode=%20%20$/);

  answerOnce(
    200,
    JSON.stringify([
      { eating: { Low: 'first' } },
      { eating: { Low: 'second' } },
      { smoking: null },
      { drinking: { High: '<b>less</b>' }, ignored: {} },
    ]),
  );
  const announced = watch(store);
  await store.loadRecommendedMessage('123456');
  expect(store.recommendedMessages).toEqual({ eating: { Low: 'first' }, smoking: {}, drinking: { High: '<b>less</b>' } });
  expect(announced()).toBe(0);
  expect(logged).toContain(
    '@@@[are_you_okay.state][loadRecommendedMessage][AreYouOkayRecommendations] : {"eating":{"Low":"first"},"smoking":{},"drinking":{"High":"<b>less</b>"}}',
  );
});

test('recommendation failures: a JSON refusal is the body text, anything else an error; the texts held stay', async () => {
  const store = new AreYouOkayState();
  store.recommendedMessages = { eating: { Low: 'kept' } };

  answerOnce(400, '"a code is at most 6 characters"');
  await expect(store.loadRecommendedMessage('1234567')).resolves.toMatchObject({
    success: false,
    message: '"a code is at most 6 characters"',
  });
  expect(logged).toContain('@@@[are_you_okay.state][loadRecommendedMessage][serverError]');

  answerOnce(502, 'bad gateway');
  await expect(store.loadRecommendedMessage('')).rejects.toThrow(SyntaxError);
  expect(logged.some((line) => line.startsWith('@@@[are_you_okay.state][loadRecommendedMessage][error] : SyntaxError'))).toBe(true);
  expect(store.recommendedMessages).toEqual({ eating: { Low: 'kept' } });
});

test('clear() starts a new run and keeps the results and texts on display', () => {
  const store = new AreYouOkayState();
  store.quizStatus = { eatingStatus: 'low' };
  store.allQuizResult = [{ id: '1' }];
  store.recommendedMessages = { eating: { Low: 'eat well' } };
  store.updateStateByKey('123456', 'sixDigitCode');
  store.updateProgress(40);
  const announced = watch(store);
  store.clear();
  expect(store.quizState).toEqual({});
  expect(store.isKeyExist('sixDigitCode')).toBe(false);
  expect(store.progress).toBe(0);
  expect(announced()).toBe(1);
  expect(store.quizStatus).toEqual({ eatingStatus: 'low' });
  expect(store.allQuizResult).toEqual([{ id: '1' }]);
  expect(store.recommendedMessages).toEqual({ eating: { Low: 'eat well' } });
});

test('the arrival of recommendation texts is announced on its own, only when they were read', async () => {
  const store = new AreYouOkayState();
  let arrivals = 0;
  store.recommendationsArrived.subscribe(() => (arrivals += 1));
  const announced = watch(store);
  await store.loadRecommendedMessage('');
  expect(arrivals).toBe(1);
  answerOnce(400, '"a code is at most 6 characters"');
  await store.loadRecommendedMessage('1234567');
  answerOnce(200, 'not json');
  await expect(store.loadRecommendedMessage('')).rejects.toThrow(SyntaxError);
  expect(arrivals).toBe(1);
  expect(announced()).toBe(0);
});

describe('a run in progress, kept for the session', () => {
  afterEach(() => new AreYouOkayState().clear());

  test('is what a new store (a reloaded page) finds for the same person, with the place and the answers so far', async () => {
    const auth = await signedInNewUser();
    const userId = auth.userId as string;
    const first = new AreYouOkayState();
    first.updateStateByKey('', 'sixDigitCode');
    first.updateStateByKey(userId, 'userId');
    // nothing is kept before the run reaches a screen of its own
    expect(new AreYouOkayState().keptCheck(userId)).toBeUndefined();
    first.keepPlace({ route: 'are_you_okay_step_one', questionIndex: 0 });
    first.updateStateByKey('robin', 'name');
    first.updateStateByKey(answersFor('positiveWellbeing', 1), 'positiveWellbeing');
    first.updateProgress(35);
    const draft = answersFor('eating', 2).slice(0, 3);
    first.keepPlace({ route: 'eating_game', questionIndex: 2, draft });
    // the screen goes on recording into its own list: what was kept does not move with it
    draft.push({ question: '4', score: 9 });

    const reloaded = new AreYouOkayState();
    expect(reloaded.keptCheck('someone else')).toBeUndefined();
    const kept = reloaded.keptCheck(userId);
    expect(kept).toEqual({
      quizState: { sixDigitCode: '', userId, name: 'robin', positiveWellbeing: answersFor('positiveWellbeing', 1) },
      progress: 35,
      place: { route: 'eating_game', questionIndex: 2, draft: answersFor('eating', 2).slice(0, 3) },
    });
    const announced = watch(reloaded);
    reloaded.resume(kept!);
    expect(announced()).toBe(1);
    expect([reloaded.progress, reloaded.getStateByKey('name')]).toEqual([35, 'robin']);
    expect(reloaded.draftFor('eating_game')).toEqual({ questionIndex: 2, answers: answersFor('eating', 2).slice(0, 3) });
    expect(reloaded.draftFor('drinking_game')).toBeUndefined();

    // the resumed run goes on to a submission the server scores; then nothing is left to continue
    fillRun(reloaded, userId);
    expect((await reloaded.submitQuiz()).success).toBe(true);
    expect(new AreYouOkayState().keptCheck(userId)).toBeUndefined();
  });

  test.each([
    ['start again', (store: AreYouOkayState) => store.clear()],
    ['a store that is given up (signing out)', (store: AreYouOkayState) => store.dispose()],
  ])('is forgotten by %s', async (_case, end) => {
    const auth = await signedInNewUser();
    const store = new AreYouOkayState();
    store.updateStateByKey(auth.userId, 'userId');
    store.keepPlace({ route: 'drinking_intro', questionIndex: 0 });
    expect(new AreYouOkayState().keptCheck(auth.userId as string)?.place.route).toBe('drinking_intro');
    end(store);
    expect(new AreYouOkayState().keptCheck(auth.userId as string)).toBeUndefined();
  });
});
