// The carousels whose current page sits in the middle with its neighbours peeking in at both
// sides, none enlarged (the check's topics, a post's pictures).
import { useCallback } from 'react';
import type { CarouselPanGesture } from 'react-native-reanimated-carousel';

/** The carousel's item animation and pan set-up for pages `itemSize` wide, `inset` in from the left. */
export function usePeekCarousel(itemSize: number, inset: number) {
  const itemAnimation = useCallback(
    (value: number) => {
      'worklet';
      return { transform: [{ translateX: value * itemSize + inset }] };
    },
    [itemSize, inset],
  );
  const configurePan = useCallback((gesture: CarouselPanGesture) => {
    // a sideways drag turns the pages; an upright one still scrolls the screen
    gesture.activeOffsetX([-10, 10]).failOffsetY([-12, 12]);
    gesture.config.touchAction = 'pan-y';
  }, []);
  return { itemAnimation, configurePan };
}
