import { characters } from '../../../utils/ui/characters';

/** One styled run of a line; joined, the runs give the whole text. */
export interface TextSpan<S = string> {
  text: string;
  /** The run's style; for plain runs the base style. */
  style: S;
}

export const kTypewriterCharMs = 30;
/** Ticks the complete text stands before the run ends. */
const kHoldTicks = 8;

/** A text revealed one user-perceived character after another; built once per text. */
export class TypewriterText<S = string> {
  readonly characters: readonly string[];
  readonly spans: readonly TextSpan<S>[];
  readonly durationMs: number;
  /** The characters of each span, split once. */
  private readonly spanChars: readonly (readonly string[])[];

  constructor(
    readonly text: string,
    spans: readonly TextSpan<S>[] | null = null,
    readonly charMs = kTypewriterCharMs,
    baseStyle?: S,
  ) {
    this.characters = characters(text);
    this.spans = spans ?? [{ text, style: (baseStyle ?? '') as S }];
    this.durationMs = charMs * (this.characters.length + kHoldTicks);
    this.spanChars = this.spans.map((s) => (s.text === text ? this.characters : characters(s.text)));
  }

  /** Characters revealed at progress v: halves round up; values above N are the hold ticks. */
  revealedCount(v: number): number {
    const n = this.characters.length;
    const k = Math.floor(Math.min(Math.max(v, 0), 1) * (n + kHoldTicks) + 0.5);
    return Math.min(k, n);
  }

  /** The spans shown at progress v: whole spans up to the revealed character, the next one cut there. */
  partialSpans(v: number): TextSpan<S>[] {
    let left = this.revealedCount(v);
    if (left >= this.characters.length) return this.spans.map((s) => ({ ...s }));
    const out: TextSpan<S>[] = [];
    for (const [i, span] of this.spans.entries()) {
      const chars = this.spanChars[i] ?? [];
      if (chars.length <= left) {
        out.push({ ...span });
        left -= chars.length;
        continue;
      }
      out.push({ text: chars.slice(0, left).join(''), style: span.style });
      break;
    }
    return out;
  }
}

/** Splits a line into plain runs and starred runs ("*…*", asterisks kept). */
export function starredSpans(text: string, starredStyle: string): TextSpan[] {
  const out: TextSpan[] = [];
  const re = /\*[^*]+\*/g;
  let at = 0;
  for (const m of text.matchAll(re)) {
    if (m.index > at) out.push({ text: text.slice(at, m.index), style: '' });
    out.push({ text: m[0], style: starredStyle });
    at = m.index + m[0].length;
  }
  if (at < text.length || out.length === 0) out.push({ text: text.slice(at), style: '' });
  return out;
}
