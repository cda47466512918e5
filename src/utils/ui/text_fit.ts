import type { CSSProperties } from 'react';

/** The system text scale for the few texts that follow it; the browser has none, so 1. */
export function systemTextScale(): number {
  return 1;
}

/** One text to lay out: its content, box width and font, all in CSS pixels. */
export interface TextBox {
  text: string;
  width: number;
  fontSize: number;
  lineHeight: number;
  fontWeight?: CSSProperties['fontWeight'];
}

let probe: HTMLDivElement | null = null;
/** Laid-out heights by text and font; a height answers every line limit. */
const heights = new Map<string, number>();
// Widths measured before a web font arrived are stale once it has.
if (typeof document !== 'undefined') document.fonts?.addEventListener?.('loadingdone', () => heights.clear());

const boxKey = (b: TextBox) =>
  `${b.text}\u0000${b.width}\u0000${b.fontSize}\u0000${b.lineHeight}\u0000${b.fontWeight ?? 400}`;

function styleBox(el: HTMLDivElement, b: TextBox): void {
  el.style.width = `${b.width}px`;
  el.style.fontSize = `${b.fontSize}px`;
  el.style.lineHeight = String(b.lineHeight);
  el.style.fontWeight = String(b.fontWeight ?? 400);
  el.textContent = b.text;
}

/**
 * Lays out every box not measured yet in one pass, so that a list of cards costs one layout instead of one
 * per text and size.
 */
export function measureTextBoxes(boxes: readonly TextBox[]): void {
  if (typeof document === 'undefined') return;
  const todo = new Map<string, TextBox>();
  for (const b of boxes) if (b.text !== '' && b.width > 0 && !heights.has(boxKey(b))) todo.set(boxKey(b), b);
  if (todo.size === 0) return;
  if (!probe) {
    probe = document.createElement('div');
    probe.style.cssText = 'position:absolute;visibility:hidden;left:-10000px;top:0;width:0;height:0;';
    document.body.appendChild(probe);
  }
  const cells: [string, HTMLDivElement][] = [];
  for (const [key, b] of todo) {
    const cell = document.createElement('div');
    cell.style.cssText = 'position:absolute;left:0;top:0;white-space:normal;overflow-wrap:break-word;';
    styleBox(cell, b);
    cells.push([key, cell]);
  }
  probe.replaceChildren(...cells.map(([, c]) => c));
  if (heights.size + cells.length > 4000) heights.clear();
  for (const [key, cell] of cells) heights.set(key, cell.scrollHeight);
  probe.replaceChildren();
}

function laidOutHeight(b: TextBox): number {
  const key = boxKey(b);
  if (!heights.has(key)) measureTextBoxes([b]);
  return heights.get(key) ?? 0;
}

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
  const height = laidOutHeight({ text, width, fontSize, lineHeight, fontWeight });
  return height <= Math.ceil(fontSize * lineHeight * maxLines) + 1;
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

export interface FitOptions {
  floor?: number;
  scale?: number;
  unit?: number;
  fontWeight?: CSSProperties['fontWeight'];
}

/** The sizes `fitFontSize` tries, in its order. */
function fitCandidates(size: number, floor: number): number[] {
  const sizes = [Math.max(size, floor)];
  for (let n = Math.ceil(size); n >= floor; n--) sizes.push(n);
  return sizes;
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
  { floor = 12, scale = 1, unit = 1, fontWeight = 400 }: FitOptions = {},
): { size: number; clipped: boolean } {
  for (const n of fitCandidates(size, floor)) {
    if (textFitsLines(text, width, n * scale * unit, lineHeight, maxLines, fontWeight))
      return { size: n * scale, clipped: false };
  }
  return { size: floor * scale, clipped: true };
}

/** One `fitFontSize` call, to be answered ahead by `prefitFontSizes`. */
export interface FitRequest {
  text: string;
  width: number;
  size: number;
  lineHeight: number;
  maxLines: number;
  options?: FitOptions;
}

/**
 * Lays out, in one pass per size step, what the given `fitFontSize` calls will measure, so that drawing a
 * list of fitted texts costs a few layouts instead of one per text and size.
 */
export function prefitFontSizes(requests: readonly FitRequest[]): void {
  let pending = requests.map((r) => ({ r, sizes: fitCandidates(r.size, r.options?.floor ?? 12) }));
  const box = (r: FitRequest, n: number): TextBox => ({
    text: r.text,
    width: r.width,
    fontSize: n * (r.options?.scale ?? 1) * (r.options?.unit ?? 1),
    lineHeight: r.lineHeight,
    fontWeight: r.options?.fontWeight ?? 400,
  });
  while (pending.length > 0) {
    measureTextBoxes(pending.map((p) => box(p.r, p.sizes[0]!)));
    pending = pending
      .filter((p) => {
        const b = box(p.r, p.sizes[0]!);
        return !textFitsLines(b.text, b.width, b.fontSize, b.lineHeight, p.r.maxLines, b.fontWeight);
      })
      .map((p) => ({ r: p.r, sizes: p.sizes.slice(1) }))
      .filter((p) => p.sizes.length > 0);
  }
}
