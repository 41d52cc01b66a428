// Stored media at /media/<key>, with single byte ranges so players can seek. Every stored file is
// private: only a signed, unexpired address (handed out with the file's record) reads it.
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import type { AppContext } from '../context.ts';
import { ApiError } from '../errors.ts';
import { MEDIA_KEY_PATTERN } from '../storage/storage.ts';
import { FILE_METHODS, readableFromAnyOrigin, sendFile } from './byte_ranges.ts';
import { Strict, typed } from './schemas.ts';

export const UNSIGNED_MEDIA_TEXT = 'this address is not valid: please open the file again from the app';
export const EXPIRED_MEDIA_TEXT = 'this address has expired: please open the file again from the app';

const mediaSchema = {
  params: Strict({ key: Type.String({ pattern: MEDIA_KEY_PATTERN.source }) }),
  querystring: Strict({ expires: Type.Optional(Type.String()), signature: Type.Optional(Type.String()) }),
};

export async function mediaRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  typed(app).route({
    method: FILE_METHODS,
    url: '/media/:key',
    schema: mediaSchema,
    // A name that cannot be stored is simply not there; an address whose signature is not one text is not signed.
    attachValidation: true,
    handler: async (request, reply) => {
      // also on refusals, so that a page of another origin learns why instead of a network error
      readableFromAnyOrigin(reply);
      if (request.validationError) {
        if (request.validationError.validationContext === 'params') throw new ApiError(404, 'not found');
        throw new ApiError(403, UNSIGNED_MEDIA_TEXT);
      }
      const { key } = request.params;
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
