// Stored media at /media/<key>, with single byte ranges so players can seek.
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { ApiError } from '../errors.ts';
import { MEDIA_KEY_PATTERN } from '../storage/storage.ts';
import { FILE_METHODS, sendFile } from './byte_ranges.ts';

export async function mediaRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  app.route<{ Params: { key: string } }>({
    method: FILE_METHODS,
    url: '/media/:key',
    handler: async (request, reply) => {
      const { key } = request.params;
      const info = MEDIA_KEY_PATTERN.test(key) ? await ctx.storage.stat(key) : null;
      if (!info) throw new ApiError(404, 'not found');
      reply.header('x-content-type-options', 'nosniff');
      return sendFile(request, reply, {
        size: info.size,
        contentType: info.contentType,
        cacheControl: 'private, max-age=86400',
        open: (range) => ctx.storage.stream(key, range),
      });
    },
  });
}
