// Checks every text file in the repository against .editorconfig (line ends, final newline,
// trailing whitespace, indentation by spaces, UTF-8). Prettier formats the code; this covers the
// files it does not format (Markdown, JSON, shell, SVG, ...). Part of npm run lint.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The sections of an .editorconfig file, in order: [{ pattern, properties }]. */
export function parseEditorconfig(text) {
  const sections = [];
  let current;
  for (const raw of text.split('\n')) {
    const line = raw.trim();
    if (line === '' || line.startsWith('#') || line.startsWith(';')) continue;
    const header = /^\[(.+)\]$/.exec(line);
    if (header) {
      current = { pattern: header[1], properties: {} };
      sections.push(current);
      continue;
    }
    const pair = /^([^=]+)=(.*)$/.exec(line);
    if (pair && current) current.properties[pair[1].trim().toLowerCase()] = pair[2].trim().toLowerCase();
  }
  return sections;
}

/** Turns an editorconfig section name (*, **, ?, {a,b}) into a test of a repository-relative path. */
function sectionMatcher(pattern) {
  let source = '';
  for (let i = 0; i < pattern.length; i++) {
    const c = pattern[i];
    if (c === '*' && pattern[i + 1] === '*') {
      source += '.*';
      i++;
    } else if (c === '*') source += '[^/]*';
    else if (c === '?') source += '[^/]';
    else if (c === '{') source += '(?:';
    else if (c === '}') source += ')';
    else if (c === ',') source += '|';
    else source += c.replace(/[.+^$()|[\]\\]/g, '\\$&');
  }
  // A name without a slash matches in any folder.
  const anchored = pattern.includes('/') ? `^${source.replace(/^\//, '')}$` : `(?:^|/)${source}$`;
  const regex = new RegExp(anchored);
  return (file) => regex.test(file);
}

/** The properties that apply to a file: later sections override earlier ones. */
export function propertiesFor(sections, file) {
  const properties = {};
  for (const section of sections) if (sectionMatcher(section.pattern)(file)) Object.assign(properties, section.properties);
  return properties;
}

/** The problems of one file's content under the given properties, as "line: what" texts. */
export function problemsOf(content, properties) {
  const problems = [];
  if (content.includes(0)) return problems; // binary
  const text = content.toString('utf8');
  if (properties.charset === 'utf-8' && !Buffer.from(text, 'utf8').equals(content)) problems.push('not valid UTF-8');
  if (text === '') return problems;
  if (properties.end_of_line === 'lf' && text.includes('\r')) problems.push('line ends with CR (use LF)');
  if (properties.insert_final_newline === 'true' && !text.endsWith('\n')) problems.push('no newline at the end');
  const lines = text.split('\n');
  lines.forEach((line, index) => {
    const where = `line ${index + 1}`;
    if (properties.trim_trailing_whitespace === 'true' && /[ \t]+\r?$/.test(line)) problems.push(`${where}: trailing whitespace`);
    if (properties.indent_style === 'space' && /^ *\t/.test(line)) problems.push(`${where}: indented with a tab`);
  });
  return problems;
}

function main() {
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
  const sections = parseEditorconfig(fs.readFileSync(path.join(root, '.editorconfig'), 'utf8'));
  const files = execFileSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], { cwd: root, encoding: 'utf8' })
    .split('\0')
    .filter((file) => file !== '' && fs.existsSync(path.join(root, file)) && fs.statSync(path.join(root, file)).isFile());
  let count = 0;
  for (const file of files) {
    const problems = problemsOf(fs.readFileSync(path.join(root, file)), propertiesFor(sections, file));
    for (const problem of problems.slice(0, 5)) console.error(`${file}: ${problem}`);
    if (problems.length > 5) console.error(`${file}: ... and ${problems.length - 5} more`);
    count += problems.length;
  }
  if (count > 0) {
    console.error(`\n${count} problem(s) against .editorconfig`);
    process.exit(1);
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
