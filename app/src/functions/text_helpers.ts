// Text clean-up for speech and sharing, and small formatting helpers.
import { env } from '@/environment';

const TAG_PATTERN = /<\/?[^>]+(>|$)/g;
const EMOJI_PATTERN = /(😊|😛|🙁|😲|🌞|😮)/gu;

/** Removes tags, and an unclosed tag running to the end of the text. */
export function removeHtmlTag(text: string): string {
  return text.replace(TAG_PATTERN, '');
}

export function removeEmojis(text: string): string {
  return text.replace(EMOJI_PATTERN, '');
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
