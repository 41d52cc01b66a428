// Which card each position of the card screen shows.
import { KivoraQuestion } from '@/models/kivora_question';
import { BeingKivoraState, type BuiltCard } from '@/providers/being_kivora.state';
import { cardForPosition } from './card_for_position';

/**
 * Checks which kind of card each position gets, using a real BeingKivoraState whose pools are
 * filled by hand. Most tests build a state with stateWith and walk through positions with kinds.
 * The order of calls matters, because each call to cardForPosition that finds a card also changes
 * builtCards and backCardIndex, on which the next call depends.
 */
const plain = (id: string) => new KivoraQuestion(id, `plain ${id}`, 'text');
/**
 * The "thumbs" type is what lets ratingCard report "rating" instead of "plain".
 */
const rating = (id: string) => new KivoraQuestion(id, `rating ${id}`, 'thumbs');

function stateWith({
  plains = 0,
  ratings = 0,
  affirmed = 0,
  random = Math.random,
}: {
  plains?: number;
  ratings?: number;
  affirmed?: number;
  /**
   * Must return values from 0 up to but not including 1, like Math.random; a scripted source makes
   * the draws predictable.
   */
  random?: () => number;
}) {
  const state = new BeingKivoraState(random);
  for (let i = 0; i < plains; i++) state.regularQuestions.push(plain(`p${i}`));
  for (let i = 0; i < ratings; i++) state.thumbQuestions.push(rating(`r${i}`));
  // Affirmed cards are made as rating cards too: the kind shown follows from the pool a card is
  // drawn from.
  for (let i = 0; i < affirmed; i++) state.apQuestions.push(rating(`a${i}`));
  return state;
}

/**
 * Both ends are included, and every step is a real request that may draw a card, so a second walk
 * has to start where the last one stopped.
 */
const kinds = (state: BeingKivoraState, from: number, to: number) => {
  const out: BuiltCard['kind'][] = [];
  for (let i = from; i <= to; i++) out.push(cardForPosition(state, i).kind);
  return out;
};

// The interactive positions are 4 and 9, where (i + 1) % 5 is 0. Three plain cards fill eight
// plain positions in the first two cases, so drawn cards must come round again.
test.each([
  [
    'rating cards make every fifth position a rating card',
    { plains: 3, ratings: 2 },
    ['plain', 'plain', 'plain', 'plain', 'rating', 'plain', 'plain', 'plain', 'plain', 'rating'],
  ],
  [
    'affirmed cards alone make it an affirmed card',
    { plains: 3, affirmed: 1 },
    ['plain', 'plain', 'plain', 'plain', 'affirmed', 'plain', 'plain', 'plain', 'plain', 'affirmed'],
  ],
  ['with neither, position 4 is a plain card', { plains: 3 }, ['plain', 'plain', 'plain', 'plain', 'plain', 'plain']],
  // a section of rating cards only fills its plain positions with rating cards
  ['without plain cards, plain positions take rating cards', { ratings: 2 }, ['rating', 'rating', 'rating', 'rating', 'rating']],
  ['an empty section says "no questions found" everywhere', {}, ['none', 'none', 'none', 'none', 'none', 'none']],
] as const)('%s', (_case, pools, expected) => {
  const state = stateWith(pools);
  expect(kinds(state, 0, expected.length - 1)).toEqual(expected);
});

test('with both interactive pools filled, a random whole number below 2 picks: zero a rating card, else an affirmed one', () => {
  // each plain draw takes one value; an interactive position takes one for the kind, one for the draw
  const values = [0, 0, 0, 0, 0.49, 0, 0, 0, 0, 0, 0.5, 0];
  const state = stateWith({ plains: 4, ratings: 2, affirmed: 2, random: () => values.shift() ?? 0 });
  // At position 4, 0.49 * 2 rounds down to 0 and gives a rating card; at position 9, 0.5 * 2 is 1
  // and gives an affirmed one.
  expect(kinds(state, 0, 9)).toEqual(['plain', 'plain', 'plain', 'plain', 'rating', 'plain', 'plain', 'plain', 'plain', 'affirmed']);
  // An empty list shows that all twelve values were used.
  expect(values).toEqual([]);
});

test('a plain position without plain or rating cards left shows an affirmed card', () => {
  const state = stateWith({ affirmed: 2 });
  expect(kinds(state, 0, 2)).toEqual(['affirmed', 'affirmed', 'affirmed']);
});

test('after every rating card is rated down and every affirmed card dismissed, interactive positions are plain', () => {
  const state = stateWith({ plains: 2, ratings: 1, affirmed: 1 });
  // Ten positions hold two interactive ones. Whichever card comes at 4 leaves its pool when
  // answered, so 9 gets the other, whatever the random pick.
  for (let i = 0; i < 10; i++) {
    const built = cardForPosition(state, i);
    if (built.kind === 'rating') state.thumbAnswered(built.card, false);
    if (built.kind === 'affirmed') state.apAnswered(built.card, true);
  }
  expect(state.isKivoraQuestionBankEmpty() && state.isAPQuestionBankEmpty()).toBe(true);
  expect(kinds(state, 10, 19)).toEqual(Array(10).fill('plain'));
});

test('going back one page shows the card built for it without drawing; going forward draws anew', () => {
  const state = stateWith({ plains: 6 });
  const built = [0, 1, 2, 3, 4, 5].map((i) => cardForPosition(state, i));
  expect(state.builtCards).toEqual(built);
  // Position 5 was built last, so 4 is the one position that can be shown again without a draw.
  expect(state.backCardIndex).toBe(4);
  const message = state.currentMessage;

  const back = cardForPosition(state, 4);
  // toBe compares identity: the very object built earlier, not another draw of the same card.
  expect(back).toBe(built[4]);
  expect(state.currentMessage).toBe(message);
  expect(cardForPosition(state, 3)).toBe(built[3]);
  expect(state.backCardIndex).toBe(2);

  // backCardIndex is 2 by now, so position 4 draws again although builtCards already holds an
  // entry there.
  const forward = cardForPosition(state, 4);
  expect(forward).not.toBe(built[4]);
  expect(state.currentMessage).toBe((forward as { card: KivoraQuestion }).card.message);
  // the new view takes position 4; the ones built before move up by one
  expect(state.builtCards[4]).toBe(forward);
  // The new entry is inserted rather than written over the old one, which leaves positions below 4
  // untouched for going back.
  expect(state.builtCards[5]).toBe(built[4]);
  expect(cardForPosition(state, 3)).toBe(built[3]);
});
