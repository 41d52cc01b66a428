// Phones move a screen reader's focus to a new screen themselves; a screen that names the element
// to start on moves the screen reader onto it.
import type { RefObject } from 'react';
import { AccessibilityInfo, findNodeHandle, type View } from 'react-native';

export function focusArrivedScreen(_screen: RefObject<View | null>, target?: RefObject<View | null>): () => void {
  const node = target?.current ? findNodeHandle(target.current) : null;
  if (node !== null) AccessibilityInfo.setAccessibilityFocus(node);
  return () => undefined;
}
