/*
 * Checks the line estimate against a fake canvas with a fixed width per character. The measuring
 * module keeps its canvas, page font and widths in module variables, so each test sets up its
 * canvas first and imports the module afterwards. The recorded fonts show how many measures were
 * really made.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/** A canvas whose text is 6 px wide per character, and the fonts it was asked for. */
function stubCanvas(): string[] {
  const fonts: string[] = [];
  class FakeCanvas {
    getContext() {
      const ctx = {
        font: '',
        measureText: (text: string) => {
          fonts.push(ctx.font);
          return { width: text.length * 6 };
        },
      };
      return ctx;
    }
  }
  vi.stubGlobal('OffscreenCanvas', FakeCanvas);
  return fonts;
}

afterEach(() => {
  vi.unstubAllGlobals();
  // Without this, a later test would get the module with an earlier test's canvas and widths, and
  // the test without a canvas would find one.
  vi.resetModules();
});

describe('linesByWidth', () => {
  it.each([
    ['well inside the box', 'abcdefghij', 100, 1],
    ['well past the box', 'abcdefghijklmnopqrstuvwxyz', 100, 'atLeast2'],
    ['at the box edge, left to a layout', 'abcdefghij', 60, null],
    ['spaces as a paragraph shows them', '  abc \n\t def  ', 44, 1],
  ] as const)('%s', async (_, text, width, expected) => {
    stubCanvas();
    const { linesByWidth } = await import('./one_line_width');
    // Ten characters are 60 px: within 100, but less than 1 px from a 60 box, hence null. The
    // spaced text collapses to `abc def`, 42 px, and 42 <= 44 - 1 gives 1.
    expect(linesByWidth(text, width, 12, 700)).toBe(expected);
  });

  it('measures a text once per font, in the page font', async () => {
    const fonts = stubCanvas();
    const { linesByWidth } = await import('./one_line_width');
    linesByWidth('same text', 100, 12, 700);
    linesByWidth('same text', 100, 12, 700);
    linesByWidth('same text', 100, 10, 400);
    expect(fonts).toHaveLength(2);
    expect(fonts[0]).toBe(`700 12px ${getComputedStyle(document.body).fontFamily}`);
  });

  it('texts measured in turn in two fonts each take their own', async () => {
    const fonts = stubCanvas();
    const { linesByWidth } = await import('./one_line_width');
    for (const [text, size, weight] of [
      ['title one', 12, 700],
      ['a description', 10, 400],
      ['title two', 12, 700],
    ] as const)
      linesByWidth(text, 100, size, weight);
    expect(fonts.map((f) => f.split(' ').slice(0, 2).join(' '))).toEqual([
      '700 12px',
      '400 10px',
      '700 12px',
    ]);
  });

  it('leaves everything to a layout without a canvas', async () => {
    const { canMeasureOneLine, linesByWidth } = await import('./one_line_width');
    expect(canMeasureOneLine()).toBe(false);
    expect(linesByWidth('abc', 100, 12)).toBeNull();
  });
});
