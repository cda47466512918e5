/*
 * Checks the geometry helpers of the tab strip as plain functions, with no rendering. Tab offsets
 * hold one entry more than there are tabs, since the last entry is the strip's trailing edge. The
 * first group covers the indicator's rectangle, its blend between tabs and the centred scroll
 * offset; the second covers the scroll offset during a drag and the fixed-length underline.
 */
import { describe, expect, it } from 'vitest';
import { blendedIndicator, centredOffset, draggedOffset, indicatorRect, underlineSpan } from './tab_bar_ex';

// Three tabs, each slot 60 wide.
const offsets = [0, 60, 120, 180];

describe('TabBarEx indicator', () => {
  // The minimum width counts before padding is taken off: 16 plus a right padding of 8 asks for
  // 24, centred from 78 to 102, which leaves 16 after the padding. A minimum of 80 in the 60 slot
  // reaches 10 into each neighbour.
  it.each([
    ['a 40 label', 40, {}, { left: 70, width: 40 }],
    ['a 10 label', 10, {}, { left: 82, width: 16 }],
    ['padding 8 on the right', 10, { padding: { left: 0, right: 8 } }, { left: 78, width: 16 }],
    ['a minimum wider than the slot', 10, { minWidth: 80 }, { left: 50, width: 80 }],
  ])('label-sized with %s', (_n, label, extra, expected) => {
    const widths = [label, label, label];
    expect(indicatorRect(offsets, widths, 1, { size: 'label', minWidth: 16, ...extra })).toEqual(expected);
  });

  it('spans the whole slot when not label-sized, whatever the minimum', () => {
    expect(indicatorRect(offsets, [10, 10, 10], 1, { minWidth: 16 })).toEqual({ left: 60, width: 60 });
  });

  // The insets add up to 80 against a slot of 60, so the width would turn negative.
  it('refuses padding larger than the rectangle', () => {
    expect(() => indicatorRect(offsets, [], 0, { padding: { left: 40, right: 40 } })).toThrow(
      'indicatorPadding insets should be less than Tab Size',
    );
  });

  // The blend starts from tab 3 at 180 and goes half of the way back to tab 2 at 120.
  it('blends half-way between tabs 2 and 3 of four', () => {
    const four = [0, 60, 120, 180, 240];
    const rectOf = (i: number) => indicatorRect(four, [], i);
    expect(blendedIndicator(rectOf, 2, 2.5, 3)).toEqual({ left: 150, width: 60 });
  });

  // With a strip of 500 and a viewport of 200 the offset can reach 300 at most. Tab 2 has its
  // middle at 250, giving 150; tab 4 would want 350.
  it('centres the selected tab and clamps at both ends', () => {
    const wide = [0, 100, 200, 300, 400, 500];
    expect(centredOffset(wide, 0, 200)).toBe(0);
    expect(centredOffset(wide, 2, 200)).toBe(150);
    expect(centredOffset(wide, 4, 200)).toBe(300);
  });
});

describe('TabBarEx while the pages are dragged and its fixed underline', () => {
  const wide = [0, 100, 200, 300, 400, 500];
  // Tabs 1, 2 and 3 centre at 50, 150 and 250, so half a tab of movement shifts the strip by 50.
  // At either end the missing neighbour counts as the tab itself.
  it.each([
    ['at rest', 2, 2, 150],
    ['half-way to the next', 2, 2.5, 200],
    ['half-way to the previous', 2, 1.5, 100],
    ['before the first tab stays put', 0, 0, 0],
    ['beyond the last tab stays put', 4, 4.5, 300],
  ])('the strip %s', (_n, index, value, expected) => {
    expect(draggedOffset(wide, index, value, 200)).toBe(expected);
  });

  it.each([
    ['shorter than the rectangle: centred', { left: 20, width: 60 }, 16, { left: 42, width: 16 }],
    ['longer than the rectangle: all of it', { left: 20, width: 60 }, 80, { left: 20, width: 60 }],
    ['none set: all of it', { left: 20, width: 60 }, undefined, { left: 20, width: 60 }],
  ])('the underline %s', (_n, rect, fixed, expected) => {
    expect(underlineSpan(rect, fixed)).toEqual(expected);
  });
});
