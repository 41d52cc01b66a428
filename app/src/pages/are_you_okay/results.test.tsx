// The results screen and the history of past results (the history against the real server).
import { spawnSync } from 'child_process';
import path from 'path';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { capitalize } from '@/extentions/string';
import { env } from '@/environment';
import { formatResultTime } from '@/components/are_you_okay/result_time';
import { navigationRef, openRoute } from '@/functions/navigation';
import { urlOpener } from '@/platform/url_opener';
import { AreYouOkayState } from '@/providers/are_you_okay.state';
import { Auth } from '@/providers/auth';
import { signedInNewUser } from '../../../test/accounts';
import { checkRegistry, fillRun } from '../../../test/quiz_fixtures';
import { renderScreens, RouteStandIn } from '../../../test/render_app';
import { AllQuizResult, NO_RESULTS_YET } from './all_quiz_result';
import { QuizResult } from './quiz_result';

let auth: Auth;
let store: AreYouOkayState;

// The account is new for every test: the history test counts exactly three results and the
// empty-list test expects none, so results left by an earlier test would break both.
beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  auth = await signedInNewUser();
  store = new AreYouOkayState();
});
afterEach(() => jest.restoreAllMocks());

async function render(first: 'home' | 'options-page' = 'home') {
  const registry = checkRegistry(auth, store);
  await renderScreens(registry, first, {
    [first]: RouteStandIn,
    'all-quiz-result': AllQuizResult,
    quiz_result: QuizResult,
    are_you_okay_intro: RouteStandIn,
    app_webview: RouteStandIn,
  });
}

/**
 * Reads the route at the moment of the call, so it can be called again inside `waitFor` until a
 * navigation has finished.
 */
const top = () => navigationRef.getCurrentRoute();
/** The text an element shows (its own runs, without nested elements). */
const text = (testID: string) =>
  ([] as unknown[])
    .concat(screen.getByTestId(testID).props.children)
    .filter((run) => typeof run === 'string')
    .join('');

/**
 * Submits through a store of its own, so the store under test keeps its state, while the shared
 * user id puts the result in the same account's history. The check inside makes a refused
 * submission fail here rather than later as a missing entry.
 */
async function submitRun(choice: number, code = ''): Promise<void> {
  const run = new AreYouOkayState();
  fillRun(run, auth.userId as string, { code }, choice);
  expect((await run.submitQuiz()).success).toBe(true);
}

describe('the results screen', () => {
  beforeEach(() => {
    // The words vary on purpose: lower case, already capitalised, a word with no picture, and
    // empty. With no `createdAt` among them, the screen treats this as a current run and shows the
    // progress instead of a time.
    store.quizStatus = {
      positiveWellbeingStatus: 'low',
      eatingStatus: 'Medium',
      beingActiveStatus: 'high',
      drinkingStatus: 'low',
      smokingStatus: 'unheard',
      fallingStatus: '',
      sleepingStatus: 'medium',
    };
    // Eating has texts for two statuses and the other topics have none, so a lookup by the wrong
    // topic or status would show up as the wrong text.
    store.recommendedMessages = { eating: { Medium: 'try <a href="https://example.org/veg">more vegetables</a>', Low: 'not this one' } };
    store.updateProgress(100);
  });

  test('a topic at high risk brings the help-now card above the results; a tap opens the service', async () => {
    // The opener is replaced, so the tap records the address without leaving the test.
    const opened = jest.spyOn(urlOpener, 'open').mockResolvedValue(undefined);
    await render();
    await act(async () => void openRoute('quiz_result'));
    expect(screen.getByText('need to talk to someone now?')).toBeTruthy();
    // the emergency advice, then the country's services or the directory, each one tap away
    const service = await screen.findByTestId('help-now-line-1');
    fireEvent.press(service);
    // Which service stands on this line can differ by country, so either a phone number or a web
    // page is accepted.
    expect(opened).toHaveBeenCalledWith(expect.stringMatching(/^(tel:[0-9]+|https:\/\/)/));
  });

  test('no help-now card when no topic is at high risk', async () => {
    // Moving was the one topic with "high", so changing it alone takes the card away. It has to
    // happen before the screen is built, because a later change to the store does not redraw it.
    store.quizStatus = { ...store.quizStatus, beingActiveStatus: 'medium' };
    await render();
    await act(async () => void openRoute('quiz_result'));
    // Finding a card first proves that the results are on screen; otherwise the absence checked
    // next could just mean that nothing was drawn.
    expect(screen.getByTestId('result-moving')).toBeTruthy();
    expect(screen.queryByText('need to talk to someone now?')).toBeNull();
  });

  test('seven cards in order, sleeping alone at half width; the status names the picture, the risk line and the advice', async () => {
    await render();
    await act(async () => void openRoute('quiz_result'));
    // The pattern allows no second hyphen, so it picks the cards and leaves out their parts, such
    // as "result-eating-risk".
    const topics = screen.getAllByTestId(/^result-[a-z]+$/).map((card) => card.props.testID);
    expect(topics).toEqual([
      'result-feeling',
      'result-eating',
      'result-moving',
      'result-drinking',
      'result-smoking',
      'result-falling',
      'result-sleeping',
    ]);
    expect(text('result-eating-risk')).toBe('medium risk');
    expect(text('result-moving-topic')).toBe('moving');
    expect(screen.getByTestId('result-eating-picture')).toBeTruthy();
    // a word without a picture and an empty status show no picture; the empty status reads " risk"
    expect(screen.queryByTestId('result-smoking-picture')).toBeNull();
    expect(text('result-smoking-risk')).toBe('unheard risk');
    expect(screen.queryByTestId('result-falling-picture')).toBeNull();
    expect(text('result-falling-risk')).toBe(' risk');
    // Two steps up from the card is its row. Its two children are the cell with the card and the
    // empty cell that keeps the other half of the width free.
    const sleepingRow = screen.getByTestId('result-sleeping').parent?.parent;
    expect(sleepingRow?.children).toHaveLength(2);
    expect(text('quiz-progress-label')).toBe('100%');

    // the capitalised status finds the message; the dialog's link opens the page and closes the dialog
    await fireEvent.press(screen.getByTestId('result-eating-advice'));
    expect(screen.getByText('recommendations')).toBeTruthy();
    expect(text('recommendation-card-risk')).toBe('medium risk');
    await fireEvent.press(screen.getByTestId('html-link-https://example.org/veg'));
    await waitFor(() => expect(top()?.name).toBe('app_webview'));
    expect(top()?.params).toEqual({ url: 'https://example.org/veg', name: '' });
    expect(screen.queryByTestId('recommendation-dialog')).toBeNull();
  });

  test('an empty message gives an empty dialog body; "close" closes it', async () => {
    await render();
    await act(async () => void openRoute('quiz_result'));
    await fireEvent.press(screen.getByTestId('result-feeling-advice'));
    expect(screen.getByTestId('recommendation-message')).toBeTruthy();
    // Feeling is "low" too, but it has no texts of its own; the "Low" text held for eating must
    // not be borrowed for it.
    expect(screen.queryByText('not this one')).toBeNull();
    await fireEvent.press(screen.getByTestId('recommendation-close'));
    expect(screen.queryByTestId('recommendation-dialog')).toBeNull();
  });

  test('"discover wellbeing suite" opens the configured page; "start again" clears and replaces the results by the start', async () => {
    await render();
    await act(async () => void openRoute('quiz_result'));
    // Gives the run something to lose, so that the empty state expected after "start again" proves
    // that it was cleared.
    store.updateStateByKey('123456', 'sixDigitCode');
    await fireEvent.press(screen.getByTestId('discover-wellbeing-suite'));
    await waitFor(() => expect(top()?.name).toBe('app_webview'));
    expect(top()?.params).toEqual({ url: env().wellbeingSuitePage, name: 'wellbeing suite' });
    expect(env().wellbeingSuitePage).toBe('https://kivora.app/wellbeing-suite');
    // The web page lies on top of the results, so it is left first to reach the "start again"
    // button.
    await act(async () => navigationRef.goBack());

    await fireEvent.press(screen.getByTestId('start-again'));
    await waitFor(() => expect(top()?.name).toBe('are_you_okay_intro'));
    // The results route is gone from the stack, not just covered: going back from the start leads
    // home and not to a cleared run.
    expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(['home', 'are_you_okay_intro']);
    expect(store.quizState).toEqual({});
    expect(store.progress).toBe(0);
    // `clear` empties the answers and the progress but leaves the statuses of the last result in
    // place.
    expect(store.quizStatus.eatingStatus).toBe('Medium');
  });
});

describe('the history', () => {
  test('three past results in the backend order; a tapped one is shown with the texts for its code', async () => {
    await submitRun(0);
    // The run with the code is the middle one of three, so it stands at index 1 whether the
    // backend lists the oldest or the newest first.
    await submitRun(4, '123456');
    await submitRun(2);
    // A separate store fetches the expected list, so the order is taken from the backend's answer
    // and not assumed here.
    const history = await new AreYouOkayState().loadAllQuizResult(auth.userId as string);
    const listed = history.data ?? [];
    await render('options-page');
    await act(async () => void openRoute('all-quiz-result'));
    await waitFor(() => expect(screen.getAllByTestId(/^past-result-\d-heading$/)).toHaveLength(3));
    expect(screen.getAllByTestId(/^past-result-\d-heading$/).map((heading) => heading.props.children)).toEqual([
      'result 1',
      'result 2',
      'result 3',
    ]);
    expect(store.allQuizResult.map((entry) => entry.id)).toEqual(listed.map((entry) => entry.id));
    // Test ids count from 1 and the array from 0, so "past-result-2" belongs to `listed[1]`.
    expect(text('past-result-2-time')).toBe(formatResultTime(listed[1].createdAt));
    // each card says what that result was, topic by topic, in the words of the results screen
    for (const [index, entry] of listed.entries()) {
      // The heading, the time and the group of statuses share the id pattern of the topics, so
      // they are filtered out to leave the seven topic lines.
      const shown = screen
        .getAllByTestId(new RegExp(`^past-result-${index + 1}-[a-zA-Z]+$`))
        .filter((node) => !/-(heading|time|statuses)$/.test(node.props.testID));
      // The two lists are paired by position: "beingActive" at index 2 becomes "moving", so a
      // stored `beingActiveStatus` of "High" is expected as "moving high".
      expect(shown.map((node) => node.props.children[0] ?? node.props.children)).toEqual(
        ['positiveWellbeing', 'eating', 'beingActive', 'drinking', 'smoking', 'falling', 'sleeping'].map(
          (key, i) =>
            `${['feeling', 'eating', 'moving', 'drinking', 'smoking', 'falling', 'sleeping'][i]} ${entry[`${key}Status`].toLowerCase()}`,
        ),
      );
    }
    expect(screen.getByTestId('past-result-2').props.accessibilityLabel).toMatch(
      new RegExp(
        `^result 2, ${formatResultTime(listed[1].createdAt).replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}, feeling (low|medium|high), eating`,
      ),
    );

    const load = jest.spyOn(store, 'loadRecommendedMessage');
    await fireEvent.press(screen.getByTestId('past-result-2'));
    expect(load).toHaveBeenCalledWith('123456');
    // The whole entry is taken over, `createdAt` included, and that field is what makes the
    // results screen show a time.
    expect(store.quizStatus).toEqual(listed[1]);
    await waitFor(() => expect(top()?.name).toBe('quiz_result'));
    expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(['options-page', 'all-quiz-result', 'quiz_result']);
    // a past result says when it was taken, not a progress of 100 %
    expect(text('quiz-result-time')).toBe(`your result of ${formatResultTime(listed[1].createdAt)}`);
    expect(screen.queryByTestId('quiz-progress-label')).toBeNull();

    // the screen was built before any texts were held; its advice appears once they arrive
    await waitFor(() => expect(Object.keys(store.recommendedMessages)).toHaveLength(7));
    const status = capitalize(listed[1].smokingStatus);
    // Reduces the advice to its first four plain words, which can be searched for without the
    // markup. For example, "<p>Keep <b>going</b> with it daily</p>" becomes "Keep going with it".
    const advice = store.recommendedMessages.smoking[status]
      .replace(/<[^>]*>/g, ' ')
      .trim()
      .split(/\s+/)
      .slice(0, 4)
      .join(' ');
    await fireEvent.press(screen.getByTestId('result-smoking-advice'));
    const dialog = await screen.findByTestId('recommendation-message');
    // The words come from the server and may hold characters with a meaning in a pattern, such as
    // a full stop or brackets, so these are escaped first.
    expect(within(dialog).getByText(new RegExp(advice.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')))).toBeTruthy();
  });

  test('no results: the text button starts a new run; pulling down loads again', async () => {
    store.updateStateByKey('old', 'name');
    await render('options-page');
    // The spy has to be in place before the list opens, since the promise of that first load is
    // what is awaited below.
    const opening = jest.spyOn(store, 'loadAllQuizResult');
    await act(async () => void openRoute('all-quiz-result'));
    // the list the screen loads on opening has arrived (empty) before anything else happens
    await act(async () => void (await opening.mock.results[0].value));
    opening.mockRestore();
    expect(screen.getByText(NO_RESULTS_YET)).toBeTruthy();

    // Submitted after the first load has ended, so the new result cannot be part of it and has to
    // come from the refresh.
    await submitRun(1);
    // There is no pull gesture to perform here, so the handler of the list's refresh control is
    // called directly.
    const control = screen.getByTestId('all-quiz-result-list').props.refreshControl as React.ReactElement<{ onRefresh: () => void }>;
    await act(async () => control.props.onRefresh());
    await waitFor(() => expect(screen.getByTestId('past-result-1')).toBeTruthy());

    // back to an empty list (the next announcement redraws it)
    await act(async () => {
      store.allQuizResult = [];
      store.updateProgress(0);
    });
    await fireEvent.press(screen.getByText(NO_RESULTS_YET));
    await waitFor(() => expect(top()?.name).toBe('are_you_okay_intro'));
    expect(store.quizState).toEqual({});
  });
});

describe('the time of a past result', () => {
  test('is the local date and time, lower case, with two spaces after the comma', () => {
    // built from local parts, so this holds in every time zone
    expect(formatResultTime(new Date(2024, 2, 5, 15, 7).toISOString())).toBe('5 march 2024,  3:07 pm');
    // Months count from 0, so 11 is December; hour 0 reads as 12 am, and noon on the next line as
    // 12 pm.
    expect(formatResultTime(new Date(2023, 11, 31, 0, 5).toISOString())).toBe('31 december 2023,  12:05 am');
    expect(formatResultTime(new Date(2024, 6, 1, 12, 0).toISOString())).toBe('1 july 2024,  12:00 pm');
    // Text that is not a date comes back unchanged instead of as an invalid date.
    expect(formatResultTime('not a time')).toBe('not a time');
  });

  // From 15:07 UTC, Kolkata adds 5:30 and reads 8:37 pm, New York takes off 5 hours in early March
  // and reads 10:07 am, and Auckland adds 13 hours and so lands on the next day.
  test.each([
    ['Asia/Kolkata', '5 march 2024,  8:37 pm'],
    ['America/New_York', '5 march 2024,  10:07 am'],
    ['Pacific/Auckland', '6 march 2024,  4:07 am'],
  ])('a UTC time reads in the device time zone (%s)', (zone, expected) => {
    // the test process's own zone is fixed at start, so the conversion runs in a process of that zone
    const module = path.resolve(__dirname, '../../components/are_you_okay/result_time.ts');
    // `JSON.stringify` turns the path into a quoted literal, so backslashes or quotes in it
    // survive. The function is looked for on the module and then on its default export, as the
    // loader may offer it in either place.
    const script = `import(${JSON.stringify(module)}).then((m) => process.stdout.write((m.formatResultTime ?? m.default.formatResultTime)('2024-03-05T15:07:00Z')))`;
    // `TZ` comes after the copied environment so that it wins over a zone already set there; `tsx`
    // lets the child import TypeScript.
    const run = spawnSync(process.execPath, ['--import', 'tsx', '-e', script], { env: { ...process.env, TZ: zone }, encoding: 'utf8' });
    // Checked before the output, so a child that failed shows its own error and not just an empty
    // result.
    expect(run.stderr).toBe('');
    expect(run.stdout).toBe(expected);
  });
});
