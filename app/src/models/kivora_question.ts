// One message card of a Being-Kivora theme.
import { asObject, readText } from './json_reader';

export const THUMBS_TYPE = 'thumbs';

/** A present text is required here: the section keys are checked but not kept. */
function requireText(object: Readonly<Record<string, unknown>>, key: string): void {
  if (typeof object[key] !== 'string') throw new TypeError(`"${key}" is missing or not a text`);
}

export class KivoraQuestion {
  constructor(
    /** ratings and dismissals compare ids */
    readonly id: string,
    /** lower case; may hold mark-up and emoji */
    readonly message: string,
    /** "thumbs" marks a rating card; any other value is a plain card */
    readonly type: string,
  ) {}

  get isRatingCard(): boolean {
    return this.type === THUMBS_TYPE;
  }

  /** Reads one element of a section answer; a lacking section key or a non-text value throws. */
  static set(json: unknown): KivoraQuestion {
    const object = asObject(json, 'a card');
    requireText(object, 'section');
    requireText(object, 'sectionName');
    return new KivoraQuestion(readText(object, 'id'), readText(object, 'message').toLowerCase(), readText(object, 'type'));
  }
}
