// Reading memory objects: defaults, the required date, type errors, and the date text sent back.
import { FilePath } from './file_path';
import { DateFormatError, Memory, eventDateText, parseIsoDateTime } from './memory';

const FILE = { _id: 'f1', fileType: 'jpg', fileLocation: 'https://kivora.test/media/a.jpg?sig=1' };
const BASE = { id: '7', userId: '3', name: 'the lake', eventDate: '2026-12-16T08:22:00.000', description: '', filePath: [FILE] };

describe('Memory.set', () => {
  it.each([
    ['a full object', BASE, { id: '7', name: 'the lake', files: 1, hasList: true }],
    ['no "filePath": no list, counted as none', { ...BASE, filePath: undefined }, { files: 0, hasList: false }],
    ['"filePath": null: no list', { ...BASE, filePath: null }, { files: 0, hasList: false }],
    ['"filePath": []: an empty list', { ...BASE, filePath: [] }, { files: 0, hasList: true }],
    ['missing texts read as empty, a missing id as none', { eventDate: BASE.eventDate }, { id: undefined, name: '', files: 0 }],
  ])('%s', (_case, json, expected) => {
    const memory = Memory.set(json);
    const seen = { id: memory.id, name: memory.name, files: memory.files.length, hasList: memory.filePath !== undefined };
    expect(seen).toMatchObject(expected);
  });

  it.each([
    ['no "eventDate"', { ...BASE, eventDate: undefined }, DateFormatError],
    ['"eventDate": null', { ...BASE, eventDate: null }, DateFormatError],
    ['an "eventDate" that is not ISO 8601', { ...BASE, eventDate: 'dec 16, 2026' }, DateFormatError],
    ['a day that does not exist', { ...BASE, eventDate: '2026-11-31T08:00:00' }, DateFormatError],
    ['a number as "name"', { ...BASE, name: 12 }, TypeError],
    ['a number as "id"', { ...BASE, id: 7 }, TypeError],
    ['a text as "filePath"', { ...BASE, filePath: 'a.jpg' }, TypeError],
    ['a text inside "filePath"', { ...BASE, filePath: ['a.jpg'] }, TypeError],
    ['a number as a file\'s "fileType"', { ...BASE, filePath: [{ ...FILE, fileType: 1 }] }, TypeError],
    ['not an object', ['a memory'], TypeError],
  ])('%s cannot be read', (_case, json, error) => {
    expect(() => Memory.set(json)).toThrow(error);
  });

  it.each([
    ['a full object', BASE],
    ['no id and no file list', { userId: '3', name: 'the lake', eventDate: '2026-12-16T08:22:05.120', description: 'by the water' }],
  ])('%s as plain data survives JSON and reads back the same memory', (_case, json) => {
    const memory = Memory.set(json);
    const record = JSON.parse(JSON.stringify(memory.toRecord()));
    expect(record).toEqual(json);
    expect(Memory.set(record)).toEqual(memory);
  });

  test('a stored file keeps its id, type and address; missing keys read as empty', () => {
    expect(FilePath.set(FILE)).toEqual(new FilePath('f1', 'jpg', FILE.fileLocation));
    expect(FilePath.set({})).toEqual(FilePath.none());
  });
});

describe('event dates', () => {
  it.each([
    ['a local date-time with milliseconds', '2026-12-16T08:22:00.000', new Date(2026, 11, 16, 8, 22, 0, 0)],
    ['microseconds are dropped', '2026-12-16T08:22:05.123456', new Date(2026, 11, 16, 8, 22, 5, 123)],
    ['a date alone is local midnight', '2026-12-16', new Date(2026, 11, 16)],
    ['a zone is honoured', '2026-12-16T08:22:00Z', new Date(Date.UTC(2026, 11, 16, 8, 22))],
    ['an offset is honoured', '2026-12-16T10:22:00+02:00', new Date(Date.UTC(2026, 11, 16, 8, 22))],
  ])('%s', (_case, text, expected) => {
    expect(parseIsoDateTime(text).getTime()).toBe(expected.getTime());
  });

  test('the text sent is local, without a zone, with three millisecond digits, and reads back the same', () => {
    const date = new Date(2026, 0, 5, 7, 3, 9, 40);
    expect(eventDateText(date)).toBe('2026-01-05T07:03:09.040');
    expect(eventDateText(new Date(2026, 11, 16, 20, 22))).toBe('2026-12-16T20:22:00.000');
    expect(parseIsoDateTime(eventDateText(date)).getTime()).toBe(date.getTime());
  });
});
