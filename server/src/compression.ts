// Compressed JSON answers. A history or a memory list is hundreds of kilobytes of repetitive text,
// seconds on a phone's line; brotli or gzip makes it a few percent of that. Only serialised JSON is
// compressed here: files of the web build have copies made at build time, media (pictures, audio,
// video) is compressed already and is sent in byte ranges that must stay byte-exact.
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** Below this an answer fits in a packet or two; compressing it saves less than it costs. */
export const COMPRESS_MIN_BYTES = 1024;

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

export type AnswerEncoding = 'br' | 'gzip';

/**
 * The encoding to send, from an Accept-Encoding header: brotli before gzip, each unless refused with
 * q=0; "*" stands for both when neither is named. Undefined when the client takes neither.
 */
export function chooseEncoding(header: string | string[] | undefined): AnswerEncoding | undefined {
  if (header === undefined) return undefined;
  const accepted = new Map<string, number>();
  for (const part of (Array.isArray(header) ? header.join(',') : header).split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (name === '') continue;
    let quality = 1;
    for (const param of params) {
      const [key, value] = param.trim().split('=');
      if (key === 'q') quality = Number(value);
    }
    accepted.set(name, Number.isFinite(quality) ? quality : 0);
  }
  const takes = (name: AnswerEncoding) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  if (takes('br')) return 'br';
  if (takes('gzip')) return 'gzip';
  return undefined;
}

function compressible(request: FastifyRequest, reply: FastifyReply, payload: unknown): payload is string | Buffer {
  if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return false;
  if (reply.statusCode === 206 || reply.hasHeader('content-range') || reply.hasHeader('content-encoding')) return false;
  if (request.url.startsWith('/media/')) return false;
  const type = reply.getHeader('content-type');
  return typeof type === 'string' && type.startsWith('application/json') && atLeastMinBytes(payload);
}

/**
 * Whether the payload is at least COMPRESS_MIN_BYTES long in UTF-8. A string of that many code units
 * is (no unit encodes to less than a byte): counting the bytes of a long answer would walk it whole.
 */
function atLeastMinBytes(payload: string | Buffer): boolean {
  if (payload.length >= COMPRESS_MIN_BYTES) return true;
  return typeof payload === 'string' && Buffer.byteLength(payload) >= COMPRESS_MIN_BYTES;
}

/**
 * Compresses JSON answers of at least COMPRESS_MIN_BYTES for clients that accept br or gzip. The
 * work runs on libuv's thread pool, so a long answer does not hold up other requests meanwhile.
 */
export function registerCompression(app: FastifyInstance): void {
  app.addHook('onSend', (request, reply, payload, done) => {
    if (!compressible(request, reply, payload)) {
      done(null, payload);
      return;
    }
    // Whatever is sent, a cache must keep compressed and plain answers apart.
    const vary = reply.getHeader('vary');
    if (typeof vary !== 'string' || !/\baccept-encoding\b/i.test(vary)) {
      reply.header('vary', typeof vary === 'string' && vary !== '' ? `${vary}, accept-encoding` : 'accept-encoding');
    }
    const encoding = chooseEncoding(request.headers['accept-encoding']);
    if (encoding === undefined) {
      done(null, payload);
      return;
    }
    const input = Buffer.isBuffer(payload) ? payload : Buffer.from(payload, 'utf8');
    const compressed =
      encoding === 'br'
        ? brotli(input, {
            params: {
              // Quality 4: most of brotli's gain on JSON at a fraction of the time of its top levels.
              [zlib.constants.BROTLI_PARAM_QUALITY]: 4,
              [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
              [zlib.constants.BROTLI_PARAM_SIZE_HINT]: input.length,
            },
          })
        : gzip(input, { level: 6 });
    compressed.then(
      (body) => {
        reply.header('content-encoding', encoding);
        reply.removeHeader('content-length');
        done(null, body);
      },
      (err: unknown) => done(err as Error),
    );
  });
}
