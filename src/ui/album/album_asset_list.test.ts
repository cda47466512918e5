/*
 * Pins which rows are drawn for a scroll offset, view height, row size and row count, as a first
 * row and an exclusive end.
 */
import { describe, expect, it } from 'vitest';
import { albumRowRange } from './album_asset_list';

describe('the rows the album grid draws', () => {
  // Rows of 100 px in a view of 450 px, four rows more at each edge.
  it.each([
    ['at the top', 0, 334, [0, 9]],
    ['one row down', 100, 334, [0, 10]],
    ['part of a row down', 150, 334, [0, 10]],
    ['far down', 5000, 334, [46, 59]],
    ['at the end', 33_400 - 450, 334, [325, 334]],
    ['past the rows (a list just shortened)', 40_000, 334, [329, 334]],
    ['above the top (overscroll)', -80, 334, [0, 9]],
    ['a short album', 0, 2, [0, 2]],
    ['no rows', 0, 0, [0, 0]],
  ])('%s', (_what, offset, count, range) => {
    // Far down, 5000 / 100 is row 50, less 4 gives 46; 5450 / 100 rounds up to 55, plus 4 gives
    // 59.
    expect(albumRowRange(offset, 450, 100, count)).toEqual(range);
  });

  it('draws at least the row under the view before it is laid out', () => {
    expect(albumRowRange(0, 0, 100, 10, 0)).toEqual([0, 1]);
  });
});
