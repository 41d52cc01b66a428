// The app's web build: files from WEB_DIR (pre-compressed copies when the browser takes them), and
// index.html for any other page address, so an address typed into the browser opens the app there.
import { createHash } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.ts';
import { NOT_FOUND_TEXT } from '../errors.ts';
import { contentSecurityPolicy } from '../security_headers.ts';

export const NOT_BUILT_TEXT = 'the web app has not been built yet: run npm run build:web';

export interface WebOptions extends AppContext {
  /** First path segments of the API's routes (filled as routes are added); never answered with the page. */
  apiPrefixes: ReadonlySet<string>;
}

// The export names bundles, chunks, fonts and pictures after their content ("index-<md5>.js",
// "Logo.<md5>.png") under these folders: such a file never changes, so browsers may keep it for a year.
const HASHED_FOLDERS = ['/_expo/static/', '/assets/'];
const CONTENT_HASH = /[.-][0-9a-f]{32}\.[A-Za-z0-9]+$/;
export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/** True for a file of the web build whose name carries its content hash. */
export function isHashedFile(urlPath: string): boolean {
  return HASHED_FOLDERS.some((folder) => urlPath.startsWith(folder)) && CONTENT_HASH.test(urlPath);
}

/** A last segment with an extension names a file; a missing file is a 404, not the page. */
const FILE_NAME = /\.[A-Za-z0-9]{1,8}$/;

// Families of the app's endpoint index that no route serves yet: unknown paths under them stay 404s.
const RESERVED_PREFIXES = ['kivoraCommunity', 'memoryBank'];

/**
 * Whether a request the router could not match gets the page. Files never do. Under an API path,
 * only a browser opening an address does (the app's own screens may share a first segment with the
 * API, such as /feedback); the app's API calls there get the short 404.
 */
function isPageAddress(request: FastifyRequest, apiPrefixes: ReadonlySet<string>): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  const pathname = request.url.split('?', 1)[0];
  if (FILE_NAME.test(pathname) || HASHED_FOLDERS.some((folder) => pathname.startsWith(folder))) return false;
  const first = pathname.split('/', 2)[1] ?? '';
  if (!apiPrefixes.has(first) && !RESERVED_PREFIXES.includes(first)) return true;
  return (request.headers.accept ?? '').includes('text/html');
}

/** The 'sha256-…' sources of the page's inline scripts, so the policy allows exactly those. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const match of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    if (/\bsrc\s*=/i.test(match[1]) || match[2] === '') continue;
    hashes.push(`sha256-${createHash('sha256').update(match[2], 'utf8').digest('base64')}`);
  }
  return hashes;
}

export async function webRoutes(app: FastifyInstance, options: WebOptions): Promise<void> {
  const root = options.config.webDir;
  const indexFile = path.join(root, 'index.html');
  // The policy for the page, kept until index.html changes (a new build).
  let pagePolicy: { stamp: string; policy: string } | undefined;

  // Checked per request, so a build made while the server runs is picked up without a restart.
  const sendIndex = async (reply: FastifyReply): Promise<FastifyReply> => {
    const info = await fs.stat(indexFile).catch(() => null);
    if (!info?.isFile()) return reply.code(503).type('text/plain; charset=utf-8').send(NOT_BUILT_TEXT);
    const stamp = `${info.mtimeMs}:${info.size}`;
    if (pagePolicy?.stamp !== stamp) {
      const hashes = inlineScriptHashes(await fs.readFile(indexFile, 'utf8'));
      pagePolicy = { stamp, policy: contentSecurityPolicy(options.config, hashes) };
    }
    // The page names the hashed bundles; it must be re-read after every build.
    return reply.header('content-security-policy', pagePolicy.policy).header('cache-control', REVALIDATE).sendFile('index.html', root);
  };

  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    index: false,
    // API routes are registered as exact paths, which the router always prefers to this wildcard.
    wildcard: true,
    list: false,
    serveDotFiles: false,
    // .br and .gz copies are written beside the files at build time (scripts/precompress.mjs).
    preCompressed: true,
    cacheControl: false,
    setHeaders: (res, filePath) => {
      const served = `/${path.relative(root, filePath).split(path.sep).join('/')}`.replace(/\.(br|gz)$/, '');
      res.setHeader('vary', 'accept-encoding');
      res.setHeader('cache-control', isHashedFile(served) ? IMMUTABLE : REVALIDATE);
    },
  });

  app.get('/', async (_request, reply) => sendIndex(reply));

  app.setNotFoundHandler(async (request, reply) => {
    // The answer may depend on whether a browser asks (see isPageAddress), the page also on compression.
    reply.header('vary', 'accept, accept-encoding');
    if (isPageAddress(request, options.apiPrefixes)) return sendIndex(reply);
    return reply.code(404).type('text/plain; charset=utf-8').send(NOT_FOUND_TEXT);
  });
}
