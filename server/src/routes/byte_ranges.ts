// Files sent with single byte ranges (players seek and resume without downloading everything) and,
// when the file has an entity tag, with If-None-Match and If-Range honoured.
import type { Readable } from 'node:stream';
import type { FastifyReply, FastifyRequest, HTTPMethods } from 'fastify';
import type { ByteRange } from '../storage/storage.ts';

/**
 * Parses "bytes=a-b", "bytes=a-" or "bytes=-n"; null for anything else, including a last position
 * before the first (such a header is ignored and the whole file sent).
 */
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
    if (match[2] !== '' && Number(match[2]) < start) return null;
    end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  }
  if (start >= size || start > end) return 'unsatisfiable';
  return { start, end };
}

export interface SendableFile {
  size: number;
  contentType: string;
  cacheControl: string;
  /** A strong entity tag, quoted ("\"…\""); without one, conditional requests are not answered. */
  etag?: string;
  /** The file's bytes, or one range of them. */
  open(range?: ByteRange): Promise<Readable>;
}

/**
 * File routes answer HEAD themselves: Fastify's generated HEAD route would read the whole file to
 * throw it away, or report a length of 0 when no body is given.
 */
export const FILE_METHODS: HTTPMethods[] = ['GET', 'HEAD'];

const RANGE_NOT_AVAILABLE_TEXT = 'the requested range is not available';

/** If-None-Match uses the weak comparison: W/"x" matches "x". */
function noneMatchHits(header: string | undefined, etag: string): boolean {
  if (header === undefined) return false;
  return header.split(',').some((tag) => {
    const value = tag.trim();
    return value === '*' || value.replace(/^W\//, '') === etag;
  });
}

/**
 * If-Range lets a range through only when it names the current file by a strong tag; a date or a
 * weak tag cannot be checked here (no Last-Modified is sent), so the whole file answers then.
 */
function rangeAllowed(header: string | string[] | undefined, etag: string | undefined): boolean {
  if (header === undefined) return true;
  return typeof header === 'string' && etag !== undefined && header.trim() === etag;
}

// Answer headers a page of another origin may read: a player or a fetch resuming at a range needs them.
const EXPOSED_FILE_HEADERS = 'accept-ranges, content-length, content-range, etag';

/**
 * Lets any page read the answer. For files that are public (content) or readable only through a
 * signed address (media): the address is the permission, so no credentials are asked for and `*`
 * is right. The web app needs it whenever the page's origin differs from PUBLIC_URL's (another host
 * name for the same server, or a content host in front of it): it reads pictures' bytes for their
 * colours and draws videos' first frames.
 */
export function readableFromAnyOrigin(reply: FastifyReply): FastifyReply {
  return reply.header('access-control-allow-origin', '*').header('access-control-expose-headers', EXPOSED_FILE_HEADERS);
}

/** Answers with the file: 304 when the client's copy is current, 206 / 416 for a range, else 200. HEAD sends no body. */
export async function sendFile(request: FastifyRequest, reply: FastifyReply, file: SendableFile): Promise<FastifyReply> {
  reply.header('accept-ranges', 'bytes').header('cache-control', file.cacheControl);
  if (file.etag !== undefined) {
    reply.header('etag', file.etag);
    if (noneMatchHits(request.headers['if-none-match'], file.etag)) return reply.code(304).send();
  }
  const range = rangeAllowed(request.headers['if-range'], file.etag) ? parseRange(request.headers.range, file.size) : null;
  if (range === 'unsatisfiable') {
    return reply.code(416).header('content-range', `bytes */${file.size}`).type('text/plain; charset=utf-8').send(RANGE_NOT_AVAILABLE_TEXT);
  }
  reply.type(file.contentType);
  const withBody = request.method !== 'HEAD';
  if (range) {
    reply
      .code(206)
      .header('content-range', `bytes ${range.start}-${range.end}/${file.size}`)
      .header('content-length', range.end - range.start + 1);
    return reply.send(withBody ? await file.open(range) : undefined);
  }
  reply.header('content-length', file.size);
  return reply.send(withBody ? await file.open() : undefined);
}
