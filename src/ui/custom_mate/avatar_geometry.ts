import type { Rect } from '../crop/ui/calculator';

/** The first compression's minimums: the screen in physical pixels, at most 720 × 1280. */
export function avatarTargetSize(swpx: number, shpx: number): { width: number; height: number } {
  return { width: Math.min(Math.trunc(swpx), 720), height: Math.min(Math.trunc(shpx), 1280) };
}

/** The square from the top edge, as wide as the upright picture. */
export function avatarCutRect(width: number): Rect {
  return { left: 0, top: 0, width, height: width };
}

/**
 * Turns packed pixels (row by row) upright by an EXIF orientation: 3 half a turn, 6 a quarter clockwise,
 * 8 a quarter counter-clockwise; any other value leaves them as they are.
 */
export function orientPixels(
  src: Uint32Array,
  width: number,
  height: number,
  orientation: number | null,
): { data: Uint32Array; width: number; height: number } {
  const n = width * height;
  if (orientation === 3) {
    const out = new Uint32Array(n);
    for (let i = 0; i < n; i++) out[i] = src[n - 1 - i]!;
    return { data: out, width, height };
  }
  if (orientation === 6 || orientation === 8) {
    const out = new Uint32Array(n);
    const w2 = height;
    const h2 = width;
    for (let y = 0; y < h2; y++) {
      for (let x = 0; x < w2; x++) {
        // Clockwise: the new row y is the old column y read bottom-up; counter-clockwise the mirror of it.
        const sx = orientation === 6 ? y : width - 1 - y;
        const sy = orientation === 6 ? height - 1 - x : x;
        out[y * w2 + x] = src[sy * width + sx]!;
      }
    }
    return { data: out, width: w2, height: h2 };
  }
  return { data: src, width, height };
}
