// Headers every answer carries. The web app keeps its session token in the browser's storage, so a
// script injected into the page or a page that frames it could act as the user; the policy allows
// only what the app's web build loads.
import type { Config } from './config.ts';

export type HeaderMap = Record<string, string>;

function originOf(url: string | undefined): string | undefined {
  if (url === undefined) return undefined;
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}

/** Where the server hands out media addresses from (its own /media, or the S3 bucket's public address). */
function mediaOrigins(config: Config): string[] {
  const origins = [originOf(config.publicUrl), config.storage.kind === 's3' ? originOf(config.storage.publicUrl) : undefined];
  return [...new Set(origins.filter((origin): origin is string => origin !== undefined))];
}

/**
 * The content security policy; `scriptHashes` allow the inline scripts of one page (see the web
 * routes), as 'sha256-…' sources.
 */
export function contentSecurityPolicy(config: Config, scriptHashes: readonly string[] = []): string {
  const media = mediaOrigins(config);
  const directives: Array<[string, string[]]> = [
    ['default-src', ["'self'"]],
    // The export's bundles and lazily loaded chunks are files of this server; nothing is evaluated.
    ['script-src', ["'self'", ...scriptHashes.map((hash) => `'${hash}'`)]],
    // React Native Web and the page's reset styles write style elements and attributes at run time.
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', ["'self'", 'data:', 'blob:', ...media]],
    ['font-src', ["'self'", 'data:']],
    // Recordings and picked files play from blob: addresses before they are uploaded.
    ['media-src', ["'self'", 'data:', 'blob:', ...media]],
    // The API is this server (PUBLIC_URL); pictures are also read as bytes (colour palettes), local files as blobs.
    ['connect-src', ["'self'", 'blob:', ...media]],
    // The in-app web page shows outside sites in a frame.
    ['frame-src', ["'self'", 'https:']],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
    ['frame-ancestors', ["'none'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ');
}

/** The headers added to every answer, computed once from the configuration. */
export function securityHeaders(config: Config): HeaderMap {
  const headers: HeaderMap = {
    'content-security-policy': contentSecurityPolicy(config),
    // For browsers that predate frame-ancestors.
    'x-frame-options': 'DENY',
    'x-content-type-options': 'nosniff',
    // Reset links carry their token in the address: never pass an address on to another site.
    'referrer-policy': 'no-referrer',
  };
  // Only a server that is reached over https may ask browsers to insist on it.
  if (config.publicUrl?.startsWith('https://')) headers['strict-transport-security'] = 'max-age=31536000';
  return headers;
}
