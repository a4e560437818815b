import { useCallback, useMemo } from 'react';
import { FlatList, type ListRenderItem, StyleSheet, useWindowDimensions, View } from 'react-native';

import type { FixedRowListProps } from './fixed-row-list.types';

export type { FixedRowListProps } from './fixed-row-list.types';

/** Screens of rows kept drawn around the visible one (the list's default is 21). */
const WINDOW_SIZE = 5;
/**
 * Rows drawn in one go as the window moves (the list's default is 10): a few rows at a
 * time fit in a frame on a slow phone, ten do not. At 50 ms between batches that still
 * draws 40 rows a second, far more than a fling passes.
 */
const ROWS_PER_BATCH = 2;

/**
 * The device's version: React Native's `FlatList`, which draws rows in batches off the
 * scroll, told each row's place (`getItemLayout`) so that it measures none of them.
 */
export function FixedRowList({
  rowCount,
  rowHeight,
  rowGap = 0,
  padding = 0,
  renderRow,
  rowKey,
  style,
  testID,
}: FixedRowListProps) {
  const { height } = useWindowDimensions();
  const indices = useMemo(() => Array.from({ length: rowCount }, (_, index) => index), [rowCount]);
  const renderItem: ListRenderItem<number> = useCallback(
    ({ item: index }) => (
      <View style={{ height: rowHeight, marginTop: index > 0 ? rowGap : 0 }}>{renderRow(index)}</View>
    ),
    [renderRow, rowHeight, rowGap],
  );
  // Each row after the first has the gap above it.
  const getItemLayout = useCallback(
    (_: ArrayLike<number> | null | undefined, index: number) => ({
      length: index === 0 ? rowHeight : rowHeight + rowGap,
      offset: index === 0 ? padding : padding + (rowHeight + rowGap) * index - rowGap,
      index,
    }),
    [rowHeight, rowGap, padding],
  );
  const keyExtractor = useCallback((index: number) => rowKey(index), [rowKey]);
  return (
    <FlatList
      style={[styles.list, style]}
      contentContainerStyle={{ padding }}
      data={indices}
      keyExtractor={keyExtractor}
      renderItem={renderItem}
      getItemLayout={getItemLayout}
      windowSize={WINDOW_SIZE}
      maxToRenderPerBatch={ROWS_PER_BATCH}
      // The first frame draws the rows a full window can show, the rest come in batches.
      initialNumToRender={Math.ceil(height / (rowHeight + rowGap)) + 1}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
});
