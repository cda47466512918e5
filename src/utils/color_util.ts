/** A colour as a 32-bit ARGB value (alpha in the top byte). */
export type Color = number;

const hexDigits = /^[0-9a-fA-F]+$/;

export const ColorUtil = {
  /**
   * The colour of a hex text. Six digits, with or without "#", are opaque; eight keep their own
   * alpha. Any other length is read as it stands, so "fff" comes out fully transparent.
   */
  hex(text: string): Color {
    const prefix = text.length === 6 || text.length === 7 ? 'ff' : '';
    const digits = prefix + text.replace('#', '');
    if (!hexDigits.test(digits)) throw new SyntaxError(`Invalid hex colour: ${text}`);
    return Number.parseInt(digits, 16);
  },

  /** The colour at each opacity stop, in order: alpha = 255 × stop × factor, rounded. */
  gradient(c: Color, stops: readonly number[], { factor = 1 }: { factor?: number } = {}): Color[] {
    return stops.map((x) => ColorUtil.withAlpha(c, Math.round(255 * x * factor)));
  },

  /** "#" and the six upper-case hex digits of the colour without its alpha. */
  colorToHex(c: Color): string {
    return `#${(c >>> 0).toString(16).padStart(8, '0').slice(2).toUpperCase()}`;
  },

  withAlpha(c: Color, alpha: number): Color {
    const a = Math.min(255, Math.max(0, Math.round(alpha)));
    return ((a << 24) | (c & 0xffffff)) >>> 0;
  },

  /** The CSS form of a colour, for styles. */
  css(c: Color): string {
    const v = c >>> 0;
    const a = (v >>> 24) & 0xff;
    const r = (v >>> 16) & 0xff;
    const g = (v >>> 8) & 0xff;
    const b = v & 0xff;
    return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
  },
};
