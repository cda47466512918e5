import { useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import type { NestedScrollStore } from './nested_scroll';

/** Rows as `[first, last]`, both included; empty when `last < first`. */
export type RowRange = readonly [number, number];

/**
 * Which cards of a two-column grid are mounted. The cards of the rows in view are mounted at once; those of
 * the rows in the margin around the view come `perStep` a step, nearest to the view first and ahead of the
 * scroll before behind it, so that a fling mounts about one card a frame instead of a whole row in one.
 * Cards leaving the margin are dropped at once.
 */
export class CardWindow {
  private readonly mounted = new Set<number>();
  /** Changes whenever the mounted set does. */
  version = 0;
  /** Margin cards are still to come. */
  pending = false;

  constructor(private readonly perStep = 1) {}

  update(view: RowRange, margin: RowRange, itemCount: number, downwards: boolean): boolean {
    let changed = false;
    const inMargin = (i: number) => {
      const row = Math.floor(i / 2);
      return i < itemCount && row >= margin[0] && row <= margin[1];
    };
    for (const i of this.mounted) {
      if (!inMargin(i)) {
        this.mounted.delete(i);
        changed = true;
      }
    }
    const add = (row: number): number => {
      let added = 0;
      for (let i = row * 2; i <= row * 2 + 1 && i < itemCount; i++) {
        if (!this.mounted.has(i)) {
          this.mounted.add(i);
          added++;
        }
      }
      return added;
    };
    for (let row = view[0]; row <= view[1]; row++) if (add(row) > 0) changed = true;

    let budget = this.perStep;
    this.pending = false;
    const first = Math.min(view[0], view[1] + 1);
    const last = Math.max(view[1], first - 1);
    for (let d = 1; last + d <= margin[1] || first - d >= margin[0]; d++) {
      const ahead = downwards ? last + d : first - d;
      const behind = downwards ? first - d : last + d;
      for (const row of [ahead, behind]) {
        if (row < margin[0] || row > margin[1]) continue;
        for (let i = row * 2; i <= row * 2 + 1 && i < itemCount; i++) {
          if (this.mounted.has(i)) continue;
          if (budget === 0) {
            this.pending = true;
            continue;
          }
          this.mounted.add(i);
          budget--;
          changed = true;
        }
      }
    }
    if (changed) this.version++;
    return changed;
  }

  /** The mounted cards' indices in order. */
  items(): number[] {
    return [...this.mounted].sort((a, b) => a - b);
  }
}

export interface CardWindowRanges {
  view: RowRange;
  margin: RowRange;
}

/**
 * The mounted cards of a grid in `store`'s scroll. `ranges` maps a scroll position and viewport height to
 * the rows in view and the rows to keep around them; it is read only in the scroll's frame callback and
 * when the grid itself changes, never while the cards are being drawn.
 */
export function useCardWindow(
  store: NestedScrollStore | null,
  itemCount: number,
  ranges: (scrollTop: number, viewport: number) => CardWindowRanges,
): number[] {
  const [win] = useState(() => new CardWindow());
  const state = useRef({
    lastTop: 0,
    frame: null as number | null,
    notify: null as (() => void) | null,
    step: (): boolean => false,
    inputs: [null, -1] as [unknown, number],
  });
  const s = state.current;
  s.step = () => {
    const top = store?.scrollTop ?? 0;
    const { view, margin } = ranges(top, store?.viewportHeight ?? 0);
    const downwards = top >= s.lastTop;
    s.lastTop = top;
    const changed = win.update(view, margin, itemCount, downwards);
    if (win.pending && s.frame === null && typeof requestAnimationFrame !== 'undefined') {
      s.frame = requestAnimationFrame(() => {
        s.frame = null;
        if (s.step()) s.notify?.();
      });
    }
    return changed;
  };
  // The grid changed (width, items, position): its window follows before this drawing.
  if (s.inputs[0] !== ranges || s.inputs[1] !== itemCount) {
    s.inputs = [ranges, itemCount];
    s.step();
  }
  const subscribe = useMemo(
    () => (notify: () => void) => {
      s.notify = notify;
      const off = store?.subscribe(() => {
        if (s.step()) notify();
      });
      return () => {
        off?.();
        s.notify = null;
      };
    },
    [store, s],
  );
  useLayoutEffect(
    () => () => {
      const st = state.current;
      if (st.frame !== null) cancelAnimationFrame(st.frame);
      st.frame = null;
    },
    [],
  );
  useSyncExternalStore(
    subscribe,
    () => win.version,
    () => win.version,
  );
  return win.items();
}
