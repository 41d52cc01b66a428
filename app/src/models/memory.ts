// A dated memory and the files stored with it, read from the backend's memory objects.
import { type FilePath, type FilePathRecord, readFilePaths } from './file_path';
import { asObject, readOptionalText, readText } from './json_reader';

/** Thrown when a date text is not ISO 8601. */
export class DateFormatError extends RangeError {
  constructor(text: string) {
    super(`"${text}" is not an ISO 8601 date`);
    this.name = 'DateFormatError';
  }
}

const ISO_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/;

/**
 * Reads an ISO 8601 date-time. Without a zone it is a local date-time, as the app sends it; the
 * digits after the milliseconds (microseconds) are dropped, since a JS date has none.
 */
export function parseIsoDateTime(text: string): Date {
  const match = ISO_DATE_TIME.exec(text);
  if (!match) throw new DateFormatError(text);
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const parts = [
    Number(y),
    Number(mo) - 1,
    Number(d),
    Number(h),
    Number(mi),
    Number(s),
    Number(fraction.padEnd(3, '0').slice(0, 3)),
  ] as const;
  let date: Date;
  if (zone === undefined) {
    date = new Date(...parts);
  } else {
    const utc = Date.UTC(...parts);
    const offset = zone === 'Z' ? 0 : zoneMinutes(zone);
    date = new Date(utc - offset * 60_000);
  }
  // a 31 November or a 25th hour would roll over into another day: refused instead
  const check = zone === undefined ? localParts(date) : localParts(new Date(Date.UTC(...parts)), true);
  if (Number.isNaN(date.getTime()) || check.some((value, index) => value !== parts[index])) throw new DateFormatError(text);
  return date;
}

function zoneMinutes(zone: string): number {
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
}

function localParts(date: Date, utc = false): number[] {
  return utc
    ? [date.getUTCFullYear(), date.getUTCMonth(), date.getUTCDate(), date.getUTCHours(), date.getUTCMinutes(), date.getUTCSeconds()]
    : [date.getFullYear(), date.getMonth(), date.getDate(), date.getHours(), date.getMinutes(), date.getSeconds()];
}

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/**
 * The event date as sent to the backend: the local date-time without a zone, with milliseconds.
 * Microseconds would follow only when not zero; a JS date has none, so there are always three digits.
 */
export function eventDateText(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

/**
 * A memory as plain data, in the backend's shape with the date as the app sends it: what route
 * arguments carry, since navigation state must survive serialisation (web history, restore).
 */
export type MemoryRecord = {
  id?: string;
  userId: string;
  name: string;
  eventDate: string;
  description: string;
  filePath?: FilePathRecord[];
};

/** One stored memory. Without a file list it counts as having no files everywhere. */
export class Memory {
  constructor(
    readonly id: string | undefined,
    readonly userId: string,
    readonly name: string,
    readonly eventDate: Date,
    readonly description: string,
    readonly filePath: readonly FilePath[] | undefined,
  ) {}

  static set(value: unknown): Memory {
    const json = asObject(value, 'a memory');
    const date = readOptionalText(json, 'eventDate');
    if (date === undefined) throw new DateFormatError('');
    return new Memory(
      readOptionalText(json, 'id'),
      readText(json, 'userId'),
      readText(json, 'name'),
      parseIsoDateTime(date),
      readText(json, 'description'),
      readFilePaths(json),
    );
  }

  /** The memory as plain data, which `set` reads back into an equal memory. */
  toRecord(): MemoryRecord {
    return {
      ...(this.id === undefined ? {} : { id: this.id }),
      userId: this.userId,
      name: this.name,
      eventDate: eventDateText(this.eventDate),
      description: this.description,
      ...(this.filePath === undefined ? {} : { filePath: this.filePath.map((file) => file.toRecord()) }),
    };
  }

  /** The files, an empty list when the memory has none. */
  get files(): readonly FilePath[] {
    return this.filePath ?? [];
  }
}

/** A decoded JSON array of memory objects, read in order. */
export function memoriesOf(data: unknown): Memory[] {
  if (!Array.isArray(data)) throw new TypeError('the memories are not a JSON array');
  return data.map((element) => Memory.set(element));
}
