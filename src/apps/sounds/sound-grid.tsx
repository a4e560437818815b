import { FlatList, StyleSheet, useWindowDimensions, View } from 'react-native';

import { SoundTile } from './sound-tile';

const COLUMNS = 2;
const GAP = 30;
const INSET = 20;
/** Width to height: cells are taller than wide. */
const CELL_RATIO = 0.8;

export type GridItem = { title: string; cover: string };

type SoundGridProps<T extends GridItem> = {
  items: readonly T[];
  imageHeight: number;
  onPress: (item: T) => void;
  testIDPrefix: string;
};

/** Two columns of tiles that scroll when they do not fit. */
export function SoundGrid<T extends GridItem>({ items, imageHeight, onPress, testIDPrefix }: SoundGridProps<T>) {
  const { width } = useWindowDimensions();
  const cellWidth = Math.max(0, (width - 2 * INSET - (COLUMNS - 1) * GAP) / COLUMNS);
  const cellHeight = cellWidth / CELL_RATIO;
  return (
    <FlatList
      style={styles.grid}
      contentContainerStyle={styles.content}
      columnWrapperStyle={styles.row}
      data={items as T[]}
      // The list redraws its cells only when its data or extraData change: a new window size must.
      extraData={cellWidth}
      numColumns={COLUMNS}
      keyExtractor={(_, index) => String(index)}
      ItemSeparatorComponent={RowGap}
      renderItem={({ item, index }) => (
        <View style={{ width: cellWidth, height: cellHeight }}>
          <SoundTile
            title={item.title}
            cover={item.cover}
            position={index}
            imageHeight={imageHeight}
            onPress={() => onPress(item)}
            testID={`${testIDPrefix}-${index}`}
          />
        </View>
      )}
    />
  );
}

function RowGap() {
  return <View style={styles.rowGap} />;
}

const styles = StyleSheet.create({
  grid: { flex: 1 },
  content: { padding: INSET },
  row: { gap: GAP },
  rowGap: { height: GAP },
});
