// The app's web build: files from WEB_DIR, and index.html for any other page address a browser asks for.
import fs from 'node:fs/promises';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.ts';

export const NOT_BUILT_TEXT = 'the web app has not been built yet: run npm run build:web';

function wantsHtml(request: FastifyRequest): boolean {
  return (request.method === 'GET' || request.method === 'HEAD') && (request.headers.accept ?? '').includes('text/html');
}

export async function webRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const root = ctx.config.webDir;
  const indexFile = path.join(root, 'index.html');

  // Checked per request, so a build made while the server runs is picked up without a restart.
  const sendIndex = async (reply: FastifyReply): Promise<FastifyReply> => {
    const built = await fs.access(indexFile).then(
      () => true,
      () => false,
    );
    if (!built) return reply.code(503).type('text/plain; charset=utf-8').send(NOT_BUILT_TEXT);
    // The page names hashed bundles; it must be re-read after every build.
    return reply.header('cache-control', 'no-cache').sendFile('index.html', root);
  };

  // API routes are registered as exact paths, which the router always prefers to this wildcard.
  await app.register(fastifyStatic, { root, prefix: '/', index: false, wildcard: true, list: false, serveDotFiles: false });

  app.get('/', async (_request, reply) => sendIndex(reply));

  app.setNotFoundHandler(async (request, reply) => {
    if (wantsHtml(request)) return sendIndex(reply);
    return reply.code(404).type('text/plain; charset=utf-8').send('not found');
  });
}
