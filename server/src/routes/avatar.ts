// Initials pictures for members without a photo, at /avatar/api/?name=…. Public: the picture shows
// nothing but the name it was asked for, and the app shows it where no session header is sent (an
// image address). Rendered once per letters and colour and kept; browsers keep it a day and then
// ask again with its entity tag.
import { Readable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { avatarRenderer } from '../services/avatar.ts';
import { NAME_MAX } from '../services/input_limits.ts';
import { FILE_METHODS, sendFile } from './byte_ranges.ts';
import { object, text } from './schemas.ts';

/** Pictures kept in memory (each about 3 KB). */
export const AVATAR_CACHE_ENTRIES = 1000;
const AVATAR_CACHE_CONTROL = 'public, max-age=86400';

export async function avatarRoutes(app: FastifyInstance, _ctx: AppContext): Promise<void> {
  const renderer = avatarRenderer({ maxEntries: AVATAR_CACHE_ENTRIES });
  // The name is optional: without one (or with one of no letters) the picture is the person glyph.
  const querystring = object({ name: text(NAME_MAX) }, []);
  for (const url of ['/avatar/api/', '/avatar/api']) {
    app.route<{ Querystring: { name?: string } }>({
      method: FILE_METHODS,
      url,
      schema: { querystring },
      handler: async (request, reply) => {
        const picture = renderer.picture(request.query.name ?? '');
        return sendFile(request, reply, {
          size: picture.png.length,
          contentType: 'image/png',
          cacheControl: AVATAR_CACHE_CONTROL,
          etag: picture.etag,
          open: async (range) => Readable.from([range ? picture.png.subarray(range.start, range.end + 1) : picture.png]),
        });
      },
    });
  }
}
