/*
 * Checks the arithmetic behind the previewer with plain numbers and no page: zooming and panning,
 * the line and clips of the HD wipe, and the pager's spring, landing page and drag limits. Zoom
 * and wipe cases share one page size, and the tables sit on both sides of each switch point.
 */
import { describe, expect, it } from 'vitest';
import {
  animLinePadding,
  Curves,
  CustomBouncingScrollPhysics,
  CustomClampingScrollPhysics,
  clampPinchScale,
  doubleTapTargetScale,
  halfClipInset,
  kPreviewPageSpring,
  physicsFor,
  SpringDescription,
  SpringSimulation,
  settleScale,
  splitHorizontalPan,
  targetPage,
  wipeLineLeft,
  zoomAbout,
} from './preview_math';

const box = { width: 390, height: 844 };

describe('zoom', () => {
  // Only a scale of exactly 1 zooms in. The 1.0001 row shows that there is no tolerance: an image
  // barely zoomed goes back to 1.
  it.each([
    [1, 3],
    [3, 1],
    [1.0001, 1],
    [2, 1],
    [0.8, 1],
  ])('a double tap at %s goes to %s', (s, target) => {
    expect(doubleTapTargetScale(s)).toBe(target);
  });

  // Two limits apply. During the pinch the scale may overshoot, here down to 0.6 and up to 4; on
  // release it settles between 1 and 3. So 9 is held at 4 and ends at 3.
  it.each([
    [0.3, 0.6, 1],
    [0.8, 0.8, 1],
    [2.5, 2.5, 2.5],
    [3.6, 3.6, 3],
    [9, 4, 3],
  ])('a pinch to %s is held at %s and released to %s', (raw, held, released) => {
    expect(clampPinchScale(raw)).toBe(held);
    expect(settleScale(clampPinchScale(raw))).toBe(released);
  });

  it('zooms about the tapped point and keeps the image over the page', () => {
    const p = { x: 100, y: 300 };
    // At scale 3 the point (100, 300) needs a shift of 100 - 300 = -200 across and 300 - 900 =
    // -600 down, both within the image's room to move.
    const t = zoomAbout({ scale: 1, x: 0, y: 0 }, 3, p, box);
    // The content under the finger stays under it.
    expect((p.x - t.x) / t.scale).toBeCloseTo(p.x);
    expect((p.y - t.y) / t.scale).toBeCloseTo(p.y);
    // A tap at the corner cannot pull the image off the page.
    const corner = zoomAbout({ scale: 1, x: 0, y: 0 }, 3, { x: 0, y: 0 }, box);
    expect([corner.x, corner.y]).toEqual([0, 0]);
    // And back to 1 is the identity, wherever the tap is.
    expect(zoomAbout(t, 1, { x: 350, y: 20 }, box)).toEqual({ scale: 1, x: 0, y: 0 });
  });

  // At scale 2 the image is 780 wide on a page of 390, so x runs from -390 to 0. From -370 a drag
  // of -40 would reach -410; x stops at -390 and the remaining -20 goes to the pager.
  it.each([
    ['at scale 1 the whole drag goes to the pager', { scale: 1, x: 0, y: 0 }, -40, 0, -40],
    ['a zoomed image pans first', { scale: 2, x: -100, y: 0 }, -40, -140, 0],
    ['at its right edge the rest goes to the pager', { scale: 2, x: -370, y: 0 }, -40, -390, -20],
    ['at its left edge the rest goes to the pager', { scale: 2, x: -10, y: 0 }, 40, 0, 30],
  ])('%s', (_n, t, dx, x, rest) => {
    expect(splitHorizontalPan(t, dx, box)).toEqual({ x, rest });
  });
});

describe('the wipe', () => {
  // The page's own ratio is 390 / 844, about 0.46, and the two rows lie on either side of it. At
  // 0.4 the image is 337.6 wide, leaving 26.2 at each side.
  it.each([
    // A wide image: the line runs the full width between bands above and below.
    ['wider than the page', 1, { left: 0, top: (844 - 390) / 2, right: 390, bottom: (844 - 390) / 2 }],
    // A tall image: the line runs the full height between bands at the sides.
    [
      'taller than the page',
      0.4,
      { left: (390 - 844 * 0.4) / 2, top: 0, right: 390 - (390 - 844 * 0.4) / 2, bottom: 0 },
    ],
  ])('the travel box of an image %s', (_n, ratio, pad) => {
    const got = animLinePadding(box, ratio);
    for (const k of ['left', 'top', 'right', 'bottom'] as const) expect(got[k]).toBeCloseTo(pad[k]);
    expect(wipeLineLeft(got, 0)).toBeCloseTo(pad.left);
    // `right` is the x where the line ends, not a distance from the right edge, so full progress
    // lands on it directly.
    expect(wipeLineLeft(got, 1)).toBeCloseTo(pad.right);
    expect(wipeLineLeft(got, 0.5)).toBeCloseTo((pad.left + pad.right) / 2);
  });

  it('the two layers split the page at W × p', () => {
    // At a quarter of 400 the line stands at 100: the left layer loses 300 from its right side and
    // the right layer 100 from its left, so they meet without a gap or overlap.
    expect(halfClipInset('left', 400, 0.25)).toBe('inset(0px 300px 0px 0px)');
    expect(halfClipInset('right', 400, 0.25)).toBe('inset(0px 0px 0px 100px)');
    expect(halfClipInset('left', 400, 1)).toBe('inset(0px 0px 0px 0px)');
  });

  it('the curves start at 0, end at 1 and rise', () => {
    for (const c of [Curves.ease, Curves.easeInOut]) {
      expect(c(0)).toBe(0);
      expect(c(1)).toBe(1);
      let last = 0;
      for (let t = 0.05; t < 1; t += 0.05) {
        expect(c(t)).toBeGreaterThanOrEqual(last);
        last = c(t);
      }
    }
    // This curve is symmetric about its middle, so half the time gives half the way.
    expect(Curves.easeInOut(0.5)).toBeCloseTo(0.5, 3);
  });
});

describe('the pager', () => {
  it('settles on a spring four times as stiff as the platform one, with the same damping ratio', () => {
    const platform = SpringDescription.withDampingRatio(0.5, 100, 1.1);
    expect(kPreviewPageSpring.dampingRatio).toBeCloseTo(1.1, 9);
    expect(kPreviewPageSpring.stiffness / platform.stiffness).toBe(4);
    // Steps through the simulation at 120 samples a second and returns the first sampled time at
    // which the spring counts as done.
    const doneAt = (spring: SpringDescription) => {
      const sim = new SpringSimulation(spring, 0, 390, 0);
      let t = 0;
      while (!sim.isDone(t)) t += 1 / 120;
      return t;
    };
    expect(doneAt(kPreviewPageSpring)).toBeLessThan(doneAt(platform));
    // Over-damped: it never passes its page.
    const sim = new SpringSimulation(kPreviewPageSpring, 0, 390, 0);
    // The small allowance is for rounding only.
    for (let t = 0; t < 1; t += 1 / 60) expect(sim.x(t)).toBeLessThanOrEqual(390 + 1e-6);
  });

  // Pages are 390 wide, so a slow drag turns at 195. A fling overrides that: 60 at speed 800 still
  // goes to page 1. Positive velocity means towards later pages, the opposite sign to the
  // finger's, and the result stays within the two pages.
  it.each([
    ['a slow drag past half a page', 200, 0, 1],
    ['a slow drag short of half a page', 150, 0, 0],
    ['a fling forward', 60, 800, 1],
    ['a fling back', 330, -800, 0],
    ['past the last page', 900, 800, 1],
    ['before the first', -50, -800, 0],
  ])('%s lands on page %s', (_n, offset, velocity, page) => {
    expect(targetPage(offset, 390, velocity, 2)).toBe(page);
  });

  it('one image clamps, several bounce, and each keeps its kind under a parent', () => {
    expect(physicsFor(1)).toBeInstanceOf(CustomClampingScrollPhysics);
    expect(physicsFor(3)).toBeInstanceOf(CustomBouncingScrollPhysics);
    // The physics that `applyTo` is called on decides the kind, not the parent passed in.
    expect(new CustomBouncingScrollPhysics().applyTo(new CustomClampingScrollPhysics()).kind).toBe(
      'bouncing',
    );
    expect(new CustomClampingScrollPhysics().applyDrag(0, -30, 0)).toBe(0);
    // Dragged 30 past the start, the bouncing pager does leave its range, but by less than the
    // finger moved.
    const past = new CustomBouncingScrollPhysics().applyDrag(0, -30, 780);
    expect(past).toBeLessThan(0);
    expect(past).toBeGreaterThan(-30);
  });
});
