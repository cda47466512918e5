/*
 * Checks that the share card is drawn to a canvas and written to a file, and that failures give
 * null. jsdom neither lays out nor draws, so the canvas context, toBlob, image decoding and
 * element sizes are all faked before each test. The fakes record the names of the drawing calls,
 * and the tests reach the card through the handle that rendering places in its cardKey.
 */
import { render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalizationsScope } from '../../l10n/localizations';
import { AppFile } from '../../utils/file_util';
import { ShareCard, ShareCardState, shareCardFileName } from './share_card';
import type { ShareCardHandle } from './share_page_state';

/** A canvas context that records what is drawn; jsdom has none of its own. */
function fakeContext() {
  // Only names are kept, so a test can tell that a step took place but not where or with what
  // values. The style fields are plain properties, there to be assigned. A drawing method missing
  // from this object would be undefined and throw when called.
  const calls: string[] = [];
  const record =
    (name: string) =>
    (..._args: unknown[]) =>
      void calls.push(name);
  return {
    calls,
    ctx: {
      save: record('save'),
      restore: record('restore'),
      beginPath: record('beginPath'),
      roundRect: record('roundRect'),
      clip: record('clip'),
      fillRect: record('fillRect'),
      drawImage: record('drawImage'),
      fillText: record('fillText'),
      fillStyle: '',
      font: '',
      textBaseline: '',
    },
  };
}

/**
 * Replaced before each test; the getContext fake reads it when called, so calls from one test do
 * not count in the next.
 */
let drawn: ReturnType<typeof fakeContext>;
beforeEach(() => {
  drawn = fakeContext();
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
    () => drawn.ctx as unknown as CanvasRenderingContext2D,
  );
  vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation(function (this: HTMLCanvasElement, cb) {
    // jsdom's Blob cannot hand out its bytes; a browser's can.
    const bytes = new Uint8Array([137, 80, 78, 71]);
    cb({ size: bytes.length, arrayBuffer: async () => bytes.buffer } as unknown as Blob);
  });
  // Defined directly and not spied on, so restoring the mocks leaves it in place. It has to be
  // configurable, because beforeEach defines it anew for every test.
  Object.defineProperty(HTMLImageElement.prototype, 'decode', { configurable: true, value: async () => {} });
  // Every element reports 295 by 400, since jsdom's own boxes are all zero. The expected canvas
  // size below follows from these two numbers.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(
    () => ({ left: 0, top: 0, width: 295, height: 400, right: 295, bottom: 400, x: 0, y: 0 }) as DOMRect,
  );
});
afterEach(() => vi.restoreAllMocks());

/**
 * Renders a card and returns the handle it put into the key, which is filled once render returns.
 * The cast gives the tests the concrete class.
 */
function card() {
  const key: { current: ShareCardHandle | null } = { current: null };
  render(
    <LocalizationsScope>
      <ShareCard url="https://example.org/x" cardKey={key} />
    </LocalizationsScope>,
  );
  return key.current as ShareCardState;
}

describe('ShareCard', () => {
  it('draws at three times its drawn size and writes "share_tmp.png", the same path each time', async () => {
    const names: string[] = [];
    const write = vi.spyOn(AppFile.prototype, 'writeBytes').mockImplementation(async function (
      this: AppFile,
    ) {
      // A plain function is needed here for its "this", the file being written.
      names.push(this.name);
    });
    const state = card();
    const first = await state.requestCardImage();
    const second = await state.requestCardImage();
    expect(first).toBe(`temporary/${shareCardFileName}`);
    expect(second).toBe(first);
    expect(write).toHaveBeenCalledTimes(2);
    expect(names).toEqual([shareCardFileName, shareCardFileName]);
    expect(drawn.calls).toContain('clip');
    // A lower bound, so that a further picture on the card does not break the test.
    expect(drawn.calls.filter((c) => c === 'drawImage').length).toBeGreaterThanOrEqual(3);
    // The toBlob spy remembers the object of each call, which is the only way here to reach the
    // canvas the card made for the first request.
    const canvas = (
      HTMLCanvasElement.prototype.toBlob as unknown as { mock: { contexts: HTMLCanvasElement[] } }
    ).mock.contexts[0];
    // Three times the faked size: 295 × 3 = 885 and 400 × 3 = 1200.
    expect([canvas?.width, canvas?.height]).toEqual([885, 1200]);
  });

  it('a failed write gives no picture, so the page says "Save failed"', async () => {
    // The drawing itself succeeds here, so the null can only come from the rejected write, which
    // must not reach the caller as an error.
    vi.spyOn(AppFile.prototype, 'writeBytes').mockRejectedValue(new Error('disk full'));
    await expect(card().requestCardImage()).resolves.toBeNull();
  });

  it('without a card on screen, or without a drawing surface, there is no picture', async () => {
    await expect(new ShareCardState().requestCardImage()).resolves.toBeNull();
    // Replaces the working fake for the second case, where the card is on screen but its canvas
    // gives no context. The first case asks a state that was never rendered.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
    await expect(card().requestCardImage()).resolves.toBeNull();
  });
});
