/*
 * Checks which rows of a long grid are drawn, given as a start index and an end index that is not
 * included. visibleRows is tested on plain numbers; useWindowedRows first on a guess from the
 * placement while its refs are empty, then on elements whose sizes are supplied by hand.
 */
import { renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useWindowedRows, visibleRows } from './windowed_rows';

describe('visibleRows', () => {
  // The columns are scroll offset, viewport height, grid top, row pitch and row count. Half-way,
  // the screen spans 5500 to 6200 px of the grid: 5500 / 270 gives row 20, 6200 / 270 rounds up to
  // 23, and two more rows on either side make 18 to 25.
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
  // The guess adds no rows around the screen: (844 - 634) / 267 rounds up to 1, and (844 - 8) /
  // 267 to 4. With no screen size it is six rows.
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
    // The range of four rows found for 100 must shrink, as rows 2 and 3 no longer exist.
    rerender({ rows: 2 });
    expect(result.current).toEqual([0, 2]);
  });
});

describe('useWindowedRows measured', () => {
  // A scroller 686 px high over a grid at its top, rows of 237 px: three rows on the screen.
  function laidOut(): { scroller: { current: HTMLElement }; grid: { current: HTMLElement } } {
    const scroller = document.createElement('div');
    const grid = document.createElement('div');
    scroller.append(grid);
    Object.defineProperty(scroller, 'clientHeight', { value: 686 });
    const box = { top: 0 } as DOMRect;
    scroller.getBoundingClientRect = () => box;
    // The grid moves up as the scroller scrolls, as it would in a real layout.
    grid.getBoundingClientRect = () => ({ top: -scroller.scrollTop }) as DOMRect;
    return { scroller: { current: scroller }, grid: { current: grid } };
  }

  it.each([
    ['the rows on the screen only', 0, [0, 3]],
    ['with the rows around them', 2, [0, 5]],
  ])('first measure: %s', (_, firstOverscan, expected) => {
    const { scroller, grid } = laidOut();
    const { result } = renderHook(() => useWindowedRows(scroller, grid, 237, 7, undefined, firstOverscan));
    expect(result.current).toEqual(expected);
  });

  it('a grid first measured without the rows around the screen gains them when asked, or when scrolled', async () => {
    const { scroller, grid } = laidOut();
    const { result, rerender } = renderHook(
      ({ first }) => useWindowedRows(scroller, grid, 237, 7, undefined, first),
      { initialProps: { first: 0 } },
    );
    rerender({ first: 2 });
    expect(result.current).toEqual([0, 5]);

    const other = laidOut();
    const scrolled = renderHook(() => useWindowedRows(other.scroller, other.grid, 237, 7, undefined, 0));
    expect(scrolled.result.current).toEqual([0, 3]);
    // Ten pixels alone add no row: (10 + 686) / 237 still rounds up to 3. The two more come from
    // the rows around the screen, which a scroll brings in.
    other.scroller.current.scrollTop = 10;
    other.scroller.current.dispatchEvent(new Event('scroll'));
    await waitFor(() => expect(scrolled.result.current).toEqual([0, 5]));
  });
});
