// Waiting for the page to come to rest before a picture or a check: a fade, a pressed highlight
// going, a list drawing the rows a scroll brought in. A picture or an accessibility check taken
// halfway reads a half-faded text as low contrast.
import type { Page } from '@playwright/test';

/** How long nothing may change before the page counts as at rest. */
const QUIET_MS = 100;
/** Something that moves for ever (a breathing ring, a player's clock) is taken as it is after this long. */
const LIMIT_MS = 300;
const LOOK_EVERY_MS = 20;

type Watched = Window & { __kivoraChanges?: number };

/**
 * Resolves once nothing in the page has changed (nodes, attributes, texts) and no CSS or web
 * animation has run for QUIET_MS, or after LIMIT_MS at the most. Timed here, not in the page, so
 * a page whose clock a test has taken over (page.clock) comes to rest all the same.
 */
export async function settle(page: Page): Promise<void> {
  // a count of the page's changes, kept by an observer in the page (one per document)
  const look = () =>
    page.evaluate(() => {
      const watched = window as Watched;
      if (watched.__kivoraChanges === undefined) {
        watched.__kivoraChanges = 0;
        new MutationObserver(() => (watched.__kivoraChanges = (watched.__kivoraChanges ?? 0) + 1)).observe(document.documentElement, {
          subtree: true,
          childList: true,
          attributes: true,
          characterData: true,
        });
      }
      const moving = document.getAnimations().some((animation) => animation.playState === 'running');
      return moving ? -1 : watched.__kivoraChanges;
    });
  const started = Date.now();
  let seen = await look();
  let since = Date.now();
  while (Date.now() - started < LIMIT_MS) {
    await new Promise((resolve) => setTimeout(resolve, LOOK_EVERY_MS));
    const now = await look();
    if (now !== seen || now === -1) {
      seen = now;
      since = Date.now();
    } else if (Date.now() - since >= QUIET_MS) return;
  }
}
