// Stored media at /media/<key>, with single byte ranges so players can seek.
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { ApiError } from '../errors.ts';
import { MEDIA_KEY_PATTERN, type ByteRange } from '../storage/storage.ts';

/** Parses "bytes=a-b", "bytes=a-" or "bytes=-n"; null for anything else (then the whole file is sent). */
export function parseRange(header: string | undefined, size: number): ByteRange | 'unsatisfiable' | null {
  if (!header) return null;
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match || (match[1] === '' && match[2] === '')) return null;
  let start: number;
  let end: number;
  if (match[1] === '') {
    const suffix = Number(match[2]);
    if (suffix === 0) return 'unsatisfiable';
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(match[1]);
    end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  }
  if (start >= size || start > end) return 'unsatisfiable';
  return { start, end };
}

export async function mediaRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  app.get<{ Params: { key: string } }>('/media/:key', async (request, reply) => {
    const { key } = request.params;
    const info = MEDIA_KEY_PATTERN.test(key) ? await ctx.storage.stat(key) : null;
    if (!info) throw new ApiError(404, 'not found');
    reply
      .header('x-content-type-options', 'nosniff')
      .header('accept-ranges', 'bytes')
      .header('cache-control', 'private, max-age=86400')
      .type(info.contentType);
    const range = parseRange(request.headers.range, info.size);
    if (range === 'unsatisfiable') {
      return reply
        .code(416)
        .header('content-range', `bytes */${info.size}`)
        .type('text/plain; charset=utf-8')
        .send('the requested range is not available');
    }
    if (range) {
      reply
        .code(206)
        .header('content-range', `bytes ${range.start}-${range.end}/${info.size}`)
        .header('content-length', range.end - range.start + 1);
      return reply.send(await ctx.storage.stream(key, range));
    }
    reply.header('content-length', info.size);
    return reply.send(await ctx.storage.stream(key));
  });
}
