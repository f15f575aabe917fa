import React, { type ReactElement, useCallback } from 'react';
import { FlatList, type ListRenderItem, type ScrollViewProps, StyleSheet, View } from 'react-native';

import { NvTheme, useNvTheme } from '../theme/nv-theme';
import { PageScrollView } from './page-scaffold';
import { PanelSlice } from './premium-panel';
import { RefreshableScrollView } from './refreshable-scroll-view';

export interface PanelListProps<T> {
  /** What the page shows above the card, in one column. */
  header: ReactElement;
  items: readonly T[];
  /** A key that stays with its item across loads. */
  keyOf: (item: T) => string;
  /** One row; keep it memoised and this function stable, so a new list redraws only what changed. */
  renderRow: (item: T) => ReactElement;
  /** What stands in place of the card when there are no items. */
  empty: ReactElement;
  /** Turns on pull-to-refresh. */
  onRefresh?: () => Promise<unknown>;
  /** The page's column, without a gap: the rows of the card touch. */
  columnStyle: ScrollViewProps['contentContainerStyle'];
  /** The space between the header's parts and above the card. */
  gap: number;
  testID?: string;
}

/**
 * A page that ends in one card of rows, drawn as the rows come into view: only what is on screen
 * and near it is in the page, so a long history opens and filters as fast as a short one.
 */
export function PanelList<T>({
  header,
  items,
  keyOf,
  renderRow,
  empty,
  onRefresh,
  columnStyle,
  gap,
  testID,
}: PanelListProps<T>) {
  const last = items.length - 1;
  const renderItem = useCallback<ListRenderItem<T>>(
    ({ item, index }) => (
      <PanelSlice first={index === 0} last={index === last}>
        {renderRow(item)}
      </PanelSlice>
    ),
    [renderRow, last],
  );
  const renderScroll = useCallback(
    (props: ScrollViewProps) =>
      onRefresh ? <RefreshableScrollView {...props} onRefresh={onRefresh} /> : <PageScrollView {...props} />,
    [onRefresh],
  );
  return (
    <FlatList
      data={items}
      keyExtractor={keyOf}
      renderItem={renderItem}
      ItemSeparatorComponent={Divider}
      ListHeaderComponent={<View style={{ gap, marginBottom: gap }}>{header}</View>}
      ListEmptyComponent={empty}
      renderScrollComponent={renderScroll}
      contentContainerStyle={columnStyle}
      keyboardShouldPersistTaps="handled"
      // About a first screen of rows under a page's header; the rest follow as they near the view.
      initialNumToRender={10}
      maxToRenderPerBatch={10}
      windowSize={5}
      testID={testID}
    />
  );
}

function Divider() {
  const { theme } = useNvTheme();
  return (
    <PanelSlice first={false} last={false}>
      <View style={[styles.divider, { backgroundColor: NvTheme.extras(theme).divider }]} />
    </PanelSlice>
  );
}

const styles = StyleSheet.create({
  divider: { height: StyleSheet.hairlineWidth, marginHorizontal: 13 },
});
