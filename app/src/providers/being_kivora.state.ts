// The Being-Kivora store: the cards of the loaded theme in three pools (plain, rating, affirmed)
// drawn at random without repeats, the ratings given on this visit, the recommended theme and the
// guided sessions.
import { endpoints } from '@/config';
import { jsonHeaders } from '@/functions/backend';
import { storeCall } from '@/functions/store_call';
import { AppHttpResponse } from '@/models/app_http_response';
import { GuidedSession } from '@/models/guided_session';
import { asObject, readText } from '@/models/json_reader';
import { KivoraQuestion } from '@/models/kivora_question';
import { ChangeNotifier } from '@/functions/change_notifier';

const FILE_TAG = 'being_kivora.state';
export const QUESTIONS_LOADED = 'BeingKivoraQuestions loaded';
export const GUIDED_SESSION_LOADED = 'BeingKivora Guided session loaded';
/** The answer of a section load that a later load overtook: its cards were dropped. */
export const LOAD_OVERTAKEN = 'a later section load took its place';

/** A number in [0, 1), as Math.random gives. */
export type RandomSource = () => number;

/** What the card screen built for one position, kept so the page can be shown again unchanged. */
export type BuiltCard =
  | { readonly kind: 'plain'; readonly card: KivoraQuestion }
  | { readonly kind: 'rating'; readonly card: KivoraQuestion }
  | { readonly kind: 'affirmed'; readonly card: KivoraQuestion }
  | { readonly kind: 'none' };

const WHOLE_NUMBER = /^\s*[+-]?\d+\s*$/;

function parseWholeNumber(text: string): number {
  if (!WHOLE_NUMBER.test(text)) throw new TypeError(`"${text}" is not a whole number`);
  return Number.parseInt(text, 10);
}

function asArray(value: unknown, what: string): readonly unknown[] {
  if (!Array.isArray(value)) throw new TypeError(`${what} is not a JSON array`);
  return value;
}

export class BeingKivoraState extends ChangeNotifier {
  regularQuestions: KivoraQuestion[] = [];
  usedRegularQuestions: KivoraQuestion[] = [];
  thumbQuestions: KivoraQuestion[] = [];
  usedThumbQuestions: KivoraQuestion[] = [];
  apQuestions: KivoraQuestion[] = [];
  usedApQuestions: KivoraQuestion[] = [];
  guidedSessions: GuidedSession[] = [];
  builtCards: BuiltCard[] = [];
  currentMessage = '';
  backCardIndex = -1;
  readonly headers = jsonHeaders();
  // each section load takes a number; only the latest one may fill the pools
  private loadCount = 0;

  /** The random source is injectable so tests can fix the order of the draws. */
  constructor(readonly random: RandomSource = Math.random) {
    super();
  }

  resetQuestions(): void {
    this.regularQuestions = [];
    this.usedRegularQuestions = [];
    this.thumbQuestions = [];
    this.usedThumbQuestions = [];
    this.apQuestions = [];
    this.usedApQuestions = [];
    this.builtCards = [];
    this.backCardIndex = -1;
  }

  /**
   * One card of a pool, never twice in a cycle. A pool with no card at all gives undefined and
   * leaves currentMessage as it was.
   */
  private draw(fresh: KivoraQuestion[], used: KivoraQuestion[]): KivoraQuestion | undefined {
    if (fresh.length === 0) {
      // a new cycle: every card still in play comes back
      fresh.push(...used);
      used.length = 0;
    }
    if (fresh.length === 0) return undefined;
    const index = Math.min(fresh.length - 1, Math.floor(this.random() * fresh.length));
    const card = fresh[index];
    used.push(card);
    fresh.splice(index, 1);
    this.currentMessage = card.message;
    return card;
  }

  getRandomRegular(): KivoraQuestion | undefined {
    return this.draw(this.regularQuestions, this.usedRegularQuestions);
  }

  getRandomQuestion(): KivoraQuestion | undefined {
    return this.draw(this.thumbQuestions, this.usedThumbQuestions);
  }

  getRandomAPQuestion(): KivoraQuestion | undefined {
    return this.draw(this.apQuestions, this.usedApQuestions);
  }

  /** A rated card leaves the rating pool for good; a thumb up brings it back as an affirmed card. */
  thumbAnswered(card: KivoraQuestion, liked: boolean): void {
    this.usedThumbQuestions = this.usedThumbQuestions.filter((q) => q.id !== card.id);
    if (liked) this.apQuestions.push(card);
  }

  /** A dismissed affirmed card never comes back in this section; a kept one does. */
  apAnswered(card: KivoraQuestion, dismiss: boolean): void {
    if (dismiss) this.usedApQuestions = this.usedApQuestions.filter((q) => q.id !== card.id);
  }

  isRegularQuestionBankEmpty(): boolean {
    return this.regularQuestions.length === 0 && this.usedRegularQuestions.length === 0;
  }

  isKivoraQuestionBankEmpty(): boolean {
    return this.thumbQuestions.length === 0 && this.usedThumbQuestions.length === 0;
  }

  isAPQuestionBankEmpty(): boolean {
    return this.apQuestions.length === 0 && this.usedApQuestions.length === 0;
  }

  isQuestionBankEmpty(): boolean {
    return this.isRegularQuestionBankEmpty() && this.isKivoraQuestionBankEmpty() && this.isAPQuestionBankEmpty();
  }

  /** The theme the menu shows first, as a section number (0 when the answer names none). */
  getBeingKivoraRecommendedSection(): Promise<AppHttpResponse<number>> {
    return storeCall({
      tag: FILE_TAG,
      operation: 'getBeingKivoraRecommendedSection',
      request: () => ({ kind: 'read', path: endpoints.recommendedSection, headers: this.headers }),
      decodeFirst: true,
      decode: (json) => json,
      success: (decoded) => {
        const list = asArray(decoded, 'the recommended section');
        if (list.length === 0) throw new RangeError('the recommended section answer is empty');
        const section = parseWholeNumber(readText(asObject(list[0], 'the recommended section'), 'section', '0'));
        return new AppHttpResponse(true, QUESTIONS_LOADED, section);
      },
      log: { entry: true },
    });
  }

  /** Loads one theme's cards afresh; section is the section number as decimal text. */
  loadBeingKivoraQuestions(section: string): Promise<AppHttpResponse> {
    this.resetQuestions();
    this.loadCount += 1;
    const load = this.loadCount;
    return storeCall({
      tag: FILE_TAG,
      operation: 'loadBeingKivoraQuestions',
      request: () => ({ kind: 'read', path: endpoints.loadBeingKivoraQuestions(section), headers: this.headers }),
      decodeFirst: true,
      decode: (json) => json,
      success: (decoded) => {
        const cards = asArray(decoded, 'the section answer').map((element) => KivoraQuestion.set(element));
        // the later tap wins: an answer that arrives after another load started is dropped
        if (load !== this.loadCount) return new AppHttpResponse(false, LOAD_OVERTAKEN);
        for (const card of cards) (card.isRatingCard ? this.thumbQuestions : this.regularQuestions).push(card);
        return new AppHttpResponse(true, QUESTIONS_LOADED);
      },
      log: { entry: `[section] : ${section}` },
    });
  }

  getBeingKivoraGuidedSession(): Promise<AppHttpResponse<GuidedSession[]>> {
    return storeCall({
      tag: FILE_TAG,
      operation: 'getBeingKivoraGuidedSession',
      request: () => ({ kind: 'read', path: endpoints.guidedSessions, headers: this.headers }),
      decode: (json) => json,
      success: (decoded) => {
        const sessions = asArray(decoded, 'the guided sessions').map((element) => GuidedSession.set(element));
        this.guidedSessions = sessions;
        this.announce();
        return new AppHttpResponse(true, GUIDED_SESSION_LOADED, sessions);
      },
      log: { entry: true },
    });
  }
}
