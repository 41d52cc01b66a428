// Text clean-up for speech and sharing, and small formatting helpers.
import { env } from '@/environment';

// a tag, or an unclosed tag running to the end of the text
const TAG_PATTERN = /<\/?[^>]+(>|$)/g;
const TAG_NAME = /^<\/?\s*([a-zA-Z][a-zA-Z0-9]*)/;
// tags that end a line where the card is shown; inline ones (b, i, a …) only style the words
const LINE_BREAK_TAGS = new Set(['br']);
const BLOCK_TAGS = new Set(['p', 'div', 'ul', 'ol', 'li', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'blockquote', 'section', 'tr']);

// Every emoji as the speech engine would meet it: keycaps (the digit goes with them), flag
// letters, and pictographs with their skin tones, presentation selectors, tag letters and
// joined (ZWJ) partners; a presentation selector or keycap mark left on its own goes too. A ZWJ
// alone stays: some scripts need it between letters.
const EMOJI_PATTERN =
  /[#*0-9]\uFE0F?\u20E3|\p{Regional_Indicator}|(?:\p{Extended_Pictographic}|\p{Emoji_Modifier})[\p{Emoji_Modifier}\uFE0E\uFE0F\u{E0020}-\u{E007F}]*(?:\u200D(?:\p{Extended_Pictographic}|\p{Emoji_Modifier})[\p{Emoji_Modifier}\uFE0E\uFE0F\u{E0020}-\u{E007F}]*)*|[\uFE0E\uFE0F\u20E3]/gu;

/**
 * The text without its mark-up, as it reads on the card: a paragraph starts after a blank line,
 * a line break stays one, and inline tags leave their words as they were. An unclosed tag running
 * to the end of the text goes too.
 */
export function removeHtmlTag(text: string): string {
  const plain = text.replace(TAG_PATTERN, (match) => {
    const tag = TAG_NAME.exec(match)?.[1]?.toLowerCase() ?? '';
    if (LINE_BREAK_TAGS.has(tag)) return '\n';
    if (BLOCK_TAGS.has(tag)) return '\n\n';
    return '';
  });
  return plain
    .replace(/[^\S\n]+/g, ' ')
    .replace(/ ?\n ?/g, '\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}

/** The text with every emoji left out. */
export function removeEmojis(text: string): string {
  return text.replace(EMOJI_PATTERN, '');
}

/** What the speech engine reads: no emoji, no mark-up, and one space wherever words or lines meet. */
export function spokenText(text: string): string {
  return removeHtmlTag(removeEmojis(text)).replace(/\s+/g, ' ').trim();
}

export function getShareMessage(text: string): string {
  return `${text}\n\nfrom kivora\n${env().productWebPage}`;
}

export function isNetworkPath(text: string): boolean {
  return text.includes('http://') || text.includes('https://');
}

/** Minutes and seconds, each at least two digits: 75 gives 01:15, 6000 gives 100:00. */
export function sec2MinSec(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  const minutes = Math.floor(whole / 60);
  const rest = whole % 60;
  return `${String(minutes).padStart(2, '0')}:${String(rest).padStart(2, '0')}`;
}
