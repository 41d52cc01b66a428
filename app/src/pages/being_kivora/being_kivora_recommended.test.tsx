// The themes menu against the real test server, with the recommended section answered locally
// where the order under test needs a given number.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { composeUrl } from '@/functions/backend';
import { navigationRef, openRoute } from '@/functions/navigation';
import { analytics } from '@/platform/analytics';
import { BeingKivoraState } from '@/providers/being_kivora.state';
import { StoreRegistry } from '@/providers/store_registry';
import { RouteStandIn, renderScreens } from '../../../test/render_app';
import { BeingKivoraRecommended, MENU_INVITATION } from './being_kivora_recommended';

jest.setTimeout(15000);

/**
 * The same instance is handed to the store registry in openMenu, so a test can spy on it or read
 * its pools and see what the screen did.
 */
let state: BeingKivoraState;

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  state = new BeingKivoraState();
});
// Without this a replaced fetch would stay in place, and the next test would capture it as the
// real one.
afterEach(() => jest.restoreAllMocks());

function recommendedAnswer(answer: () => Promise<Response>) {
  // Taken before the spy goes in: calling globalThis.fetch inside the replacement would call the
  // replacement again without end.
  const realFetch = globalThis.fetch;
  jest
    .spyOn(globalThis, 'fetch')
    .mockImplementation((input, init) => (String(input).includes('getBeingKivoraRecommendedSection') ? answer() : realFetch(input, init)));
}
/**
 * Returns a function that builds a new Response per call, because a response body can be read only
 * once.
 */
const section = (n: string) => () => Promise.resolve(new Response(JSON.stringify([{ section: n }]), { status: 200 }));

/**
 * Starts on the dashboard and then navigates, so the menu gains focus the way it does in the app.
 * The wait for "theme-menu" ends only when the spinner has given way to the themes.
 */
async function openMenu() {
  await renderScreens(StoreRegistry.of([[BeingKivoraState, state]]), 'dashboard', {
    dashboard: RouteStandIn,
    being_kivora_recommended: BeingKivoraRecommended,
    being_kivora_menu_detail: RouteStandIn,
    being_kivora_breathe: RouteStandIn,
  });
  await act(async () => {
    void openRoute('being_kivora_recommended');
  });
  return screen.findByTestId('theme-menu');
}

/**
 * The pattern leaves out "theme-menu" and "theme-recommended", which share the prefix. Nodes come
 * back in drawing order, so "theme-kindness" in fourth place gives "kindness" at index 3.
 */
const themeOrder = () =>
  screen.getAllByTestId(/^theme-(?!menu|recommended)/).map((node) => (node.props.testID as string).replace('theme-', ''));
const marked = () => screen.queryAllByTestId('theme-recommended').length;

// Section numbers count from 1 in table order: 3 lifts presence to the front and the other seven
// keep their order. 1 changes no position but must still mark its card, and 8 is the upper end.
test.each([
  ['3', ['presence', 'gratitude', 'compassion', 'kindness', 'stillness', 'amusement', 'curiosity', 'courage']],
  ['1', ['gratitude', 'compassion', 'presence', 'kindness', 'stillness', 'amusement', 'curiosity', 'courage']],
  ['8', ['courage', 'gratitude', 'compassion', 'presence', 'kindness', 'stillness', 'amusement', 'curiosity']],
])('recommended section %s comes first, marked "recommended"', async (n, order) => {
  recommendedAnswer(section(n));
  await openMenu();
  expect(themeOrder()).toEqual(order);
  expect(within(screen.getByTestId(`theme-${order[0]}`)).getByText('recommended')).toBeTruthy();
  expect(marked()).toBe(1);
  expect(screen.getByText(MENU_INVITATION)).toBeTruthy();
});

const TABLE = ['gratitude', 'compassion', 'presence', 'kindness', 'stillness', 'amusement', 'curiosity', 'courage'];

// Every case must still draw the menu; a spinner left standing would make openMenu fail.
it.each([
  ['no connection', () => Promise.reject(new TypeError('fetch failed'))],
  ['a server error', () => Promise.resolve(new Response('"down for maintenance"', { status: 503 }))],
  ['an answer without a section (0)', () => Promise.resolve(new Response('[{}]', { status: 200 }))],
  ['a section outside 1 to 8', section('12')],
])('with %s the themes stand in table order, none marked', async (_case, answer) => {
  recommendedAnswer(answer);
  await openMenu();
  expect(themeOrder()).toEqual(TABLE);
  expect(marked()).toBe(0);
});

test('the menu asks the server each time it comes into view and logs the screen view', async () => {
  const views = jest.spyOn(analytics, 'screenView');
  const sent = jest.spyOn(globalThis, 'fetch');
  // Spied only to get hold of the promise of each call; the real method still runs.
  const reads = jest.spyOn(state, 'getBeingKivoraRecommendedSection');
  await openMenu();
  const asked = () => sent.mock.calls.filter(([url]) => String(url) === composeUrl('beingKivora/getBeingKivoraRecommendedSection')).length;
  expect(asked()).toBe(1);
  expect(marked()).toBe(1);
  await act(async () => {
    void openRoute('being_kivora_breathe');
  });
  await act(async () => navigationRef.goBack());
  await waitFor(() => expect(asked()).toBe(2));
  // the second answer has arrived and been drawn before the test ends
  await act(async () => {
    // Index 1 is the second read. The zero timer after it lets the screen's own continuation run
    // inside act.
    await reads.mock.results[1].value;
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  expect(views.mock.calls.filter(([name]) => name === 'BeingKivoraMenuPage')).toHaveLength(2);
});

test('choosing a theme loads its cards, then opens them with its number and name', async () => {
  await openMenu();
  await fireEvent.press(screen.getByTestId('theme-kindness'));
  await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('being_kivora_menu_detail'));
  // The id is the theme's place in the table, 4 for kindness, wherever today's order draws the
  // card.
  expect(navigationRef.getCurrentRoute()?.params).toEqual({ id: 4, name: 'kindness' });
  expect(state.isQuestionBankEmpty()).toBe(false);
});

test('a theme load that fails to connect keeps the menu', async () => {
  await openMenu();
  // Replaced only after the menu is up, so just the theme load fails.
  const realFetch = globalThis.fetch;
  jest
    .spyOn(globalThis, 'fetch')
    .mockImplementation((input, init) =>
      String(input).includes('getBySection') ? Promise.reject(new TypeError('fetch failed')) : realFetch(input, init),
    );
  await fireEvent.press(screen.getByTestId('theme-courage'));
  await screen.findByTestId('toast-theme-load-failed');
  expect(navigationRef.getCurrentRoute()?.name).toBe('being_kivora_recommended');
});

test('the guided sessions are not here yet: the card says so', async () => {
  await openMenu();
  await fireEvent.press(screen.getByTestId('guided-sessions'));
  expect(await screen.findByText('this part of kivora is not available yet')).toBeTruthy();
  expect(navigationRef.getCurrentRoute()?.name).toBe('being_kivora_recommended');
});

test('the breathing icon opens the exercise', async () => {
  await openMenu();
  await fireEvent.press(screen.getByTestId('menu-breathing'));
  await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('being_kivora_breathe'));
});
