import { describe, expect, it } from 'vitest';
import { ScriptItem } from '../../model/script_item';
import { measureRow, rowDescSize } from './script_list_page_state';

/**
 * A null name still needs an id, so 'x' fills in; the name and description themselves stay null.
 */
const item = (name: string | null, desc: string | null) =>
  ScriptItem.fromJson({ scriptId: name ?? 'x', resShowName: name, resShowDesc: desc });

/** One line per 10 characters, two at most; 10 units a line. */
const measure = (text: string) => Math.min(2, Math.ceil(text.length / 10)) * 10;

describe('measureRow', () => {
  const tallest = { title: 20, text: 20 };
  // In the second row the first item takes both heights to 20, so the loop breaks before 'y' after
  // 2 calls.
  it.each([
    ['grows to the tallest texts', [item('short', 'short'), item('a long title, two lines', 'x')], 4, 20, 10],
    [
      'stops once both are as tall as they can be',
      [item('a long title, two lines', 'a long description'), item('y', 'y'), item('z', 'z')],
      2,
      20,
      20,
    ],
    ['skips missing texts', [item(null, null), item('short', null)], 1, 10, 5],
  ] as const)('%s', (_, list, calls, title, text) => {
    let count = 0;
    const counted = (t: string) => {
      count++;
      return measure(t);
    };
    expect(measureRow({ title: 5, text: 5 }, list, counted, tallest)).toEqual({ title, text });
    expect(count).toBe(calls);
    // The same heights as measuring every text.
    expect(measureRow({ title: 5, text: 5 }, list, measure)).toEqual({ title, text });
  });

  it('never shrinks', () => {
    const heights = { title: 30, text: rowDescSize };
    // `toBe` checks identity: with nothing taller, the given object itself comes back.
    expect(measureRow(heights, [item('a', 'b')], measure)).toBe(heights);
  });
});
