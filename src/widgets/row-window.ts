/**
 * Which rows of a list of equal rows to draw: the ones on screen, and some around them
 * so that a steady scroll finds the next rows drawn before they come into view.
 */
export type RowGeometry = {
  /** Rows in the list. */
  count: number;
  /** From one row's top to the next one's, px (a row's height and the gap after it). */
  pitch: number;
  /** Space above the first row, px. */
  padding: number;
  /** The height of the visible part of the list, px (an upper bound will do). */
  viewport: number;
};

export type RowRange = { start: number; end: number };

export type WindowSpan = {
  /** Screens of rows kept drawn above the visible ones. */
  behind: number;
  /** Screens of rows drawn below the visible ones. */
  ahead: number;
  /**
   * The window's edges move in steps of this many rows: the list draws again once per
   * step scrolled instead of at each row.
   */
  step: number;
};

/** The rows that a scroll offset of `scrollTop` shows, first inclusive and end exclusive. */
export function visibleRows({ count, pitch, padding, viewport }: RowGeometry, scrollTop: number): RowRange {
  if (count <= 0 || !(pitch > 0)) return { start: 0, end: 0 };
  const top = Math.max(0, scrollTop - padding);
  const start = Math.min(count - 1, Math.floor(top / pitch));
  const end = Math.min(count, Math.max(start + 1, Math.ceil((top + Math.max(0, viewport)) / pitch)));
  return { start, end };
}

/**
 * The rows to draw at a scroll offset of `scrollTop`: the visible ones widened by `span`.
 * The window is anchored at the first visible row rounded down to a `step`, so that it
 * stays the same until the scroll has crossed a whole step.
 */
export function rowWindow(geometry: RowGeometry, scrollTop: number, { behind, ahead, step }: WindowSpan): RowRange {
  const visible = visibleRows(geometry, scrollTop);
  if (visible.end === 0) return visible;
  const perScreen = Math.max(1, Math.ceil(geometry.viewport / geometry.pitch));
  const grain = Math.max(1, Math.floor(step));
  const anchor = Math.floor(visible.start / grain) * grain;
  // The visible rows end at most a screen and a row past the first one.
  const start = Math.max(0, anchor - Math.ceil(behind * perScreen));
  const end = Math.min(geometry.count, anchor + grain + perScreen + Math.ceil(ahead * perScreen));
  return { start, end };
}

/** The pixel offset of row `index`'s top in the list. */
export const rowOffset = ({ pitch, padding }: Pick<RowGeometry, 'pitch' | 'padding'>, index: number) =>
  padding + index * pitch;

const covers = (outer: RowRange, inner: RowRange) => outer.start <= inner.start && outer.end >= inner.end;

/**
 * One step from the rows drawn towards `target`, the window that holds the `visible` rows:
 * rows outside the target go at once, and at most `growth` new rows come on each side.
 * When the drawn rows do not hold the visible ones (a jump, a first frame), the step
 * draws the visible rows alone, so that what shows comes first and the rest follows.
 */
export function nextRange(drawn: RowRange, target: RowRange, visible: RowRange, growth: number): RowRange {
  if (!covers(drawn, visible) || drawn.end <= target.start || drawn.start >= target.end) return visible;
  const start = drawn.start < target.start ? target.start : Math.max(target.start, drawn.start - growth);
  const end = drawn.end > target.end ? target.end : Math.min(target.end, drawn.end + growth);
  return { start, end };
}
