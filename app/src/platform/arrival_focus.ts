// A screen that appears moves the screen reader onto its first element.
import { type RefObject, useEffect } from 'react';
import { AccessibilityInfo, findNodeHandle, type View } from 'react-native';

export function useArrivalFocus(target: RefObject<View | null>): void {
  useEffect(() => {
    const node = target.current ? findNodeHandle(target.current) : null;
    if (node !== null) AccessibilityInfo.setAccessibilityFocus(node);
  }, [target]);
}
