// On the web a view is a DOM element: keyboard and wheel reach it as DOM events, which
// react-native-web does not forward as props.
import { type RefObject, useEffect, useRef } from 'react';
import type { View } from 'react-native';

function element(ref: RefObject<View | null>): HTMLElement | null {
  return ref.current as unknown as HTMLElement | null;
}

export function useDomKeys(ref: RefObject<View | null>, onKey: (key: string) => boolean): void {
  const latest = useRef(onKey);
  latest.current = onKey;
  useEffect(() => {
    const node = element(ref);
    if (!node) return;
    const listener = (event: KeyboardEvent) => {
      // keys typed into a field inside the view are the field's
      const target = event.target as HTMLElement | null;
      if (target && (target.tagName === 'INPUT' || target.tagName === 'TEXTAREA')) return;
      if (latest.current(event.key)) event.preventDefault();
    };
    node.addEventListener('keydown', listener);
    return () => node.removeEventListener('keydown', listener);
  }, [ref]);
}

export function useDomWheel(ref: RefObject<View | null>, onWheel: (deltaY: number) => boolean): void {
  const latest = useRef(onWheel);
  latest.current = onWheel;
  useEffect(() => {
    const node = element(ref);
    if (!node) return;
    const listener = (event: WheelEvent) => {
      // lines and pages count as a page's worth of pixels; a wheel the view does not use scrolls as usual
      if (latest.current(event.deltaMode === 0 ? event.deltaY : event.deltaY * 100)) event.preventDefault();
    };
    node.addEventListener('wheel', listener, { passive: false });
    return () => node.removeEventListener('wheel', listener);
  }, [ref]);
}

export function clearTextSelection(): void {
  window.getSelection()?.removeAllRanges();
}
