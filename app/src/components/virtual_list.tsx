// A long list that draws only the rows near the screen (the community feed): rows keyed by id,
// pull-to-refresh, a footer slot (the bottom spinner) and an end-reached call on every scroll
// movement that ends near the bottom, measured in pixels.
import React from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent, RefreshControlProps, StyleProp, ViewStyle } from 'react-native';
import { FlashList } from '@shopify/flash-list';

/** How near the end (in logical pixels of list below the visible area) a scroll asks for more. */
export const END_REACHED_DISTANCE = 300;

export type ScrollMetrics = Pick<NativeScrollEvent, 'contentOffset' | 'contentSize' | 'layoutMeasurement'>;

/** Whether less than `distance` of the list lies below the visible area. */
export function nearEnd(metrics: ScrollMetrics, distance = END_REACHED_DISTANCE): boolean {
  const below = metrics.contentSize.height - metrics.contentOffset.y - metrics.layoutMeasurement.height;
  return below < distance;
}

export type VirtualListProps<T> = {
  testID?: string;
  data: readonly T[];
  renderItem: (item: T, index: number) => React.ReactElement;
  /** the row's identity: a row's own state stays with its item, never passes to a recycled one */
  keyOf: (item: T) => string;
  /** called on every scroll movement that ends less than `endDistance` from the end */
  onEndReached?: () => void;
  endDistance?: number;
  /** drawn under the rows (the bottom spinner); nothing when null */
  footer?: React.ReactElement | null;
  header?: React.ReactElement | null;
  /** shown in place of the rows while there are none */
  empty?: React.ReactElement;
  refreshControl?: React.ReactElement<RefreshControlProps>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  focusable?: boolean;
};

export function VirtualList<T>(p: VirtualListProps<T>) {
  const { onEndReached, endDistance = END_REACHED_DISTANCE } = p;
  const onScroll = onEndReached
    ? (event: NativeSyntheticEvent<NativeScrollEvent>) => {
        if (nearEnd(event.nativeEvent, endDistance)) onEndReached();
      }
    : undefined;
  return (
    <FlashList
      testID={p.testID}
      data={p.data}
      // a recycled row is drawn afresh for its new item, so no card shows another's state
      renderItem={({ item, index }) => <React.Fragment key={p.keyOf(item)}>{p.renderItem(item, index)}</React.Fragment>}
      keyExtractor={(item) => p.keyOf(item)}
      onScroll={onScroll}
      scrollEventThrottle={16}
      ListFooterComponent={p.footer ?? null}
      ListHeaderComponent={p.header ?? null}
      ListEmptyComponent={p.empty}
      refreshControl={p.refreshControl}
      contentContainerStyle={p.contentContainerStyle}
      keyboardShouldPersistTaps="handled"
      focusable={p.focusable}
    />
  );
}
