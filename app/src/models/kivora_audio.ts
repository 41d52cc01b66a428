// One track of the sleep or the focus catalogue.
import { asObject, readText } from './json_reader';

/** A sleep track: its address and its name, the empty text when the answer lacks one. */
export class KivoraSleepModel {
  constructor(
    /** absolute address of the audio */
    readonly url: string,
    readonly audioName: string,
  ) {}

  static set(json: unknown): KivoraSleepModel {
    const object = asObject(json, 'a sleep track');
    return new KivoraSleepModel(readText(object, 'url'), readText(object, 'audioName'));
  }
}

/** A focus track: read like a sleep track; its "id", when present, must be a text but is not kept. */
export class KivoraFocusModel {
  constructor(
    readonly url: string,
    readonly audioName: string,
  ) {}

  static set(json: unknown): KivoraFocusModel {
    const object = asObject(json, 'a focus track');
    readText(object, 'id');
    return new KivoraFocusModel(readText(object, 'url'), readText(object, 'audioName'));
  }
}

/** What the players need of a track, sleep or focus. */
export type KivoraTrack = KivoraSleepModel | KivoraFocusModel;
