// The text check applies the repository's .editorconfig: what it refuses and what it lets through.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { parseEditorconfig, problemsOf, propertiesFor } from '../check-text.mjs';
import { root } from '../lib.mjs';

const sections = parseEditorconfig(fs.readFileSync(path.join(root, '.editorconfig'), 'utf8'));
const check = (file, content) => problemsOf(Buffer.isBuffer(content) ? content : Buffer.from(content), propertiesFor(sections, file));

for (const { file, content, problems } of [
  { file: 'server/src/a.ts', content: 'const a = 1;\n  indented();\n', problems: [] },
  { file: 'README.md', content: 'a line break in markdown  \nnext\n', problems: [] },
  { file: 'docs/notes.txt', content: 'windows\r\nline ends\r\n', problems: ['line ends with CR (use LF)'] },
  { file: 'package.json', content: '{}', problems: ['no newline at the end'] },
  { file: 'scripts/a.mjs', content: 'ok\ntrailing \n', problems: ['line 2: trailing whitespace'] },
  { file: '.ci/run', content: 'if x; then\n\techo y\nfi\n', problems: ['line 2: indented with a tab'] },
  { file: 'a.txt', content: Buffer.from([0x61, 0xff, 0x0a]), problems: ['not valid UTF-8'] },
  { file: 'app/assets/icon.png', content: Buffer.from([0x89, 0x50, 0x00, 0x0d, 0x20, 0x0a]), problems: [] },
]) {
  test(`${file}: ${problems.length === 0 ? 'passes' : problems.join('; ')}`, () => {
    assert.deepEqual(check(file, content), problems);
  });
}
