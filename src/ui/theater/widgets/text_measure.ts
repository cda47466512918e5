/** The look of a paragraph to measure; the size in CSS pixels. */
export interface MeasureStyle {
  fontSizePx: number;
  lineHeight: number;
  fontWeight?: number;
}

/** Height in CSS pixels of a text laid out as one left-to-right paragraph of the given width. */
export type TextMeasurer = (text: string, style: MeasureStyle, widthPx: number) => number;

let probe: HTMLDivElement | null = null;

/** Lays the text out in a hidden box of the page; without a page, a line count by average glyph width. */
export const domTextMeasurer: TextMeasurer = (text, style, widthPx) => {
  if (typeof document === 'undefined' || !document.body) {
    const perLine = Math.max(1, Math.floor(widthPx / (style.fontSizePx * 0.55)));
    return Math.ceil(Math.max(1, text.length) / perLine) * style.fontSizePx * style.lineHeight;
  }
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
  return probe.getBoundingClientRect().height;
};
