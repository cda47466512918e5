/*
 * Tests text fitting against a faked `scrollHeight` that computes line counts by arithmetic and
 * counts how often it is read. That count shows whether an answer came from a new layout or from
 * the stored heights. Those heights live in the module and are not cleared between tests, so a
 * test that counts layouts needs texts not measured before.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fitFontSize, measureTextBoxes, prefitFontSizes, textFitsLines } from './text_fit';

// A fake layout: each character is half the font size wide; lines break anywhere.
let reads = 0;
/**
 * For 42 characters in 130 px, size 13 needs 273 px, so 3 lines and a height of 54.6, over the
 * two-line limit of 38. Size 12 needs 252 px, so 2 lines and 33.6, within 35.
 */
function fakeHeight(el: HTMLElement): number {
  reads += 1;
  const width = Number.parseFloat(el.style.width);
  const size = Number.parseFloat(el.style.fontSize);
  const lines = Math.ceil(((el.textContent ?? '').length * size * 0.5) / width);
  return lines * size * Number(el.style.lineHeight);
}

describe('text fitting', () => {
  beforeEach(() => {
    reads = 0;
    vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return fakeHeight(this);
    });
  });
  afterEach(() => vi.restoreAllMocks());

  const cases = [
    // 2 lines of 130 px hold 40 characters at 13, 43 at 12
    { text: 'a'.repeat(30), expected: { size: 13, clipped: false } },
    { text: 'b'.repeat(42), expected: { size: 12, clipped: false } },
    { text: 'c'.repeat(80), expected: { size: 12, clipped: true } },
  ];

  it('fits at the style size, shrinks to the floor, or is clipped there', () => {
    for (const c of cases) expect(fitFontSize(c.text, 130, 13, 1.4, 2)).toEqual(c.expected);
  });

  it('laid out ahead in one pass per size step, gives the same sizes with no layout of its own', () => {
    // The added dot makes each text new to the stored heights. The expected sizes still hold: 43
    // characters at 12 take 258 of the 260 px.
    const texts = cases.map((c) => ({ ...c, text: `${c.text}.` }));
    prefitFontSizes(texts.map((c) => ({ text: c.text, width: 130, size: 13, lineHeight: 1.4, maxLines: 2 })));
    const ahead = reads;
    for (const c of texts) expect(fitFontSize(c.text, 130, 13, 1.4, 2)).toEqual(c.expected);
    expect(reads).toBe(ahead);
  });

  it('one height answers every line limit', () => {
    const text = 'd'.repeat(50);
    measureTextBoxes([{ text, width: 100, fontSize: 10, lineHeight: 1.5 }]);
    // The 250 px of text make 3 lines, 45 px high: over the 31 allowed for two lines, within the
    // 46 for three.
    expect(reads).toBe(1);
    expect(textFitsLines(text, 100, 10, 1.5, 2)).toBe(false);
    expect(textFitsLines(text, 100, 10, 1.5, 3)).toBe(true);
    expect(reads).toBe(1);
  });

  it('empty texts and zero widths fit without a layout', () => {
    measureTextBoxes([{ text: '', width: 100, fontSize: 10, lineHeight: 1 }]);
    expect(textFitsLines('', 100, 10, 1, 1)).toBe(true);
    expect(textFitsLines('x', 0, 10, 1, 1)).toBe(true);
    expect(reads).toBe(0);
  });
});
