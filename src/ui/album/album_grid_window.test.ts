/*
 * Checks which rows a scrolled grid draws and which reusable slot each row sits in. The window
 * cases pin the first row, the end and the slot count for given offsets; the slide cases then
 * check that rows drawn together share no slot and that moving on by one row disturbs a single
 * slot.
 */
import { describe, expect, it } from 'vitest';
import { gridWindow, rowInSlot } from './album_grid_window';

describe('gridWindow', () => {
  // A screen of 700 px over rows of 100 px: 8 rows cover any scroll position, 2 more each side.
  it.each([
    ['the top', 0, 50, { first: 0, end: 12 }],
    ['part way down', 1000, 50, { first: 8, end: 20 }],
    ['within a row', 1099, 50, { first: 8, end: 20 }],
    ['the end keeps a full window', 4300, 50, { first: 38, end: 50 }],
    ['fewer rows than the window', 0, 5, { first: 0, end: 5 }],
    ['a bounce above the top', -40, 50, { first: 0, end: 12 }],
  ])('%s', (_n, offset, count, want) => {
    const w = gridWindow(offset, 700, 100, count, 2);
    expect({ first: w.first, end: w.end }).toEqual(want);
    expect(w.slots).toBe(12);
  });

  it('gives every drawn row its own slot as the window slides', () => {
    // Steps of 37 px land at varied points within the 100 px rows. The last offset, 4366, lies
    // past the furthest scroll of 4300, which is why the check below caps the needed rows at 50.
    for (let offset = 0; offset < 4400; offset += 37) {
      const w = gridWindow(offset, 700, 100, 50, 2);
      const slots = new Set<number>();
      for (let i = w.first; i < w.end; i++) slots.add(i % w.slots);
      expect(slots.size).toBe(w.end - w.first);
      // The rows on screen are drawn.
      const top = Math.floor(offset / 100);
      expect(w.first <= top && w.end >= Math.min(50, Math.ceil((offset + 700) / 100))).toBe(true);
    }
  });

  it('draws nothing for an empty grid or rows without height', () => {
    expect(gridWindow(0, 700, 100, 0, 2)).toEqual({ first: 0, end: 0, slots: 1 });
    expect(gridWindow(0, 700, 0, 10, 2)).toEqual({ first: 0, end: 0, slots: 1 });
  });

  it('a slide by one row hands exactly one slot to a new row; the others keep theirs', () => {
    const rowsBySlot = (first: number) => Array.from({ length: 12 }, (_, slot) => rowInSlot(first, slot, 12));
    for (const first of [0, 5, 37]) {
      const before = rowsBySlot(first);
      expect([...before].sort((a, b) => a - b)).toEqual(Array.from({ length: 12 }, (_, k) => first + k));
      const after = rowsBySlot(first + 1);
      // Unchanged slots become null and are filtered by null, not by truthiness, because slot 0 is
      // the one that changes when `first` is 0. With `first` 5, slot 5 goes from row 5 to row 17.
      const changed = before.map((r, slot) => (r === after[slot] ? null : slot)).filter((x) => x !== null);
      expect(changed).toEqual([first % 12]);
      expect(after[first % 12]).toBe(first + 12);
    }
  });
});
