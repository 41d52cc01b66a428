// A screen that appears takes the keyboard's focus on its first element (a heading, made focusable
// for this alone), so Tab goes on from the top of the new screen.
import { type RefObject, useEffect } from 'react';
import type { View } from 'react-native';

export function useArrivalFocus(target: RefObject<View | null>): void {
  useEffect(() => {
    const element = target.current as unknown as HTMLElement | null;
    if (!element) return;
    if (!element.hasAttribute('tabindex')) element.setAttribute('tabindex', '-1');
    element.focus({ preventScroll: true });
  }, [target]);
}
