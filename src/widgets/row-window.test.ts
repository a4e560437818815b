/*
 * Checks the row arithmetic of a virtualised list with plain numbers and no rendering. The cases
 * go from the rows on screen, to the wider window around them, to the single steps by which the
 * drawn rows approach that window. Most share one grid, in which a screen counts as four rows (860
 * / 244 rounded up).
 */
import { nextRange, type RowGeometry, rowOffset, rowWindow, visibleRows } from './row-window';

// A phone's sound grid: 244 px from one row to the next, 20 px above the first, an 860 px window.
const GRID: RowGeometry = { count: 1000, pitch: 244, padding: 20, viewport: 860 };
/**
 * One screen on either side, with the window's edges moving two rows at a time.
 */
const SPAN = { behind: 1, ahead: 1, step: 2 };

describe('visibleRows', () => {
  // The offset less the padding, never below 0, is divided by the pitch. At 263 that gives 243 px,
  // still inside row 0, while (243 + 860) / 244 is 4.52 and rounds up to an end of 5. Past the
  // end, the start is held at the last row so that the range is not empty.
  it.each([
    { scrollTop: 0, start: 0, end: 4, why: 'the top: the padding and three and a half rows' },
    { scrollTop: 20 + 244, start: 1, end: 5, why: 'one row down: the first row just gone' },
    { scrollTop: 20 + 244 - 1, start: 0, end: 5, why: 'a pixel of the first row still shows' },
    { scrollTop: -50, start: 0, end: 4, why: 'the bounce above the top' },
    { scrollTop: 10_000_000, start: 999, end: 1000, why: 'past the end: the last row' },
  ])('$why', ({ scrollTop, start, end }) => {
    expect(visibleRows(GRID, scrollTop)).toEqual({ start, end });
  });

  // Both cases return before the division by the pitch, which would otherwise give no usable row
  // number.
  it.each([
    { name: 'no rows', geometry: { ...GRID, count: 0 } },
    { name: 'rows of no height', geometry: { ...GRID, pitch: 0 } },
  ])('$name: nothing to draw', ({ geometry }) => {
    expect(visibleRows(geometry, 300)).toEqual({ start: 0, end: 0 });
  });

  it('a list shorter than the screen shows all of it', () => {
    expect(visibleRows({ ...GRID, count: 2 }, 0)).toEqual({ start: 0, end: 2 });
  });
});

describe('rowWindow', () => {
  it('keeps a screen of rows above and one below the visible ones, on even rows', () => {
    // Rows 40 to 43 visible at this offset; four rows a screen.
    const scrollTop = 20 + 40 * 244 + 100;
    expect(visibleRows(GRID, scrollTop)).toEqual({ start: 40, end: 44 });
    // Row 40 is already even, so it is the anchor: the start is 40 - 4, and the end is 40 plus 2
    // for the step, 4 for the screen and 4 for the screen ahead.
    expect(rowWindow(GRID, scrollTop, SPAN)).toEqual({ start: 36, end: 50 });
  });

  it('always holds the visible rows, and moves only at every second row scrolled', () => {
    const seen = new Set<string>();
    let moves = 0;
    let last = '';
    for (let scrollTop = 0; scrollTop <= 20 * 244; scrollTop += 30) {
      const visible = visibleRows(GRID, scrollTop);
      const window = rowWindow(GRID, scrollTop, SPAN);
      expect(window.start).toBeLessThanOrEqual(visible.start);
      expect(window.end).toBeGreaterThanOrEqual(visible.end);
      // The start stays even because the four rows kept behind are themselves a multiple of the
      // step.
      expect(window.start % 2).toBe(0);
      const key = `${window.start}-${window.end}`;
      // The first window counts as a move too, since `last` starts out empty.
      if (key !== last) moves += 1;
      last = key;
      seen.add(key);
    }
    // 20 rows scrolled, 30 px at a time: a window for each two rows, never one come back to.
    expect(moves).toBe(10);
    // As many distinct windows as moves means that scrolling one way never returns to an earlier
    // window.
    expect(seen.size).toBe(moves);
  });

  // At the end the first visible row is 999, anchored at 998, so the start is 994 and the end is
  // cut to the row count.
  it.each([
    { scrollTop: 0, start: 0, end: 10, why: 'the top: nothing above' },
    { scrollTop: 10_000_000, start: 994, end: 1000, why: 'the end: nothing past the last row' },
  ])('stays inside the list at $why', ({ scrollTop, start, end }) => {
    expect(rowWindow(GRID, scrollTop, SPAN)).toEqual({ start, end });
  });

  // The end is 0 + 1 + 4: the step's own row is added to the screen, which leaves room for a row
  // cut off at the top.
  it('with no span draws the visible rows and at most the next one', () => {
    expect(rowWindow(GRID, 0, { behind: 0, ahead: 0, step: 1 })).toEqual({ start: 0, end: 5 });
  });
});

describe('rowOffset', () => {
  it('places row n at the padding and n pitches', () => {
    expect([0, 1, 999].map((row) => rowOffset(GRID, row))).toEqual([20, 264, 20 + 999 * 244]);
  });
});

describe('nextRange', () => {
  const target = { start: 36, end: 50 };
  const visible = { start: 40, end: 44 };
  // With a growth of 2, rows 40 to 44 become 38 to 46. From 37 to 49 the same growth would
  // overshoot, so each edge stops at the target.
  it.each([
    { why: 'a jump: the visible rows alone first', drawn: { start: 0, end: 10 }, next: visible },
    { why: 'nothing drawn yet: the visible rows', drawn: { start: 0, end: 0 }, next: visible },
    { why: 'the visible rows drawn: two more on each side', drawn: visible, next: { start: 38, end: 46 } },
    { why: 'near the target: up to its edges', drawn: { start: 37, end: 49 }, next: target },
    { why: 'rows past the target go at once', drawn: { start: 30, end: 47 }, next: { start: 36, end: 49 } },
    { why: 'the target reached: it stays', drawn: target, next: target },
  ])('$why', ({ drawn, next }) => {
    expect(nextRange(drawn, target, visible, 2)).toEqual(next);
  });

  // Each starting range holds the visible rows, so none of these runs should fall back to drawing
  // the visible rows alone. The cap of 20 steps turns a range that never settles into a failed
  // comparison instead of an endless loop.
  it('reaches any target from any drawn rows holding the visible ones, two rows a side at a time', () => {
    for (const drawn of [visible, { start: 0, end: 44 }, { start: 40, end: 100 }]) {
      let rows = drawn;
      for (let steps = 0; steps < 20 && (rows.start !== target.start || rows.end !== target.end); steps++) {
        const next = nextRange(rows, target, visible, 2);
        expect(next.start).toBeGreaterThanOrEqual(Math.min(rows.start, target.start) - 2);
        expect(next.end).toBeLessThanOrEqual(Math.max(rows.end, target.end) + 2);
        expect(next.start <= visible.start && next.end >= visible.end).toBe(true);
        rows = next;
      }
      expect(rows).toEqual(target);
    }
  });
});
