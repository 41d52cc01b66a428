// In the browser a screen that arrives takes the keyboard's focus, so reading and Tab start on it
// rather than at the top of the page or on the control of the screen before.
import { type RefObject, useEffect } from 'react';
import type { View } from 'react-native';

export function useFocusOnArrival(target: RefObject<View | null>): void {
  useEffect(() => {
    // react-native-web draws a View as a DOM element and hands it out as the ref
    const element = target.current as unknown as HTMLElement | null;
    if (!element) return;
    element.tabIndex = -1;
    element.focus({ preventScroll: true });
  }, [target]);
}
