import { renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useWindowedRows, visibleRows } from './windowed_rows';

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

describe('useWindowedRows before its first measure', () => {
  const scroller = { current: null };
  const grid = { current: null };
  it.each([
    // The All grid under Discover's rows: only the row reaching into the screen.
    ['a grid low on the screen', { top: 634, viewport: 844 }, 100, [0, 1]],
    ['a grid at the top of its scroller', { top: 8, viewport: 844 }, 100, [0, 4]],
    ['a short list', { top: 8, viewport: 844 }, 2, [0, 2]],
    ['no screen size known', { top: 0, viewport: 0 }, 100, [0, 6]],
  ])('%s', (_, placement, rows, expected) => {
    const { result } = renderHook(() => useWindowedRows(scroller, grid, 267, rows, placement));
    expect(result.current).toEqual(expected);
  });

  it('clamps a range measured for a longer list', () => {
    const { result, rerender } = renderHook(
      ({ rows }) => useWindowedRows(scroller, grid, 267, rows, { top: 8, viewport: 844 }),
      { initialProps: { rows: 100 } },
    );
    rerender({ rows: 2 });
    expect(result.current).toEqual([0, 2]);
  });
});
