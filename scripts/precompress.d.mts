// Types of precompress.mjs for the TypeScript code that imports it (the server's tests).
export interface PrecompressTotals {
  /** Files that got compressed copies. */
  files: number;
  /** Their size, and the size of the brotli and gzip copies (a copy not written counts as the original). */
  bytes: number;
  brotliBytes: number;
  gzipBytes: number;
}

export function precompress(dir: string): Promise<PrecompressTotals>;
