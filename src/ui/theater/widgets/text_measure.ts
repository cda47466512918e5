/** The look of a paragraph to measure; the size in CSS pixels. */
export interface MeasureStyle {
  fontSizePx: number;
  lineHeight: number;
  fontWeight?: number;
}

/** Height in CSS pixels of a text laid out as one left-to-right paragraph of the given width. */
export type TextMeasurer = (text: string, style: MeasureStyle, widthPx: number) => number;

let probe: HTMLDivElement | null = null;
const measured = new Map<string, number>();
const kMeasuredKept = 200;

/** Lays the text out in a hidden box of the page; without a page, a line count by average glyph width. */
export const domTextMeasurer: TextMeasurer = (text, style, widthPx) => {
  if (typeof document === 'undefined' || !document.body) {
    const perLine = Math.max(1, Math.floor(widthPx / (style.fontSizePx * 0.55)));
    return Math.ceil(Math.max(1, text.length) / perLine) * style.fontSizePx * style.lineHeight;
  }
  const key = `${widthPx}|${style.fontSizePx}|${style.lineHeight}|${style.fontWeight ?? 400}|${text}`;
  const known = measured.get(key);
  if (known !== undefined) return known;
  if (probe === null || !probe.isConnected) {
    probe = document.createElement('div');
    probe.setAttribute('aria-hidden', 'true');
    Object.assign(probe.style, {
      position: 'absolute',
      visibility: 'hidden',
      left: '-10000px',
      top: '0',
      whiteSpace: 'pre-wrap',
      overflowWrap: 'break-word',
      direction: 'ltr',
      textAlign: 'left',
    });
    document.body.appendChild(probe);
  }
  probe.style.width = `${widthPx}px`;
  probe.style.fontSize = `${style.fontSizePx}px`;
  probe.style.lineHeight = `${style.lineHeight}`;
  probe.style.fontWeight = `${style.fontWeight ?? 400}`;
  probe.textContent = text;
  const height = probe.getBoundingClientRect().height;
  // A line is measured by the panel and again by its box: one layout serves both.
  if (measured.size >= kMeasuredKept) measured.delete(measured.keys().next().value as string);
  measured.set(key, height);
  return height;
};
