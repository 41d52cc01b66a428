// The card screen: the pages it builds as the person moves, the rating and affirmed cards, and
// reading the last card aloud.
import { Share } from 'react-native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { closeRoute, openRoute } from '@/functions/navigation';
import { KivoraQuestion } from '@/models/kivora_question';
import { ringer } from '@/platform/ringer';
import { BeingKivoraState } from '@/providers/being_kivora.state';
import { StoreRegistry } from '@/providers/store_registry';
import { READ_ALOUD_FAILED_TEXT, SILENT_MODE_TEXT } from '@/hooks/use_read_aloud';
import { fakeSpeech } from '../../../test/fakes/speech';
import { seededRandom } from '../../../test/seeded_random';
import { RouteStandIn, renderScreens } from '../../../test/render_app';
import { BeingKivoraMenuDetail, NO_QUESTIONS_TEXT } from './being_kivora_menu_detail';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest module factories load with require
jest.mock('@/platform/speech', () => require('../../../test/fakes/speech'));

let state: BeingKivoraState;

// page animations, the thumb's second and the waits below run on a fake clock, which waitFor moves on
beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  fakeSpeech.reset();
  state = new BeingKivoraState(seededRandom(5));
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

function fill(plains: number, ratings: number) {
  for (let i = 0; i < plains; i++) state.regularQuestions.push(new KivoraQuestion(`p${i}`, `<b>plain</b> ${i} 😊`, 'text'));
  for (let i = 0; i < ratings; i++) state.thumbQuestions.push(new KivoraQuestion(`r${i}`, `rating ${i}`, 'thumbs'));
}

async function openCards() {
  await renderScreens(StoreRegistry.of([[BeingKivoraState, state]]), 'being_kivora_recommended', {
    being_kivora_recommended: RouteStandIn,
    being_kivora_menu_detail: BeingKivoraMenuDetail,
    being_kivora_breathe: RouteStandIn,
  });
  await act(async () => {
    void openRoute('being_kivora_menu_detail', { id: 3, name: 'presence' });
  });
  await screen.findByTestId('card-page-0');
}

/** The card shown on page i, as "kind-id". */
function shownCard(i: number): string {
  const card = within(screen.getByTestId(`card-page-${i}`)).getByTestId(/^card-(plain|rating|affirmed)-/);
  return (card.props.testID as string).replace(/^card-/, '');
}

async function turn(direction: 'next' | 'previous', from: number) {
  const to = direction === 'next' ? from + 1 : from - 1;
  await fireEvent.press(screen.getByTestId(`card-${direction}-${from}`));
  await waitFor(() => expect(screen.queryByTestId(`card-page-${from}`)).toBeNull());
  expect(screen.getByTestId(`card-page-${to}`)).toBeTruthy();
}

test('every fifth page is a rating card; back shows the card built before, forward a new one', async () => {
  fill(6, 2);
  await openCards();
  expect(screen.getByTestId('app-bar-title').props.children).toBe('presence');
  const seen = [shownCard(0)];
  for (let i = 0; i < 5; i++) {
    await turn('next', i);
    seen.push(shownCard(i + 1));
    if (i === 3) expect(screen.getByText('does the statement below resonate with you?')).toBeTruthy();
  }
  expect(seen.map((s) => s.split('-')[0])).toEqual(['plain', 'plain', 'plain', 'plain', 'rating', 'plain']);

  await turn('previous', 5);
  expect(shownCard(4)).toBe(seen[4]);
  await turn('next', 4);
  // six plain cards: the fifth plain draw was page 5's first card, so the next is the sixth
  expect(shownCard(5)).not.toBe(seen[5]);
  expect(shownCard(5).startsWith('plain')).toBe(true);
});

/** Opens a section of plain and rating cards and moves to its first rating card (page 4); gives its id. */
async function atFirstRatingCard(ratings: number): Promise<string> {
  fill(8, ratings);
  await openCards();
  for (let i = 0; i < 4; i++) await turn('next', i);
  return shownCard(4).replace('rating-', '');
}

test('a thumb down records the rating and moves on; a thumb up plays the stars first', async () => {
  const first = await atFirstRatingCard(2);
  await fireEvent.press(screen.getByTestId('thumb-down'));
  await waitFor(() => expect(screen.queryByTestId('card-page-4')).toBeNull());
  expect(state.usedThumbQuestions.map((q) => q.id)).not.toContain(first);
  expect(state.apQuestions).toHaveLength(0);

  for (let i = 5; i < 9; i++) await turn('next', i);
  const second = shownCard(9).replace('rating-', '');
  expect(second).not.toBe(first);
  await fireEvent.press(screen.getByTestId('thumb-up'));
  expect(screen.getByTestId('card-page-9')).toBeTruthy();
  expect(state.apQuestions).toHaveLength(0);
  await waitFor(() => expect(screen.queryByTestId('card-page-9')).toBeNull(), { timeout: 3000 });
  expect(state.apQuestions.map((q) => q.id)).toEqual([second]);
  expect(state.isKivoraQuestionBankEmpty()).toBe(true);
});

test.each([
  ['moves on to the next card', 'next'],
  ['leaves the card screen', 'leave'],
] as const)('a thumb up is recorded when the person %s within the second', async (_title, how) => {
  const rated = await atFirstRatingCard(2);
  await fireEvent.press(screen.getByTestId('thumb-up'));
  if (how === 'next') await turn('next', 4);
  else await act(async () => closeRoute());
  expect(state.apQuestions).toHaveLength(0);
  await waitFor(() => expect(state.apQuestions.map((q) => q.id)).toEqual([rated]), { timeout: 3000 });
  expect(state.usedThumbQuestions.map((q) => q.id)).not.toContain(rated);
  if (how === 'next') {
    // well past the page animation: still the card the person moved on to
    await act(async () => jest.advanceTimersByTime(800));
    expect(screen.getByTestId('card-page-5')).toBeTruthy();
    expect(screen.queryByTestId('card-page-6')).toBeNull();
  } else {
    expect(screen.getByTestId('screen-being_kivora_recommended')).toBeTruthy();
  }
});

test('a rating card shown again after going back is not rated twice', async () => {
  const rated = await atFirstRatingCard(1);
  await fireEvent.press(screen.getByTestId('thumb-up'));
  await waitFor(() => expect(screen.queryByTestId('card-page-4')).toBeNull(), { timeout: 3000 });
  await turn('previous', 5);
  expect(shownCard(4)).toBe(`rating-${rated}`);
  await fireEvent.press(screen.getByTestId('thumb-up'));
  await waitFor(() => expect(screen.queryByTestId('card-page-4')).toBeNull(), { timeout: 3000 });
  expect(state.apQuestions.map((q) => q.id)).toEqual([rated]);
});

test('an empty section shows "no questions found" on every page', async () => {
  await openCards();
  expect(screen.getByText(NO_QUESTIONS_TEXT)).toBeTruthy();
  expect(screen.queryByTestId('card-next-0')).toBeNull();
});

test('read aloud: the card drawn last, without emoji and mark-up; a second tap stops', async () => {
  fill(3, 0);
  await openCards();
  const message = state.currentMessage;
  expect(message).toMatch(/^<b>plain<\/b> \d 😊$/);
  await fireEvent.press(screen.getByTestId('text-to-speak'));
  await waitFor(() => expect(fakeSpeech.spoken).toEqual([message.replace('<b>', '').replace('</b>', '').replace(' 😊', '')]), {
    timeout: 2000,
  });
  expect(screen.getByTestId('text-to-speak-pause')).toBeTruthy();
  await fireEvent.press(screen.getByTestId('text-to-speak'));
  await waitFor(() => expect(screen.getByTestId('text-to-speak-hearing')).toBeTruthy(), { timeout: 2000 });
  expect(fakeSpeech.stops).toBe(1);
  expect(fakeSpeech.spoken).toHaveLength(1);
});

test('share: the card drawn last, its lines kept and its mark-up gone, with the app suffix', async () => {
  state.regularQuestions.push(new KivoraQuestion('p0', 'think of someone kind.<br/>what did they do? <b>tell them</b> 💌', 'text'));
  await openCards();
  const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
  await fireEvent.press(screen.getByTestId('card-share'));
  await waitFor(() => expect(share).toHaveBeenCalledTimes(1));
  expect(share.mock.calls[0][0]).toEqual({
    message: 'think of someone kind.\nwhat did they do? tell them 💌\n\nfrom kivora\nhttps://kivora.app',
  });
});

test.each([
  ['the end of the text turns the button back', () => fakeSpeech.finish(), false],
  ['a reading the device cannot do says so and turns the button back', () => fakeSpeech.fail(), true],
])('read aloud: %s', async (_case, end, toast) => {
  fill(1, 0);
  await openCards();
  await fireEvent.press(screen.getByTestId('text-to-speak'));
  await screen.findByTestId('text-to-speak-pause', {}, { timeout: 2000 });
  await act(async () => end());
  expect(screen.getByTestId('text-to-speak-hearing')).toBeTruthy();
  if (toast) expect(screen.getByTestId('toast-read-aloud-failed')).toHaveTextContent(READ_ALOUD_FAILED_TEXT);
  else expect(screen.queryByTestId('toast-read-aloud-failed')).toBeNull();
  // the next tap reads again
  await fireEvent.press(screen.getByTestId('text-to-speak'));
  await waitFor(() => expect(fakeSpeech.spoken).toHaveLength(2), { timeout: 2000 });
});

test.each(['silent', 'vibrate'] as const)('read aloud in %s mode shows the toast and reads nothing', async (mode) => {
  jest.spyOn(ringer, 'mode').mockResolvedValue(mode);
  fill(1, 0);
  await openCards();
  await fireEvent.press(screen.getByTestId('text-to-speak'));
  await screen.findByText(SILENT_MODE_TEXT, {}, { timeout: 2000 });
  expect(fakeSpeech.spoken).toEqual([]);
  expect(screen.getByTestId('text-to-speak-hearing')).toBeTruthy();
});
