// The frame every screen stands in: the background over the whole window, and a column of phone
// width (all of a phone's width, centred on a wide window) holding the app bar, the screen's body
// as the page's main landmark, and an optional footer fixed at the bottom edge. The body is fixed
// (it lays itself out), a scroll area, a list, or a long virtualised list (a feed), each of the
// last three with pull-to-refresh.
import React, { Suspense, useContext, useEffect, useRef, useState } from 'react';
import {
  FlatList,
  type ListRenderItemInfo,
  RefreshControl,
  type RefreshControlProps,
  ScrollView,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
  useWindowDimensions,
} from 'react-native';
import { NavigationContext } from '@react-navigation/native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { colors } from '@/constant/colors';
import { layout, space } from '@/constant/tokens';
import { appLog, logValue } from '@/functions/app_log';
import { focusArrivedScreen } from '@/platform/arrival_focus';
import { type Backdrop, ScreenBackground } from './screen_background';
import { useMountedRef } from '@/hooks/use_load';
import type { VirtualListProps } from './virtual_list';

// The virtualised list brings FlashList, which only the feed needs: it arrives with the first
// screen that uses it, not with the first load (the kit itself is on every screen).
const VirtualList = React.lazy(async () => ({ default: (await import('./virtual_list')).VirtualList })) as unknown as <T>(
  props: VirtualListProps<T>,
) => React.ReactElement;

/** The room a screen's content has: its column's width, the window's height. */
export type ScreenFrame = {
  width: number;
  height: number;
  /** narrow for the text size: rows of two stack, the sides keep less room */
  compact: boolean;
};

/** The frame of a column as wide as the window allows, for text drawn at `fontScale`. */
export function frameFor(windowWidth: number, windowHeight: number, fontScale = 1): ScreenFrame {
  const width = Math.min(windowWidth, layout.columnMaxWidth);
  return { width, height: windowHeight, compact: width / (fontScale > 0 ? fontScale : 1) < layout.compactWidth };
}

/** The frame of the screens in the current window. */
export function useScreenFrame(): ScreenFrame {
  const window = useWindowDimensions();
  return frameFor(window.width, window.height, window.fontScale);
}

type Common = {
  testID: string;
  /** the app bar, drawn at the top of the column */
  appBar?: React.ReactNode;
  /** a gradient or picture over the theme's background colour, covering the whole window */
  backdrop?: Backdrop;
  /** the backdrop starts under the app bar (the app bar stands on the plain background colour) */
  backdropBelowAppBar?: boolean;
  /** fixed at the bottom edge, above the system's bottom inset (the banner advert) */
  footer?: React.ReactNode;
  /** the browser tab's title, for a screen whose title depends on what it shows (else its route's) */
  title?: string;
  /** what takes the focus each time the screen comes on top, instead of its title heading */
  arrivalTarget?: React.RefObject<View | null>;
  /** the name of the screen's main landmark */
  label?: string;
};

type Scrolling = {
  /** padding of the scrolled content; its bottom padding (default 32) goes above the bottom inset */
  contentStyle?: StyleProp<ViewStyle>;
  /** the scroll area's testID */
  scrollTestID?: string;
  /** the scroll area itself takes the keyboard's focus, for content with nothing to press in it */
  scrollFocusable?: boolean;
  /** pull-to-refresh: the spinner shows until the promise settles */
  onRefresh?: () => Promise<void>;
  refreshTint?: string;
};

export type FixedScreenProps = Common & { preset: 'fixed'; children: React.ReactNode };
export type ScrollScreenProps = Common & Scrolling & { preset?: 'scroll'; children: React.ReactNode };
export type ListScreenProps<T> = Common &
  Scrolling & {
    preset: 'list';
    data: readonly T[];
    renderItem: (item: T, index: number) => React.ReactElement;
    keyExtractor: (item: T, index: number) => string;
    /** shown in place of the list while it is empty; it may fill the room with flex: 1 */
    empty?: React.ReactElement;
    /** drawn above the rows, inside the list */
    listHeader?: React.ReactElement | null;
  };
/** A long list drawn only near the screen, which asks for more as its end comes near (a feed). */
export type VirtualScreenProps<T> = Common &
  Scrolling & {
    preset: 'virtual';
    data: readonly T[];
    renderItem: (item: T, index: number) => React.ReactElement;
    /** the row's identity (the item's id) */
    keyExtractor: (item: T) => string;
    /** shown in place of the list while it is empty */
    empty?: React.ReactElement;
    /** called on every scroll movement that ends less than `endDistance` (300) from the end */
    onEndReached?: () => void;
    endDistance?: number;
    /** drawn under the rows, inside the list (the bottom spinner) */
    listFooter?: React.ReactElement | null;
    listHeader?: React.ReactElement | null;
  };
export type ScreenProps<T> = FixedScreenProps | ScrollScreenProps | ListScreenProps<T> | VirtualScreenProps<T>;

export function Screen<T>(p: ScreenProps<T>) {
  const frame = useScreenFrame();
  const insets = useSafeAreaInsets();
  // measured once drawn; until then the standard height (a title on two lines makes it taller)
  const [appBarHeight, setAppBarHeight] = useState(layout.appBarHeight + insets.top);
  const screen = useRef<View>(null);
  useArrivalFocus(screen, p.arrivalTarget);
  usePageTitle(p.title);
  return (
    <View ref={screen} style={styles.screen} testID={p.testID}>
      {p.backdrop ? (
        <ScreenBackground backdrop={p.backdrop} top={p.backdropBelowAppBar ? appBarHeight : 0} testID={`${p.testID}-backdrop`} />
      ) : null}
      <View style={styles.column}>
        {p.appBar ? <View onLayout={(event) => setAppBarHeight(event.nativeEvent.layout.height)}>{p.appBar}</View> : null}
        <View style={styles.fill} role="main" aria-label={p.label}>
          <Body {...p} frame={frame} />
        </View>
        {p.footer ? <Footer>{p.footer}</Footer> : null}
      </View>
    </View>
  );
}

/**
 * Moves the keyboard's (and, given a target, a phone screen reader's) focus onto a screen each time
 * it comes on top: onto `target`, or else its title heading (its first control where it has none).
 * Outside a navigator (an overlay such as the lock) it does so once, as it first shows.
 */
export function useArrivalFocus(screen: React.RefObject<View | null>, target?: React.RefObject<View | null>): void {
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    if (!navigation) return focusArrivedScreen(screen, target ?? screen);
    let cancel: () => void = () => undefined;
    const arrive = () => {
      cancel();
      cancel = focusArrivedScreen(screen, target);
    };
    if (navigation.isFocused()) arrive();
    const unsubscribe = navigation.addListener('focus', arrive);
    return () => {
      unsubscribe();
      cancel();
    };
  }, [navigation, screen, target]);
}

/** Gives the route on top a title of the screen's own (the navigator writes the browser tab's). */
function usePageTitle(title: string | undefined): void {
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    if (navigation && title !== undefined) navigation.setOptions({ title });
  }, [navigation, title]);
}

function Footer({ children }: { children: React.ReactNode }) {
  const insets = useSafeAreaInsets();
  return <View style={{ paddingBottom: insets.bottom }}>{children}</View>;
}

function Body<T>(p: ScreenProps<T> & { frame: ScreenFrame }) {
  const insets = useSafeAreaInsets();
  const refresh = useRefresh(p.preset === 'fixed' ? undefined : p.onRefresh, p.preset === 'fixed' ? undefined : p.refreshTint);
  if (p.preset === 'fixed') return <>{p.children}</>;
  // what the list and the plain scroll area share
  const scrolling = {
    testID: p.scrollTestID,
    style: styles.fill,
    contentContainerStyle: scrollContentStyle(p.contentStyle, p.footer ? 0 : insets.bottom, p.frame.compact),
    keyboardShouldPersistTaps: 'handled' as const,
    refreshControl: refresh,
    focusable: p.scrollFocusable,
  };
  if (p.preset === 'virtual') {
    return (
      <Suspense fallback={null}>
        <VirtualList
          testID={scrolling.testID}
          data={p.data}
          renderItem={p.renderItem}
          keyOf={p.keyExtractor}
          empty={p.empty}
          onEndReached={p.onEndReached}
          endDistance={p.endDistance}
          footer={p.listFooter}
          header={p.listHeader}
          refreshControl={scrolling.refreshControl}
          contentContainerStyle={scrolling.contentContainerStyle}
          focusable={scrolling.focusable}
        />
      </Suspense>
    );
  }
  if (p.preset === 'list') {
    return (
      <FlatList
        {...scrolling}
        data={p.data}
        renderItem={({ item, index }: ListRenderItemInfo<T>) => p.renderItem(item, index)}
        keyExtractor={p.keyExtractor}
        ListEmptyComponent={p.empty}
        ListHeaderComponent={p.listHeader}
      />
    );
  }
  return <ScrollView {...scrolling}>{p.children}</ScrollView>;
}

/**
 * The scrolled content's style: it fills the room at least, ends with its bottom padding above the
 * system's inset, and on a compact frame keeps at most 12 at the sides.
 */
export function scrollContentStyle(given: StyleProp<ViewStyle>, bottomInset: number, compact: boolean): ViewStyle {
  const style: ViewStyle = { flexGrow: 1, ...StyleSheet.flatten(given) };
  const bottom = typeof style.paddingBottom === 'number' ? style.paddingBottom : space.xxxl;
  style.paddingBottom = bottom + bottomInset;
  if (compact) {
    const sides = style.paddingHorizontal ?? style.padding;
    if (typeof sides === 'number') style.paddingHorizontal = compactSide(sides, true);
    for (const side of ['paddingLeft', 'paddingRight'] as const) {
      const value = style[side];
      if (typeof value === 'number') style[side] = compactSide(value, true);
    }
  }
  return style;
}

/** The room at a side of the content: on a compact screen at most 12, so long words still fit. */
export function compactSide(value: number, compact: boolean): number {
  return compact ? Math.min(value, space.m) : value;
}

/** The pull-to-refresh control of a scroll area, with its spinner state. */
function useRefresh(
  onRefresh: (() => Promise<void>) | undefined,
  tint: string | undefined,
): React.ReactElement<RefreshControlProps> | undefined {
  const mounted = useMountedRef();
  const [refreshing, setRefreshing] = useState(false);
  if (!onRefresh) return undefined;
  const start = () => {
    setRefreshing(true);
    onRefresh()
      // a screen's refresh deals with its own failures; whatever still escapes is only logged
      .catch((error: unknown) => appLog(`[refresh][error] : ${logValue(error)}`))
      .finally(() => {
        if (mounted.current) setRefreshing(false);
      });
  };
  return <RefreshControl refreshing={refreshing} onRefresh={start} tintColor={tint ?? colors.accent} colors={[colors.accent]} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  column: { flex: 1, width: '100%', maxWidth: layout.columnMaxWidth, alignSelf: 'center' },
  fill: { flex: 1 },
});
