// fixed-row-list.native.tsx through React Native's own FlatList and VirtualizedList: the
// rows are placed by getItemLayout (none is measured), the first frame draws a window's
// worth, and a scroll draws the rows it reaches.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FlatList, Text } from 'react-native';

import { FixedRowList } from './fixed-row-list';

// 214 px rows 30 apart, 20 px around them: a phone's sound grid in a 412 x 860 window
// (jest's window is 750 x 1334).
const ROW = 214;
const GAP = 30;
const PADDING = 20;
const renderRow = (index: number) => <Text testID="row">{`Row ${index}`}</Text>;

afterEach(() => jest.useRealTimers());

const drawnRows = () => screen.queryAllByTestId('row').map((row) => row.props.children as string);

function renderList(rowCount: number) {
  render(
    <FixedRowList
      rowCount={rowCount}
      rowHeight={ROW}
      rowGap={GAP}
      padding={PADDING}
      renderRow={renderRow}
      rowKey={String}
      testID="list"
    />,
  );
  return screen.UNSAFE_getByType(FlatList);
}

describe('the list of equal rows on the device', () => {
  it('places every row by its offset: the padding, then a row and a gap each', () => {
    const list = renderList(1000);
    const layout = (index: number) => list.props.getItemLayout(null, index);
    expect(layout(0)).toEqual({ index: 0, offset: PADDING, length: ROW });
    // A row after the first holds the gap above it.
    expect(layout(1)).toEqual({ index: 1, offset: PADDING + ROW, length: GAP + ROW });
    expect(layout(999)).toEqual({ index: 999, offset: PADDING + 999 * (ROW + GAP) - GAP, length: GAP + ROW });
    expect(list.props.contentContainerStyle).toEqual({ padding: PADDING });
  });

  it('draws the rows of one window first, in order, each a row high with the gap above', () => {
    renderList(1000);
    // 1334 px of window: six rows of 244 and the next one.
    expect(drawnRows()).toEqual(['Row 0', 'Row 1', 'Row 2', 'Row 3', 'Row 4', 'Row 5', 'Row 6']);
    const holders = screen.queryAllByTestId('row').map((row) => row.parent?.parent?.props.style);
    expect(holders[0]).toEqual({ height: ROW, marginTop: 0 });
    expect(holders[1]).toEqual({ height: ROW, marginTop: GAP });
  });

  it('draws the rows a scroll reaches', async () => {
    jest.useFakeTimers();
    renderList(1000);
    const list = screen.getByTestId('list');
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 750, height: 1334 } } });
    fireEvent(list, 'contentSizeChange', 750, 2 * PADDING + 1000 * (ROW + GAP) - GAP);
    const offset = PADDING + 500 * (ROW + GAP);
    fireEvent.scroll(list, {
      nativeEvent: {
        contentOffset: { x: 0, y: offset },
        contentSize: { width: 750, height: 2 * PADDING + 1000 * (ROW + GAP) - GAP },
        layoutMeasurement: { width: 750, height: 1334 },
      },
    });
    await act(async () => {
      jest.advanceTimersByTime(2000);
    });
    expect(drawnRows()).toEqual(expect.arrayContaining(['Row 500', 'Row 505']));
    expect(drawnRows()).not.toContain('Row 300');
  });

  it('an empty list draws nothing', () => {
    renderList(0);
    expect(drawnRows()).toEqual([]);
  });
});
