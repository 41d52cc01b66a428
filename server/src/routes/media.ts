// Stored media at /media/<key>, with single byte ranges so players can seek. Every stored file is
// private: only a signed, unexpired address (handed out with the file's record) reads it.
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { ApiError } from '../errors.ts';
import { MEDIA_KEY_PATTERN } from '../storage/storage.ts';
import { FILE_METHODS, readableFromAnyOrigin, sendFile } from './byte_ranges.ts';

export const UNSIGNED_MEDIA_TEXT = 'this address is not valid: please open the file again from the app';
export const EXPIRED_MEDIA_TEXT = 'this address has expired: please open the file again from the app';

export async function mediaRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  app.route<{ Params: { key: string }; Querystring: { expires?: string; signature?: string } }>({
    method: FILE_METHODS,
    url: '/media/:key',
    handler: async (request, reply) => {
      // also on refusals, so that a page of another origin learns why instead of a network error
      readableFromAnyOrigin(reply);
      const { key } = request.params;
      if (!MEDIA_KEY_PATTERN.test(key)) throw new ApiError(404, 'not found');
      const check = ctx.mediaUrls.check(key, request.query);
      if (check === 'expired') throw new ApiError(403, EXPIRED_MEDIA_TEXT);
      if (check !== 'valid') throw new ApiError(403, UNSIGNED_MEDIA_TEXT);
      const info = await ctx.storage.stat(key);
      if (!info) throw new ApiError(404, 'not found');
      reply.header('x-content-type-options', 'nosniff');
      return sendFile(request, reply, {
        size: info.size,
        contentType: info.contentType,
        // Kept no longer than the address works; never by shared caches.
        cacheControl: `private, max-age=${ctx.mediaUrls.secondsLeft(request.query.expires)}`,
        open: (range) => ctx.storage.stream(key, range),
      });
    },
  });
}
