// A vertical page view, one page filling the view, with a fixed number of pages or none at all
// (pages are asked for as the person advances). A page is asked for when it comes into view (a
// drag draws the neighbour it reveals, so the finger never pulls the page over an empty
// background), kept while it is a neighbour of the page on display, and forgotten once another
// page is on display, so a page that comes back is asked for again, as the card screen's drawing
// rule expects. Pages change by a vertical drag, the mouse wheel, the arrow and page keys, and the
// next/previous actions that the pages' own buttons (the swipe pictures) call, so every change
// also has a plain button.
import React, { forwardRef, useCallback, useEffect, useImperativeHandle, useMemo, useReducer, useRef, useState } from 'react';
import { Animated, Easing, PanResponder, StyleSheet, View, useWindowDimensions } from 'react-native';
import { clearTextSelection, useDomKeys, useDomWheel } from './web_input';

export const PAGE_ANIMATION_MS = 400;
const SETTLE_MS = 200;
// a drag past a quarter of the page, or a quick flick, turns the page
const DRAG_TURN_FRACTION = 0.25;
const FLICK_VELOCITY = 0.5;
const WHEEL_STEP = 40;
const WHEEL_QUIET_MS = 500;

export type VerticalPagerHandle = {
  nextPage(): void;
  previousPage(): void;
  /** the page on display, the fraction of a page change in progress dropped */
  currentPage(): number;
};

export type VerticalPagerProps = {
  /** absent: no last page */
  pageCount?: number;
  renderPage: (index: number) => React.ReactNode;
  onPageChanged?: (index: number) => void;
  testID: string;
  accessibilityLabel: string;
};

export const VerticalPager = forwardRef<VerticalPagerHandle, VerticalPagerProps>(function VerticalPager(p, handle) {
  const { height: windowHeight } = useWindowDimensions();
  const [measured, setMeasured] = useState(0);
  const pageHeight = measured > 0 ? measured : windowHeight;
  const heightRef = useRef(pageHeight);
  heightRef.current = pageHeight;

  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const props = useRef(p);
  props.current = p;
  const position = useRef(new Animated.Value(0)).current;
  const shownPosition = useRef(0);
  const current = useRef(0);
  const animating = useRef(false);
  // neighbours are drawn only while the column moves: at rest only the page on display is there,
  // so nothing off screen can be reached by the keyboard or a screen reader
  const moving = useRef(false);
  const pages = useRef<Map<number, React.ReactNode> | null>(null);
  if (pages.current === null) pages.current = new Map([[0, p.renderPage(0)]]);
  const pageMap = pages.current;
  const viewRef = useRef<View>(null);
  const wheel = useRef({ total: 0, lastTurn: 0 });

  const exists = useCallback((index: number) => {
    const count = props.current.pageCount;
    return index >= 0 && (count === undefined || index < count);
  }, []);

  const ensurePage = useCallback(
    (index: number) => {
      if (pageMap.has(index)) return;
      pageMap.set(index, props.current.renderPage(index));
      redraw();
    },
    [pageMap],
  );

  /** After a page change, keeps only the page on display: a page that comes back is asked for again. */
  const forgetOthers = useCallback(() => {
    for (const key of [...pageMap.keys()]) if (key !== current.current) pageMap.delete(key);
    redraw();
  }, [pageMap]);

  const goTo = useCallback(
    (target: number) => {
      if (animating.current) return;
      if (!exists(target)) return;
      ensurePage(target);
      animating.current = true;
      moving.current = true;
      redraw();
      Animated.timing(position, {
        toValue: target,
        duration: PAGE_ANIMATION_MS,
        easing: Easing.in(Easing.ease),
        useNativeDriver: false,
      }).start(() => {
        current.current = target;
        animating.current = false;
        moving.current = false;
        shownPosition.current = target;
        forgetOthers();
        props.current.onPageChanged?.(target);
      });
    },
    [ensurePage, exists, forgetOthers, position],
  );

  const settleBack = useCallback(() => {
    animating.current = true;
    Animated.timing(position, {
      toValue: current.current,
      duration: SETTLE_MS,
      easing: Easing.out(Easing.ease),
      useNativeDriver: false,
    }).start(() => {
      animating.current = false;
      moving.current = false;
      shownPosition.current = current.current;
      // the neighbour the drag revealed is kept as it was drawn, for the next drag or turn
      redraw();
    });
  }, [position]);

  const next = useCallback(() => goTo(current.current + 1), [goTo]);
  const previous = useCallback(() => goTo(current.current - 1), [goTo]);

  useImperativeHandle(
    handle,
    () => ({ nextPage: next, previousPage: previous, currentPage: () => Math.floor(shownPosition.current + 1e-6) }),
    [next, previous],
  );

  useEffect(() => {
    const id = position.addListener(({ value }) => {
      shownPosition.current = value;
    });
    return () => position.removeListener(id);
  }, [position]);

  const responder = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_e, g) => !animating.current && Math.abs(g.dy) > 8 && Math.abs(g.dy) > Math.abs(g.dx),
        onPanResponderMove: (_e, g) => {
          // a mouse drag turns the page; it should not also select the card's words
          clearTextSelection();
          let offset = Math.max(-1, Math.min(1, -g.dy / heightRef.current));
          const neighbour = current.current + (offset > 0 ? 1 : -1);
          // at either end there is nothing to reveal: the page only gives a little
          if (!moving.current) {
            moving.current = true;
            redraw();
          }
          if (!exists(neighbour)) offset *= 0.2;
          else ensurePage(neighbour);
          position.setValue(current.current + offset);
        },
        onPanResponderRelease: (_e, g) => {
          const far = Math.abs(g.dy) > heightRef.current * DRAG_TURN_FRACTION || Math.abs(g.vy) > FLICK_VELOCITY;
          const target = current.current + (g.dy < 0 ? 1 : -1);
          if (far && exists(target)) goTo(target);
          else settleBack();
        },
        onPanResponderTerminate: () => settleBack(),
        onPanResponderTerminationRequest: () => false,
      }),
    [ensurePage, exists, goTo, position, settleBack],
  );

  useDomKeys(viewRef, (key) => {
    if (key === 'ArrowDown' || key === 'PageDown' || key === ' ') next();
    else if (key === 'ArrowUp' || key === 'PageUp') previous();
    else return false;
    return true;
  });
  useDomWheel(viewRef, (deltaY) => {
    const now = Date.now();
    const state = wheel.current;
    // one gesture turns one page, however long its stream of wheel events lasts
    if (animating.current || now - state.lastTurn < WHEEL_QUIET_MS) {
      if (!animating.current) state.lastTurn = now;
      state.total = 0;
      return;
    }
    state.total += deltaY;
    if (Math.abs(state.total) < WHEEL_STEP) return;
    const forward = state.total > 0;
    state.total = 0;
    state.lastTurn = now;
    if (forward) next();
    else previous();
  });

  const translateY = Animated.multiply(position, -pageHeight);
  const shown = [...pageMap.entries()].filter(([index]) => moving.current || index === current.current).sort(([a], [b]) => a - b);
  return (
    <View
      ref={viewRef}
      testID={p.testID}
      style={styles.viewport}
      focusable
      aria-label={p.accessibilityLabel}
      onLayout={(event) => setMeasured(event.nativeEvent.layout.height)}
      {...responder.panHandlers}
    >
      <Animated.View style={[StyleSheet.absoluteFill, { transform: [{ translateY }] }]}>
        {shown.map(([index, page]) => (
          <View key={index} testID={`${p.testID}-page-${index}`} style={[styles.page, { top: index * pageHeight, height: pageHeight }]}>
            {page}
          </View>
        ))}
      </Animated.View>
    </View>
  );
});

const styles = StyleSheet.create({
  viewport: { flex: 1, overflow: 'hidden' },
  page: { position: 'absolute', left: 0, right: 0 },
});
