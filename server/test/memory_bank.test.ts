// The memory bank's routes against a real database: ownership, the stored files and their addresses,
// refusals that leave nothing behind, and edits that touch only the memory's own files.
import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type InjectOptions, type LightMyRequestResponse } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { memoryListResponse } from '../src/routes/memory_bank.ts';
import { DB_KINDS, bearer, createTestApp, registeredUser, type TestApp, type TestUser } from './helpers.ts';
import { CHROMIUM_RECORDING, SAMPLES, ftyp, memoryFields, multipart, type FilePart } from './memory_helpers.ts';

/**
 * What the tests read from one entry of a memory's file list. `response.json()` is cast to this,
 * so the compiler checks nothing about the real body; the assertions do.
 */
interface MemoryFile {
  _id: string;
  fileType: string;
  fileLocation: string;
}
/**
 * `id` and `userId` are texts here, although the user's id is a number when it goes into a form or
 * a URL: a saved memory is compared with `String(owner.id)`.
 */
interface Memory {
  id: string;
  userId: string;
  name: string;
  eventDate: string;
  description: string;
  filePath: MemoryFile[];
}

// The whole suite runs once per database kind. Only two places use `kind`: creating the app, and
// the last test, where the place of the generated key depends on it.
describe.each(DB_KINDS)('memory bank (%s)', (kind) => {
  let t: TestApp;
  let owner: TestUser;
  let other: TestUser;
  // The app's time in milliseconds. Tests move it forward by assigning to it, and `start` sets it
  // back.
  let now: number;

  // Builds a new app with two new users and overwrites the shared variables. A test that calls it
  // a second time must close the first app itself, because `t` then points only to the new one.
  // `env` carries settings as texts, as real environment variables would.
  const start = async (env: Record<string, string> = {}) => {
    // Not on the boundary of an address window (see the signed addresses).
    now = Date.parse('2026-12-20T12:01:00.000Z');
    // The clock reads `now` on each call instead of a value fixed here, so a later `now += 1000`
    // in a test reaches the running app.
    t = await createTestApp(kind, { env, deps: { clock: () => new Date(now) } });
    owner = await registeredUser(t);
    other = await registeredUser(t);
  };
  // Closes the app `t` holds at the end of the test, which is the last one started.
  afterEach(() => t.close());

  // The names of the stored files. They compare directly with the last path segment of a file's
  // address, and the tests use them to show that a refusal left storage as it was.
  const mediaFiles = () => t.mediaKeys();
  // Checked for emptiness after saves and edits as well as after refusals: no finished request may
  // leave a row here.
  const pendingRows = () => t.db.selectFrom('pending_media').selectAll().execute();
  const memoryRows = () => t.db.selectFrom('memories').selectAll().execute();

  // Returns the raw response without judging its status, so the same helper serves the refusal
  // tests. The user whose session is sent and the `userId` in `fields` are independent, which lets
  // a test make them disagree.
  const add = (user: TestUser, fields: Record<string, string>, files: FilePart[] = [], trailing: Record<string, string> = {}) => {
    const body = multipart(fields, files, trailing);
    return t.app.inject({
      method: 'POST',
      url: '/memoryBank/add',
      payload: body.payload,
      headers: { ...body.headers, ...bearer(user.token) },
    });
  };
  // The usual way to set up a memory: default fields plus `overrides`, sent with the user's own id
  // and session.
  const addOk = async (user: TestUser, files: FilePart[] = [], overrides: Record<string, string> = {}): Promise<Memory> => {
    const response = await add(user, memoryFields(user.id, overrides), files);
    // Status and body are compared together so that a failure shows the server's text next to the
    // unexpected status. `expect.any(String)` accepts whatever the body says.
    expect([response.statusCode, response.body.slice(0, 200)]).toEqual([200, expect.any(String)]);
    return response.json() as Memory;
  };
  // `deleteFile` is the raw text of the form field, not a list, so tests can send broken JSON.
  // Left undefined, the field is not sent at all, which is a different request from sending '[]'.
  const update = (user: TestUser, memoryId: string, fields: Record<string, string>, files: FilePart[] = [], deleteFile?: string) => {
    const body = multipart(fields, files, deleteFile === undefined ? {} : { deleteFile });
    return t.app.inject({
      method: 'PUT',
      url: `/memoryBank/update/${memoryId}`,
      payload: body.payload,
      headers: { ...body.headers, ...bearer(user.token) },
    });
  };
  /** Fetches an absolute address from the app (the host is PUBLIC_URL's). */
  const fetchMedia = (location: string, headers: Record<string, string> = {}): Promise<LightMyRequestResponse> => {
    // `inject` works without a network and needs only path and query, so the origin is asserted
    // first and then dropped. The query has to stay, as it carries the expiry and the signature.
    const url = new URL(location);
    expect(url.origin).toBe('https://kivora.test');
    return t.app.inject({ method: 'GET', url: url.pathname + url.search, headers });
  };
  const list = async (user: TestUser) => {
    const response = await t.app.inject({ method: 'GET', url: `/memoryBank/getByUser/${user.id}`, headers: bearer(user.token) });
    expect(response.statusCode).toBe(200);
    return response.json() as Memory[];
  };

  describe('ownership', () => {
    // The arrow matters: Vitest passes its test context to a hook, and `beforeEach(start)` would
    // hand that context to `start` as `env`.
    beforeEach(() => start());

    // One route of the ownership table. `request` is a function because the table is built while
    // tests are being collected, before any user or memory exists.
    interface RouteCase {
      /**
       * More than a title: the test looks for "add", "update" and "delete" in it to choose the
       * extra checks, so a renamed case can silently lose some of them.
       */
      name: string;
      /** The request as `as` would send it about `owner`'s data (`memoryId` is the owner's memory). */
      request(ids: { ownerId: number; memoryId: string; formUserId: number }): InjectOptions;
      /**
       * The status the owner gets, 200 or 204 in this table.
       */
      ok: number;
    }
    // Called inside `request`, so each send gets a newly built body. The result holds `payload`
    // and `headers`, which are spread into the request.
    const form = (userId: number) => multipart(memoryFields(userId));
    const ROUTES: RouteCase[] = [
      {
        name: 'POST memoryBank/add',
        request: ({ formUserId }) => ({ method: 'POST', url: '/memoryBank/add', ...form(formUserId) }),
        ok: 200,
      },
      { name: 'GET memoryBank/getByUser', request: ({ ownerId }) => ({ method: 'GET', url: `/memoryBank/getByUser/${ownerId}` }), ok: 200 },
      {
        name: 'GET memoryBank/getRandomByUser',
        request: ({ ownerId }) => ({ method: 'GET', url: `/memoryBank/getRandomByUser/${ownerId}` }),
        ok: 200,
      },
      {
        name: 'PUT memoryBank/update',
        request: ({ memoryId, formUserId }) => ({ method: 'PUT', url: `/memoryBank/update/${memoryId}`, ...form(formUserId) }),
        ok: 200,
      },
      {
        name: 'DELETE memoryBank/delete',
        // A JSON content type with no body. Fastify's default JSON parser answers 400 to that, so
        // the expected 204 also shows that the app accepts such a delete.
        request: ({ memoryId }) => ({
          method: 'DELETE',
          url: `/memoryBank/delete/${memoryId}`,
          headers: { 'content-type': 'application/json' },
        }),
        ok: 204,
      },
    ];

    // The order of the steps is fixed: refusals first, then the comparison with the earlier state,
    // then unknown ids, and the successful call last, because that one changes or deletes the
    // memory the others rely on.
    it.each(ROUTES)('$name: 401 without a session, 403 for someone else, 2xx for the owner', async (route) => {
      const memory = await addOk(owner, [{ name: 'a.jpg', content: SAMPLES.jpg }]);
      // Adds the session to the route's own headers instead of replacing them; a form without its
      // multipart content type could not be parsed. Routes without headers spread `undefined`,
      // which adds nothing.
      const send = (ids: { ownerId: number; memoryId: string; formUserId: number }, headers: Record<string, string>) => {
        const request = route.request(ids);
        return t.app.inject({ ...request, headers: { ...(request.headers as Record<string, string>), ...headers } });
      };
      const ids = { ownerId: owner.id, memoryId: memory.id, formUserId: owner.id };
      // Rows and stored files before the refused calls. The memory above has a file so that damage
      // to storage would show too.
      const before = [await memoryRows(), mediaFiles()];

      // No header, a token nobody was given, and the owner's real token under the wrong scheme.
      // The last one shows that the word before the token is checked as well.
      const noSession: Record<string, string>[] = [{}, { authorization: 'Bearer not-a-token' }, { authorization: `Basic ${owner.token}` }];
      for (const headers of noSession) {
        const response = await send(ids, headers);
        expect([response.statusCode, response.body]).toEqual([401, 'missing or invalid session']);
      }
      // Someone else's session, about the owner's data; on the form routes, also naming the owner in "userId".
      const refused = await send(ids, bearer(other.token));
      expect([refused.statusCode, refused.body]).toEqual([403, 'you can only access your own account']);
      // The reverse mismatch: a valid session of the owner with a form that names the other user.
      // Session and form must agree, so this gets the same 403 even though the memory in the URL
      // is the owner's.
      if (route.name.includes('add') || route.name.includes('update')) {
        const ownSession = await send({ ...ids, formUserId: other.id }, bearer(owner.token));
        expect([ownSession.statusCode, ownSession.body]).toEqual([403, 'you can only access your own account']);
      }
      // The refused calls, four for each route and a fifth on the form routes, must have changed
      // neither a row nor a file.
      expect([await memoryRows(), mediaFiles()]).toEqual(before);

      if (route.name.includes('update') || route.name.includes('delete')) {
        // A well-formed id that no memory has, a text that is no number, and zero. All three get
        // the same 404, so a malformed id is not reported differently from an unknown one.
        for (const memoryId of ['999999', 'abc', '0']) {
          const missing = await send({ ...ids, memoryId }, bearer(owner.token));
          expect([missing.statusCode, missing.body]).toEqual([404, 'this memory does not exist']);
        }
      }
      const ok = await send(ids, bearer(owner.token));
      // The body is the assertion's message, so a wrong status is reported together with the
      // server's explanation.
      expect(ok.statusCode, ok.body).toBe(route.ok);
    });

    it('refuses a form without userId, and the file it carried is not kept', async () => {
      // Takes `userId` out of the default fields by destructuring, so the form lacks the field
      // entirely instead of sending it empty.
      const { userId: _userId, ...fields } = memoryFields(owner.id);
      const response = await add(owner, fields, [{ name: 'a.png', content: SAMPLES.png }]);
      expect([response.statusCode, response.body]).toEqual([400, 'userId is required']);
      expect(mediaFiles()).toEqual([]);
      expect(await pendingRows()).toEqual([]);
      expect(await memoryRows()).toEqual([]);
    });
  });

  describe('saving and reading', () => {
    beforeEach(() => start());

    it('keeps a memory of the four text fields alone, with no files', async () => {
      // Six fraction digits on purpose: a JavaScript `Date` keeps milliseconds only, so passing
      // the value through one would turn .123456 into .123.
      const memory = await addOk(owner, [], { eventDate: '2026-12-20T10:15:00.123456', description: 'calm' });
      expect(memory).toEqual({
        id: expect.stringMatching(/^[0-9]+$/),
        userId: String(owner.id),
        name: 'day at the sea',
        eventDate: '2026-12-20T10:15:00.123456',
        description: 'calm',
        filePath: [],
      });
      // The list must give the same object that the add route answered with, so a client can use
      // either one.
      expect(await list(owner)).toEqual([memory]);
      expect(mediaFiles()).toEqual([]);
    });

    it('keeps three files in the order sent, each readable at its signed address with its own type', async () => {
      // Three different kinds, one with its extension in capitals. The stored type is expected in
      // lower case, so photo.JPG becomes 'jpg'.
      const files = [
        { name: 'photo.JPG', content: SAMPLES.jpg },
        { name: 'clip.mp4', content: SAMPLES.mp4 },
        { name: '1766230000000.m4a', content: CHROMIUM_RECORDING },
      ];
      const memory = await addOk(owner, files);
      expect(memory.filePath.map((file) => file.fileType)).toEqual(['jpg', 'mp4', 'm4a']);
      // Three distinct ids in the set mean that no two files of the memory share one.
      expect(new Set(memory.filePath.map((file) => file._id)).size).toBe(3);
      const types = ['image/jpeg', 'video/mp4', 'audio/mp4'];
      for (const [i, file] of memory.filePath.entries()) {
        // The stored name is 32 hex digits and an extension, so "photo" or "clip" from the upload
        // does not appear in the address.
        expect(file.fileLocation).toMatch(
          /^https:\/\/kivora\.test\/media\/[a-f0-9]{32}\.[a-z0-9]+\?expires=[0-9]+&signature=[A-Za-z0-9_-]+$/,
        );
        const response = await fetchMedia(file.fileLocation);
        // The content type must match the kind of file, and `nosniff` tells browsers to keep to it
        // instead of guessing from the bytes.
        expect([response.statusCode, response.headers['content-type'], response.headers['x-content-type-options']]).toEqual([
          200,
          types[i],
          'nosniff',
        ]);
        // Compares raw bytes. `response.body` would decode them as UTF-8 and change binary
        // content.
        expect(response.rawPayload.equals(files[i].content)).toBe(true);
        // `private` keeps shared caches from storing a user's file. Only the form of `max-age` is
        // checked, not its value.
        expect(response.headers['cache-control']).toMatch(/^private, max-age=[0-9]+$/);
      }
      expect(mediaFiles()).toHaveLength(3);
      expect(await pendingRows()).toEqual([]);
      // Full equality includes the signed addresses: with the clock standing still, a second read
      // must produce the same ones.
      expect((await list(owner))[0]).toEqual(memory);
    });

    it('lists the newest event first (ties: the newest memory first) and picks a random one of the user only', async () => {
      // The route answers with a list even though it picks one memory: empty for a user with none,
      // otherwise a single entry.
      const random = async (user: TestUser) =>
        (
          await t.app.inject({ method: 'GET', url: `/memoryBank/getRandomByUser/${user.id}`, headers: bearer(user.token) })
        ).json() as Memory[];
      expect(await random(owner)).toEqual([]);
      // Entries 0 and 4 share a date to create the tie. Entry 2 has an offset that places it after
      // entry 3 in time, although its text sorts before it.
      const dates = [
        '2026-03-01T09:00:00.000',
        '2026-12-01',
        '2026-06-01T23:30:00.000-02:00',
        '2026-06-02T00:00:00.000',
        '2026-03-01T09:00:00.000',
      ];
      const ids: string[] = [];
      for (const [i, eventDate] of dates.entries()) {
        // Moves the clock before each save, so no two of these memories are created at the same
        // app time.
        now += 1000;
        ids.push((await addOk(owner, [], { eventDate, name: `m${i}` })).id);
      }
      // A memory of the other user, which must appear neither in the owner's list nor among the
      // random picks.
      await addOk(other);
      // 2026-06-01T23:30-02:00 is 2026-06-02T01:30 UTC, after the zone-less midnight.
      expect((await list(owner)).map((memory) => memory.name)).toEqual(['m1', 'm2', 'm3', 'm4', 'm0']);
      const seen = new Set<string>();
      // Forty draws make the check below dependable: with even picks from five memories, the
      // chance of getting the same one each time is (1/5)^39.
      for (let i = 0; i < 40; i++) {
        const picked = await random(owner);
        expect(picked).toHaveLength(1);
        seen.add(picked[0].id);
      }
      expect([...seen].every((id) => ids.includes(id))).toBe(true);
      expect(seen.size).toBeGreaterThan(1);
    });

    it('writes the lists byte for byte as the response schema would, whatever the texts hold', async () => {
      // Texts JSON escapes in different ways: quotes, backslashes, controls, line separators, emoji.
      const tricky = ['say "hi"\\ \u0001\t\n', 'line\u2028break\u2029 <script> — 🌊 é', ''];
      for (const [i, text] of tricky.entries()) {
        now += 1000;
        // Only the first memory gets files, so both empty and filled file lists are written. The
        // empty text serves as a description only, since an empty name would be refused; 'plain'
        // takes its place.
        await addOk(
          owner,
          i === 0
            ? [
                { name: 'a.png', content: SAMPLES.png },
                { name: 'b.m4a', content: CHROMIUM_RECORDING },
              ]
            : [],
          {
            name: text === '' ? 'plain' : text,
            description: text,
          },
        );
      }
      // A second, bare Fastify app as the reference: it parses the text the real app sent and
      // writes it again through `memoryListResponse`.
      const schemaWay = Fastify();
      // The handler uses `body` before its declaration below. That works because it runs only on
      // `inject`, by which time the loop has assigned it.
      schemaWay.get('/', { schema: { response: memoryListResponse } }, async () => JSON.parse(body) as unknown);
      let body = '';
      const everyMemory = await list(owner);
      // The memory with two files was saved first and therefore comes last in the list.
      expect(everyMemory.map((memory) => memory.filePath.length)).toEqual([0, 0, 2]);
      for (const url of [`/memoryBank/getByUser/${owner.id}`, `/memoryBank/getRandomByUser/${owner.id}`]) {
        // Each address is asked once and that same answer is written again, because a second call
        // to the random route could pick another memory. `identity` asks for an uncompressed body,
        // so length and text can be compared directly.
        const response = await t.app.inject({ method: 'GET', url, headers: { ...bearer(owner.token), 'accept-encoding': 'identity' } });
        expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
        body = response.body;
        // The header counts bytes, not characters: the wave emoji is two units in a JavaScript
        // string but four bytes in UTF-8. Hence `rawPayload.length` and not `body.length`.
        expect(Number(response.headers['content-length'])).toBe(response.rawPayload.length);
        // Compared as text, so differences in key order or escaping show; comparing parsed objects
        // would hide them.
        expect(body).toBe((await schemaWay.inject({ method: 'GET', url: '/' })).body);
      }
      // `afterEach` closes only `t`, so this extra app is closed here.
      await schemaWay.close();
    });

    it('serves byte ranges of a stored video', async () => {
      // The filler repeats every 251 bytes, a prime, so a slice taken from a wrong round offset
      // such as 1024 instead of 1000 would hold different bytes.
      const video = Buffer.concat([ftyp('isom', 32), Buffer.from(Array.from({ length: 4000 }, (_, i) => i % 251))]);
      const memory = await addOk(owner, [{ name: 'walk.mov', content: video }]);
      const location = memory.filePath[0].fileLocation;
      const part = await fetchMedia(location, { range: 'bytes=1000-1999' });
      expect([part.statusCode, part.headers['content-range'], part.headers['content-type']]).toEqual([
        206,
        `bytes 1000-1999/${video.length}`,
        'video/quicktime',
      ]);
      // HTTP ranges include both ends while `subarray` leaves out its end: bytes=1000-1999 is 1000
      // bytes and equals `subarray(1000, 2000)`.
      expect(part.rawPayload.equals(video.subarray(1000, 2000))).toBe(true);
      // A range without a start means the last bytes of the file, here the final ten, not bytes 0
      // to 10.
      const tail = await fetchMedia(location, { range: 'bytes=-10' });
      expect(tail.rawPayload.equals(video.subarray(video.length - 10))).toBe(true);
    });
  });

  // No shared `beforeEach` here: each test calls `start` itself, because one of them needs other
  // limits.
  describe('file types and sizes', () => {
    it('accepts every kind of the upload table by its first bytes, whatever the case of the extension', async () => {
      await start();
      // Alternates capitals and small letters through the sample table, so both spellings of an
      // extension are used across the kinds.
      const files = Object.entries(SAMPLES).map(([extension, content], i) => ({
        name: i % 2 === 0 ? `file.${extension.toUpperCase()}` : `file.${extension}`,
        content,
      }));
      // Twenty files per memory by default.
      for (let i = 0; i < files.length; i += 10) {
        const memory = await addOk(owner, files.slice(i, i + 10));
        expect(memory.filePath.map((file) => file.fileType)).toEqual(
          files.slice(i, i + 10).map((file) => file.name.split('.')[1].toLowerCase()),
        );
      }
    });

    // Title, file, status and text of each refusal. Extension and content must agree: a real jpeg
    // is refused as .mp4. The extension must also be one of the accepted ones, so .mkv is refused
    // for its name although it holds the bytes of the webm sample.
    const REFUSED: Array<[string, FilePart, number, string]> = [
      [
        'a page renamed .png',
        { name: 'cat.png', content: Buffer.from('<!doctype html><script>alert(1)</script>') },
        415,
        'this file is not a real .png file',
      ],
      ['a script renamed .jpg', { name: 'x.jpg', content: Buffer.from('#!/bin/sh\nrm -rf /\n') }, 415, 'this file is not a real .jpg file'],
      ['a jpeg named .mp4', { name: 'x.mp4', content: SAMPLES.jpg }, 415, 'this file is not a real .mp4 file'],
      ['an empty .jpg', { name: 'x.jpg', content: Buffer.alloc(0) }, 415, 'this file is not a real .jpg file'],
      [
        'a .mkv',
        { name: 'film.mkv', content: SAMPLES.webm },
        415,
        '.mkv files cannot be kept in a memory: photos, videos and voice clips only',
      ],
      [
        'a .txt',
        { name: 'notes.txt', content: Buffer.from('hello') },
        415,
        '.txt files cannot be kept in a memory: photos, videos and voice clips only',
      ],
      ['no extension', { name: 'photo', content: SAMPLES.jpg }, 415, 'a file without an extension cannot be kept in a memory'],
      ['a file under another field', { name: 'a.jpg', content: SAMPLES.jpg, field: 'picture' }, 400, 'files must be sent as filePath'],
    ];

    it.each(REFUSED)('refuses %s, and keeps nothing of the request', async (_name, bad, status, text) => {
      await start();
      // A good file first: it is stored by the time the bad one arrives, and must go too.
      const response = await add(owner, memoryFields(owner.id), [{ name: 'good.png', content: SAMPLES.png }, bad]);
      expect([response.statusCode, response.body]).toEqual([status, text]);
      expect(mediaFiles()).toEqual([]);
      expect(await pendingRows()).toEqual([]);
      expect(await memoryRows()).toEqual([]);
    });

    it('refuses a file over the size limit and one file too many, keeping nothing', async () => {
      await start({ MEMORY_FILE_MAX_MB: '1', MEMORY_MAX_FILES: '2' });
      // A megabyte is 1024 * 1024 = 1,048,576 bytes here. `exactly` pads the mp4 sample to that
      // size and must be accepted; `over` has one byte more and must not be. Both begin like a
      // real mp4, so size alone decides.
      const limit = 1024 * 1024;
      const exactly = Buffer.concat([SAMPLES.mp4, Buffer.alloc(limit - SAMPLES.mp4.length)]);
      const over = Buffer.concat([exactly, Buffer.alloc(1)]);
      expect((await addOk(owner, [{ name: 'a.mp4', content: exactly }])).filePath).toHaveLength(1);
      // Holds the one accepted file. After both refusals storage must be back to exactly this.
      const stored = mediaFiles();

      // The small png comes first, so the refusal of the second file also has to undo a file that
      // was fine.
      const tooLarge = await add(owner, memoryFields(owner.id), [
        { name: 'b.png', content: SAMPLES.png },
        { name: 'c.mp4', content: over },
      ]);
      expect([tooLarge.statusCode, tooLarge.body]).toEqual([413, 'this file is too large: a file may have at most 1 mb']);
      const three = [SAMPLES.png, SAMPLES.png, SAMPLES.png].map((content, i) => ({ name: `${i}.png`, content }));
      const tooMany = await add(owner, memoryFields(owner.id), three);
      expect([tooMany.statusCode, tooMany.body]).toEqual([413, 'a memory can hold at most 2 files']);
      expect(mediaFiles()).toEqual(stored);
      expect(await pendingRows()).toEqual([]);
      expect(await memoryRows()).toHaveLength(1);
    });
  });

  describe('text fields', () => {
    beforeEach(() => start());

    // Title, changed fields and expected text. `undefined` leaves a field out while '' sends it
    // empty, and for the date these give different texts: "is required" against the iso 8601 hint.
    // The bad dates include month 13, hour 25, 29 February in a year that is not a leap year, and
    // a blank in place of the T.
    const BAD: Array<[string, Record<string, string | undefined>, string]> = [
      ['no name', { name: undefined }, 'please give the memory a name'],
      ['an empty name', { name: '' }, 'please give the memory a name'],
      ['a name too long', { name: 'x'.repeat(101) }, 'this name is too long: please use at most 100 characters'],
      ['no date', { eventDate: undefined }, 'eventDate is required'],
      ...['yesterday', '2026-13-01', '2026-02-29T10:00:00', '2026-12-20 10:00:00', '2026-12-20T25:00:00', '20261220', ''].map(
        (eventDate): [string, Record<string, string>, string] => [
          `the date "${eventDate}"`,
          { eventDate },
          'eventDate must be a date in iso 8601 form, for example 2026-12-20T18:30:00.000',
        ],
      ),
      ['a NUL in the name', { name: 'a\u0000b' }, 'name contains characters that are not allowed'],
    ];

    it.each(BAD)('refuses %s with a clear text', async (_name, overrides, text) => {
      // Drops the fields overridden with `undefined` so that they are missing from the form. The
      // type guard tells the compiler that only texts remain.
      const fields = Object.fromEntries(
        Object.entries({ ...memoryFields(owner.id), ...overrides }).filter((entry): entry is [string, string] => entry[1] !== undefined),
      );
      // The form carries a good file, so a refusal because of a text field must also leave no file
      // behind.
      const response = await add(owner, fields, [{ name: 'a.png', content: SAMPLES.png }]);
      expect([response.statusCode, response.body]).toEqual([400, text]);
      expect(await memoryRows()).toEqual([]);
      expect(mediaFiles()).toEqual([]);
    });

    // Only the empty name is refused. Three blanks are neither trimmed nor counted as missing.
    it('keeps a name of blanks as it was sent, like the app does', async () => {
      const memory = await addOk(owner, [], { name: '   ' });
      expect(memory.name).toBe('   ');
      expect((await list(owner))[0].name).toBe('   ');
    });

    it('accepts the date forms the app and other clients send, as sent', async () => {
      for (const eventDate of [
        '2024-02-29',
        '2026-12-20T10:15',
        '2026-12-20T10:15:00.000',
        '2026-12-20T10:15:00.123456',
        '2026-12-20T10:15:00Z',
        '2026-12-20T10:15:00.5+05:30',
      ]) {
        // The same text must come back, not a normalised date: the offset, the single fraction
        // digit and a missing time all survive.
        expect((await addOk(owner, [], { eventDate })).eventDate).toBe(eventDate);
      }
    });
  });

  describe('editing and deleting', () => {
    beforeEach(() => start());

    it('adds one file after the others, removes one and renames, in one step', async () => {
      const memory = await addOk(owner, [
        { name: 'a.jpg', content: SAMPLES.jpg },
        { name: 'b.png', content: SAMPLES.png },
      ]);
      const [first, second] = memory.filePath;
      // Another memory's file stored between this one's: each list entry still holds only its own, in order.
      const between = await addOk(owner, [{ name: 'd.png', content: SAMPLES.png }]);
      const response = await update(
        owner,
        memory.id,
        memoryFields(owner.id, { name: 'renamed', eventDate: '2025-01-01' }),
        [{ name: 'c.wav', content: SAMPLES.wav }],
        JSON.stringify([first.fileLocation]),
      );
      expect(response.statusCode, response.body).toBe(200);
      const updated = response.json() as Memory;
      expect(updated).toMatchObject({ id: memory.id, name: 'renamed', eventDate: '2025-01-01' });
      // The kept file still has its old `_id`, so an edit leaves it in place instead of storing it
      // anew, and the added file follows it.
      expect(updated.filePath.map((file) => [file._id, file.fileType])).toEqual([
        [second._id, 'png'],
        [expect.any(String), 'wav'],
      ]);
      // Two files at first, one from the other memory, one added and one removed: 2 + 1 + 1 - 1 =
      // 3.
      expect(mediaFiles()).toHaveLength(3);
      // A path such as /media/name splits into '', 'media' and the name, so index 2 is the stored
      // name.
      expect(mediaFiles()).not.toContain(new URL(first.fileLocation).pathname.split('/')[2]);
      // 404 and not 403: the signature is still valid, but the file behind it is gone.
      expect((await fetchMedia(first.fileLocation)).statusCode).toBe(404);
      expect(await pendingRows()).toEqual([]);
      expect(await list(owner)).toEqual([between, updated]);

      // Nothing removed: "[]".
      const again = await update(owner, memory.id, memoryFields(owner.id, { name: 'renamed' }), [], '[]');
      expect((again.json() as Memory).filePath).toHaveLength(2);
    });

    it("ignores another memory's, another user's and made-up addresses in deleteFile; an old address of its own file still matches", async () => {
      const memory = await addOk(owner, [{ name: 'a.jpg', content: SAMPLES.jpg }]);
      const sibling = await addOk(owner, [{ name: 's.jpg', content: SAMPLES.jpg }]);
      const stranger = await addOk(other, [{ name: 'o.jpg', content: SAMPLES.jpg }]);
      const key = (location: string) => new URL(location).pathname.split('/')[2];
      // None of these may remove anything or make the edit fail. They cover real files of other
      // memories, a well-formed name that is not stored, relative paths, the memory's own file
      // name with more path after it, and texts that are no address.
      const ignored = [
        sibling.filePath[0].fileLocation,
        stranger.filePath[0].fileLocation,
        `https://kivora.test/media/${'0'.repeat(32)}.jpg`,
        '../kivora.sqlite',
        `https://kivora.test/media/${key(memory.filePath[0].fileLocation)}/../../x`,
        'not an address at all',
        '',
      ];
      const before = mediaFiles();
      const response = await update(owner, memory.id, memoryFields(owner.id), [], JSON.stringify(ignored));
      expect(response.statusCode, response.body).toBe(200);
      expect((response.json() as Memory).filePath).toEqual(memory.filePath);
      expect(mediaFiles()).toEqual(before);
      // Both of the owner's memories still hold their one file, so naming the sibling's address
      // did not reach across memories of the same user.
      expect((await list(owner)).map((m) => m.filePath.length)).toEqual([1, 1]);
      expect((await fetchMedia(stranger.filePath[0].fileLocation)).statusCode).toBe(200);

      // Two days later the address has expired and been re-signed: the stored name in its path still matches.
      const old = memory.filePath[0].fileLocation;
      now += 2 * 86_400_000;
      // The query is replaced with an invalid expiry and signature. Choosing a file to remove
      // depends on the name in the path and on the file belonging to this memory, not on the
      // address still being readable.
      const removed = await update(
        owner,
        memory.id,
        memoryFields(owner.id),
        [],
        JSON.stringify([old.replace(/\?.*$/, '?expires=1&signature=x')]),
      );
      expect((removed.json() as Memory).filePath).toEqual([]);
      expect(mediaFiles()).not.toContain(key(old));
    });

    // Everything that is not a JSON list of texts, plus a list that is too long: 1000 repeats of
    // "x" and the final one make 1001.
    const BAD_DELETE_FILE: Array<[string, string]> = [
      ['not json', 'not json'],
      ['an object', '{}'],
      ['a text', '"a"'],
      ['a list of numbers', '[1]'],
      ['a list with null', '[null]'],
      ['a list of 1001 texts', `[${'"x",'.repeat(1000)}"x"]`],
    ];
    it.each(BAD_DELETE_FILE)('refuses deleteFile as %s and keeps none of the new files', async (_name, deleteFile) => {
      const memory = await addOk(owner, [{ name: 'a.jpg', content: SAMPLES.jpg }]);
      const before = mediaFiles();
      // Sends a new name and a new file along with the bad list, so the checks below can show that
      // no part of the edit was applied.
      const response = await update(
        owner,
        memory.id,
        memoryFields(owner.id, { name: 'changed' }),
        [{ name: 'b.png', content: SAMPLES.png }],
        deleteFile,
      );
      expect([response.statusCode, response.body]).toEqual([400, 'deleteFile must be a json list of file addresses']);
      expect(mediaFiles()).toEqual(before);
      expect(await list(owner)).toEqual([memory]);
      expect(await pendingRows()).toEqual([]);
    });

    it('refuses an edit that would hold too many files', async () => {
      // `beforeEach` has already started an app with the default limits. It must be closed before
      // `start` overwrites `t`, or nothing would close it afterwards.
      await t.close();
      await start({ MEMORY_MAX_FILES: '2' });
      const memory = await addOk(owner, [
        { name: 'a.jpg', content: SAMPLES.jpg },
        { name: 'b.jpg', content: SAMPLES.jpg },
      ]);
      const before = mediaFiles();
      // The limit applies to the memory as it would be after the edit: two kept files and one new
      // make three, over the limit of two.
      const response = await update(owner, memory.id, memoryFields(owner.id), [{ name: 'c.png', content: SAMPLES.png }], '[]');
      expect([response.statusCode, response.body]).toEqual([413, 'a memory can hold at most 2 files']);
      expect(mediaFiles()).toEqual(before);
      // Removing one makes room for the new one.
      const swap = await update(
        owner,
        memory.id,
        memoryFields(owner.id),
        [{ name: 'c.png', content: SAMPLES.png }],
        JSON.stringify([memory.filePath[0].fileLocation]),
      );
      // Two minus one plus one stays at two, so the swap passes although the form brings a file to
      // a full memory.
      expect((swap.json() as Memory).filePath.map((file) => file.fileType)).toEqual(['jpg', 'png']);
    });

    it('deleting a memory removes its files from storage; deleting the account removes all of them', async () => {
      const gone = await addOk(owner, [
        { name: 'a.jpg', content: SAMPLES.jpg },
        { name: 'b.m4a', content: SAMPLES.m4a },
      ]);
      await addOk(owner, [{ name: 'c.mp4', content: SAMPLES.mp4 }]);
      await addOk(owner, [{ name: 'd.webm', content: SAMPLES.webm }]);
      const kept = await addOk(other, [{ name: 'e.png', content: SAMPLES.png }]);
      // Two, one and one for the owner and one for the other user: five files.
      expect(mediaFiles()).toHaveLength(5);

      const deleted = await t.app.inject({
        method: 'DELETE',
        url: `/memoryBank/delete/${gone.id}`,
        headers: { ...bearer(owner.token), 'content-type': 'application/json' },
      });
      expect([deleted.statusCode, deleted.body]).toEqual([204, '']);
      // Only the two files of the deleted memory are gone: 5 - 2 = 3.
      expect(mediaFiles()).toHaveLength(3);
      for (const file of gone.filePath) expect((await fetchMedia(file.fileLocation)).statusCode).toBe(404);
      // Deleting again gives 404 and not another 204, the same answer as for an id that never
      // existed.
      const twice = await t.app.inject({ method: 'DELETE', url: `/memoryBank/delete/${gone.id}`, headers: bearer(owner.token) });
      expect([twice.statusCode, twice.body]).toEqual([404, 'this memory does not exist']);

      const account = await t.app.inject({ method: 'DELETE', url: `/user/delete/${owner.id}`, headers: bearer(owner.token) });
      expect(account.statusCode).toBe(200);
      // Compares the whole list and not just its length, so the one file left must be the other
      // user's.
      expect(mediaFiles()).toEqual([new URL(kept.filePath[0].fileLocation).pathname.split('/')[2]]);
      expect(await memoryRows()).toHaveLength(1);
      expect(await pendingRows()).toEqual([]);
    });
  });

  describe('signed addresses', () => {
    beforeEach(() => start());

    it('reads a file only at its unaltered, unexpired address', async () => {
      const memory = await addOk(owner, [
        { name: 'a.jpg', content: SAMPLES.jpg },
        { name: 'b.jpg', content: SAMPLES.jpg },
      ]);
      const [a, b] = memory.filePath.map((file) => new URL(file.fileLocation));
      const query = (url: URL) => Object.fromEntries(url.searchParams);
      const signature = query(a).signature;
      // Changes the first character and keeps the length; the condition makes sure the new one
      // differs. The last character of a base64url text can carry unused bits, so changing that
      // one might still decode to the same bytes.
      const flipped = (signature[0] === 'A' ? 'B' : 'A') + signature.slice(1);
      expect((await fetchMedia(a.href)).statusCode).toBe(200);
      // Each entry spoils one thing: no query, no signature, another file's path, a changed
      // signature, an expiry 60 seconds later, a stray character at the end, and the signature
      // given twice. Path and expiry must therefore both be covered by the signature.
      const refused = [
        `${a.origin}${a.pathname}`,
        `${a.origin}${a.pathname}?expires=${query(a).expires}`,
        `${a.origin}${b.pathname}${a.search}`,
        `${a.origin}${a.pathname}?expires=${query(a).expires}&signature=${flipped}`,
        `${a.origin}${a.pathname}?expires=${Number(query(a).expires) + 60}&signature=${signature}`,
        `${a.origin}${a.pathname}?expires=${query(a).expires}&signature=${signature}!`,
        `${a.origin}${a.pathname}?expires=${query(a).expires}&signature=${signature}&signature=${signature}`,
      ];
      for (const url of refused) {
        const response = await fetchMedia(url);
        // The address is the assertion's message, so a failure names the variant that got through.
        expect([response.statusCode, response.body], url).toEqual([
          403,
          'this address is not valid: please open the file again from the app',
        ]);
      }
      // The same address for a while (browsers keep it cached), a new one after the window.
      now += 60_000;
      expect((await list(owner))[0].filePath[0].fileLocation).toBe(a.href);
      // `expires` is in seconds and the clock in milliseconds. Adding one second before
      // multiplying puts the app just past the expiry.
      now = (Number(query(a).expires) + 1) * 1000;
      const expired = await fetchMedia(a.href);
      // An address that is genuine but old gets its own text, different from the one for an
      // altered address.
      expect([expired.statusCode, expired.body]).toEqual([403, 'this address has expired: please open the file again from the app']);
      const fresh = (await list(owner))[0].filePath[0].fileLocation;
      expect(fresh).not.toBe(a.href);
      expect((await fetchMedia(fresh)).statusCode).toBe(200);
    });

    it('keeps its generated key in the data folder (the database on PostgreSQL) and signs with MEDIA_URL_SECRET when set', async () => {
      const secretFile = path.join(t.dataDir, 'media-url-secret');
      if (kind === 'sqlite') {
        // The mask removes the file type bits that `stat` also reports. What is left must be 0600:
        // only the owner of the file may read or write it.
        expect(fs.statSync(secretFile).mode & 0o777).toBe(0o600);
        expect(fs.readFileSync(secretFile, 'utf8')).toMatch(/^[0-9a-f]{64}$/);
      } else {
        expect(fs.existsSync(secretFile)).toBe(false);
        // Comparing the whole result also shows that there is exactly one key row.
        expect(await t.db.selectFrom('server_keys').select('value').execute()).toEqual([
          { value: expect.stringMatching(/^[0-9a-f]{64}$/) },
        ]);
      }
      const memory = await addOk(owner, [{ name: 'a.jpg', content: SAMPLES.jpg }]);
      const first = memory.filePath[0].fileLocation;
      // Remembered now, because `start` replaces `t` and the first folder's path would be lost.
      const dataDir = t.dataDir;
      await t.close();
      // Another app on another data folder with a configured key: the old address is not valid there.
      await start({ MEDIA_URL_SECRET: 'k'.repeat(40) });
      // With a configured key, no key file is written to the data folder.
      expect(fs.existsSync(path.join(t.dataDir, 'media-url-secret'))).toBe(false);
      expect(dataDir).not.toBe(t.dataDir);
      const response = await fetchMedia(first);
      // `start` has set the clock back to the same moment, so the address has not expired; it
      // fails because it was signed with another key. The answer is 403 even though the new app's
      // users have stored no files.
      expect(response.statusCode).toBe(403);
    });
  });
});
