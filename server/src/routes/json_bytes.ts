// Long list answers (a memory list, a check history) as JSON bytes made by V8's own stringify.
import type { FastifyReply } from 'fastify';

/**
 * The value as UTF-8 JSON, sent as it stands: byte for byte what a response schema's serialiser
 * writes, for objects built with exactly the schema's keys, in its order, of its types (tests compare
 * the two). That serialiser builds a text of thousands of pieces, which the content length and then
 * the socket each walk again; V8's own makes one flat text, encoded once here. The response schema
 * stays the route's description of its answer.
 */
export function jsonBytes(reply: FastifyReply, value: unknown): Buffer {
  reply.type('application/json; charset=utf-8');
  return Buffer.from(JSON.stringify(value), 'utf8');
}
