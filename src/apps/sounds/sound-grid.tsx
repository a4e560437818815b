import { memo, useCallback, useEffect, useRef } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { FixedRowList } from '@/widgets/fixed-row-list';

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

/**
 * Columns of tiles, two on a phone and more on a wider screen, that scroll when they do
 * not fit. The list holds rows of equal height, not tiles: it places each row without
 * measuring it, and a row that has not changed is not drawn again.
 */
export function SoundGrid<T extends GridItem>({ items, imageHeight, onPress, testIDPrefix }: SoundGridProps<T>) {
  const { width } = useWindowDimensions();
  const { columns, cellWidth, cellHeight } = gridGeometry(width);
  // The tiles keep one press handler for the grid's life: a new one from the page does not redraw them.
  const latestOnPress = useRef(onPress);
  useEffect(() => {
    latestOnPress.current = onPress;
  }, [onPress]);
  const press = useCallback((item: GridItem) => latestOnPress.current(item as T), []);
  const renderRow = useCallback(
    (row: number) => (
      <GridRow
        items={items}
        first={row * columns}
        columns={columns}
        cellWidth={cellWidth}
        cellHeight={cellHeight}
        imageHeight={imageHeight}
        onPress={press}
        testIDPrefix={testIDPrefix}
      />
    ),
    [items, columns, cellWidth, cellHeight, imageHeight, press, testIDPrefix],
  );
  return (
    <FixedRowList
      style={styles.grid}
      rowCount={Math.ceil(items.length / columns)}
      rowHeight={cellHeight}
      rowGap={GAP}
      padding={INSET}
      renderRow={renderRow}
      rowKey={String}
    />
  );
}

type GridRowProps = {
  items: readonly GridItem[];
  /** The position of the row's first tile. */
  first: number;
  columns: number;
  cellWidth: number;
  cellHeight: number;
  imageHeight: number;
  onPress: (item: GridItem) => void;
  testIDPrefix: string;
};

/** One row of the grid: the tiles of `items` from position `first` on. */
const GridRow = memo(function GridRow({
  items,
  first,
  columns,
  cellWidth,
  cellHeight,
  imageHeight,
  onPress,
  testIDPrefix,
}: GridRowProps) {
  const cells = [];
  for (let position = first; position < Math.min(items.length, first + columns); position++) {
    cells.push(
      <View key={position} style={{ width: cellWidth, height: cellHeight }}>
        <SoundTile
          item={items[position]}
          position={position}
          imageHeight={imageHeight}
          onPress={onPress}
          testID={`${testIDPrefix}-${position}`}
        />
      </View>,
    );
  }
  return <View style={styles.row}>{cells}</View>;
});

const styles = StyleSheet.create({
  grid: { flex: 1 },
  row: { flexDirection: 'row', gap: GAP },
});
