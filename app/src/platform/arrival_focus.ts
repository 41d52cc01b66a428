// Phones move a screen reader's focus to a new screen themselves; a screen that asks for it moves
// the screen reader onto its first element.
import { type RefObject, useEffect } from 'react';
import { AccessibilityInfo, findNodeHandle, type View } from 'react-native';

export function focusArrivedScreen(_screen: RefObject<View | null>): void {}

/** On arrival the screen reader moves onto this element; the page title is the browser's alone. */
export function useArrivalFocus(target: RefObject<View | null>, _pageTitle?: string): void {
  useEffect(() => {
    const node = target.current ? findNodeHandle(target.current) : null;
    if (node !== null) AccessibilityInfo.setAccessibilityFocus(node);
  }, [target]);
}
