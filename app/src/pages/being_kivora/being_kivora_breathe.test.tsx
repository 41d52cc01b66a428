// The breathing exercise's phases and ring, on a fake clock.
import { act, screen } from '@testing-library/react-native';
import { closeRoute, openRoute } from '@/functions/navigation';
import { StoreRegistry } from '@/providers/store_registry';
import { RouteStandIn, renderScreens } from '../../../test/render_app';
import { BeingKivoraBreathe } from './being_kivora_breathe';

// Jest's fake timers replace Date as well, so Date.now moves with the advanced clock and can serve
// as the time base below.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const label = () => screen.getByTestId('breathing-label').props.children as string;
const ring = () => screen.getByTestId('breathing-ring').props.accessibilityValue.now as number;

async function openExercise() {
  await act(async () => {
    void openRoute('being_kivora_breathe');
  });
  await act(async () => jest.advanceTimersByTime(1));
}

/** Moves the clock on in small steps, so each phase's redraw starts the next phase's timer. */
async function advance(ms: number) {
  for (let left = ms; left > 0; left -= 100) await act(async () => jest.advanceTimersByTime(Math.min(100, left)));
}

/**
 * Moves to a moment counted from start, not from the last stop, so small offsets do not add up.
 * From 0.01 s, at(2.99) advances 2980 ms: 29 steps of 100 and one of 80. A moment already reached
 * advances nothing.
 */
const at = (seconds: number, start: number) => advance(start + seconds * 1000 - Date.now());

test('the phases follow one another on time, and the ring fills and empties with the breath', async () => {
  await renderScreens(StoreRegistry.of([]), 'being_kivora_recommended', {
    being_kivora_recommended: RouteStandIn,
    being_kivora_breathe: BeingKivoraBreathe,
  });
  await openExercise();
  const start = Date.now();
  const seen: Array<[number, string, number]> = [];
  // Pairs a phase boundary with a probe 10 ms earlier; the label is read just before and just
  // after it. The gaps give the lengths: 3, 2 and 2 seconds of countdown, then 5 each for in, out
  // and relax.
  for (const [s, probe] of [
    [0, 0],
    [3, 2.99],
    [5, 4.99],
    [7, 6.99],
    [12, 11.99],
    [17, 16.99],
    [22, 21.99],
  ] as const) {
    await at(probe, start);
    const before = label();
    await at(s + 0.01, start);
    seen.push([s, `${before} -> ${label()}`, ring()]);
  }
  expect(seen).toEqual([
    [0, '3 -> 3', 0],
    [3, '3 -> 2', 0],
    [5, '2 -> 1', 0],
    [7, '1 -> breathe in', 0],
    [12, 'breathe in -> breathe out', 100],
    [17, 'breathe out -> relax', 0],
    [22, 'relax -> 3', 0],
  ]);
});

test('the ring fills linearly over the five seconds of breathing in', async () => {
  await renderScreens(StoreRegistry.of([]), 'being_kivora_breathe', { being_kivora_breathe: BeingKivoraBreathe });
  const start = Date.now();
  await at(7, start);
  expect(label()).toBe('breathe in');
  // 2.5 of the 5 seconds have passed, so the ring should stand near 50; the margin allows for the
  // stepped clock.
  await at(9.5, start);
  expect(ring()).toBeGreaterThanOrEqual(45);
  expect(ring()).toBeLessThanOrEqual(55);
});

test('leaving during a phase stops the exercise; opening it again starts at "3" with an empty ring', async () => {
  await renderScreens(StoreRegistry.of([]), 'being_kivora_recommended', {
    being_kivora_recommended: RouteStandIn,
    being_kivora_breathe: BeingKivoraBreathe,
  });
  await openExercise();
  // 9.5 s is halfway through breathing in, so both a phase timer and the ring's animation are
  // running when the screen closes.
  await advance(9500);
  expect(label()).toBe('breathe in');
  await act(async () => closeRoute());
  // Longer than a full round of 22 seconds, so a timer left behind would have had time to fire.
  await advance(30000);
  expect(screen.queryByTestId('breathing-label')).toBeNull();
  await openExercise();
  expect(label()).toBe('3');
  expect(ring()).toBe(0);
  // Stops 100 ms short of the first phase's 3 seconds: the reopened exercise counts from its own
  // start.
  await advance(2900);
  expect(label()).toBe('3');
});
