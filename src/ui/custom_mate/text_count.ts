import { characterLength } from '../../utils/ui/characters';

// Characters that can join a neighbour into one user-perceived character: marks, format characters (joiners,
// prepended signs), everything beyond the basic plane (emoji, flags, modifiers), Hangul jamo, halfwidth sound
// marks and a few spacing letters. A text without any of them counts one per code unit, CR LF once; the
// segmenter counts the rest. Long texts are counted at every keystroke.
const joining =
  /[\p{M}\p{Cf}\u{10000}-\u{10FFFF}\uD800-\uDFFF\u1100-\u11FF\uA960-\uA97F\uD7B0-\uD7FF\uFF9E\uFF9F\u0E33\u0EB3\u0D4E]/u;

/** The number of user-perceived characters (grapheme clusters) of the text. */
export function graphemeCount(text: string): number {
  if (joining.test(text)) return characterLength(text);
  let n = text.length;
  for (let i = text.indexOf('\r\n'); i >= 0; i = text.indexOf('\r\n', i + 2)) n -= 1;
  return n;
}
