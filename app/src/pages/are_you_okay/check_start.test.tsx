// The start screen and step one: what "start quiz" stores, the prefill from the last past result,
// and the checks that run on every page change of step one.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { CHECK_NAME_MAX, CODE_MAX } from '@/constant/input_limits';
import { navigationRef, openRoute } from '@/functions/navigation';
import { AreYouOkayState } from '@/providers/are_you_okay.state';
import { Auth } from '@/providers/auth';
import { GoogleAdsState } from '@/providers/google_ads.state';
import { StoreRegistry } from '@/providers/store_registry';
import { signedInNewUser } from '../../../test/accounts';
import { checkRegistry, fillRun } from '../../../test/quiz_fixtures';
import { renderScreens, RouteStandIn } from '../../../test/render_app';
import { AreYouOkayIntroPage } from './are_you_okay_intro_page';
import { AreYouOkayStepOne, SELECT_GENDER } from './are_you_okay_step_one';

let auth: Auth;
let store: AreYouOkayState;

// Each test gets its own user and an empty store. The step-one tests count on a user without past
// results, since a prefilled gender would let the "no gender" case through.
beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  auth = await signedInNewUser();
  store = new AreYouOkayState();
});
// Undoes the console, fetch and store spies, so that none of them reaches the next test.
afterEach(() => jest.restoreAllMocks());

/**
 * Opens the route on top of home, as in the app, then sends the layout event by hand: no real
 * layout runs in the tests, and without it the page width would stay 0.
 */
async function render(route: 'are_you_okay_intro' | 'are_you_okay_step_one') {
  const registry = checkRegistry(auth, store);
  await renderScreens(registry, 'home', {
    home: RouteStandIn,
    are_you_okay_intro: AreYouOkayIntroPage,
    are_you_okay_step_one: AreYouOkayStepOne,
    positive_wellbeing_questions: RouteStandIn,
  });
  await act(async () => void openRoute(route));
  // the pages are as wide as their viewport
  await act(async () =>
    fireEvent(screen.getByTestId('step-one-pages'), 'layout', { nativeEvent: { layout: { width: 390, height: 600, x: 0, y: 0 } } }),
  );
}

const top = () => navigationRef.getCurrentRoute()?.name;
/**
 * Gives the page number counted from 1, or undefined when all three are hidden. Hidden elements
 * must be included in the search, or getByTestId would throw on the first page that is out of
 * view.
 */
const visiblePage = () =>
  [1, 2, 3].find((n) => !screen.getByTestId(`step-one-page-${n}`, { includeHiddenElements: true }).props.accessibilityElementsHidden);
const forward = (page: number) => fireEvent.press(screen.getByTestId(`step-one-next-${page}`));

describe('start quiz', () => {
  async function renderStart() {
    const registry = StoreRegistry.of([
      [Auth, auth],
      [AreYouOkayState, store],
      [GoogleAdsState, new GoogleAdsState(new Promise(() => undefined))],
    ]);
    await renderScreens(registry, 'home', {
      home: RouteStandIn,
      are_you_okay_intro: AreYouOkayIntroPage,
      are_you_okay_step_one: RouteStandIn,
    });
    await act(async () => void openRoute('are_you_okay_intro'));
  }

  test('an empty code is stored as typed with the user id and progress 10; the general texts load; step one opens', async () => {
    await renderStart();
    // The spy has no replacement behaviour, so the real load still runs and fills the seven texts
    // counted below; it only records the argument.
    const load = jest.spyOn(store, 'loadRecommendedMessage');
    await fireEvent.press(screen.getByTestId('start-quiz'));
    await waitFor(() => expect(top()).toBe('are_you_okay_step_one'));
    expect(load).toHaveBeenCalledWith('');
    expect(store.quizState).toEqual({ sixDigitCode: '', userId: auth.userId });
    expect(store.progress).toBe(10);
    expect(Object.keys(store.recommendedMessages)).toHaveLength(7);
  });

  test('when the texts cannot be loaded the check does not start, and what was stored stays', async () => {
    await renderStart();
    // The spaces are there on purpose: the stored code has to come out exactly as typed, neither
    // trimmed nor closed up.
    await fireEvent.changeText(screen.getByTestId('quiz-code'), ' 12 34');
    // Set only after the screen is up, so that the one rejected request is the one made by the
    // button and not one from sign-in or rendering. Later requests reach the real fetch again.
    const network = jest.spyOn(globalThis, 'fetch').mockRejectedValueOnce(new TypeError('network down'));
    await fireEvent.press(screen.getByTestId('start-quiz'));
    await waitFor(() => expect(network).toHaveBeenCalled());
    // the button is ready again
    await waitFor(() => expect(screen.getByText('start quiz')).toBeTruthy());
    expect(top()).toBe('are_you_okay_intro');
    // The code, the user id and progress 10 are written before the texts are requested, so they
    // remain when the request fails.
    expect(store.quizState).toEqual({ sixDigitCode: ' 12 34', userId: auth.userId });
    expect(store.progress).toBe(10);
    expect(screen.queryByTestId('toast')).toBeNull();
  });
});

describe('step one', () => {
  test('the name and gender of the last past result are filled in', async () => {
    for (const [name, gender] of [
      ['old name', 'male'],
      ['ada', 'female'],
    ]) {
      // The past results are sent from separate stores. The store under test stays empty, so the
      // prefill can only come from what the server returns; "ada" is sent second and is therefore
      // the last result.
      const run = new AreYouOkayState();
      fillRun(run, auth.userId as string, { name, gender });
      expect((await run.submitQuiz()).success).toBe(true);
    }
    await render('are_you_okay_step_one');
    await waitFor(() => expect(screen.getByTestId('step-one-name').props.value).toBe('ada'));
    expect(screen.getByTestId('step-one-female')).toBeChecked();
    expect(screen.getByTestId('step-one-male')).not.toBeChecked();
  });

  test('no gender: page 2 shows briefly, then page 1 again with "please select gender"; the personal keys are stored', async () => {
    await render('are_you_okay_step_one');
    await fireEvent.changeText(screen.getByTestId('step-one-name'), 'sam');
    await forward(1);
    await waitFor(() => expect(screen.getByText(SELECT_GENDER)).toBeTruthy());
    // The row did pass the halfway point, which is what ran the checks, and was then set back to
    // the first page.
    expect(visiblePage()).toBe(1);
    expect(screen.queryByTestId('step-one-name-error')).toBeNull();
    // toEqual compares the whole state, so this also shows that the refused move stored all five
    // keys, with the gender still empty.
    expect(store.quizState).toEqual({ name: 'sam', ageRange: '', gender: '', ethnic: '', subEthnic: '' });
    expect(store.progress).toBe(20);
    // the screen redrew after the change, so its progress bar shows the value now held
    expect(screen.getByTestId('quiz-progress-label')).toHaveTextContent('20%', { exact: true });
  });

  // Both names are refused by the trimming check of the screen, but only the empty one is refused
  // by the field's own validator; the third column is null where no field message is expected.
  test.each([
    ['a name of spaces passes the field check but still returns to page 1', '   ', null],
    ['an empty name returns to page 1 with the field message', '', 'please enter a name'],
  ])('%s', async (_title, name, message) => {
    await render('are_you_okay_step_one');
    await fireEvent.changeText(screen.getByTestId('step-one-name'), name);
    await fireEvent.press(screen.getByTestId('step-one-male'));
    await forward(1);
    // Page 1 is visible before the slide starts too, so waiting for it alone would pass at once.
    // Progress 20 proves that the page change has already been handled.
    await waitFor(() => expect(store.progress).toBe(20));
    await waitFor(() => expect(visiblePage()).toBe(1));
    if (message) expect(screen.getByTestId('step-one-name-error')).toHaveTextContent(message);
    else expect(screen.queryByTestId('step-one-name-error')).toBeNull();
    // A gender was chosen, so the name alone is what sends the person back and the gender toast
    // must stay away.
    expect(screen.queryByText(SELECT_GENDER)).toBeNull();
    expect(store.getStateByKey('name')).toBe(name);
  });

  test('a complete page 1 leads through the greeting and the first topic to the questions', async () => {
    await render('are_you_okay_step_one');
    await fireEvent.changeText(screen.getByTestId('step-one-name'), 'robin');
    await fireEvent.press(screen.getByTestId('step-one-female'));
    await forward(1);
    // The second button can only be found once its page is no longer hidden, so each step waits
    // for the page before pressing on.
    await waitFor(() => expect(visiblePage()).toBe(2));
    expect(screen.getByTestId('step-one-greeting')).toHaveTextContent('hello, nice to meet you robin');
    await forward(2);
    await waitFor(() => expect(visiblePage()).toBe(3));
    expect(screen.getByTestId('step-one-first-topic')).toHaveTextContent(
      'firstly robin, let’s kick off by finding out about your thoughts and feelings over the past 2 weeks.',
    );
    // The page changes to 2 and to 3 both wrote these keys; the second write repeats the same
    // values and adds nothing.
    expect(store.quizState).toEqual({ name: 'robin', ageRange: '', gender: 'female', ethnic: '', subEthnic: '' });
    await forward(3);
    await waitFor(() => expect(top()).toBe('positive_wellbeing_questions'));
    expect(store.progress).toBe(30);
  });
});

describe('length limits: the fields hold no more than the server takes', () => {
  test('a code longer than the server takes is refused in the field with a clear text; the longest one starts the check', async () => {
    const registry = checkRegistry(auth, store);
    await renderScreens(registry, 'home', {
      home: RouteStandIn,
      are_you_okay_intro: AreYouOkayIntroPage,
      are_you_okay_step_one: RouteStandIn,
    });
    await act(async () => void openRoute('are_you_okay_intro'));
    const longest = '7'.repeat(CODE_MAX);
    // pasted whole, one character too long: nothing of it is taken
    await fireEvent.changeText(screen.getByTestId('quiz-code'), `${longest}8`);
    // A text that is too long is refused whole and not cut, so the field keeps its former value,
    // which here is empty.
    expect(screen.getByTestId('quiz-code')).toHaveDisplayValue('');
    expect(screen.getByTestId('quiz-code-error')).toHaveTextContent(`the code can be at most ${CODE_MAX} characters`);
    await fireEvent.changeText(screen.getByTestId('quiz-code'), longest);
    expect(screen.getByTestId('quiz-code')).toHaveDisplayValue(longest);
    expect(screen.queryByTestId('quiz-code-error')).toBeNull();
    await fireEvent.press(screen.getByTestId('start-quiz'));
    await waitFor(() => expect(top()).toBe('are_you_okay_step_one'));
    expect(store.getStateByKey('sixDigitCode')).toBe(longest);
  });

  test('a name longer than the server takes is refused in the field; the longest one is kept', async () => {
    await render('are_you_okay_step_one');
    // A letter outside ASCII takes more than one byte in UTF-8, so a limit counted in bytes would
    // refuse this name.
    const longest = 'é'.repeat(CHECK_NAME_MAX);
    await fireEvent.changeText(screen.getByTestId('step-one-name'), longest);
    await fireEvent.changeText(screen.getByTestId('step-one-name'), `${longest}x`);
    // The refused text leaves the earlier, longest name standing, and the next accepted text
    // clears the message.
    expect(screen.getByTestId('step-one-name')).toHaveDisplayValue(longest);
    expect(screen.getByTestId('step-one-name-error')).toHaveTextContent(`the name can be at most ${CHECK_NAME_MAX} characters`);
    // an emoji counts as one character, as the server counts it
    await fireEvent.changeText(screen.getByTestId('step-one-name'), '🙂'.repeat(CHECK_NAME_MAX));
    // Each of these emoji has a JavaScript length of 2, so the text's length property is twice
    // CHECK_NAME_MAX. A field that compared that property with the limit would refuse it.
    expect(screen.getByTestId('step-one-name')).toHaveDisplayValue('🙂'.repeat(CHECK_NAME_MAX));
    expect(screen.queryByTestId('step-one-name-error')).toBeNull();
  });

  test.each([
    ['code', CODE_MAX],
    ['name', CHECK_NAME_MAX],
  ] as const)('the server takes a %s of the longest length the field holds, and refuses one character more', async (field, max) => {
    // Tests both sides of the limit against the server, so a change of the limit on one side only
    // makes this fail.
    for (const [length, accepted] of [
      [max, true],
      [max + 1, false],
    ] as const) {
      const run = new AreYouOkayState();
      const text = '🙂'.repeat(length);
      // fillRun supplies the rest of the run, so the two submissions differ only in the length of
      // this one field.
      fillRun(run, auth.userId as string, field === 'code' ? { code: text } : { name: text });
      expect((await run.submitQuiz()).success).toBe(accepted);
    }
  });
});
