// On arrival at a screen: the keyboard's focus moves onto its heading (so a screen reader reads the
// new screen from its top and Tab goes on from there) and the browser's tab shows the page's name.
import { type RefObject, useEffect } from 'react';
import type { View } from 'react-native';

export function useArrivalFocus(heading: RefObject<View | null>, pageTitle: string): void {
  useEffect(() => {
    // after the navigator's own title and focus handling for the new route, which run after this screen's effects
    const frame = requestAnimationFrame(() => {
      document.title = `${pageTitle} – kivora`;
      const element = heading.current as unknown as HTMLElement | null;
      if (!element) return;
      element.tabIndex = -1;
      element.focus({ preventScroll: true });
    });
    return () => cancelAnimationFrame(frame);
  }, [heading, pageTitle]);
}
