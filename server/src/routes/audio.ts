// The sleep and focus catalogues and the content files (tracks, session audio and pictures, the
// lock-screen pictures). Public content like the cards: no session is needed. The files are always
// sent by this server from its own content folder, also when uploads go to S3: every server process
// has the folder, so a seek is one read of a local file, with no object-store request behind it and
// no upload at start; the year-long caching lets a CDN in front of PUBLIC_URL take the load.
import fs from 'node:fs';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.ts';
import { ApiError, NOT_FOUND_TEXT } from '../errors.ts';
import {
  ARTWORK_PATHS,
  CONTENT_PREFIX,
  TRACK_CATALOGUES,
  isUnchanged,
  audioCatalogueRepository,
  loadAudioContent,
  type ContentFile,
} from '../services/audio_catalogue.ts';
import { FILE_METHODS, readableFromAnyOrigin, sendFile } from './byte_ranges.ts';
import { IMMUTABLE } from './web.ts';
import { object } from './schemas.ts';

const textValue = { type: 'string' };

// Response schemas fix the exact keys the app reads and serialise nothing else.
const sleepResponse = { 200: { type: 'array', items: object({ url: textValue, audioName: textValue }) } };
const focusResponse = { 200: { type: 'array', items: object({ id: textValue, url: textValue, audioName: textValue }) } };

// The lock-screen pictures keep their addresses when they change, so they are kept for a day only.
const ARTWORK_CACHE = 'public, max-age=86400';

export async function audioRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  // Hashed once per process (app.ready waits for it), so requests never read the manifest.
  const content = await loadAudioContent(ctx.audioDir);
  const catalogue = audioCatalogueRepository(ctx.db);

  const send = async (request: FastifyRequest, reply: FastifyReply, file: ContentFile, cacheControl: string) => {
    // A file rendered again while the server runs has a new hash, known after a restart; until then it is not served at all.
    if (!(await isUnchanged(file))) throw new ApiError(404, NOT_FOUND_TEXT);
    return sendFile(request, reply, {
      size: file.size,
      contentType: file.contentType,
      cacheControl,
      etag: `"${file.hash}"`,
      open: async (range) => fs.createReadStream(file.absolutePath, range ?? {}),
    });
  };

  app.get('/kivoraCommunity/getAll-audio', { schema: { response: sleepResponse } }, async () => catalogue.tracks('sleep', ctx.publicUrl()));
  app.get('/kivoraCommunity/focusAudio', { schema: { response: focusResponse } }, async () => catalogue.tracks('focus', ctx.publicUrl()));

  // Only files the manifest names are served, found by their address: no request text becomes a path.
  app.route<{ Params: { hash: string; '*': string } }>({
    method: FILE_METHODS,
    url: `${CONTENT_PREFIX}/:hash/*`,
    handler: async (request, reply) => {
      readableFromAnyOrigin(reply);
      const file = content.files.get(request.params['*']);
      if (!file || file.hash !== request.params.hash) throw new ApiError(404, NOT_FOUND_TEXT);
      return send(request, reply, file, IMMUTABLE);
    },
  });

  for (const catalogue of TRACK_CATALOGUES) {
    app.route({
      method: FILE_METHODS,
      url: ARTWORK_PATHS[catalogue],
      handler: async (request, reply) => {
        readableFromAnyOrigin(reply);
        const file = content.artwork[catalogue];
        if (!file) throw new ApiError(404, NOT_FOUND_TEXT);
        return send(request, reply, file, ARTWORK_CACHE);
      },
    });
  }
}
