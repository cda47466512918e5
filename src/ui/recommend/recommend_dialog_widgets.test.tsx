/*
 * Renders RecommendImage and ShrinkLines and reads the inline opacity and font size they end up
 * with. Decoding and overflow are simulated through getters on the element prototypes, and
 * pictures come from a cache with a stub loader placed in the shared instance slot. Both are
 * global, so they are put in place before the render that depends on them.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { RecommendImage, ShrinkLines } from './recommend_dialog_page';
import { RecommendImageCache } from './recommend_image_cache';

const url = 'https://pictures.test/avatar_0.webp';
/**
 * Reading the getter creates the shared cache if there is none yet; the hook below puts it back
 * after each test.
 */
const original = RecommendImageCache.instance;
afterEach(() => {
  RecommendImageCache.instance = original;
});

/** Makes every image element report itself as decoded (or not) the way the engine would. */
function imagesDecoded(decoded: boolean) {
  const proto = HTMLImageElement.prototype;
  const complete = Object.getOwnPropertyDescriptor(proto, 'complete');
  const natural = Object.getOwnPropertyDescriptor(proto, 'naturalWidth');
  Object.defineProperty(proto, 'complete', { configurable: true, get: () => decoded });
  // A broken image also reports complete, but with a natural width of 0, so the two properties are
  // faked together.
  Object.defineProperty(proto, 'naturalWidth', { configurable: true, get: () => (decoded ? 48 : 0) });
  return () => {
    if (complete) Object.defineProperty(proto, 'complete', complete);
    if (natural) Object.defineProperty(proto, 'naturalWidth', natural);
  };
}

/**
 * Looks the image up on every call, so the value is current even if a rerender replaced the
 * element.
 */
const opacity = () => (screen.getByTestId('pic').querySelector('img') as HTMLImageElement).style.opacity;

describe('a recommendation picture', () => {
  it.each([
    { preloaded: true, first: '1' },
    { preloaded: false, first: '0' },
  ])('decoded ahead: $preloaded, drawn in the first frame: $first', async ({ preloaded, first }) => {
    const cache = new RecommendImageCache(async () => 'blob:pic');
    // Awaited so that peek already finds the address and the hook starts as ready; the first frame
    // then depends only on the decoded state.
    await cache.load(url);
    RecommendImageCache.instance = cache;
    const restore = imagesDecoded(preloaded);
    try {
      render(<RecommendImage url={url} testId="pic" />);
      expect(opacity()).toBe(first);
      // The load event shows it either way.
      act(() => void screen.getByTestId('pic').querySelector('img')?.dispatchEvent(new Event('load')));
      expect(opacity()).toBe('1');
    } finally {
      restore();
    }
  });

  it('a new picture is hidden again until it has loaded', async () => {
    const cache = new RecommendImageCache(async (u) => `blob:${u}`);
    await cache.load(url);
    // Loaded ahead as well, so the hidden state after the rerender comes from the missing load
    // event and not from a cache still loading.
    await cache.load(`${url}?2`);
    RecommendImageCache.instance = cache;
    const { rerender } = render(<RecommendImage url={url} testId="pic" />);
    act(() => void screen.getByTestId('pic').querySelector('img')?.dispatchEvent(new Event('load')));
    expect(opacity()).toBe('1');
    rerender(<RecommendImage url={`${url}?2`} testId="pic" />);
    expect(opacity()).toBe('0');
  });
});

describe('text that shrinks to fit', () => {
  it('lowers its size while it overflows, down to 12, and starts again from the full size for a new text', () => {
    // Reads the number that closes the font size expression: a style ending in "* 14)" gives 14,
    // and one without that form gives NaN.
    const units = (el: HTMLElement) => Number(/\* (\d+)\)/.exec(el.style.fontSize)?.[1]);
    // Each text overflows above its own largest fitting size.
    const fitsAt: Record<string, number> = { 'a long name': 14, 'a name far too long': 10, short: 16 };
    const proto = HTMLElement.prototype;
    const scroll = Object.getOwnPropertyDescriptor(proto, 'scrollHeight');
    Object.defineProperty(proto, 'scrollHeight', {
      configurable: true,
      get(this: HTMLElement) {
        if (this.dataset.testid !== 'fit') return 0;
        // For 'a long name' size 16 is above 14 and reports 100, an overflow; at 14 it reports 0
        // and the shrinking stops.
        return units(this) > (fitsAt[this.textContent ?? ''] ?? 99) ? 100 : 0;
      },
    });
    try {
      const view = (text: string) => <ShrinkLines text={text} size={16} lines={2} testId="fit" />;
      const { rerender } = render(view('a long name'));
      expect(units(screen.getByTestId('fit'))).toBe(14);
      rerender(view('a name far too long'));
      // This text would only fit at 10, so it still overflows here: the floor of 12 ends the
      // shrinking.
      expect(units(screen.getByTestId('fit'))).toBe(12);
      rerender(view('short'));
      // Would be 12 if the size reached for the previous text were carried over.
      expect(units(screen.getByTestId('fit'))).toBe(16);
    } finally {
      if (scroll) Object.defineProperty(proto, 'scrollHeight', scroll);
    }
  });
});
