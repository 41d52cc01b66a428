// A vertical page view, one page filling the view, with a fixed number of pages or none at all
// (pages are asked for as the person advances). A page is asked for when it comes into view (a
// drag draws the neighbour it reveals, so the finger never pulls the page over an empty
// background), kept while it is a neighbour of the page on display, and forgotten once another
// page is on display, so a page that comes back is asked for again, as the card screen's drawing
// rule expects. Pages change by a vertical drag, the mouse wheel, the arrow and page keys, and the
// next/previous actions that the pages' own buttons (the swipe pictures) call, so every change
// also has a plain button. A page taller than the view (large text, a small window) scrolls within
// itself first: the drag, the wheel and the keys move its content, and turn the page once its end
// is reached.
import React, { forwardRef, useCallback, useEffect, useImperativeHandle, useMemo, useReducer, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  PanResponder,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';
import { clearTextSelection, useDomKeys, useDomWheel } from './web_input';

export const PAGE_ANIMATION_MS = 400;
const SETTLE_MS = 200;
// a drag past a quarter of the page, or a quick flick, turns the page
const DRAG_TURN_FRACTION = 0.25;
const FLICK_VELOCITY = 0.5;
const WHEEL_STEP = 40;
const WHEEL_QUIET_MS = 500;
// the keys move a page's own content by a line or by most of the view
const KEY_LINE = 40;
const KEY_PAGE_FRACTION = 0.85;

/** How far a page's content is scrolled, and how tall it and its view are. */
type PageScroll = { offset: number; content: number; viewport: number; view: ScrollView | null };

/** Whether a page's content can still move in a direction (1: towards its end, -1: towards its start). */
export function canScrollWithin(scroll: PageScroll | undefined, direction: 1 | -1): boolean {
  if (!scroll || scroll.content <= scroll.viewport + 1) return false;
  return direction > 0 ? scroll.offset + scroll.viewport < scroll.content - 1 : scroll.offset > 1;
}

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
  const scrolls = useRef(new Map<number, PageScroll>()).current;
  const canScroll = useCallback((direction: 1 | -1) => canScrollWithin(scrolls.get(current.current), direction), [scrolls]);
  const scrollWithin = useCallback(
    (direction: 1 | -1, step: number) => {
      const scroll = scrolls.get(current.current);
      scroll?.view?.scrollTo({ y: Math.max(0, scroll.offset + direction * step), animated: true });
    },
    [scrolls],
  );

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
        // a drag the page's own content can follow scrolls it instead
        onMoveShouldSetPanResponder: (_e, g) =>
          !animating.current && Math.abs(g.dy) > 8 && Math.abs(g.dy) > Math.abs(g.dx) && !canScroll(g.dy < 0 ? 1 : -1),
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
    [canScroll, ensurePage, exists, goTo, position, settleBack],
  );

  useDomKeys(viewRef, (key) => {
    const forward = key === 'ArrowDown' || key === 'PageDown' || key === ' ';
    const back = key === 'ArrowUp' || key === 'PageUp';
    if (!forward && !back) return false;
    const direction = forward ? 1 : -1;
    const viewport = scrolls.get(current.current)?.viewport ?? heightRef.current;
    if (canScroll(direction)) scrollWithin(direction, key.startsWith('Arrow') ? KEY_LINE : viewport * KEY_PAGE_FRACTION);
    else if (forward) next();
    else previous();
    return true;
  });
  useDomWheel(viewRef, (deltaY) => {
    const now = Date.now();
    const state = wheel.current;
    if (deltaY !== 0 && canScroll(deltaY > 0 ? 1 : -1)) {
      // the page's content scrolls; reaching its end does not turn the page in the same gesture
      state.lastTurn = now;
      state.total = 0;
      return false;
    }
    // one gesture turns one page, however long its stream of wheel events lasts
    if (animating.current || now - state.lastTurn < WHEEL_QUIET_MS) {
      if (!animating.current) state.lastTurn = now;
      state.total = 0;
      return true;
    }
    state.total += deltaY;
    if (Math.abs(state.total) < WHEEL_STEP) return true;
    const forward = state.total > 0;
    state.total = 0;
    state.lastTurn = now;
    if (forward) next();
    else previous();
    return true;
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
            <PageContent index={index} scrolls={scrolls}>
              {page}
            </PageContent>
          </View>
        ))}
      </Animated.View>
    </View>
  );
});

/**
 * A page's content, filling the page. It scrolls only when it is taller than the page: a page that
 * fits leaves every drag to the pager.
 */
function PageContent({ index, scrolls, children }: { index: number; scrolls: Map<number, PageScroll>; children: React.ReactNode }) {
  const view = useRef<ScrollView>(null);
  const [taller, setTaller] = useState(false);
  // a page drawn again starts at the top of its content
  useEffect(
    () => () => {
      scrolls.delete(index);
    },
    [index, scrolls],
  );
  const scroll = () => {
    let entry = scrolls.get(index);
    if (!entry) {
      entry = { offset: 0, content: 0, viewport: 0, view: null };
      scrolls.set(index, entry);
    }
    entry.view = view.current;
    return entry;
  };
  const measured = (entry: PageScroll) => setTaller(entry.content > entry.viewport + 1);
  return (
    <ScrollView
      ref={view}
      style={styles.fill}
      contentContainerStyle={styles.grow}
      scrollEnabled={taller}
      bounces={false}
      alwaysBounceVertical={false}
      scrollEventThrottle={16}
      onLayout={(event: LayoutChangeEvent) => {
        const entry = scroll();
        entry.viewport = event.nativeEvent.layout.height;
        measured(entry);
      }}
      onContentSizeChange={(_width: number, height: number) => {
        const entry = scroll();
        entry.content = height;
        measured(entry);
      }}
      onScroll={(event: NativeSyntheticEvent<NativeScrollEvent>) => {
        scroll().offset = event.nativeEvent.contentOffset.y;
      }}
    >
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  viewport: { flex: 1, overflow: 'hidden' },
  page: { position: 'absolute', left: 0, right: 0 },
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
});
