// Spoken and shared card texts, checked on every card the server ships against what the card
// screen shows for the same mark-up.
import fs from 'fs';
import path from 'path';
import React from 'react';
import { render } from '@testing-library/react-native';
import { AppHtml } from '@/components/app_html';
import { removeEmojis, removeHtmlTag, spokenText } from './text_helpers';

type Card = { id: string; message: string };
const CARDS_FILE = path.resolve(__dirname, '../../../server/content/being_kivora/cards.json');
const cards: Card[] = (JSON.parse(fs.readFileSync(CARDS_FILE, 'utf8')) as { sections: { cards: Card[] }[] }).sections.flatMap(
  (section) => section.cards,
);

type Rendered = string | { children?: Rendered[] | null } | Rendered[] | null;

function textOf(node: Rendered): string {
  if (node === null) return '';
  if (typeof node === 'string') return node;
  if (Array.isArray(node)) return node.map(textOf).join('');
  return (node.children ?? []).map(textOf).join('');
}

/** The card's text as the card screen draws it. */
async function displayed(message: string): Promise<string> {
  const { toJSON, unmount } = await render(<AppHtml html={message} color="#fff" fontSize={16} />);
  const text = textOf(toJSON() as Rendered);
  await unmount();
  return text;
}

// anything a speech engine would read out as a picture's name
const PICTURE = /[\p{Extended_Pictographic}\p{Emoji_Modifier}\p{Regional_Indicator}\uFE0E\uFE0F\u20E3]/u;
const PICTURES = /[\p{Extended_Pictographic}\p{Emoji_Modifier}\p{Regional_Indicator}\uFE0E\uFE0F\u20E3]/gu;

test('the content file has cards with mark-up and emoji to check', () => {
  expect(cards.length).toBeGreaterThanOrEqual(100);
  expect(cards.some((card) => /<br\s*\/?>|<\/p>\s*<p>/.test(card.message))).toBe(true);
  expect(cards.some((card) => PICTURE.test(card.message))).toBe(true);
});

test.each(cards.map((card) => [card.id, card.message]))('card %s is read as shown, without emoji', async (_id, message) => {
  const spoken = spokenText(message);
  const shownWords = (await displayed(message)).replace(PICTURES, '').split(/\s+/).filter(Boolean);
  expect(spoken).not.toMatch(PICTURE);
  expect(spoken).not.toMatch(/[<>]|\s{2}|^\s|\s$/);
  // the same words as on screen: no two words joined where a tag or a line ended
  expect(spoken.split(' ')).toEqual(shownWords);
});

test.each(cards.map((card) => [card.id, card.message]))('card %s is shared with the lines it shows', async (_id, message) => {
  const shownLines = (await displayed(message)).split('\n').map((line) => line.replace(/\s+/g, ' ').trim());
  const sharedLines = removeHtmlTag(message).split('\n');
  expect(sharedLines.join('\n')).not.toMatch(/[<>]/);
  // shown blank lines between paragraphs stay one blank line; the emoji are kept for sharing
  expect(sharedLines).toEqual(
    shownLines
      .join('\n')
      .replace(/\n{3,}/g, '\n\n')
      .trim()
      .split('\n'),
  );
});

test.each([
  ['a line break between sentences', 'lighter.<br/>what did they do?', 'lighter.\nwhat did they do?', 'lighter. what did they do?'],
  ['paragraphs', '<p>one.</p><p>two.</p>', 'one.\n\ntwo.', 'one. two.'],
  ['inline tags keep words whole', 'kind<b>ness</b> <i>counts</i>', 'kindness counts', 'kindness counts'],
  ['an unclosed tag at the end', 'breathe in <span class', 'breathe in', 'breathe in'],
  ['emoji between words', 'sun🌞shine and 👩🏽‍🚀 and 1️⃣ 🇬🇧 ☁️ rain', 'sun🌞shine and 👩🏽‍🚀 and 1️⃣ 🇬🇧 ☁️ rain', 'sunshine and and rain'],
])('%s', (_title, message, shared, spoken) => {
  expect(removeHtmlTag(message)).toBe(shared);
  expect(spokenText(message)).toBe(spoken);
});

test('a joiner between letters of other scripts is kept', () => {
  expect(removeEmojis('क्‍ष')).toBe('क्‍ष');
});
