/*
 * Checks the crop geometry as plain numbers, without an editor or a real picture. Layouts come
 * from resetCroppingArea over one shared viewport and square, then go through panning, zooming and
 * conversion to picture pixels. The last group covers the rounding that turns a fractional cut
 * into whole pixels.
 */
import { describe, expect, it } from 'vitest';
import {
  applyScale,
  type CropLayout,
  cropCircle,
  cropPixelRect,
  panImage,
  type Rect,
  resetCroppingArea,
  truncatedRect,
} from './calculator';

// A 390 × 780 viewport with a 300 square at (45, 200).
const viewport = { width: 390, height: 780 };
const area: Rect = { left: 45, top: 200, width: 300, height: 300 };

/**
 * The aspect ratio is fixed at 1, so the fitted height equals the square's side of 300.
 */
const layoutOf = (w: number, h: number): CropLayout =>
  resetCroppingArea({ width: w, height: h }, viewport, area, 1);

describe('first placement', () => {
  it.each([
    ['a square fills the square', 1000, 1000, { left: 45, top: 200, width: 300, height: 300 }, false],
    [
      'a landscape: its height is the side, centred',
      2000,
      1000,
      { left: -105, top: 200, width: 600, height: 300 },
      true,
    ],
    [
      'a portrait: its width is the side, centred',
      1000,
      2000,
      { left: 45, top: 50, width: 300, height: 600 },
      false,
    ],
  ])('%s', (_n, w, h, imageRect, fitVertically) => {
    const layout = layoutOf(w, h);
    expect(layout.imageRect).toEqual(imageRect);
    expect(layout.fitVertically).toBe(fitVertically);
    // Scale is measured against the viewport side that the fit uses: height 780 for a landscape,
    // width 390 otherwise.
    expect(layout.scale).toBeCloseTo(fitVertically ? 300 / 780 : 300 / 390);
  });

  it('cropping at once cuts what lies under the square: the middle of a landscape', () => {
    // The picture starts 150 units left of the square and 1000 pixels span 300 units, so the cut
    // starts at 150 × 1000 / 300 = 500.
    expect(cropPixelRect(layoutOf(2000, 1000), { width: 2000, height: 1000 }, viewport)).toEqual({
      left: 500,
      top: 0,
      width: 1000,
      height: 1000,
    });
  });
});

describe('panning', () => {
  const landscape = layoutOf(2000, 1000);
  // The picture is 600 by 300 at (-105, 200). Its height equals the square's, so vertical moves
  // have no slack, while left may range from -255 to 45.
  it.each([
    ['right stops at the square left edge', 500, 0, 45, 200],
    ['left stops at the square right edge', -500, 0, 345 - 600, 200],
    ['a little right', 20, 0, -85, 200],
    ['not up or down before zooming', 0, 80, -105, 200],
    ['not up either', 0, -80, -105, 200],
  ])('%s', (_n, dx, dy, left, top) => {
    const r = panImage(landscape.imageRect, area, dx, dy);
    expect([r.left, r.top, r.width, r.height]).toEqual([left, top, 600, 300]);
  });
});

describe('zooming', () => {
  const image = { width: 1000, height: 1000 };
  const square = layoutOf(1000, 1000);

  it('below covering the square is ignored and the scale stays', () => {
    // At 0.9 the picture would be 270 wide, less than the square's 300.
    expect(applyScale(square, image, viewport, { x: 195, y: 350 }, square.scale * 0.9)).toBeNull();
  });

  it('zooms about the focal point, which stays where it was on the picture', () => {
    const focal = { x: 120, y: 260 };
    const step = applyScale(square, image, viewport, focal, square.scale * 2)!;
    expect(step.imageRect.width).toBeCloseTo(600);
    // The picture point under the finger before and after.
    const before = (focal.x - square.imageRect.left) / square.imageRect.width;
    // The focal point lies 75 / 300 = 0.25 across before; the left edge moves to -30, and 150 /
    // 600 is 0.25 again.
    const after = (focal.x - step.imageRect.left) / step.imageRect.width;
    expect(after).toBeCloseTo(before);
    expect(step.scale).toBeCloseTo(square.scale * 2);
  });

  it('has no upper limit, and stays covering near an edge', () => {
    // The focal point is the picture's own corner, so left and top stay at exactly 45 and 200, the
    // limits checked below.
    const step = applyScale(square, image, viewport, { x: 45, y: 200 }, square.scale * 50)!;
    expect(step.imageRect.width).toBeCloseTo(15000);
    expect(step.imageRect.left).toBeLessThanOrEqual(45);
    expect(step.imageRect.top).toBeLessThanOrEqual(200);
  });

  it('a zoomed picture cuts fewer pixels', () => {
    const step = applyScale(square, image, viewport, { x: 195, y: 350 }, square.scale * 2)!;
    // The step replaces only imageRect and scale. The picture now starts at -105 and is 600 wide,
    // so 300 units cover 500 pixels starting at 250.
    const r = cropPixelRect({ ...square, ...step }, image, viewport);
    expect(r.width).toBeCloseTo(500);
    expect(r.left).toBeCloseTo(250);
  });
});

describe('the cut', () => {
  // In the last case the start is kept and the size shrinks to what remains: 1707 - 1700 = 7 and
  // 1280 - 1200 = 80.
  it.each([
    [
      { left: 10.9, top: 3.2, width: 99.99, height: 100.5 },
      { left: 10, top: 3, width: 99, height: 100 },
    ],
    [
      { left: -0.4, top: 0, width: 1280.7, height: 1280.2 },
      { left: 0, top: 0, width: 1280, height: 1280 },
    ],
    [
      { left: 1700, top: 1200, width: 300, height: 300 },
      { left: 1700, top: 1200, width: 7, height: 80 },
    ],
  ])('%j is cut towards zero and kept inside a 1707 × 1280 picture', (r, cut) => {
    expect(truncatedRect(r, { width: 1707, height: 1280 })).toEqual(cut);
  });

  it('the circle: its centre and radius cut to whole numbers', () => {
    // The centre is 10.5 + 50.5 = 61 and 20.7 + 49.5 = 70.2; the shorter side gives the radius,
    // 49.5 cut to 49.
    expect(cropCircle({ left: 10.5, top: 20.7, width: 101, height: 99 })).toEqual({
      cx: 61,
      cy: 70,
      radius: 49,
    });
  });
});
