import { memo, startTransition, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions, View, type ViewStyle } from 'react-native';

import type { FixedRowListProps } from './fixed-row-list.types';
import {
  nextRange,
  type RowGeometry,
  type RowRange,
  rowOffset,
  rowWindow,
  visibleRows,
  type WindowSpan,
} from './row-window';

export type { FixedRowListProps } from './fixed-row-list.types';

/**
 * A screen of rows above the visible ones and one below, moved two rows at a time: a
 * steady scroll mounts two rows every few frames, and the rows it scrolls to are drawn
 * a screen before they show.
 */
const SPAN: WindowSpan = { behind: 1, ahead: 1, step: 2 };
/** New rows drawn in one commit on each side of those drawn, on the way to the window. */
const GROWTH = 2;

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
  // What is drawn or about to be, where it is going, and the last scroll offset seen: read by
  // the scroll listener.
  const drawn = useRef({ geometry, range, target: range, visible: range, pending: false, top: 0 });

  /** Takes the next step towards the target window, unless a step is still being drawn. */
  const step = useCallback((urgent: boolean) => {
    const state = drawn.current;
    const next = nextRange(state.range, state.target, state.visible, GROWTH);
    if (sameRange(next, state.range)) return;
    state.range = next;
    state.pending = true;
    if (urgent) setRange(next);
    else startTransition(() => setRange(next));
  }, []);

  useEffect(() => {
    const element = scroller.current as unknown as HTMLElement | null;
    if (!element || typeof element.addEventListener !== 'function') return undefined;
    const follow = (top: number) => {
      const state = drawn.current;
      state.top = top;
      state.target = rowWindow(state.geometry, top, SPAN);
      state.visible = visibleRows(state.geometry, top);
      // While a step is drawn the next one waits for it, unless the rows that show are missing.
      const shown = state.range.start <= state.visible.start && state.range.end >= state.visible.end;
      if (!state.pending || !shown) step(false);
    };
    // Not `scrollTop` here: read in the task that shows the list, it makes the browser lay out
    // the whole screen there and then, before it may draw (and again once the rest of that
    // task has changed it). Until a scroll says otherwise the list is where it was last seen,
    // at the top for a new one.
    follow(drawn.current.top);
    const scrolled = () => follow(element.scrollTop);
    element.addEventListener('scroll', scrolled, { passive: true });
    return () => element.removeEventListener('scroll', scrolled);
  }, [step]);

  // Each step drawn, the next one towards the target, in its own transition: a jump or the
  // first frame mounts a few rows at a time instead of a whole window in one commit.
  useEffect(() => {
    const state = drawn.current;
    if (!sameRange(state.range, range)) return;
    state.pending = false;
    step(false);
  }, [range, step]);

  // A resize or another list: the window follows before the browser paints.
  useLayoutEffect(() => {
    const state = drawn.current;
    if (state.geometry === geometry) return;
    const element = scroller.current as unknown as HTMLElement | null;
    const top = element?.scrollTop ?? state.top;
    state.geometry = geometry;
    state.top = top;
    state.target = rowWindow(geometry, top, SPAN);
    state.visible = visibleRows(geometry, top);
    state.range = { start: 0, end: 0 };
    step(true);
  }, [geometry, step]);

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
  // A row's layout stays inside it: drawing one lays out nothing else. Not its paint: a
  // focused tile's or card's outline is drawn past the row's edges.
  slot: { position: 'absolute', contain: 'size layout style' } as ViewStyle,
});
