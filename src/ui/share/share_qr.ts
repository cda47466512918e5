import qrcode from 'qrcode-generator';

/** The QR symbol of a text: level L, the smallest version that holds it; `dark[row][col]`. */
export function qrModules(text: string): boolean[][] {
  const qr = qrcode(0, 'L');
  qr.addData(text, 'Byte');
  qr.make();
  const n = qr.getModuleCount();
  return Array.from({ length: n }, (_, r) => Array.from({ length: n }, (_, c) => qr.isDark(r, c)));
}

/** The QR code's size in CSS pixels (not scaled with the design) and its white margin. */
export const qrCodeSize = 56;
export const qrCodeMargin = 1;

/**
 * Paints the symbol in a square of `size` device pixels at (x, y), white with a margin, modules black.
 * Module edges are rounded to whole pixels so that neighbours meet without gaps or blur.
 */
export function paintQr(
  ctx: CanvasRenderingContext2D,
  modules: boolean[][],
  x: number,
  y: number,
  size: number,
  margin: number,
): void {
  ctx.fillStyle = '#FFFFFF';
  ctx.fillRect(x, y, size, size);
  const n = modules.length;
  const inner = size - 2 * margin;
  const edge = (i: number) => Math.round(x + margin + (inner * i) / n);
  const edgeY = (i: number) => Math.round(y + margin + (inner * i) / n);
  ctx.fillStyle = '#000000';
  for (let r = 0; r < n; r++) {
    const row = modules[r] as boolean[];
    const top = edgeY(r);
    const bottom = edgeY(r + 1);
    for (let c = 0; c < n; c++) {
      if (!row[c]) continue;
      const left = edge(c);
      ctx.fillRect(left, top, edge(c + 1) - left, bottom - top);
    }
  }
}

/** The symbol as an SVG path in module units, for the DOM card. */
export function qrPath(modules: boolean[][]): string {
  let d = '';
  modules.forEach((row, r) => {
    row.forEach((dark, c) => {
      if (dark) d += `M${c} ${r}h1v1h-1z`;
    });
  });
  return d;
}
