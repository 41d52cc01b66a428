// The wellbeing-check store: what the person enters during one run, the progress figure, the
// submission that the backend scores, the past results and the recommendation texts.
import { endpoints } from '@/config';
import { appLog, logValue } from '@/functions/app_log';
import { jsonHeaders } from '@/functions/backend';
import { storeCall } from '@/functions/store_call';
import { AppHttpResponse } from '@/models/app_http_response';
import { type JsonObject, asObject, isJsonObject } from '@/models/json_reader';
import { PAST_RESULT_KEYS, type PastQuizResult, type QuizAnswer, STATUS_KEYS, isAnswerList } from '@/models/quiz';
import { readSessionValue, writeSessionValue } from '@/platform/session_keep';
import { Announcement, ChangeNotifier } from '@/functions/change_notifier';

const FILE_TAG = 'are_you_okay.state';
const TAG = `@@@[${FILE_TAG}]`;

/**
 * The text form of an answer field. An absent or null field is kept as the empty text (not
 * "null"), which is what the screens show for a missing value.
 */
function textForm(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** Sets an own key; no key ("__proto__" included) can reach the prototype. */
function setOwn<T>(map: Record<string, T>, key: string, value: T): void {
  Object.defineProperty(map, key, { value, enumerable: true, writable: true, configurable: true });
}

function pick(object: JsonObject, keys: readonly string[]): Record<string, string> {
  const map: Record<string, string> = {};
  for (const key of keys) setOwn(map, key, textForm(object[key]));
  return map;
}

/** One topic's messages by capitalised status word; null reads as no messages. */
function messageMap(value: unknown, topic: string): Record<string, string> {
  if (value === null || value === undefined) return {};
  const object = asObject(value, `the messages of "${topic}"`);
  const map: Record<string, string> = {};
  for (const [status, message] of Object.entries(object)) {
    if (message !== null && typeof message !== 'string') throw new TypeError(`the "${status}" message of "${topic}" is not a text`);
    setOwn(map, status, message ?? '');
  }
  return map;
}

/** Where a person is in a check: the screen's route, and on a question screen its question and answers so far. */
export type CheckPlace = { route: string; questionIndex: number; draft?: QuizAnswer[] };

/** A check in progress as kept for the session: everything entered, the progress and the place. */
export type KeptCheck = { quizState: Record<string, unknown>; progress: number; place: CheckPlace };

// the tab's (or the app run's) copy of the check in progress, so a reload loses nothing
export const KEPT_CHECK_KEY = 'kivora.checkInProgress';

function keptCheckOf(text: string | undefined): KeptCheck | undefined {
  if (text === undefined) return undefined;
  try {
    const value = JSON.parse(text) as unknown;
    if (!isJsonObject(value) || !isJsonObject(value.quizState) || !isJsonObject(value.place)) return undefined;
    const { route, questionIndex, draft } = value.place;
    if (typeof route !== 'string' || typeof questionIndex !== 'number' || typeof value.progress !== 'number') return undefined;
    if (draft !== undefined && !isAnswerList(draft)) return undefined;
    const quizState: Record<string, unknown> = {};
    for (const [key, entry] of Object.entries(value.quizState)) setOwn(quizState, key, entry);
    return { quizState, progress: value.progress, place: { route, questionIndex, ...(draft === undefined ? {} : { draft }) } };
  } catch {
    return undefined;
  }
}

export class AreYouOkayState extends ChangeNotifier {
  /** Everything entered in the current run, in the order it was entered; sent whole on submission. */
  quizState: Record<string, unknown> = {};
  /** The statuses of the result on display (or a whole past-result entry). */
  quizStatus: Record<string, string> = {};
  allQuizResult: PastQuizResult[] = [];
  /** Progress of the current run, 0 to 100. */
  progress = 0;
  /** Topic key → capitalised status word → message (may hold HTML). */
  recommendedMessages: Record<string, Record<string, string>> = {};
  readonly headers = jsonHeaders();
  /** Where the person is in the current run; a run with a place is kept for the session. */
  place: CheckPlace | undefined;
  /**
   * Announces each time recommendation texts arrive. The store itself does not announce them:
   * only the results screen listens, which may be open before the texts for its result are there.
   */
  readonly recommendationsArrived = new Announcement();

  getStateByKey(key: string): unknown {
    return Object.hasOwn(this.quizState, key) ? this.quizState[key] : undefined;
  }

  isKeyExist(key: string): boolean {
    return Object.hasOwn(this.quizState, key);
  }

  /** Sets a key; an existing key keeps its position, a new one goes at the end. */
  updateStateByKey(value: unknown, key: string): void {
    setOwn(this.quizState, key, value);
    this.keep();
    this.announce();
  }

  updateProgress(value: number): void {
    this.progress = value;
    this.keep();
    this.announce();
  }

  /** Starts a new run; the results and messages on display stay. The kept run is forgotten. */
  clear(): void {
    this.quizState = {};
    this.progress = 0;
    this.forgetKept();
    this.announce();
  }

  private keep(): void {
    if (this.place === undefined) return;
    writeSessionValue(KEPT_CHECK_KEY, JSON.stringify({ quizState: this.quizState, progress: this.progress, place: this.place }));
  }

  private forgetKept(): void {
    this.place = undefined;
    writeSessionValue(KEPT_CHECK_KEY, undefined);
  }

  /** Notes where the person is now; from then on the run is kept for the session. Nothing redraws. */
  keepPlace(place: CheckPlace): void {
    this.place = { ...place, ...(place.draft === undefined ? {} : { draft: [...place.draft] }) };
    this.keep();
  }

  /** The run this person left in progress in this session (before a reload, say), if any. */
  keptCheck(userId: string): KeptCheck | undefined {
    const kept = keptCheckOf(readSessionValue(KEPT_CHECK_KEY));
    // someone else's run (signed out since) is nobody's to continue
    if (kept === undefined || kept.quizState.userId !== userId) return undefined;
    return kept;
  }

  /** Takes up a kept run where it was left. */
  resume(kept: KeptCheck): void {
    this.quizState = { ...kept.quizState };
    this.progress = kept.progress;
    this.place = kept.place;
    this.announce();
  }

  /** The question and answers a question screen had when the run was left, if it was left there. */
  draftFor(route: string): { questionIndex: number; answers: QuizAnswer[] } | undefined {
    const place = this.place;
    if (place?.route !== route || place.draft === undefined) return undefined;
    return { questionIndex: place.questionIndex, answers: [...place.draft] };
  }

  override dispose(): void {
    this.clear();
    this.recommendationsArrived.dispose();
    super.dispose();
  }

  /** Sends the run to the backend, which answers with one status word per topic. */
  submitQuiz(): Promise<AppHttpResponse<JsonObject>> {
    this.progress = 100;
    return storeCall({
      tag: FILE_TAG,
      operation: 'submitQuiz',
      request: () => ({ kind: 'json', method: 'POST', path: endpoints.submitQuiz, headers: this.headers, body: this.quizState }),
      decode: (json) => asObject(json, 'the quiz result'),
      success: (data) => {
        this.quizStatus = pick(data, STATUS_KEYS);
        // the run is over: nothing is left to continue
        this.forgetKept();
        return new AppHttpResponse(true, 'quiz submitted successfully', data);
      },
      log: { entry: ` : ${logValue(this.quizState)}`, serverError: false, error: 'bare' },
    });
  }

  /** The person's past results, in the backend's order. */
  loadAllQuizResult(userId: string): Promise<AppHttpResponse<PastQuizResult[]>> {
    return storeCall({
      tag: FILE_TAG,
      operation: 'loadAllQuizResult',
      request: () => ({ kind: 'read', path: endpoints.loadAllQuizResult(userId), headers: this.headers }),
      decode: (json) => {
        if (!Array.isArray(json)) throw new TypeError('the past results are not a list');
        return json as readonly unknown[];
      },
      success: (list) => {
        this.allQuizResult = [];
        for (const element of list) this.allQuizResult.push(Object.freeze(pick(asObject(element, 'a past result'), PAST_RESULT_KEYS)));
        this.announce();
        return new AppHttpResponse(true, 'user record found', this.allQuizResult);
      },
      log: { entry: true },
    });
  }

  /** The recommendation texts for a code (the general ones when the code is empty). */
  loadRecommendedMessage(code: string): Promise<AppHttpResponse> {
    return storeCall({
      tag: FILE_TAG,
      operation: 'loadRecommendedMessage',
      request: () => ({
        kind: 'read',
        path: endpoints.recommendedMessages,
        headers: this.headers,
        query: code !== '' ? { sixDigitCode: code } : undefined,
      }),
      // decoded first: a body that is not JSON is an error even when the status is a failure
      decodeFirst: true,
      decode: (json) => json,
      success: (decoded) => {
        this.recommendedMessages = {};
        if (!Array.isArray(decoded)) throw new TypeError('the recommendations are not a list');
        for (const element of decoded) {
          if (!isJsonObject(element)) throw new TypeError('a recommendation is not a JSON object');
          const topic = Object.keys(element)[0];
          // the first element for a topic wins
          if (topic === undefined || Object.hasOwn(this.recommendedMessages, topic)) continue;
          setOwn(this.recommendedMessages, topic, messageMap(element[topic], topic));
        }
        appLog(`${TAG}[loadRecommendedMessage][AreYouOkayRecommendations] : ${logValue(this.recommendedMessages)}`);
        this.recommendationsArrived.announce();
        return new AppHttpResponse(true, 'Are You Okay Recommended Messages loaded');
      },
      log: { entry: true },
    });
  }
}
