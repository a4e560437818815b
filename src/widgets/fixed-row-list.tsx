import { memo, startTransition, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions, View, type ViewStyle } from 'react-native';

import type { FixedRowListProps } from './fixed-row-list.types';
import { type RowGeometry, type RowRange, rowOffset, rowWindow, visibleRows, type WindowSpan } from './row-window';

export type { FixedRowListProps } from './fixed-row-list.types';

/**
 * A screen of rows above the visible ones and one below, moved two rows at a time: a
 * steady scroll mounts two rows every few frames, and the rows it scrolls to are drawn
 * a screen before they show.
 */
const SPAN: WindowSpan = { behind: 1, ahead: 1, step: 2 };

const sameRange = (a: RowRange, b: RowRange) => a.start === b.start && a.end === b.end;

/**
 * The browser's version: a scrolling element whose content is as high as every row, and
 * in it only the rows near the visible ones, each placed at its own offset. react-native-web's
 * list measures its scroll element (a forced layout) at each scroll event and draws every
 * row's cell again each time its window moves; this one reads only `scrollTop`, from a passive
 * listener, draws again only when the window crosses a step of rows, and then only the rows
 * that come in. Those are drawn in a transition, which React renders in slices between
 * frames, so a scroll never waits for them.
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
  // The window's height bounds the list's: no measuring needed to know what is visible.
  const viewport = useWindowDimensions().height;
  const geometry = useMemo<RowGeometry>(
    () => ({ count: rowCount, pitch: rowHeight + rowGap, padding, viewport }),
    [rowCount, rowHeight, rowGap, padding, viewport],
  );
  // The first frame draws what the screen shows; the rest of the window follows.
  const [range, setRange] = useState(() => visibleRows(geometry, 0));
  const scroller = useRef<View>(null);
  const drawn = useRef({ geometry, range });

  useEffect(() => {
    const element = scroller.current as unknown as HTMLElement | null;
    if (!element || typeof element.addEventListener !== 'function') return undefined;
    const follow = () => {
      const next = rowWindow(drawn.current.geometry, element.scrollTop, SPAN);
      if (sameRange(next, drawn.current.range)) return;
      drawn.current = { ...drawn.current, range: next };
      startTransition(() => setRange(next));
    };
    follow();
    element.addEventListener('scroll', follow, { passive: true });
    return () => element.removeEventListener('scroll', follow);
  }, []);

  // A resize or another list: the window follows before the browser paints.
  useLayoutEffect(() => {
    if (drawn.current.geometry === geometry) return;
    const element = scroller.current as unknown as HTMLElement | null;
    const next = rowWindow(geometry, element?.scrollTop ?? 0, SPAN);
    drawn.current = { geometry, range: next };
    setRange(next);
  }, [geometry]);

  const height = Math.max(0, 2 * padding + rowCount * geometry.pitch - (rowCount > 0 ? rowGap : 0));
  const slots = [];
  for (let index = range.start; index < Math.min(range.end, rowCount); index++) {
    slots.push(
      <RowSlot
        key={rowKey(index)}
        index={index}
        top={rowOffset(geometry, index)}
        height={rowHeight}
        inset={padding}
        renderRow={renderRow}
      />,
    );
  }
  return (
    <View ref={scroller} style={[styles.scroller, style]} testID={testID}>
      <View style={{ height }}>{slots}</View>
    </View>
  );
}

type RowSlotProps = {
  index: number;
  top: number;
  height: number;
  inset: number;
  renderRow: (index: number) => React.ReactElement;
};

/** One row at its place; drawn again only when it moves or its content does. */
const RowSlot = memo(function RowSlot({ index, top, height, inset, renderRow }: RowSlotProps) {
  return <View style={[styles.slot, { top, height, left: inset, right: inset }]}>{renderRow(index)}</View>;
});

const styles = StyleSheet.create({
  scroller: {
    flexGrow: 1,
    flexShrink: 1,
    overflowX: 'hidden',
    overflowY: 'auto',
    // Its own compositing layer, as react-native-web's scroll view has: scrolling moves it, it is not painted again.
    transform: 'translateZ(0)',
  } as ViewStyle,
  // A row's layout and paint stay inside it: drawing one lays out nothing else.
  slot: { position: 'absolute', contain: 'strict' } as ViewStyle,
});
