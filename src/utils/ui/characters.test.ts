/*
 * Checks that text is measured and cut by grapheme cluster, not by UTF-16 code unit, using samples
 * that are several units long but look like one character. The second half passes an old and a new
 * field value through `limitLength` and compares both the text and the selection that come back.
 */
import { describe, expect, it } from 'vitest';
import { characterLength, limitLength, takeCharacters } from './characters';

const family = '👨‍👩‍👧‍👦';
const flag = '🇫🇷';
const eAcute = 'e\u0301';
const thumbs = '👍🏽';

describe('user-perceived characters', () => {
  it.each([
    ['plain letters', 'abc', 3],
    ['a family emoji joined by zero-width joiners', family, 1],
    ['a flag of two regional indicators', flag, 1],
    ['a letter with a combining accent', eAcute, 1],
    ['an emoji with a skin tone', thumbs, 1],
    ['a mix', `a${family}${eAcute}${flag}`, 4],
    ['nothing', '', 0],
  ])('%s', (_label, text, n) => {
    expect(characterLength(text)).toBe(n);
  });

  it('takes whole characters, never half an emoji', () => {
    // The family emoji alone is 11 UTF-16 units, so three characters here end at string index 13,
    // not 3.
    expect(takeCharacters(`ab${family}c`, 3)).toBe(`ab${family}`);
    expect(takeCharacters(`${eAcute}${eAcute}`, 1)).toBe(eAcute);
    expect(takeCharacters('abc', 0)).toBe('');
  });
});

/**
 * Without a caret argument the selection is collapsed at the end of the text; `v('abcde', 0, 5)`
 * selects all of it, which turns a refusal into a cut.
 */
const v = (text: string, caret = text.length, end = caret) => ({
  text,
  selectionStart: caret,
  selectionEnd: end,
});

describe('length limit', () => {
  it.each([
    ['an edit within the limit passes', v('abc'), v('abcd'), 5, v('abcd')],
    ['a full field refuses one more character', v('abcde'), v('abcdeX'), 5, v('abcde')],
    [
      'a full field refuses one more emoji',
      v(`abcd${family}`),
      v(`abcd${family}${thumbs}`),
      5,
      v(`abcd${family}`),
    ],
    ['a paste into a field with room is cut to the limit', v('ab'), v('ab1234567'), 5, v('ab123')],
    ['a paste over a selection of a full field is cut', v('abcde', 0, 5), v('123456789'), 5, v('12345')],
    [
      "a combining mark on a full field's last letter is not a new character",
      v('abcde'),
      v(`abcd${eAcute}`),
      5,
      v(`abcd${eAcute}`),
    ],
    ['no limit lets everything through', v(''), v('x'.repeat(300)), undefined, v('x'.repeat(300))],
  ])('%s', (_label, old, next, max, expected) => {
    expect(limitLength(old, next, max)).toEqual(expected);
  });
});
