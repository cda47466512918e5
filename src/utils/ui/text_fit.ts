import type { CSSProperties } from 'react';

/** The system text scale for the few texts that follow it; the browser has none, so 1. */
export function systemTextScale(): number {
  return 1;
}

let probe: HTMLDivElement | null = null;
const fits = new Map<string, boolean>();

/** Whether `text` at `fontSize` CSS pixels stays within `maxLines` lines of `width` pixels. */
export function textFitsLines(
  text: string,
  width: number,
  fontSize: number,
  lineHeight: number,
  maxLines: number,
  fontWeight: CSSProperties['fontWeight'] = 400,
): boolean {
  if (text === '' || width <= 0 || typeof document === 'undefined') return true;
  const key = `${text}\u0000${width}\u0000${fontSize}\u0000${lineHeight}\u0000${maxLines}\u0000${fontWeight}`;
  const known = fits.get(key);
  if (known !== undefined) return known;
  if (!probe) {
    probe = document.createElement('div');
    probe.style.cssText =
      'position:absolute;visibility:hidden;left:-10000px;top:0;white-space:normal;overflow-wrap:break-word;';
    document.body.appendChild(probe);
  }
  probe.style.width = `${width}px`;
  probe.style.fontSize = `${fontSize}px`;
  probe.style.lineHeight = String(lineHeight);
  probe.style.fontWeight = String(fontWeight);
  probe.textContent = text;
  const ok = probe.scrollHeight <= Math.ceil(fontSize * lineHeight * maxLines) + 1;
  if (fits.size > 2000) fits.clear();
  fits.set(key, ok);
  return ok;
}

/** The laid-out height of `text` at `width`, limited to `maxLines` lines; an empty text measures 0. */
export function textHeight(
  text: string,
  width: number,
  fontSize: number,
  lineHeight: number,
  maxLines: number,
  fontWeight: CSSProperties['fontWeight'] = 400,
): number {
  if (text === '' || typeof document === 'undefined') return 0;
  let lines = 1;
  while (lines < maxLines && !textFitsLines(text, width, fontSize, lineHeight, lines, fontWeight)) lines += 1;
  return fontSize * lineHeight * lines;
}

/**
 * The largest whole size from `floor` up to `size` (rounded up) at which the text fits in `maxLines`, each
 * times `scale`; `clipped` when even the floor does not fit.
 */
export function fitFontSize(
  text: string,
  width: number,
  size: number,
  lineHeight: number,
  maxLines: number,
  { floor = 12, scale = 1, unit = 1, fontWeight = 400 as CSSProperties['fontWeight'] } = {},
): { size: number; clipped: boolean } {
  const start = Math.max(size, floor);
  if (textFitsLines(text, width, start * scale * unit, lineHeight, maxLines, fontWeight))
    return { size: start * scale, clipped: false };
  for (let n = Math.ceil(size); n >= floor; n--) {
    if (textFitsLines(text, width, n * scale * unit, lineHeight, maxLines, fontWeight))
      return { size: n * scale, clipped: false };
  }
  return { size: floor * scale, clipped: true };
}
