import { type RefObject, startTransition, useLayoutEffect, useState } from 'react';
import { runAfterNextFrame } from '../../utils/ui/after_frame';

/** Rows drawn above and below the visible ones. */
export const overscanRows = 2;

/** The rows of a grid that a scroller shows, as [first, end); all rows until the layout is known. */
export function visibleRows(
  scrollTop: number,
  viewport: number,
  gridTop: number,
  rowPitch: number,
  rowCount: number,
  overscan = overscanRows,
): [number, number] {
  if (rowPitch <= 0 || viewport <= 0) return [0, rowCount];
  const from = Math.floor((scrollTop - gridTop) / rowPitch) - overscan;
  const to = Math.ceil((scrollTop - gridTop + viewport) / rowPitch) + overscan;
  const first = Math.max(0, Math.min(rowCount, from));
  return [first, Math.max(first, Math.min(rowCount, to))];
}

/** Rows drawn while the grid's place on the screen is not known. */
const unmeasuredRows = 6;

/** The nearest ancestor of `el` that scrolls vertically. */
function scrollParentOf(el: HTMLElement): HTMLElement | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const overflow = getComputedStyle(p).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return p;
  }
  return null;
}

/**
 * Where a grid lies before any layout, in CSS pixels: its top within the scroller's content, and at most
 * how much of it a screen shows.
 */
export interface GridPlacement {
  top: number;
  viewport: number;
}

/**
 * Follows the scroller and gives the row range of the grid to draw, so that a long grid of fixed-height
 * rows mounts only what is near the screen. With a `placement` known ahead, the first frame draws the rows
 * it puts on the screen without laying out the page first, and the real measure (with the rows around
 * them) follows that frame; without one, the first range is measured before the first frame. Either way,
 * rows off the screen are never built only to be taken away again. `firstOverscan` is the rows drawn
 * around the screen by the first measure (a new value measures again); scrolling draws `overscanRows`.
 */
export function useWindowedRows(
  scroller: RefObject<HTMLElement | null> | null,
  grid: RefObject<HTMLElement | null>,
  rowPitch: number,
  rowCount: number,
  placement?: GridPlacement,
  firstOverscan = overscanRows,
): [number, number] {
  const [range, setRange] = useState<[number, number]>(() => {
    if (!placement) return [0, 0];
    if (placement.viewport <= 0) return [0, Math.min(rowCount, unmeasuredRows)];
    return visibleRows(0, placement.viewport, placement.top, rowPitch, rowCount, 0);
  });
  const deferred = placement !== undefined;
  useLayoutEffect(() => {
    if (!scroller) return;
    let frame: number | null = null;
    let cancelDeferred: (() => void) | null = null;
    let detach: (() => void) | null = null;
    // The scroller is an ancestor: its ref may be attached only after this effect ran, so on the first
    // mount it is found as the grid's scrolling ancestor.
    const attach = () => {
      frame = null;
      const g = grid.current;
      const el = scroller.current ?? (g ? scrollParentOf(g) : null);
      if (!el || !g) {
        // Drawn outside a scroller (jsdom, a hidden page): a few rows, and again on the next frame.
        setRange((r) => (r[1] > 0 ? r : [0, Math.min(rowCount, unmeasuredRows)]));
        frame = requestAnimationFrame(attach);
        return;
      }
      const measure = (overscan: number): [number, number] => {
        frame = null;
        const top = g.getBoundingClientRect().top - el.getBoundingClientRect().top + el.scrollTop;
        return visibleRows(el.scrollTop, el.clientHeight, top, rowPitch, rowCount, overscan);
      };
      const same = (a: [number, number], b: [number, number]) => a[0] === b[0] && a[1] === b[1];
      const first = measure(firstOverscan);
      setRange((r) => (same(r, first) ? r : first));
      let asked = first;
      // A scroll's new rows are built in slices between frames, in the overscan's time before they show,
      // rather than in one task that makes the frame it lands in late. Only a new range is asked for: a
      // transition asked for while one is building starts the build again.
      const onScroll = () => {
        if (frame === null)
          frame = requestAnimationFrame(() => {
            const next = measure(overscanRows);
            if (same(next, asked)) return;
            asked = next;
            startTransition(() => setRange((r) => (same(r, next) ? r : next)));
          });
      };
      el.addEventListener('scroll', onScroll, { passive: true });
      detach = () => el.removeEventListener('scroll', onScroll);
    };
    if (deferred) cancelDeferred = runAfterNextFrame(attach);
    else attach();
    return () => {
      cancelDeferred?.();
      detach?.();
      if (frame !== null) cancelAnimationFrame(frame);
    };
  }, [scroller, grid, rowPitch, rowCount, deferred, firstOverscan]);
  if (!scroller) return [0, rowCount];
  // A shorter list than the one last measured, until the next measure.
  return [Math.min(range[0], rowCount), Math.min(range[1], rowCount)];
}
