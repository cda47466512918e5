import { appDisplayName } from '../app/app_platform';

/** The product word that catalogue texts carry in place of the app's name. */
export const productWord = 'Oruna';

/** A text style as far as measuring needs it; `lineHeight` is a multiple of the font size. */
export interface MeasureTextStyle {
  fontSize?: number;
  fontFamily?: string;
  fontWeight?: number | string;
  lineHeight?: number;
  letterSpacing?: number;
}

export interface TextSize {
  width: number;
  height: number;
}

export const StringUtil = {
  /** Every "Oruna" replaced by the app's name. */
  replaceAppName(text: string): string {
    return text.replaceAll(productWord, appDisplayName);
  },

  /** Every "--" replaced by the value ("Press and talk in --"). */
  replaceLocalizedPlaceHolder(text: string, value: string): string {
    return text.replaceAll('--', value);
  },

  /**
   * The laid-out size of the text, left to right, within `maxWidth` and at most `maxLines` lines.
   * Measured in an off-screen element, since canvas measuring cannot wrap lines.
   */
  boundingTextSize(
    text: string,
    style: MeasureTextStyle,
    maxWidth: number,
    { maxLines = 29, lang }: { maxLines?: number; lang?: string } = {},
  ): TextSize {
    if (text.length === 0 || typeof document === 'undefined') return { width: 0, height: 0 };
    const el = document.createElement('div');
    el.textContent = text;
    el.dir = 'ltr';
    el.lang = lang ?? document.documentElement.lang;
    const s = el.style;
    s.position = 'absolute';
    s.visibility = 'hidden';
    s.left = '-10000px';
    s.top = '0';
    s.width = 'fit-content';
    s.maxWidth = `${maxWidth}px`;
    s.whiteSpace = 'pre-wrap';
    s.overflowWrap = 'break-word';
    s.display = '-webkit-box';
    s.setProperty('-webkit-box-orient', 'vertical');
    s.setProperty('-webkit-line-clamp', String(maxLines));
    s.overflow = 'hidden';
    if (style.fontSize !== undefined) s.fontSize = `${style.fontSize}px`;
    if (style.fontFamily !== undefined) s.fontFamily = style.fontFamily;
    if (style.fontWeight !== undefined) s.fontWeight = String(style.fontWeight);
    if (style.lineHeight !== undefined) s.lineHeight = String(style.lineHeight);
    if (style.letterSpacing !== undefined) s.letterSpacing = `${style.letterSpacing}px`;
    document.body.appendChild(el);
    try {
      const r = el.getBoundingClientRect();
      return { width: r.width, height: r.height };
    } finally {
      el.remove();
    }
  },
};

export const CommonStringTool = {
  /** Short count label of mate statistics: 99, 0.1k (the step is at 100), 12.3k, 1.0M, 999.9M. */
  countUnit(n: number): string {
    if (n < 0) return '0';
    if (n < 100) return String(n);
    if (n < 1_000_000) return `${(n / 1000).toFixed(1)}k`;
    if (n > 999_999_999) return '999.9M';
    return `${(n / 1_000_000).toFixed(1)}M`;
  },
};

const startPrompts = new Set(['[__START__]', '[__START__FIRST__]', '[__START_SCENE__]']);

export const TextPromptEx = {
  /** The hidden prompts that start a conversation. */
  isStartPrompt(text: string): boolean {
    return startPrompts.has(text);
  },
};
