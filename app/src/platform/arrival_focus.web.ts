// In the browser a screen that comes on top takes the keyboard's focus, so Tab goes on from its
// top and a screen reader starts reading it, instead of the focus staying on the control (now
// hidden) that opened it.
import { type RefObject, useEffect } from 'react';
import type { View } from 'react-native';

export function focusArrivedScreen(screen: RefObject<View | null>): void {
  // react-native-web draws a View as a DOM element and hands it out as the ref
  const element = screen.current as unknown as HTMLElement | null;
  if (!element) return;
  const now = document.activeElement;
  // a dialog that opened with the screen keeps the focus it took; so does anything inside the screen
  if (now instanceof HTMLElement && (now.closest('[aria-modal="true"]') || element.contains(now))) return;
  element.tabIndex = -1;
  element.focus({ preventScroll: true });
}

// A screen that appears takes the keyboard's focus on its first element (a heading, made focusable
// for this alone), so Tab goes on from the top of the new screen; a screen that names its page
// gets that title once the navigator has written its own.
export function useArrivalFocus(target: RefObject<View | null>, pageTitle?: string): void {
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      if (pageTitle !== undefined) document.title = `${pageTitle} – kivora`;
      const element = target.current as unknown as HTMLElement | null;
      if (!element) return;
      if (!element.hasAttribute('tabindex')) element.setAttribute('tabindex', '-1');
      element.focus({ preventScroll: true });
    });
    return () => cancelAnimationFrame(frame);
  }, [target, pageTitle]);
}
