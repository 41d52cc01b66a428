// The page's audio elements, kept as they are made, so a journey can read what really plays.
import type { Page } from '@playwright/test';

/** Keeps every audio element the page makes, so the journey can read what really plays. */
export async function watchAudio(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const made: HTMLAudioElement[] = [];
    const Original = window.Audio;
    function Watched(this: unknown, src?: string) {
      const element = new Original(src);
      made.push(element);
      return element;
    }
    Watched.prototype = Original.prototype;
    (window as unknown as { Audio: unknown }).Audio = Watched;
    (window as unknown as { __audio: HTMLAudioElement[] }).__audio = made;
  });
}
