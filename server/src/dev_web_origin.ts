// During development the web app may be served by Expo's live-reload server on its own port, so its
// requests come from another origin than this server's. DEV_WEB_ORIGIN names that one origin; unset
// (the default, and what production uses) no other origin may read an answer or send a preflight.
import type { FastifyInstance } from 'fastify';

const METHODS = 'GET, HEAD, POST, PUT, PATCH, DELETE';
// What the app's requests carry beyond the headers every browser may send without asking.
const REQUEST_HEADERS = 'authorization, content-type, range';
// Answer headers the app reads beyond the always-readable ones.
const EXPOSED_HEADERS = 'content-length, content-range, retry-after';
const PREFLIGHT_MAX_AGE_SECONDS = 600;

/** Lets the web app at `origin` call the API: its preflights answered, its answers readable. */
export function allowDevWebOrigin(app: FastifyInstance, origin: string): void {
  app.addHook('onRequest', (request, reply, done) => {
    // Answers differ by origin from now on: caches must keep them apart.
    reply.header('vary', 'origin');
    if (request.headers.origin !== origin) {
      done();
      return;
    }
    reply.header('access-control-allow-origin', origin);
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method'] !== undefined) {
      void reply
        .code(204)
        .headers({
          'access-control-allow-methods': METHODS,
          'access-control-allow-headers': REQUEST_HEADERS,
          'access-control-max-age': String(PREFLIGHT_MAX_AGE_SECONDS),
        })
        .send();
      return;
    }
    reply.header('access-control-expose-headers', EXPOSED_HEADERS);
    done();
  });
}
