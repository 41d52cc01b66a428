// Waiting for the page to come to rest before a picture or a check: a fade, a pressed highlight
// going, a list drawing the rows a scroll brought in. A picture or an accessibility check taken
// halfway reads a half-faded text as low contrast.
import type { Page } from '@playwright/test';

/** How long nothing may change before the page counts as at rest. */
const QUIET_MS = 100;
/** Something that moves for ever (a breathing ring, a player's clock) is taken as it is after this long. */
const LIMIT_MS = 300;

/**
 * Resolves once nothing in the page has changed (nodes, attributes, texts) and no CSS or web
 * animation has run for QUIET_MS, or after LIMIT_MS at the most.
 */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(
    ({ quiet, limit }) =>
      new Promise<void>((resolve) => {
        const started = performance.now();
        let changed = started;
        const observer = new MutationObserver(() => (changed = performance.now()));
        observer.observe(document.documentElement, { subtree: true, childList: true, attributes: true, characterData: true });
        const check = () => {
          const now = performance.now();
          if (document.getAnimations().some((animation) => animation.playState === 'running')) changed = now;
          if (now - changed >= quiet || now - started >= limit) {
            observer.disconnect();
            resolve();
          } else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
    { quiet: QUIET_MS, limit: LIMIT_MS },
  );
}
