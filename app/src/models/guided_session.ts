// One guided audio session of the Being-Kivora feature.
import { asObject, readText } from './json_reader';

export class GuidedSession {
  constructor(
    readonly name: string,
    /** absolute address of the session's picture */
    readonly imagePath: string,
    /** absolute address of the session's audio */
    readonly audioPath: string,
  ) {}

  /** Reads one element of the guided-session answer; "id" must be a text but is not kept. */
  static set(json: unknown): GuidedSession {
    const object = asObject(json, 'a guided session');
    if (typeof object.id !== 'string') throw new TypeError('"id" is missing or not a text');
    return new GuidedSession(readText(object, 'name'), readText(object, 'imagePath'), readText(object, 'audioPath'));
  }
}
