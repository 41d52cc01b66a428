// The rating card with its stars, and the affirmed card's keep and dismiss.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { KivoraQuestion } from '@/models/kivora_question';
import { StoreRegistry } from '@/providers/store_registry';
import { renderInApp } from '../../../test/render_app';
import { CONFETTI, ConfettiController, starPath } from './star_confetti';
import { SwipeLeftRight } from './swipe_left_right';
import { THUMB_UP_DELAY_MS, ThumbsUpDown } from './thumbs_up_down';

/**
 * Shared by the card tests below; its id is the ending of the testID "swipe-card-c1" that the
 * swipe test looks up.
 */
const card = new KivoraQuestion('c1', 'i notice <i>small</i> joys', 'thumbs');

// Runs after a failed test too, so fake timers never leak into a test that counts on real ones,
// such as the thumb-down test.
afterEach(() => jest.useRealTimers());

test('the star: five outer points of radius s/2 and five inner ones of radius s/5, from (s, s/2)', () => {
  // Only the numbers are taken from the path, not its command letters; a path without numbers
  // gives an empty list and fails the length check below.
  const numbers =
    starPath(20)
      .match(/-?\d+(\.\d+)?/g)
      ?.map(Number) ?? [];
  const points: Array<[number, number]> = [];
  for (let i = 0; i < numbers.length; i += 2) points.push([numbers[i], numbers[i + 1]]);
  expect(starPath(20).startsWith('M20 10 ')).toBe(true);
  expect(starPath(20).endsWith(' Z')).toBe(true);
  // The starting point plus the ten corners of the star.
  expect(points).toHaveLength(11);
  const radius = ([x, y]: [number, number]) => Math.hypot(x - 10, y - 10);
  // Without the starting point, even indexes are outer corners and odd ones inner. For a size of
  // 20 the centre is (10, 10) and the radii are 10 and 4.
  points.slice(1).forEach((p, i) => expect(radius(p)).toBeCloseTo(i % 2 === 0 ? 10 : 4, 2));
  // the first inner point lies a tenth of a turn past the first outer one
  expect(Math.atan2(points[2][1] - 10, points[2][0] - 10)).toBeCloseTo(Math.PI / 5, 3);
});

test('the confetti controller plays for ten seconds', () => {
  // Switched on before play, so the controller's timer is a fake one that the test can advance.
  jest.useFakeTimers();
  const controller = new ConfettiController();
  const seen: boolean[] = [];
  controller.subscribe(() => seen.push(controller.playing));
  controller.play();
  jest.advanceTimersByTime(CONFETTI.playMs - 1);
  expect(controller.playing).toBe(true);
  jest.advanceTimersByTime(1);
  // Exactly two notifications, start and end: subscribing alone must not report the current state.
  expect(seen).toEqual([true, false]);
});

test('thumb up throws the stars and records the rating a second later, once however often tapped', async () => {
  jest.useFakeTimers();
  const up = jest.fn();
  const down = jest.fn();
  await renderInApp(StoreRegistry.of([]), <ThumbsUpDown card={card} up={up} down={down} />);
  expect(screen.getByText('does the statement below resonate with you?')).toBeTruthy();
  await fireEvent.press(screen.getByTestId('thumb-up'));
  await fireEvent.press(screen.getByTestId('thumb-up'));
  // Neither the second tap nor a thumb down during the wait may count once the first tap is taken.
  await fireEvent.press(screen.getByTestId('thumb-down'));
  await act(async () => jest.advanceTimersByTime(THUMB_UP_DELAY_MS - 10));
  expect(up).not.toHaveBeenCalled();
  await act(async () => jest.advanceTimersByTime(10));
  expect(up).toHaveBeenCalledTimes(1);
  expect(down).not.toHaveBeenCalled();
});

// No timers are advanced here: the callback must have run by the time the press is done.
test('thumb down records at once, without stars', async () => {
  const up = jest.fn();
  const down = jest.fn();
  await renderInApp(StoreRegistry.of([]), <ThumbsUpDown card={card} up={up} down={down} />);
  await fireEvent.press(screen.getByTestId('thumb-down'));
  expect(down).toHaveBeenCalledTimes(1);
  expect(up).not.toHaveBeenCalled();
});

test.each([
  ['keep', 'keep'],
  ['dismiss', 'dismiss'],
] as const)('the affirmed card swiped to %s runs %s after sliding away and closing', async (action, expected) => {
  jest.useFakeTimers();
  const keep = jest.fn();
  const dismiss = jest.fn();
  await renderInApp(StoreRegistry.of([]), <SwipeLeftRight card={card} keep={keep} dismiss={dismiss} />);
  expect(screen.getByText('the below statement is something that has resonated with you')).toBeTruthy();
  // the screen reader's action, called directly: the testing library holds events back from a
  // view whose gesture responder declines a touch that never moved
  const area = screen.getByTestId('swipe-card-c1');
  await act(async () => area.props.onAccessibilityAction({ nativeEvent: { actionName: action } }));
  // Partway through the slide, neither callback may have run yet.
  await act(async () => jest.advanceTimersByTime(150));
  expect(keep).not.toHaveBeenCalled();
  expect(dismiss).not.toHaveBeenCalled();
  // Ten short steps, each in its own act, let React render in between, so a timer started by one
  // render can fire in a later step; one jump of 1000 ms could miss it.
  for (let i = 0; i < 10; i++) await act(async () => jest.advanceTimersByTime(100));
  expect(expected === 'keep' ? keep : dismiss).toHaveBeenCalledTimes(1);
  expect(expected === 'keep' ? dismiss : keep).not.toHaveBeenCalled();
});
