// The Being-Kivora store: its pools fed with local answers, and its three operations against the
// real server of this test run.
import { composeUrl } from '@/functions/backend';
import { KivoraQuestion } from '@/models/kivora_question';
import { BeingKivoraState, GUIDED_SESSION_LOADED, LOAD_OVERTAKEN, QUESTIONS_LOADED } from './being_kivora.state';
import { seededRandom } from '../../test/seeded_random';

let logged: string[] = [];

beforeEach(() => {
  logged = [];
  // Each call is kept as one joined line, which is what the exact and prefix checks on the log
  // below compare with.
  jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void logged.push(args.map(String).join(' ')));
});
afterEach(() => jest.restoreAllMocks());

/**
 * The section fields are optional so that a card can also be written without them.
 */
type Card = { id: string; message: string; type: string; section?: string; sectionName?: string };
const plain = (id: string, message = `plain ${id}`): Card => ({ id, message, type: 'text', section: '3', sectionName: 'presence' });
/**
 * The type "thumbs" is what sends a card to the rating pool; the plain cards above differ only in
 * type and default message.
 */
const rating = (id: string, message = `rating ${id}`): Card => ({ id, message, type: 'thumbs', section: '3', sectionName: 'presence' });

/** The next request answers with this status and body instead of reaching the server. */
function answerOnce(status: number, body: unknown, contentType = 'application/json; charset=utf-8'): jest.SpyInstance {
  // Only a string sent as text goes out as it stands; everything else is serialised. So 'no such
  // section' under the JSON type arrives with its quotation marks, while 'later' under text/plain
  // arrives bare.
  const text = typeof body === 'string' && contentType.startsWith('text/') ? body : JSON.stringify(body);
  return jest.spyOn(globalThis, 'fetch').mockResolvedValueOnce(new Response(text, { status, headers: { 'content-type': contentType } }));
}

/**
 * Without a random source the constructor receives undefined. Tests that depend on a particular
 * order pass a seeded one.
 */
async function loaded(cards: readonly Card[], random?: () => number): Promise<BeingKivoraState> {
  const state = new BeingKivoraState(random);
  answerOnce(200, cards);
  // Checked here so that a failed load stops the test at its cause, before a later expectation
  // meets empty pools.
  await expect(state.loadBeingKivoraQuestions('3')).resolves.toMatchObject({ success: true, message: QUESTIONS_LOADED });
  return state;
}

const ids = (cards: readonly KivoraQuestion[]) => cards.map((c) => c.id);
/**
 * All four answers are compared as one object, so a row also notices a pool that should have
 * stayed as it was.
 */
const emptiness = (s: BeingKivoraState) => ({
  regular: s.isRegularQuestionBankEmpty(),
  rating: s.isKivoraQuestionBankEmpty(),
  affirmed: s.isAPQuestionBankEmpty(),
  all: s.isQuestionBankEmpty(),
});

describe('the pools', () => {
  // The overall check is true only for the empty section: one card in either pool is enough to
  // make it false, as the first two rows show from both sides.
  it.each([
    ['only rating cards', [rating('r1'), rating('r2')], { regular: true, rating: false, affirmed: true, all: false }],
    ['only plain cards', [plain('p1'), plain('p2')], { regular: false, rating: true, affirmed: true, all: false }],
    ['an empty section', [], { regular: true, rating: true, affirmed: true, all: true }],
    [
      'a type other than "thumbs" is a plain card',
      [{ ...plain('p1'), type: 'quote' }],
      { regular: false, rating: true, affirmed: true, all: false },
    ],
  ])('%s', async (_case, cards, expected) => {
    const state = await loaded(cards);
    expect(emptiness(state)).toEqual(expected);
  });

  test('cards keep the answer order in their pools, in lower case, with mark-up and emoji kept', async () => {
    // The two kinds are interleaved on purpose: p1, r1, p2, r2 must split into p1, p2 and r1, r2
    // without changing their relative order.
    const state = await loaded([plain('p1', 'Take A <B>Breath</B> 😊'), rating('r1', 'I Am HERE'), plain('p2'), rating('r2')]);
    expect(ids(state.regularQuestions)).toEqual(['p1', 'p2']);
    expect(ids(state.thumbQuestions)).toEqual(['r1', 'r2']);
    // Lower-casing covers the whole message, tags included, so <B> becomes <b>; the emoji has no
    // case and stays.
    expect(state.regularQuestions[0].message).toBe('take a <b>breath</b> 😊');
    expect(state.thumbQuestions[0].message).toBe('i am here');
    expect(logged).toContain('@@@[being_kivora.state][loadBeingKivoraQuestions][section] : 3');
    // Only the head of the line is compared. It starts with the id because that is the first key
    // in the card literals.
    expect(logged.some((line) => line.startsWith('@@@[being_kivora.state][loadBeingKivoraQuestions][responseData] : [{"id":"p1"'))).toBe(
      true,
    );
  });

  test('a cycle draws every card once in random order, then starts again; each draw sets currentMessage', async () => {
    // The fixed seed makes the last expectation repeatable; with a free random source the four
    // cards could come out in their original order now and then.
    const state = await loaded([plain('a'), plain('b'), plain('c'), plain('d')], seededRandom(7));
    const first = [1, 2, 3, 4].map(() => state.getRandomRegular()?.id);
    // A copy is sorted, because the drawn order is still needed for the message check and for the
    // comparison at the end.
    expect([...first].sort()).toEqual(['a', 'b', 'c', 'd']);
    expect(state.currentMessage).toBe(`plain ${first[3]}`);
    // The fourth draw leaves the list empty. The refill waits for the next draw, so an empty list
    // here does not mean that the cards are used up.
    expect(state.regularQuestions).toHaveLength(0);
    const second = [1, 2, 3, 4].map(() => state.getRandomRegular()?.id);
    expect([...second].sort()).toEqual(['a', 'b', 'c', 'd']);
    // the seeded source gives a fixed, shuffled order
    expect(first).not.toEqual(['a', 'b', 'c', 'd']);
  });

  test('rating every card with a thumb down empties the rating pool and adds no affirmed card', async () => {
    const state = await loaded([rating('r1'), rating('r2'), rating('r3'), plain('p1')]);
    // Three draws from three cards reach each card once, whatever the order, so no seed is needed.
    // The plain card p1 lies in another pool and is not touched.
    for (let i = 0; i < 3; i++) state.thumbAnswered(state.getRandomQuestion() as KivoraQuestion, false);
    expect(state.isKivoraQuestionBankEmpty()).toBe(true);
    expect(state.isAPQuestionBankEmpty()).toBe(true);
  });

  test('each thumb up adds one affirmed card; an unrated card comes back in the next cycle', async () => {
    const state = await loaded([rating('r1'), rating('r2'), rating('r3')], seededRandom(3));
    const a = state.getRandomQuestion() as KivoraQuestion;
    const b = state.getRandomQuestion() as KivoraQuestion;
    const c = state.getRandomQuestion() as KivoraQuestion;
    state.thumbAnswered(a, true);
    state.thumbAnswered(b, true);
    // Affirmed cards stand in the order of their ratings, not in the order in which the server
    // sent them.
    expect(ids(state.apQuestions)).toEqual([a.id, b.id]);
    // c was passed by without a rating: the next cycle holds only c
    expect(state.getRandomQuestion()?.id).toBe(c.id);
    // With a and b rated, c is the whole cycle: the fourth draw starts a new one with c alone, and
    // the fifth starts another.
    expect(state.getRandomQuestion()?.id).toBe(c.id);
  });

  test('an affirmed card swiped right is drawn again after the others; one swiped left never comes back', async () => {
    const state = await loaded([rating('r1'), rating('r2'), rating('r3')], seededRandom(11));
    // Every rating card gets a thumb up, which fills the affirmed pool with three cards for the
    // swipes below.
    for (let i = 0; i < 3; i++) state.thumbAnswered(state.getRandomQuestion() as KivoraQuestion, true);
    const kept = state.getRandomAPQuestion() as KivoraQuestion;
    // The second argument tells whether the card is dismissed: false keeps it for later cycles,
    // true removes it for good.
    state.apAnswered(kept, false);
    const dismissed = state.getRandomAPQuestion() as KivoraQuestion;
    state.apAnswered(dismissed, true);
    const third = state.getRandomAPQuestion() as KivoraQuestion;
    // Three different ids show that the kept card did not return before the others had been drawn.
    expect(new Set([kept.id, dismissed.id, third.id]).size).toBe(3);
    // a new cycle: the kept card and the third come back, the dismissed one does not
    const next = [state.getRandomAPQuestion()?.id, state.getRandomAPQuestion()?.id];
    // Both sides are sorted because the order within the new cycle is random; only its members are
    // fixed.
    expect([...next].sort()).toEqual([kept.id, third.id].sort());
    expect(next).not.toContain(dismissed.id);
  });

  test('drawing from a pool with no card at all gives nothing and leaves currentMessage', async () => {
    const state = await loaded([plain('p1')]);
    // This draw puts a known text into currentMessage, so the last expectation can tell "left
    // alone" from "never set".
    state.getRandomRegular();
    expect(state.getRandomQuestion()).toBeUndefined();
    expect(state.getRandomAPQuestion()).toBeUndefined();
    expect(state.currentMessage).toBe('plain p1');
  });

  test('loading a section starts afresh: ratings, built cards and the back position are forgotten', async () => {
    const state = await loaded([rating('r1'), plain('p1')]);
    state.thumbAnswered(state.getRandomQuestion() as KivoraQuestion, true);
    state.builtCards.push({ kind: 'none' });
    // Any value other than -1 would do here; it only has to differ from the value a load resets
    // to.
    state.backCardIndex = 4;
    answerOnce(200, [plain('p2')]);
    await state.loadBeingKivoraQuestions('4');
    expect(ids(state.regularQuestions)).toEqual(['p2']);
    // The affirmed pool held r1 before this load. Its emptiness shows that affirmed cards belong
    // to one loaded section and are not carried into the next.
    expect(emptiness(state)).toEqual({ regular: false, rating: true, affirmed: true, all: false });
    expect(state.builtCards).toEqual([]);
    expect(state.backCardIndex).toBe(-1);
    // the message of the card drawn last stays for the read-aloud and share buttons
    expect(state.currentMessage).toBe('rating r1');
  });

  test('when a second load starts before the first has answered, the later one wins', async () => {
    const state = new BeingKivoraState();
    // The placeholder gives the variable a value before the promise below hands over its real
    // resolver, as the compiler requires for a later call.
    let answerFirst: (r: Response) => void = () => undefined;
    // The first request hangs until the test releases it and the second is answered at once, so
    // the answers arrive in reverse order without timers.
    jest
      .spyOn(globalThis, 'fetch')
      .mockImplementationOnce(() => new Promise<Response>((resolve) => (answerFirst = resolve)))
      .mockResolvedValueOnce(new Response(JSON.stringify([plain('second')]), { status: 200 }));
    // Not awaited: its answer is released only further down, so waiting here would never end.
    const first = state.loadBeingKivoraQuestions('1');
    await expect(state.loadBeingKivoraQuestions('2')).resolves.toMatchObject({ success: true });
    answerFirst(new Response(JSON.stringify([plain('first'), rating('first-r')]), { status: 200 }));
    // The overtaken load resolves as unsuccessful with its own message. It does not reject, so a
    // caller has to look at the success flag.
    await expect(first).resolves.toMatchObject({ success: false, message: LOAD_OVERTAKEN });
    expect(ids(state.regularQuestions)).toEqual(['second']);
    // The late answer carried a rating card, so a filled rating pool would show that it had been
    // applied after all.
    expect(state.isKivoraQuestionBankEmpty()).toBe(true);
  });
});

describe('failures', () => {
  test('a server error whose body is JSON is a refusal with the body as message; the pools stay empty', async () => {
    const state = new BeingKivoraState();
    answerOnce(400, 'no such section');
    // The inner quotation marks belong to the message: the refusal hands on the JSON body as raw
    // text, not the decoded string.
    await expect(state.loadBeingKivoraQuestions('3')).resolves.toMatchObject({ success: false, message: '"no such section"' });
    expect(state.isQuestionBankEmpty()).toBe(true);
    expect(logged).toContain('@@@[being_kivora.state][loadBeingKivoraQuestions][serverError]');
  });

  // The first row has the same status, 400, as the test above but a plain-text body, and that
  // difference turns an unsuccessful answer into a rejection. The other rows arrive with status
  // 200 and fail on their shape: a missing field, the number 3 where the text "3" is needed, an
  // object instead of a list.
  it.each([
    ['a body that is not JSON, even on a server error', 400, 'section must be a number from 1 to 8', 'text/plain'],
    ['an element without "sectionName"', 200, [{ id: 'x', message: 'm', type: 'text', section: '3' }], 'application/json'],
    [
      'an element whose "section" is a number',
      200,
      [{ id: 'x', message: 'm', type: 'text', section: 3, sectionName: 'presence' }],
      'application/json',
    ],
    ['an answer that is not a list', 200, { id: 'x' }, 'application/json'],
  ])('%s is logged and passed on', async (_case, status, body, contentType) => {
    const state = new BeingKivoraState();
    answerOnce(status, body, contentType);
    await expect(state.loadBeingKivoraQuestions('3')).rejects.toThrow();
    expect(logged.some((line) => line.startsWith('@@@[being_kivora.state][loadBeingKivoraQuestions][error] : '))).toBe(true);
    // A failed load must not leave part of its cards behind; the row with one malformed element
    // would show that.
    expect(state.isQuestionBankEmpty()).toBe(true);
  });

  // The section comes as text and is returned as a number, "5" as 5. The 0 for a missing or null
  // section lies outside the sections 1 to 8, so callers have to expect it.
  it.each([
    ['a first element without "section" gives 0', [{}], 0],
    ['a null "section" gives 0', [{ section: null }], 0],
    ['the first element decides', [{ section: '5' }, { section: '2' }], 5],
  ])('recommended section: %s', async (_case, body, section) => {
    answerOnce(200, body);
    await expect(new BeingKivoraState().getBeingKivoraRecommendedSection()).resolves.toEqual({
      success: true,
      message: QUESTIONS_LOADED,
      data: section,
    });
  });

  // An empty list is an error, although a list holding one empty object gives 0 above: there has
  // to be a first element to read.
  it.each([
    ['an empty list', []],
    ['a section that is not a whole number', [{ section: 'three' }]],
  ])('recommended section: %s is an error', async (_case, body) => {
    answerOnce(200, body);
    await expect(new BeingKivoraState().getBeingKivoraRecommendedSection()).rejects.toThrow();
    expect(logged.some((line) => line.startsWith('@@@[being_kivora.state][getBeingKivoraRecommendedSection][error] : '))).toBe(true);
  });

  test('guided sessions: a server error leaves the list and announces nothing', async () => {
    const state = new BeingKivoraState();
    let announced = 0;
    // Counts the announcements, so a test can tell none from one and one from several.
    state.subscribe(() => (announced += 1));
    answerOnce(503, 'later', 'text/plain');
    // Unlike the loading of questions, this operation takes a plain-text refusal as an ordinary
    // unsuccessful answer, with the text as its message.
    await expect(state.getBeingKivoraGuidedSession()).resolves.toMatchObject({ success: false, message: 'later' });
    expect(announced).toBe(0);
    expect(logged).toContain('@@@[being_kivora.state][getBeingKivoraGuidedSession][serverError]');
  });

  test('guided sessions are read in order and announced; "id" must be a text', async () => {
    const state = new BeingKivoraState();
    let announced = 0;
    state.subscribe(() => (announced += 1));
    const sessions = [
      { id: '1', name: 'body scan', imagePath: 'https://x/1.png', audioPath: 'https://x/1.m4a' },
      { id: '2', name: 'kind wishes', imagePath: 'https://x/2.png', audioPath: 'https://x/2.m4a' },
    ];
    answerOnce(200, sessions);
    const answer = await state.getBeingKivoraGuidedSession();
    expect(answer).toMatchObject({ success: true, message: GUIDED_SESSION_LOADED });
    expect(state.guidedSessions.map((s) => s.name)).toEqual(['body scan', 'kind wishes']);
    // Identity, not equality: the answer hands out the very list the store holds, so a caller that
    // changed it would change the store.
    expect(answer.data).toBe(state.guidedSessions);
    expect(announced).toBe(1);
    // The number 3 instead of the text "3" makes the read fail. The two sessions read before must
    // survive, which shows that the list is replaced only after a complete read.
    answerOnce(200, [{ id: 3, name: 'n', imagePath: '', audioPath: '' }]);
    await expect(state.getBeingKivoraGuidedSession()).rejects.toThrow();
    expect(state.guidedSessions).toHaveLength(2);
  });
});

describe('against the server', () => {
  test('section 3 loads its rating cards and its plain cards into their pools', async () => {
    const state = new BeingKivoraState();
    // The spy lets the request through and keeps its address and headers for the checks below.
    const sent = jest.spyOn(globalThis, 'fetch');
    await expect(state.loadBeingKivoraQuestions('3')).resolves.toMatchObject({ success: true, message: QUESTIONS_LOADED });
    expect(String(sent.mock.calls[0][0])).toBe(composeUrl('beingKivora/getBySection/3'));
    expect(sent.mock.calls[0][1]?.headers).toMatchObject({ 'content-type': 'application/json' });
    // The same section is fetched again without the store, so the expected ids come from the
    // server and not from a list kept in this test.
    const served = (await (await fetch(composeUrl('beingKivora/getBySection/3'))).json()) as Card[];
    expect(served.length).toBeGreaterThan(0);
    expect(ids(state.thumbQuestions)).toEqual(served.filter((c) => c.type === 'thumbs').map((c) => c.id));
    expect(ids(state.regularQuestions)).toEqual(served.filter((c) => c.type !== 'thumbs').map((c) => c.id));
    // Without these two checks, a section lacking one of the kinds would still pass, since two
    // empty lists are equal.
    expect(state.thumbQuestions.length).toBeGreaterThan(0);
    expect(state.regularQuestions.length).toBeGreaterThan(0);
  });

  test('a section outside 1 to 8 is refused in plain text, which the store passes on as an error', async () => {
    // The refusal has no JSON body, so the load rejects instead of resolving as unsuccessful, like
    // the first row of the malformed answers above.
    await expect(new BeingKivoraState().loadBeingKivoraQuestions('9')).rejects.toThrow();
  });

  test('the recommended section is one of the eight', async () => {
    const answer = await new BeingKivoraState().getBeingKivoraRecommendedSection();
    expect(answer.success).toBe(true);
    // The range is checked rather than one value. It also rules out the 0 that stands for a
    // missing section.
    expect(answer.data).toBeGreaterThanOrEqual(1);
    expect(answer.data).toBeLessThanOrEqual(8);
    expect(
      logged.some((line) => line.startsWith('@@@[being_kivora.state][getBeingKivoraRecommendedSection][responseData] : [{"section":')),
    ).toBe(true);
  });

  test('the guided sessions are read as the server lists them, with addresses the app can fetch', async () => {
    const state = new BeingKivoraState();
    let announced = 0;
    state.subscribe(() => (announced += 1));
    const answer = await state.getBeingKivoraGuidedSession();
    expect(answer).toMatchObject({ success: true, message: GUIDED_SESSION_LOADED });
    expect(answer.data).toBe(state.guidedSessions);
    expect(announced).toBe(1);
    const served = (await (await fetch(composeUrl('beingKivora/guided-session'))).json()) as { name: string }[];
    expect(served.length).toBeGreaterThanOrEqual(4);
    expect(state.guidedSessions.map((s) => s.name)).toEqual(served.map((s) => s.name));
    for (const session of state.guidedSessions) {
      // HEAD asks for status and headers without transferring the picture or the sound, and each
      // pair is requested in parallel.
      const [picture, audio] = await Promise.all([
        fetch(session.imagePath, { method: 'HEAD' }),
        fetch(session.audioPath, { method: 'HEAD' }),
      ]);
      // Status and type are compared together, so a failure shows both; an error page served with
      // status 200 would be caught by its type.
      expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/jpeg']);
      expect([audio.status, audio.headers.get('content-type')]).toEqual([200, 'audio/mp4']);
    }
    expect(logged.some((line) => line.startsWith('@@@[being_kivora.state][getBeingKivoraGuidedSession][responseData] : [{'))).toBe(true);
  });
});
