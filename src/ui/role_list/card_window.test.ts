import { describe, expect, it } from 'vitest';
import { CardWindow } from './card_window';

/** Steps until no margin card is pending; the cards each step added, in order. */
function drain(
  win: CardWindow,
  view: [number, number],
  margin: [number, number],
  count: number,
  down: boolean,
) {
  const added: number[][] = [];
  let before = win.items();
  do {
    win.update(view, margin, count, down);
    const now = win.items();
    added.push(now.filter((i) => !before.includes(i)));
    before = now;
  } while (win.pending);
  return added;
}

describe('CardWindow', () => {
  it.each([
    // direction, margin cards in the order they come: ahead of the scroll first, nearest rows first
    ['downwards', true, [10, 11, 4, 5, 12, 13, 2, 3]],
    ['upwards', false, [4, 5, 10, 11, 2, 3, 12, 13]],
  ])('mounts the view at once and the margin one card a step, %s', (_, down, order) => {
    const win = new CardWindow();
    const steps = drain(win, [3, 4], [1, 6], 20, down as boolean);
    // The first step holds the four cards in view and the first margin card.
    expect(steps[0]).toEqual([6, 7, 8, 9, (order as number[])[0]].sort((a, b) => a - b));
    expect(steps.slice(1).flat()).toEqual((order as number[]).slice(1));
    expect(steps.slice(1).every((s) => s.length === 1)).toBe(true);
    expect(win.items()).toEqual([2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13]);
  });

  it('drops cards leaving the margin at once and mounts a jumped-to view whole', () => {
    const win = new CardWindow();
    drain(win, [3, 4], [1, 6], 40, true);
    const version = win.version;
    expect(win.update([10, 12], [8, 14], 40, true)).toBe(true);
    expect(win.version).toBe(version + 1);
    // Nothing of the old margin stays; the view's six cards and one margin card are there.
    expect(win.items()).toEqual([20, 21, 22, 23, 24, 25, 26]);
    expect(win.pending).toBe(true);
  });

  it('keeps to the items there are and changes nothing when nothing moved', () => {
    const win = new CardWindow();
    // Seven items: the last row has one card; rows past the items are ignored.
    drain(win, [2, 3], [0, 5], 7, true);
    expect(win.items()).toEqual([0, 1, 2, 3, 4, 5, 6]);
    const version = win.version;
    expect(win.update([2, 3], [0, 5], 7, true)).toBe(false);
    expect(win.version).toBe(version);
    expect(win.pending).toBe(false);
    // A shorter list (a mate banned) drops the cards past its end.
    expect(win.update([2, 3], [0, 5], 5, true)).toBe(true);
    expect(win.items()).toEqual([0, 1, 2, 3, 4]);
  });

  it('has nothing to mount for an empty grid', () => {
    const win = new CardWindow();
    expect(win.update([0, -1], [0, -1], 0, true)).toBe(false);
    expect(win.items()).toEqual([]);
    expect(win.pending).toBe(false);
  });
});
