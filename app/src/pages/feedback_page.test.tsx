// The feedback screen against the real test server.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { RouteName } from '@/constant/routes';
import { openRoute } from '@/functions/navigation';
import { storeReview } from '@/platform/store_review';
import { Auth } from '@/providers/auth';
import { StoreRegistry } from '@/providers/store_registry';
import { signedInNewUser } from '../../test/accounts';
import { RouteStandIn, type Screens, renderScreens } from '../../test/render_app';
import { FeedbackPage } from './feedback_page';

jest.setTimeout(30000);

let auth: Auth;

beforeEach(async () => {
  auth = await signedInNewUser();
});

afterEach(() => jest.restoreAllMocks());

type Sent = { url: string; body: unknown };

/** Lets every request through to the server and keeps a copy of what was sent. */
function recordRequests(): Sent[] {
  const realFetch = globalThis.fetch;
  const sent: Sent[] = [];
  jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    sent.push({ url: String(input), body: typeof init?.body === 'string' ? JSON.parse(init.body) : init?.body });
    return realFetch(input, init);
  });
  return sent;
}

/** The feedback screen opened above the options menu. */
async function openFeedback() {
  const screens = { 'options-page': RouteStandIn, feedback: FeedbackPage } satisfies Screens;
  await renderScreens(StoreRegistry.of([[Auth, auth]]), 'options-page' satisfies RouteName, screens);
  await act(async () => {
    void openRoute('feedback');
  });
  await screen.findByTestId('feedback-page');
}

describe('FeedbackPage', () => {
  it.each([
    ['the happy face without a message', ['feedback-happy'], '', 'happy', true],
    ['the sad face with a message', ['feedback-sad'], 'the sleep sounds help', 'sad', false],
    ['a message without a face, sent exactly as typed', [], '  more breathing exercises, please ', '', false],
    ['the happy face chosen after the sad one', ['feedback-sad', 'feedback-happy'], 'thanks', 'happy', true],
  ])('sends %s', async (_case, taps, message, isSmiled, staysOpen) => {
    const sent = recordRequests();
    jest.spyOn(storeReview, 'isAvailable').mockResolvedValue(true);
    const review = jest.spyOn(storeReview, 'request').mockResolvedValue(undefined);
    await openFeedback();

    for (const face of taps) await fireEvent.press(screen.getByTestId(face));
    if (isSmiled !== '') {
      expect(screen.getByTestId(`feedback-${isSmiled}`)).toBeChecked();
      expect(screen.getByTestId(isSmiled === 'happy' ? 'feedback-sad' : 'feedback-happy')).not.toBeChecked();
    }
    await fireEvent.changeText(screen.getByTestId('feedback-message'), message);
    await fireEvent.press(screen.getByTestId('feedback-submit'));

    expect(await screen.findByTestId('toast-feedback-submitted')).toHaveAccessibleName('feedback submitted');
    const feedbackRequests = sent.filter((request) => request.url.endsWith(`/feedback/add/${auth.userId}`));
    expect(feedbackRequests.map((request) => request.body)).toEqual([{ feedbackMsg: message, isSmiled }]);
    expect(screen.queryByTestId('loading-overlay')).not.toBeOnTheScreen();
    if (staysOpen) {
      await waitFor(() => expect(review).toHaveBeenCalledTimes(1));
      expect(screen.getByTestId('feedback-page')).toBeOnTheScreen();
    } else {
      await waitFor(() => expect(screen.queryByTestId('feedback-page')).not.toBeOnTheScreen());
      expect(screen.getByTestId('screen-options-page')).toBeOnTheScreen();
      expect(review).not.toHaveBeenCalled();
    }
  });

  it.each([
    ['no message', ''],
    ['a message of spaces and line breaks', '  \n\t '],
  ])('starts with both faces grey and sends nothing without a face, with %s', async (_case, message) => {
    const sent = recordRequests();
    await openFeedback();

    expect(screen.getByTestId('feedback-happy')).not.toBeChecked();
    expect(screen.getByTestId('feedback-sad')).not.toBeChecked();
    await fireEvent.changeText(screen.getByTestId('feedback-message'), message);
    await fireEvent.press(screen.getByTestId('feedback-submit'));
    await act(async () => undefined);

    expect(sent).toEqual([]);
    expect(screen.queryByTestId('loading-overlay')).not.toBeOnTheScreen();
    expect(screen.queryByTestId('dialog-title')).not.toBeOnTheScreen();
    expect(screen.getByTestId('feedback-page')).toBeOnTheScreen();
    expect(screen.getByTestId('feedback-message')).toHaveDisplayValue(message);
  });

  it('sends a message of spaces as typed when a face is chosen', async () => {
    const sent = recordRequests();
    await openFeedback();
    await fireEvent.press(screen.getByTestId('feedback-sad'));
    await fireEvent.changeText(screen.getByTestId('feedback-message'), '   ');
    await fireEvent.press(screen.getByTestId('feedback-submit'));

    expect(await screen.findByTestId('toast-feedback-submitted')).toBeOnTheScreen();
    expect(sent.filter((request) => request.url.includes('/feedback/add/')).map((request) => request.body)).toEqual([
      { feedbackMsg: '   ', isSmiled: 'sad' },
    ]);
  });

  it('stays open without asking for a review where the platform offers none', async () => {
    jest.spyOn(storeReview, 'isAvailable').mockResolvedValue(false);
    const review = jest.spyOn(storeReview, 'request').mockResolvedValue(undefined);
    await openFeedback();

    await fireEvent.press(screen.getByTestId('feedback-happy'));
    await fireEvent.press(screen.getByTestId('feedback-submit'));

    await screen.findByTestId('toast-feedback-submitted');
    await act(async () => undefined);
    expect(review).not.toHaveBeenCalled();
    expect(screen.getByTestId('feedback-page')).toBeOnTheScreen();
  });

  it("shows the server's refusal in the error dialog and keeps the message", async () => {
    await openFeedback();

    // longer than the server keeps: the screen sends it, the server refuses it
    const long = 'a'.repeat(5001);
    await fireEvent.changeText(screen.getByTestId('feedback-message'), long);
    await fireEvent.press(screen.getByTestId('feedback-submit'));

    expect(await screen.findByTestId('dialog-title')).toHaveTextContent('error!!!');
    expect(screen.getByTestId('dialog-message')).toHaveTextContent('feedbackMsg is too long (at most 5000 characters)');
    expect(screen.getByTestId('feedback-page')).toBeOnTheScreen();
    expect(screen.getByTestId('feedback-message')).toHaveDisplayValue(long);
    expect(screen.queryByTestId('toast-feedback-submitted')).not.toBeOnTheScreen();
  });

  it('closes the overlay and explains when the server cannot be reached', async () => {
    jest.spyOn(auth, 'addFeedback').mockRejectedValue(new TypeError('fetch failed'));
    await openFeedback();

    await fireEvent.press(screen.getByTestId('feedback-sad'));
    await fireEvent.changeText(screen.getByTestId('feedback-message'), 'hello');
    await fireEvent.press(screen.getByTestId('feedback-submit'));

    expect(await screen.findByTestId('dialog-message')).toHaveTextContent('could not reach kivora. check your connection and try again.');
    expect(screen.queryByTestId('loading-overlay')).not.toBeOnTheScreen();
    expect(screen.getByTestId('feedback-page')).toBeOnTheScreen();
    expect(screen.getByTestId('feedback-message')).toHaveDisplayValue('hello');
    expect(screen.getByTestId('feedback-sad')).toBeChecked();
  });
});
