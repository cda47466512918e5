/*
 * Checks the marquee in three layers: the offset arithmetic, the stepped easing table and the
 * mounted component. Only the last one touches the DOM, and it replaces the size measurement,
 * because whether the marquee moves depends on the measured text size.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { IntegralCurve, Marquee, type MarqueeMotion, marqueePositions } from './marquee';

const defaults = (): MarqueeMotion => ({
  blankSpace: 0,
  velocity: 50,
  startOffset: 0,
  accelerationDurationMs: 0,
  accelerationCurve: new IntegralCurve(),
  decelerationDurationMs: 0,
  decelerationCurve: new IntegralCurve(),
});

describe('marquee positions', () => {
  it('with the defaults runs from 2L to 3L at 50 pixels per second', () => {
    // The length is 120 + 0, so the round starts at 2 × 120 = 240, ends one length further at 360,
    // and takes 120 / 50 = 2.4 seconds.
    expect(marqueePositions(120, defaults())).toEqual({
      startPosition: 240,
      accelerationTarget: 240,
      linearTarget: 360,
      decelerationTarget: 360,
      linearDurationMs: 2400,
    });
  });

  it('a negative velocity scrolls the other way with a positive duration', () => {
    // Length 120 gives the start 240; the distance becomes -120, and -120 / -50 is again a
    // positive 2.4 seconds.
    const p = marqueePositions(100, { ...defaults(), velocity: -50, blankSpace: 20 });
    expect([p.startPosition, p.linearTarget, p.linearDurationMs]).toEqual([240, 120, 2400]);
  });

  it('acceleration and deceleration take their share of the round', () => {
    const m = { ...defaults(), accelerationDurationMs: 1000, decelerationDurationMs: 1000, startOffset: 10 };
    const p = marqueePositions(200, m);
    // About 33.08 pixels are covered in each eased second, leaving roughly 133.8 for the linear
    // phase, or 2676 ms. The whole round still spans one length: 390 + 200 = 590.
    const a = m.accelerationCurve.integral * 50;
    expect(p.startPosition).toBe(390);
    expect(p.accelerationTarget).toBeCloseTo(390 + a);
    expect(p.decelerationTarget).toBeCloseTo(590);
    expect(p.linearDurationMs).toBe(Math.trunc(((200 - 2 * a) / 50) * 1000));
  });
});

describe('IntegralCurve', () => {
  const c = new IntegralCurve();
  it('has the area of the decelerate curve summed in steps of 0.01', () => {
    expect(c.integral).toBeCloseTo(0.66165, 4);
  });
  it.each([
    ['below 0', -0.5, 0],
    ['at 1', 1, 1],
    ['beyond 1', 3, 1],
  ])('gives %s the value %s', (_l, t, v) => {
    expect(c.transform(t)).toBe(v);
  });
  it('gives t = 0 the value of the first key above it, and grows', () => {
    // The lookup wants a key strictly above t, so 0 skips the first entry and gets the second,
    // about 0.0003.
    expect(c.transform(0)).toBeGreaterThan(0);
    expect(c.transform(0)).toBeLessThan(0.01);
    expect(c.transform(0.5)).toBeLessThan(c.transform(0.9));
  });
});

describe('Marquee', () => {
  afterEach(() => vi.restoreAllMocks());

  function widthOfText(px: number) {
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      // Only the hidden measuring span carries this attribute; other elements report 0.
      const w = this.getAttribute('aria-hidden') === 'true' ? px : 0;
      return {
        width: w,
        height: 20,
        x: 0,
        y: 0,
        top: 0,
        left: 0,
        right: w,
        bottom: 20,
        toJSON: () => ({}),
      } as DOMRect;
    });
  }

  it('scrolls a text even when it fits; the caller decides whether to use it', () => {
    widthOfText(40);
    render(<Marquee text="Short" style={{}} />);
    expect(screen.getByTestId('marquee').dataset.scrolling).toBe('true');
    // The measuring span matches as well, so more than two matches means at least two copies on
    // the track.
    expect(screen.getAllByText('Short').length).toBeGreaterThan(2);
  });

  it('stands still with an empty text', () => {
    widthOfText(0);
    render(<Marquee text="" style={{}} />);
    expect(screen.getByTestId('marquee').dataset.scrolling).toBe('false');
  });
});
