/*
 * Paints QR symbols into a plain pixel buffer and checks the result by decoding it, by counting
 * modules and by sampling single pixels. pixelContext supplies both the context that paintQr draws
 * on and the RGBA array behind it, so jsQR and the pixel checks read exactly what was painted,
 * with no browser canvas involved.
 */
import jsQR from 'jsqr';
import { describe, expect, it } from 'vitest';
import { invitationLink, playStoreUrl } from './share_link';
import { paintQr, qrCodeMargin, qrCodeSize, qrModules } from './share_qr';

/** Just enough of a 2D context to paint rectangles into RGBA pixels, as a canvas would without smoothing. */
function pixelContext(width: number, height: number) {
  const data = new Uint8ClampedArray(width * height * 4);
  let fill = [0, 0, 0];
  const ctx = {
    set fillStyle(v: string) {
      fill = v.toUpperCase() === '#FFFFFF' ? [255, 255, 255] : [0, 0, 0];
    },
    fillRect(x: number, y: number, w: number, h: number) {
      // Clamped to the buffer, and the right and bottom edges are excluded, so rectangles that
      // share an edge neither overlap nor leave a gap.
      for (let r = Math.max(0, y); r < Math.min(height, y + h); r++) {
        for (let c = Math.max(0, x); c < Math.min(width, x + w); c++) {
          const i = (r * width + c) * 4;
          data.set([fill[0] as number, fill[1] as number, fill[2] as number, 255], i);
        }
      }
    },
  };
  return { ctx: ctx as unknown as CanvasRenderingContext2D, data };
}

describe('the QR code', () => {
  it.each([
    ['the invitation link', invitationLink('AB12CD', 'ja')],
    ['the store page', playStoreUrl()],
  ])('painted at 3x with its margin, %s reads back', (_what, url) => {
    // 56 * 3 = 168 pixels, placed at (10, 10) in a white square of 188, so 10 white pixels
    // surround the painted area on each side.
    const size = qrCodeSize * 3;
    const { ctx, data } = pixelContext(size + 20, size + 20);
    ctx.fillStyle = '#FFFFFF';
    ctx.fillRect(0, 0, size + 20, size + 20);
    paintQr(ctx, qrModules(url), 10, 10, size, qrCodeMargin * 3);
    expect(jsQR(data, size + 20, size + 20)?.data).toBe(url);
  });

  it('uses the smallest version that holds the text at level L', () => {
    // Version 1 (21 modules) holds 17 bytes at L, version 2 (25) holds 32, version 4 (33) holds 78.
    expect(qrModules('x'.repeat(17))).toHaveLength(21);
    expect(qrModules('x'.repeat(18))).toHaveLength(25);
    expect(qrModules(invitationLink('AB12CD', 'en'))).toHaveLength(33);
  });

  it('leaves no gap between neighbouring modules and keeps the margin white', () => {
    const size = qrCodeSize * 3;
    const { ctx, data } = pixelContext(size, size);
    // 29 modules over 168 - 2 * 3 = 162 pixels are about 5.59 pixels each, so edges must be
    // rounded: the first falls at 9, the second at 14.
    const all = Array.from({ length: 29 }, () => Array<boolean>(29).fill(true));
    paintQr(ctx, all, 0, 0, size, 3);
    const at = (x: number, y: number) => data[(y * size + x) * 4];
    for (let x = 3; x < size - 3; x++) expect(at(x, size >> 1)).toBe(0);
    expect([at(1, 1), at(size - 2, size >> 1)]).toEqual([255, 255]);
  });
});
