/*
 * Holds the fast count against characterLength, the count it must reproduce, so no expected number
 * is written by hand. Fixed texts cover line breaks, combining marks, emoji and several scripts;
 * random mixes then search for joins between neighbours that the fixed ones miss.
 */
import { describe, expect, it } from 'vitest';
import { characterLength } from '../../utils/ui/characters';
import { graphemeCount } from './text_count';

describe('graphemeCount', () => {
  it.each([
    [''],
    ['plain text, 123'],
    ['two\r\nlines\r\n\r\n'],
    ['\r\r\n\n'],
    ['café déjà vu'],
    ['e\u0301 combining'],
    ['👍🏽 and 🇫🇷'],
    ['I\u2018m {{char}}'],
    ['한국어 텍스트'],
    ['a'.repeat(3000)],
    ['\u0915\u094D\u0937 \u0E01\u0E33 \uFF76\uFF9E \u0600\u0661 a\u200Db'],
  ])('counts %j as the segmenter does', (text) => {
    expect(graphemeCount(text)).toBe(characterLength(text));
  });

  it('agrees with the segmenter on mixed texts', () => {
    const pool = [
      'a',
      ' ',
      '\r',
      '\n',
      '\u2018',
      '\u00E9',
      'e\u0301',
      '\uAC00',
      '\u11A8',
      '\u0915\u094D',
      '\u0E33',
      '\uD83D\uDC4D',
      '\u{1F3FD}',
      '\u{1F1EB}',
      '\u200D',
      '\u00AD',
      '{',
    ];
    // A fixed seed yields the same 300 texts in each run, so a failure can be repeated.
    let seed = 7;
    const next = () => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed;
    };
    for (let i = 0; i < 300; i++) {
      let text = '';
      // The loop includes zero, so a remainder of 0 to 11 gives 1 to 12 pieces.
      for (let k = next() % 12; k >= 0; k--) text += pool[next() % pool.length];
      expect(graphemeCount(text), JSON.stringify(text)).toBe(characterLength(text));
    }
  });
});
