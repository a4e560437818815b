import { memo, useCallback, useEffect, useMemo, useRef } from 'react';
import { FlatList, type ListRenderItem, StyleSheet, useWindowDimensions, View } from 'react-native';

import { SoundTile } from './sound-tile';

/** A phone's grid: two columns at least. */
const MIN_COLUMNS = 2;
const GAP = 30;
const INSET = 20;
/** Width to height: cells are taller than wide. */
const CELL_RATIO = 0.8;
/**
 * The narrowest cell a wider screen gives a further column for: about a 412 px phone's
 * (171 px), so a tablet shows phone-sized tiles, more of them to a row, instead of two
 * wide tiles with a small cover in the middle.
 */
const MIN_CELL_WIDTH = 160;
/** Screens of rows kept drawn around the visible one (the list's default is 21). */
const WINDOW_SIZE = 5;
/**
 * Rows drawn in one go as the window moves (the list's default is 10): a few tiles at a
 * time fit in a frame on a slow phone, ten rows of them do not. At 50 ms between batches
 * that still draws 40 rows a second, far more than a fling passes.
 */
const ROWS_PER_BATCH = 2;

export type GridItem = { title: string; cover: string };

type SoundGridProps<T extends GridItem> = {
  items: readonly T[];
  imageHeight: number;
  onPress: (item: T) => void;
  testIDPrefix: string;
};

/** The grid's geometry for a window `width` px wide: as many columns as fit cells of `MIN_CELL_WIDTH`. */
export function gridGeometry(width: number): { columns: number; cellWidth: number; cellHeight: number } {
  const fitting = Math.floor((width - 2 * INSET + GAP) / (MIN_CELL_WIDTH + GAP));
  const columns = Math.max(MIN_COLUMNS, fitting);
  const cellWidth = Math.max(0, (width - 2 * INSET - (columns - 1) * GAP) / columns);
  return { columns, cellWidth, cellHeight: cellWidth / CELL_RATIO };
}

/** One row of the grid: the tiles of `items` from position `first` on. */
type Row<T> = { first: number; items: readonly T[] };

/**
 * Columns of tiles, two on a phone and more on a wider screen, that scroll when they do
 * not fit. The list holds rows, not tiles: each time it moves its window it draws every
 * row again, and a row that has not changed stops there instead of redrawing its cells.
 */
export function SoundGrid<T extends GridItem>({ items, imageHeight, onPress, testIDPrefix }: SoundGridProps<T>) {
  const { width, height } = useWindowDimensions();
  const { columns, cellWidth, cellHeight } = gridGeometry(width);
  // The tiles keep one press handler for the grid's life: a new one from the page does not redraw them.
  const latestOnPress = useRef(onPress);
  useEffect(() => {
    latestOnPress.current = onPress;
  }, [onPress]);
  const press = useCallback((item: T) => latestOnPress.current(item), []);

  const rows = useMemo(() => {
    const list: Row<T>[] = [];
    for (let first = 0; first < items.length; first += columns) {
      list.push({ first, items: items.slice(first, first + columns) });
    }
    return list;
  }, [items, columns]);
  const renderItem: ListRenderItem<Row<T>> = useCallback(
    ({ item: row }) => (
      <GridRow
        row={row as Row<GridItem>}
        cellWidth={cellWidth}
        cellHeight={cellHeight}
        imageHeight={imageHeight}
        onPress={press as (item: GridItem) => void}
        testIDPrefix={testIDPrefix}
      />
    ),
    [cellWidth, cellHeight, imageHeight, press, testIDPrefix],
  );
  // Every row is one cell high, and each after the first has the gap above it: the list
  // need not measure a row to place it.
  const rowLength = cellHeight + GAP;
  const getItemLayout = useCallback(
    (_: ArrayLike<Row<T>> | null | undefined, index: number) => ({
      length: index === 0 ? cellHeight : rowLength,
      offset: index === 0 ? INSET : INSET + rowLength * index - GAP,
      index,
    }),
    [cellHeight, rowLength],
  );
  return (
    <FlatList
      style={styles.grid}
      contentContainerStyle={styles.content}
      data={rows}
      keyExtractor={keyOf}
      renderItem={renderItem}
      getItemLayout={getItemLayout}
      windowSize={WINDOW_SIZE}
      maxToRenderPerBatch={ROWS_PER_BATCH}
      // The first frame draws the rows a full window can show, the rest come in batches.
      initialNumToRender={Math.ceil(height / rowLength) + 1}
    />
  );
}

const keyOf = (row: Row<unknown>) => String(row.first);

type GridRowProps = {
  row: Row<GridItem>;
  cellWidth: number;
  cellHeight: number;
  imageHeight: number;
  onPress: (item: GridItem) => void;
  testIDPrefix: string;
};

const GridRow = memo(function GridRow({
  row,
  cellWidth,
  cellHeight,
  imageHeight,
  onPress,
  testIDPrefix,
}: GridRowProps) {
  return (
    <View style={[styles.row, row.first > 0 && styles.gapAbove]}>
      {row.items.map((item, offset) => {
        const position = row.first + offset;
        return (
          <View key={position} style={{ width: cellWidth, height: cellHeight }}>
            <SoundTile
              item={item}
              position={position}
              imageHeight={imageHeight}
              onPress={onPress}
              testID={`${testIDPrefix}-${position}`}
            />
          </View>
        );
      })}
    </View>
  );
});

const styles = StyleSheet.create({
  grid: { flex: 1 },
  content: { padding: INSET },
  row: { flexDirection: 'row', gap: GAP },
  gapAbove: { paddingTop: GAP },
});
