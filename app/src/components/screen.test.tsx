// The screen frame: the column and its compact form, the content's padding, pull-to-refresh, and
// the app bar's title on a narrow window. The landmark and the column on a wide window are checked
// in the browser, where they are drawn.
import React from 'react';
import { Dimensions, type ScaledSize } from 'react-native';
import { act, screen } from '@testing-library/react-native';
import { Auth } from '@/providers/auth';
import { StoreRegistry } from '@/providers/store_registry';
import { renderInApp } from '../../test/render_app';
import { AppText, fitWordsFontSize } from './app_text';
import { CustomAppBar, appBarSideWidth } from './custom_app_bar';
import { Screen, frameFor, scrollContentStyle } from './screen';
import { coverTopRight } from './screen_background';

/**
 * Checks the frame's arithmetic through tables of plain function calls, then mounts the app bar
 * and a scrolling screen for what only shows in a rendered tree. Window size is global state
 * shared by the tests, so it is changed through one helper and put back after each test. Every
 * call here builds a new registry and Auth, so no store state passes between renders.
 */
const registry = () => StoreRegistry.of([[Auth, new Auth()]]);
/**
 * Read while the module loads, before a test can resize the window, so it holds the size to go
 * back to.
 */
const phone = Dimensions.get('window');

/**
 * The act call lets mounted components that follow the window redraw before the test reads them
 * again.
 */
async function windowOf(width: number, height: number, fontScale = 1) {
  const size: ScaledSize = { width, height, scale: 2, fontScale };
  await act(async () => Dimensions.set({ window: size, screen: size }));
}
afterEach(() => windowOf(phone.width, phone.height, phone.fontScale));

// Compact compares the column's width divided by the text scale with the limit: 390 / 1.5 = 260 is
// compact, while 320 / 1 is not. These rows therefore hold the limit above 260 and at most 320.
test.each([
  // window width, height, text scale → column width, compact
  [390, 844, 1, 390, false],
  [320, 568, 1, 320, false],
  [260, 563, 1, 260, true],
  [195, 422, 1, 195, true],
  // large text on a phone: the same column, too narrow for its text
  [390, 844, 1.5, 390, true],
  [1280, 800, 1, 480, false],
  // doubled text in the widest column still has the room of a 240-wide one
  [1280, 800, 2, 480, true],
])('a %ix%i window at text scale %s: a column %i wide, compact %s', (width, height, fontScale, column, compact) => {
  expect(frameFor(width, height, fontScale)).toEqual({ width: column, height, compact });
});

// Without a bottom padding of its own the content gets 32, and the inset is added on top: 40 + 34
// = 74. Compact only ever lowers a side, so 20 becomes 12 but 4 stays 4.
test.each([
  [
    'room at the sides stays',
    { paddingHorizontal: 24, paddingTop: 12 },
    0,
    false,
    { paddingHorizontal: 24, paddingTop: 12, paddingBottom: 32 },
  ],
  [
    'the bottom room goes above the inset',
    { paddingHorizontal: 20, paddingBottom: 40 },
    34,
    false,
    { paddingHorizontal: 20, paddingBottom: 74 },
  ],
  ['compact: the sides keep at most 12', { paddingHorizontal: 24 }, 0, true, { paddingHorizontal: 12, paddingBottom: 32 }],
  [
    'compact: all-round padding narrows at the sides only',
    { padding: 16 },
    0,
    true,
    { padding: 16, paddingHorizontal: 12, paddingBottom: 32 },
  ],
  ['compact: little room stays as it is', { paddingHorizontal: 8 }, 0, true, { paddingHorizontal: 8, paddingBottom: 32 }],
  ['compact: left and right alike', { paddingLeft: 20, paddingRight: 4 }, 0, true, { paddingLeft: 12, paddingRight: 4, paddingBottom: 32 }],
])('scrolled content: %s', (_case, given, inset, compact, expected) => {
  expect(scrollContentStyle(given, inset, compact)).toEqual({ flexGrow: 1, ...expected });
});

// The title's two sides are equally wide, so the busier one decides: back on one side against one
// action plus the menu on the other gives 2 x 48 = 96. With nothing on either side 48 still
// remains.
test.each([
  // back button, actions, menu → each side's width
  [true, 0, true, 48],
  [true, 1, false, 48],
  [false, 0, false, 48],
  [true, 1, true, 96],
  [false, 2, true, 144],
])('app bar with back %s, %i actions and menu %s: sides %i wide', (back, actions, menu, width) => {
  expect(appBarSideWidth(back, actions, menu)).toBe(width);
});

test.each([
  ['a word that fits keeps the size', 'kivora', 200, 20],
  ['a wider word makes it smaller, in half steps', 'compassion', 91, 14.5],
  ['never below seven tenths of the size', 'recommendations', 60, 14],
  ['no room known yet: the size stays', 'compassion', 0, 20],
])('fitting the widest word: %s', (_case, text, room, size) => {
  expect(fitWordsFontSize(text, 20, room, true)).toBe(size);
});

// The larger of the two ratios is the scale. For the square picture that is 800 / 1000 = 0.8, so
// it is drawn 800 wide in a box of 400, and left = 400 - 800 = -400 pushes the surplus out on the
// left.
test.each([
  // a tall picture in a phone-sized box fills its width; in a wide box it is cropped from the top right
  [
    { width: 1080, height: 2340 },
    { width: 390, height: 844 },
    { width: 390, height: 845, left: 0 },
  ],
  [
    { width: 1080, height: 2340 },
    { width: 1280, height: 800 },
    { width: 1280, height: 2773.33, left: 0 },
  ],
  [
    { width: 1000, height: 1000 },
    { width: 400, height: 800 },
    { width: 800, height: 800, left: -400 },
  ],
])('a %o picture covering a %o box', (picture, box, expected) => {
  // Compared to within half a unit, because the scale is a fraction and the products carry
  // rounding.
  const cover = coverTopRight(picture, box);
  expect(cover.width).toBeCloseTo(expected.width, 0);
  expect(cover.height).toBeCloseTo(expected.height, 0);
  expect(cover.left).toBeCloseTo(expected.left, 0);
});

test("the app bar's title: one size on a phone, smaller for a long word on a narrow window", async () => {
  // A function, so the size is read afresh after the resize; it relies on the title's first style
  // entry carrying the font size.
  const titleSize = () => (screen.getByTestId('app-bar-title').props.style as Array<{ fontSize?: number }>)[0].fontSize;
  await renderInApp(registry(), <CustomAppBar title="compassion" />);
  expect(titleSize()).toBe(20);
  await windowOf(195, 422);
  // A missing size counts as 20 and so fails the next check.
  const shrunk = titleSize() ?? 20;
  expect(shrunk).toBeLessThan(20);
  expect(shrunk).toBeGreaterThanOrEqual(14);
});

test('pull-to-refresh spins until the refresh settles, a failed one too', async () => {
  // Each refresh replaces this with the switch for its own promise, so the test decides when and
  // how it settles.
  let finish: (fail: boolean) => void = () => undefined;
  const onRefresh = jest.fn(
    () =>
      new Promise<void>((resolve, reject) => {
        finish = (fail) => (fail ? reject(new Error('offline')) : resolve());
      }),
  );
  const logged: string[] = [];
  jest.spyOn(console, 'log').mockImplementation((line: unknown) => void logged.push(String(line)));
  await renderInApp(
    registry(),
    <Screen testID="framed" scrollTestID="framed-scroll" onRefresh={onRefresh}>
      <AppText text="content" />
    </Screen>,
  );
  // Looked up anew each time, since a render makes a new control element and an old one keeps its
  // old refreshing value.
  const control = () =>
    screen.getByTestId('framed-scroll').props.refreshControl as React.ReactElement<{ refreshing: boolean; onRefresh: () => void }>;

  // The failing round comes second, which also shows that the control works again after a finished
  // refresh.
  for (const fail of [false, true]) {
    expect(control().props.refreshing).toBe(false);
    await act(async () => control().props.onRefresh());
    expect(control().props.refreshing).toBe(true);
    await act(async () => finish(fail));
    expect(control().props.refreshing).toBe(false);
  }
  expect(onRefresh).toHaveBeenCalledTimes(2);
  // One line for two refreshes: the successful one logs nothing, and the rejection is caught and
  // logged instead of escaping.
  expect(logged).toEqual(['[refresh][error] : Error: offline']);
  jest.restoreAllMocks();
});
