// The icon names the web build keeps in its icon font: every icon name the sources spell out as a
// string, wherever it is written (a prop, a table, either branch of a choice), and nothing else.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';
import { usedIconNames } from '../../app/scripts/web_fonts.mjs';

const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'kivora-web-fonts-test-'));
after(() => fs.rmSync(scratch, { recursive: true, force: true }));

const glyphMap = { home: 1, mic: 2, pause: 3, 'play-arrow': 4, close: 5, 'arrow-back': 6, share: 7 };

test('finds the icon names written anywhere in the sources, and skips tests and other words', () => {
  const src = path.join(scratch, 'src');
  fs.mkdirSync(path.join(src, 'pages', 'community'), { recursive: true });
  const files = {
    'a.tsx': `<MaterialIcons name="home" size={20} />\n<Button icon='mic' />`,
    'pages/community/feed.tsx': 'const icon = playing ? `pause` : "play-arrow";\nconst title = "home screen";',
    'pages/table.ts': "export const ENTRIES = [{ label: 'back', icon: 'arrow-back' }];",
    'a.test.tsx': `<MaterialIcons name="close" />`,
    'notes.md': `"share"`,
  };
  for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(src, name), text);
  assert.deepEqual(usedIconNames(glyphMap, src), ['arrow-back', 'home', 'mic', 'pause', 'play-arrow']);
});
