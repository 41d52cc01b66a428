// In the browser a screen that comes on top takes the keyboard's focus on its heading, so a screen
// reader says where the person now is and Tab goes on from the top of the new screen, instead of
// the focus falling to the page's body with the control (now hidden) that opened it.
import type { RefObject } from 'react';
import type { View } from 'react-native';

// react-native-web draws a View as a DOM element and hands it out as the ref
const elementOf = (ref: RefObject<View | null> | undefined) => (ref?.current ?? null) as unknown as HTMLElement | null;

const CONTROLS = 'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled]), [tabindex]';

function shown(element: Element): boolean {
  return element.getClientRects().length > 0 && !element.closest('[aria-hidden="true"]');
}

/** The title heading in a screen or part (level 1 first, then any), else its first control, else itself. */
function arrivalTargetIn(screen: HTMLElement): HTMLElement {
  for (const selector of ['h1, [role="heading"][aria-level="1"]', 'h1, h2, h3, h4, h5, h6, [role="heading"]']) {
    // an empty title (the video player's) names nothing
    const heading = Array.from(screen.querySelectorAll<HTMLElement>(selector)).find(
      (element) => shown(element) && element.innerText.trim() !== '',
    );
    if (heading) return heading;
  }
  const control = Array.from(screen.querySelectorAll<HTMLElement>(CONTROLS)).find((element) => element.tabIndex >= 0 && shown(element));
  return control ?? screen;
}

// a screen still being laid out (its code just arrived) is tried again on the next frames
const ATTEMPTS = 10;

/**
 * Moves the focus onto the arrived screen: onto `target` when given, else its heading. A dialog
 * that opened with the screen keeps the focus it took; so does a control inside the screen that
 * took it already (a field focused on purpose). Returns a cancel for a screen that goes first.
 */
export function focusArrivedScreen(screen: RefObject<View | null>, target?: RefObject<View | null>): () => void {
  let frame = 0;
  let attempts = 0;
  const attempt = () => {
    const root = elementOf(screen);
    if (!root || !root.isConnected) return;
    const now = document.activeElement;
    if (now instanceof HTMLElement && (now.closest('[aria-modal="true"]') || (now !== root && root.contains(now)))) return;
    // a part named to start on is read from its heading, when it holds one
    const element = arrivalTargetIn(elementOf(target) ?? root);
    if (!element.hasAttribute('tabindex') && element.tabIndex < 0) element.setAttribute('tabindex', '-1');
    element.focus({ preventScroll: true });
    attempts += 1;
    if (document.activeElement !== element && attempts < ATTEMPTS) frame = requestAnimationFrame(attempt);
  };
  frame = requestAnimationFrame(attempt);
  return () => cancelAnimationFrame(frame);
}
