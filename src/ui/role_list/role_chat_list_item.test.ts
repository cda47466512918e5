/*
 * Registers rows a, b and c in that order, removes the gone ones through the functions that add()
 * returned, then calls onBack() once and checks which row is passed to show.
 */
import { describe, expect, it, vi } from 'vitest';
import { SlideGuideTargets } from './role_chat_list_item';

describe('SlideGuideTargets', () => {
  it.each([
    ['every row still built', [], 'a'],
    ['the first row gone', ['a'], 'b'],
    ['the first two gone', ['a', 'b'], 'c'],
    ['no row left', ['a', 'b', 'c'], null],
  ])('on a return with %s, the first row built that is still there gets the hint', (_, gone, expected) => {
    const show = vi.fn();
    const targets = new SlideGuideTargets(show);
    // Each id gets its own arrow function, since functions are compared by identity when the call
    // is checked.
    const rows = new Map(['a', 'b', 'c'].map((id) => [id, () => null]));
    const removers = new Map([...rows].map(([id, row]) => [id, targets.add(row)]));
    for (const id of gone) removers.get(id)?.();
    targets.onBack();
    if (expected === null) {
      expect(show).not.toHaveBeenCalled();
    } else {
      expect(show).toHaveBeenCalledTimes(1);
      expect(show).toHaveBeenCalledWith(rows.get(expected), { isFromPopCall: true });
    }
  });
});
