import { describe, expect, it } from 'vitest';
import { visibleRows } from './windowed_rows';

describe('visibleRows', () => {
  it.each([
    ['before any layout', 0, 0, 0, 100, 50, [0, 50]],
    ['the grid below the screen', 0, 700, 1300, 270, 100, [0, 0]],
    ['the grid at the top of the screen', 1300, 700, 1300, 270, 100, [0, 5]],
    ['half-way', 1300 + 270 * 20 + 100, 700, 1300, 270, 100, [18, 25]],
    ['past the end', 1e6, 700, 0, 270, 10, [10, 10]],
  ])('%s', (_, top, viewport, gridTop, pitch, rows, expected) => {
    expect(visibleRows(top, viewport, gridTop, pitch, rows)).toEqual(expected);
  });
});
