/*
 * Checks which cards `prefitCoverCards` has to lay out, taking each read of `scrollHeight` as a
 * layout. The canvas is faked before the module is imported, so title widths are known: `Short` is
 * 30 px, the long title's 90 characters are 540 px.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ScriptItem } from '../../model/script_item';

/** A canvas whose text is 6 px wide per character. */
function stubCanvas(): void {
  class FakeCanvas {
    getContext() {
      return { font: '', measureText: (text: string) => ({ width: text.length * 6 }) };
    }
  }
  vi.stubGlobal('OffscreenCanvas', FakeCanvas);
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // Gives each case a fresh module, so no fit or width remembered from the case before can lower
  // the count.
  vi.resetModules();
});

describe('prefitCoverCards', () => {
  it.each([
    ['a title on one line and any description: no layout', 'Short', 0],
    [
      'a title past one line: laid out',
      'A title much too long to stand on one line of the card, however wide the card may be drawn',
      1,
    ],
  ])('%s', async (_, title, layouts) => {
    stubCanvas();
    const { prefitCoverCards } = await import('./script_cards');
    let reads = 0;
    // Only counts the reads; the height of 0 it returns isn't what the test checks.
    vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(() => {
      reads++;
      return 0;
    });
    const item = ScriptItem.fromJson({
      scriptId: '1',
      resShowName: title,
      resShowDesc: 'A description that runs over two lines of the card and more, as they do.',
    });
    prefitCoverCards([item]);
    expect(reads).toBe(layouts);
    // Cards already fitted are not laid out again when the grid draws them once more.
    prefitCoverCards([item]);
    expect(reads).toBe(layouts);
  });
});
