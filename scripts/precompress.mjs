// Writes brotli (.br) and gzip (.gz) copies beside every compressible file of a web build, once at
// build time, so the server sends them without compressing anything per request.
// Run on its own: node scripts/precompress.mjs [folder]   (default: app/dist)
import fs from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** Text and font formats; pictures and media are compressed already. */
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.svg', '.txt', '.xml', '.ttf', '.otf', '.ico', '.wasm']);
const COPIES = ['.br', '.gz'];
// Below this a copy saves less than the request's headers weigh.
const MIN_BYTES = 256;

async function filesUnder(dir) {
  const entries = await fs.readdir(dir, { withFileTypes: true, recursive: true });
  return entries.filter((entry) => entry.isFile()).map((entry) => path.join(entry.parentPath, entry.name));
}

async function writeIfSmaller(file, original, compressed) {
  if (compressed.length >= original.length) return 0;
  // Written under a temporary name and renamed, so a server never sends half a copy.
  const temp = `${file}.${process.pid}.tmp`;
  await fs.writeFile(temp, compressed);
  await fs.rename(temp, file);
  return compressed.length;
}

/**
 * Compresses every compressible file under `dir` (brotli at its highest quality, gzip at level 9)
 * and removes copies left from an earlier build whose original is gone or changed.
 * Resolves with { files, bytes, brotliBytes, gzipBytes } for the files it compressed.
 */
export async function precompress(dir) {
  const all = await filesUnder(dir);
  const present = new Set(all);
  const stale = all.filter((file) => COPIES.includes(path.extname(file)) && !present.has(file.slice(0, -3)));
  await Promise.all(stale.map((file) => fs.rm(file, { force: true })));

  const originals = all.filter((file) => COMPRESSIBLE.has(path.extname(file).toLowerCase()));
  const totals = { files: 0, bytes: 0, brotliBytes: 0, gzipBytes: 0 };
  await Promise.all(
    originals.map(async (file) => {
      const original = await fs.readFile(file);
      // A copy from an earlier build must not outlive a changed original.
      await Promise.all(COPIES.map((ext) => fs.rm(file + ext, { force: true })));
      if (original.length < MIN_BYTES) return;
      const [br, gz] = await Promise.all([
        brotli(original, {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: original.length,
          },
        }),
        gzip(original, { level: 9 }),
      ]);
      totals.files += 1;
      totals.bytes += original.length;
      totals.brotliBytes += (await writeIfSmaller(file + '.br', original, br)) || original.length;
      totals.gzipBytes += (await writeIfSmaller(file + '.gz', original, gz)) || original.length;
    }),
  );
  return totals;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dir = path.resolve(process.argv[2] ?? path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'app', 'dist'));
  const { files, bytes, brotliBytes, gzipBytes } = await precompress(dir);
  const kb = (n) => `${Math.round(n / 1024)} KB`;
  console.log(`compressed ${files} files: ${kb(bytes)} -> ${kb(brotliBytes)} brotli, ${kb(gzipBytes)} gzip`);
}
