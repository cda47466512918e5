// Lengths of user-perceived characters (grapheme clusters): an emoji with modifiers or a letter with
// combining marks counts once, as the text fields' limits count.

// Made on first use: building one takes long enough to show when the chat's code loads.
let made: Intl.Segmenter | undefined;
const segmenter = (): Intl.Segmenter => {
  made ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  return made;
};

export function characters(text: string): string[] {
  return Array.from(segmenter().segment(text), (s) => s.segment);
}

export function characterLength(text: string): number {
  let n = 0;
  for (const _ of segmenter().segment(text)) n += 1;
  return n;
}

/** The first `max` characters of the text. */
export function takeCharacters(text: string, max: number): string {
  if (max <= 0) return '';
  let n = 0;
  let end = 0;
  for (const s of segmenter().segment(text)) {
    if (n === max) break;
    n += 1;
    end = s.index + s.segment.length;
  }
  return text.slice(0, end);
}

export interface TextEditValue {
  text: string;
  selectionStart: number;
  selectionEnd: number;
}

/**
 * The length limit of a text field: an edit that stays within `max` characters passes; one that goes
 * beyond is refused when the old text was already full with a collapsed selection, else cut to `max`.
 */
export function limitLength(
  oldValue: TextEditValue,
  newValue: TextEditValue,
  max: number | undefined,
): TextEditValue {
  if (max === undefined || max < 0) return newValue;
  if (characterLength(newValue.text) <= max) return newValue;
  if (characterLength(oldValue.text) === max && oldValue.selectionStart === oldValue.selectionEnd)
    return oldValue;
  const text = takeCharacters(newValue.text, max);
  const caret = Math.min(newValue.selectionEnd, text.length);
  return { text, selectionStart: caret, selectionEnd: caret };
}
