// After the web export: the code that only later screens share (the export's "__common" chunk:
// the modules that two or more lazily loaded groups import) is not loaded with the first screen.
// The page names its address instead, and the app loads it beside the first group it opens
// (src/platform/shared_code.web.ts). A module of it that the first screens import lazily
// themselves is given its address in their dependency maps, where the export leaves none (it
// counts on the chunk being in the page already).
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

// the name the app looks for
export const SHARED_CODE_META = 'kivora-shared-code';

const SCRIPTS_DIR = '_expo/static/js/web';
const COMMON_SCRIPT = /<script src="(\/_expo\/static\/js\/web\/__common-[0-9a-f]{32}\.js)" defer><\/script>/g;
// the end of a module's definition: `},<id>,<dependency map>);`, the map an array of module ids or,
// for a module with lazy imports, an object of them with the addresses of the chunks that hold them
const MODULE_END = /\},(\d+),(\[[0-9,]*\]|\{"[^{}]*"paths":\{[^{}]*\}\})\);/g;

/** The module ids a chunk defines; fails when a definition is not of the expected form. */
function definedIn(code, file) {
  const ids = [...code.matchAll(MODULE_END)].map((match) => Number(match[1]));
  const definitions = code.split('__d(').length - 1;
  if (ids.length !== definitions) throw new Error(`${file}: ${definitions} modules, ${ids.length} of a known form`);
  return new Set(ids);
}

/** Adds the shared chunk's address for each lazily importable module of it that a map names without one. */
export function withSharedAddresses(code, sharedIds, sharedHref) {
  return code.replace(MODULE_END, (whole, id, map) => {
    if (!map.startsWith('{')) return whole;
    const dependencies = JSON.parse(map);
    let added = false;
    for (const [key, value] of Object.entries(dependencies)) {
      if (key === 'paths' || !sharedIds.has(value) || dependencies.paths[value] !== undefined) continue;
      dependencies.paths[value] = sharedHref;
      added = true;
    }
    return added ? `},${id},${JSON.stringify(dependencies)});` : whole;
  });
}

/** Takes the shared chunk out of dist/index.html, noting its address, and points lazy imports of its modules at it. */
export function deferSharedCode(distDir) {
  const indexFile = path.join(distDir, 'index.html');
  const html = fs.readFileSync(indexFile, 'utf8');
  if (html.includes(`name="${SHARED_CODE_META}"`)) return;
  const found = [...html.matchAll(COMMON_SCRIPT)];
  // a build whose groups share nothing has no such chunk
  if (found.length === 0) return;
  if (found.length > 1) throw new Error(`${indexFile} loads ${found.length} shared chunks`);
  if (!html.includes('</head>')) throw new Error(`${indexFile} has no </head>`);
  const sharedHref = found[0][1];
  const scriptsDir = path.join(distDir, SCRIPTS_DIR);
  const sharedFile = path.join(distDir, sharedHref);
  const sharedIds = definedIn(fs.readFileSync(sharedFile, 'utf8'), sharedFile);
  for (const name of fs.readdirSync(scriptsDir)) {
    const file = path.join(scriptsDir, name);
    if (!name.endsWith('.js') || file === sharedFile) continue;
    const code = fs.readFileSync(file, 'utf8');
    // every map is read, or a lazy import could be missed
    definedIn(code, file);
    const changed = withSharedAddresses(code, sharedIds, sharedHref);
    if (changed !== code) fs.writeFileSync(file, changed);
  }
  const note = `<meta name="${SHARED_CODE_META}" content="${sharedHref}">`;
  fs.writeFileSync(indexFile, html.replace(found[0][0], '').replace('</head>', `${note}</head>`));
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  deferSharedCode(path.resolve(process.argv[2] ?? 'dist'));
}
