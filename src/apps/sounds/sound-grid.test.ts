/*
 * Checks the column count and cell size that gridGeometry works out for phone to desktop widths,
 * and for no width at all.
 */
import { gridGeometry } from './sound-grid';

describe('gridGeometry', () => {
  // Width less the two 20 insets and the 30 gaps, shared by the columns; cells 0.8 as wide as high.
  it.each([
    { width: 320, columns: 2, cellWidth: 125 },
    { width: 360, columns: 2, cellWidth: 145 },
    { width: 412, columns: 2, cellWidth: 171 },
    { width: 600, columns: 3, cellWidth: 500 / 3 },
    { width: 640, columns: 3, cellWidth: 180 },
    { width: 800, columns: 4, cellWidth: 167.5 },
    { width: 915, columns: 4, cellWidth: 196.25 },
    { width: 1280, columns: 6, cellWidth: (1280 - 40 - 150) / 6 },
  ])('$width px: $columns columns of $cellWidth px', ({ width, columns, cellWidth }) => {
    // At 600, floor((600 - 40 + 30) / 190) gives 3 columns, which share 600 - 40 - 60 = 500.
    const geometry = gridGeometry(width);
    expect(geometry.columns).toBe(columns);
    expect(geometry.cellWidth).toBeCloseTo(cellWidth, 6);
    expect(geometry.cellHeight).toBeCloseTo(cellWidth / 0.8, 6);
  });

  it('never gives a cell a negative size, however narrow the window', () => {
    // The fit comes out at -1 and is raised to 2 columns; their width, (0 - 40 - 30) / 2 = -35, is
    // raised to 0.
    expect(gridGeometry(0)).toEqual({ columns: 2, cellWidth: 0, cellHeight: 0 });
  });
});
