import type { CSSProperties } from 'react';

let context: OffscreenCanvasRenderingContext2D | null | undefined;
let family: string | null = null;
const widths = new Map<string, number>();
// One context per font: a context's font is parsed again each time it is set, and the row texts'
// measures alternate between two fonts.
const contexts = new Map<string, OffscreenCanvasRenderingContext2D>();

/** Runs of white space as a laid-out paragraph shows them: one space, none at the ends. */
export function collapseWhiteSpace(text: string): string {
  return text.replace(/\s+/g, ' ').trim();
}

function canvas(): OffscreenCanvasRenderingContext2D | null {
  if (context === undefined) {
    context = typeof OffscreenCanvas === 'function' ? new OffscreenCanvas(1, 1).getContext('2d') : null;
  }
  return context;
}

/** Whether texts can be measured without a layout here. */
export function canMeasureOneLine(): boolean {
  return canvas() !== null;
}

/**
 * The width in CSS pixels of `text` set on one line in the page's font, measured without laying out the
 * page; null where nothing can measure it (no canvas).
 */
export function oneLineWidth(
  text: string,
  fontSize: number,
  fontWeight: CSSProperties['fontWeight'] = 400,
): number | null {
  if (!canvas()) return null;
  family ??= getComputedStyle(document.body).fontFamily;
  const font = `${fontWeight} ${fontSize}px ${family}`;
  const key = `${font}\u0000${text}`;
  let width = widths.get(key);
  if (width === undefined) {
    const measuring = contextFor(font);
    if (!measuring) return null;
    width = measuring.measureText(collapseWhiteSpace(text)).width;
    if (widths.size > 4000) widths.clear();
    widths.set(key, width);
  }
  return width;
}

function contextFor(font: string): OffscreenCanvasRenderingContext2D | null {
  let c = contexts.get(font);
  if (!c) {
    const made = new OffscreenCanvas(1, 1).getContext('2d');
    if (!made) return null;
    made.font = font;
    if (contexts.size >= 8) contexts.clear();
    contexts.set(font, made);
    c = made;
  }
  return c;
}

/** Rounding between the canvas and the page's layout; a text this close to its box is laid out to tell. */
const edgePx = 1;

/**
 * How many lines of a `width`-pixel box `text` needs, when its width on one line tells it: 1 when it fits,
 * 2 or more when it does not (the answer is then `atLeast2`); null when only a layout can tell.
 */
export function linesByWidth(
  text: string,
  width: number,
  fontSize: number,
  fontWeight: CSSProperties['fontWeight'] = 400,
): 1 | 'atLeast2' | null {
  const oneLine = oneLineWidth(text, fontSize, fontWeight);
  if (oneLine === null) return null;
  if (oneLine <= width - edgePx) return 1;
  if (oneLine > width + edgePx) return 'atLeast2';
  return null;
}

/**
 * Sets up the canvas and the page font ahead (their first use costs more than all later measures), for
 * texts of these sizes and weights.
 */
export function warmOneLineWidth(fonts: readonly [fontSize: number, fontWeight: number][]): void {
  for (const [size, weight] of fonts) oneLineWidth('Aa', size, weight);
}
