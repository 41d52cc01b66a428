// The web build's shared chunk leaves the page: the page names it, and a first-screen module's lazy
// import of a module in it learns its address (the export gives none).
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';
import { deferSharedCode, SHARED_CODE_META } from '../../app/scripts/shared_code.mjs';

const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'kivora-shared-code-test-'));
after(() => fs.rmSync(scratch, { recursive: true, force: true }));

const HASH = 'a'.repeat(32);
const COMMON = `/_expo/static/js/web/__common-${HASH}.js`;
const INDEX = `/_expo/static/js/web/index-${'b'.repeat(32)}.js`;
const GROUP = `/_expo/static/js/web/group-${'c'.repeat(32)}.js`;

/** A web export in miniature: the page, an entry whose modules import 7 (shared) and 9 (a group) lazily, and both chunks. */
function exportFolder({ entry } = {}) {
  const dir = fs.mkdtempSync(path.join(scratch, 'dist-'));
  fs.mkdirSync(path.join(dir, '_expo/static/js/web'), { recursive: true });
  const page = `<html><head><title>t</title></head><body><div id="root"></div><script src="${COMMON}" defer></script><script src="${INDEX}" defer></script></body></html>`;
  fs.writeFileSync(path.join(dir, 'index.html'), page);
  fs.writeFileSync(path.join(dir, COMMON), `__d(function(g,r,i,a,m,e,d){e.x=1},7,[]);\n__d(function(g,r,i,a,m,e,d){e.y=r(d[0])},8,[7]);\n`);
  fs.writeFileSync(
    path.join(dir, INDEX),
    entry ??
      [
        `__d(function(g,r,i,a,m,e,d){r(d[1])(d[0],d.paths)},1,{"0":7,"1":3,"paths":{}});`,
        `__d(function(g,r,i,a,m,e,d){r(d[1])(d[0],d.paths)},2,{"0":9,"1":3,"paths":{"9":"${GROUP}"}});`,
        `__d(function(g,r,i,a,m,e,d){r(d[0])},3,[8]);`,
        '',
      ].join('\n'),
  );
  fs.writeFileSync(path.join(dir, GROUP), `__d(function(g,r,i,a,m,e,d){r(d[0])},9,[8]);\n`);
  return dir;
}

const read = (dir, file) => fs.readFileSync(path.join(dir, file), 'utf8');

test('shared code: the page names the chunk instead of loading it', () => {
  const dir = exportFolder();
  deferSharedCode(dir);
  const page = read(dir, 'index.html');
  assert.ok(!page.includes(`<script src="${COMMON}"`));
  assert.ok(page.includes(`<meta name="${SHARED_CODE_META}" content="${COMMON}"></head>`));
  assert.ok(page.includes(`<script src="${INDEX}" defer></script>`));
});

test('shared code: a lazy import of a shared module gets its address; other maps stay as they were', () => {
  const dir = exportFolder();
  deferSharedCode(dir);
  const lines = read(dir, INDEX).split('\n');
  assert.equal(lines[0], `__d(function(g,r,i,a,m,e,d){r(d[1])(d[0],d.paths)},1,{"0":7,"1":3,"paths":{"7":"${COMMON}"}});`);
  // a group's own address is kept; a module with no lazy imports keeps its array
  assert.equal(lines[1], `__d(function(g,r,i,a,m,e,d){r(d[1])(d[0],d.paths)},2,{"0":9,"1":3,"paths":{"9":"${GROUP}"}});`);
  assert.equal(lines[2], `__d(function(g,r,i,a,m,e,d){r(d[0])},3,[8]);`);
});

for (const file of [COMMON, INDEX]) {
  test(`shared code: a module definition of an unknown form in ${path.basename(file).split('-')[0]} stops the build`, () => {
    const dir = exportFolder();
    fs.appendFileSync(path.join(dir, file), `__d(function(g,r,i,a,m,e,d){},10,someMap);\n`);
    assert.throws(() => deferSharedCode(dir), /of a known form/);
  });
}
