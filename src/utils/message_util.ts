import { ChatTextSizeFont } from '../ui/chat/chat_text_size_font';

/** The look of one run of text; sizes in design units. */
export interface TextRunStyle {
  color: string;
  fontSize: number;
  fontWeight?: number;
  fontStyle?: 'italic' | 'normal';
  lineHeight?: number;
}

/** A piece of text in one style; views draw it as a text node, never as markup. */
export interface TextRun {
  text: string;
  style: TextRunStyle;
}

export interface TextSpanResult {
  /** Together they spell the input text, asterisks included. */
  spans: TextRun[];
  /** Whether a starred part was found. */
  matched: boolean;
}

const answerText = (alpha: number) => `rgb(11 11 10 / ${alpha})`;
const whiteText = (alpha: number) => `rgb(255 255 255 / ${alpha})`;
const mentionColor = (alpha: number) => `rgb(255 230 0 / ${alpha})`;

/** A mark's numbers, or null when any part is not a whole number. */
function markNumbers(mark: string): number[] | null {
  const parts = mark.split('.');
  const numbers: number[] = [];
  for (const part of parts) {
    if (!/^\d+$/.test(part.trim())) return null;
    numbers.push(Number.parseInt(part, 10));
  }
  return numbers;
}

export const MessageUtil = {
  /** Starred parts ("*...*" on one line) in `starStyle`, the rest in `normalStyle`. */
  getRichTextSpan(text: string, normalStyle: TextRunStyle, starStyle: TextRunStyle): TextSpanResult {
    if (text === '') return { spans: [], matched: false };
    const spans: TextRun[] = [];
    let last = 0;
    let matched = false;
    for (const m of text.matchAll(/\*(.*?)\*/g)) {
      matched = true;
      const at = m.index ?? 0;
      if (at > last) spans.push({ text: text.slice(last, at), style: normalStyle });
      spans.push({ text: m[0], style: starStyle });
      last = at + m[0].length;
    }
    if (last < text.length) spans.push({ text: text.slice(last), style: normalStyle });
    return { spans, matched };
  },

  /** The runs of an answer bubble; `pressed` while its message is the long-pressed one. */
  getSplitTextSpan(text: string, pressed: boolean): TextRun[] {
    if (text === '') return [];
    const normal = ChatTextSizeFont.chatFixUserSetting({
      color: answerText(pressed ? 0.4 : 1),
      fontSize: 14,
      fontWeight: 500,
      lineHeight: 1.45,
    });
    const star = ChatTextSizeFont.chatFixUserSetting({
      color: answerText(pressed ? 0.56 : 0.7),
      fontSize: 13,
      fontStyle: 'italic' as const,
      lineHeight: 1.45,
    });
    return MessageUtil.getRichTextSpan(text, normal, star).spans;
  },

  /**
   * The runs of a user bubble with its stored mention marks ("start.end"). A mark whose numbers do not
   * parse, that starts before the current position or after its own end, or whose end reaches the text's
   * end is skipped, so stored marks in any order never break the bubble. The character at a mark's end is
   * not shown.
   */
  getSplitTextSpanAite(
    text: string,
    pressed: boolean,
    marks: readonly string[] | null | undefined,
  ): TextRun[] {
    const plain = ChatTextSizeFont.chatFixUserSetting({
      color: whiteText(pressed ? 0.6 : 0.9),
      fontSize: 14,
      fontWeight: 500,
      lineHeight: 18 / 14,
    });
    if (!marks || marks.length === 0) return [{ text, style: plain }];
    const mention = ChatTextSizeFont.chatFixUserSetting({
      color: mentionColor(pressed ? 0.6 : 1),
      fontSize: 14,
      fontWeight: 600,
      lineHeight: 18 / 14,
    });
    const runs: TextRun[] = [];
    let i = 0;
    for (const mark of marks) {
      const numbers = markNumbers(mark);
      if (!numbers || numbers.length < 2) continue;
      const start = numbers[0]!;
      const end = numbers[numbers.length - 1]!;
      if (end >= text.length || start < i || start > end) continue;
      runs.push({ text: text.slice(i, start), style: plain });
      runs.push({ text: text.slice(start, end), style: mention });
      i = end + 1;
    }
    runs.push({ text: text.slice(i), style: plain });
    return runs;
  },
};
