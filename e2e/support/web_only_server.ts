// Serves the app's web build and nothing else (the page for every page address, the build's
// files): every other request has its connection dropped,
// which is what the app sees when its backend cannot be reached (a network error, not an HTTP
// answer). It stands in for "the page is still there but the server is gone": once the real
// server is down a browser cannot even load the page, while a phone keeps its installed app.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { webDist } from './paths.ts';

const TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
};

/** The file of the build that a request path names, or undefined (never outside the build). */
function buildFile(urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  const file = path.resolve(webDist, `.${path.posix.normalize(decoded)}`);
  if (!file.startsWith(webDist + path.sep)) return undefined;
  return fs.existsSync(file) && fs.statSync(file).isFile() ? file : undefined;
}

export type WebOnlyServer = { readonly url: string; close(): Promise<void> };

export async function serveWebBuildOnly(port: number): Promise<WebOnlyServer> {
  const server = http.createServer((request, response) => {
    const urlPath = new URL(request.url ?? '/', 'http://localhost').pathname;
    // a page address (a screen's, such as /dashboard) gets the app's page, as from the real server
    const wantsPage = (request.headers.accept ?? '').includes('text/html');
    const file = buildFile(urlPath) ?? (urlPath === '/' || wantsPage ? path.join(webDist, 'index.html') : undefined);
    if (request.method !== 'GET' || !file) {
      request.socket.destroy();
      return;
    }
    response.writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-cache' });
    fs.createReadStream(file).pipe(response);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve());
  });
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}
