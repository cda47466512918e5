/*
 * Checks how message text is cut into styled runs, first at star pairs and then at stored mention
 * marks. Two helpers flatten the runs into strings with a one-character prefix for the style, so a
 * table row shows text and style together. An empty run still shows up, as a bare prefix.
 */
import { describe, expect, it } from 'vitest';
import { MessageUtil } from './message_util';

const normal = { color: 'n', fontSize: 14 };
const star = { color: 's', fontSize: 13 };
/**
 * Tells the styles apart by object identity, not by their fields, so the parser has to hand back
 * the very `star` object it was given. In 'a**b' the pair encloses nothing yet forms its own run:
 * prefix "*" plus text "**" gives "***".
 */
const runs = (text: string) => {
  const r = MessageUtil.getRichTextSpan(text, normal, star);
  return { parts: r.spans.map((s) => `${s.style === star ? '*' : '-'}${s.text}`), matched: r.matched };
};

describe('getRichTextSpan', () => {
  it.each([
    ['*smiles* hello *waves*', ['**smiles*', '- hello ', '**waves*'], true],
    ['no stars here', ['-no stars here'], false],
    ['', [], false],
    ['*one\ntwo*', ['-*one\ntwo*'], false],
    ['a**b', ['-a', '***', '-b'], true],
    ['a single * star', ['-a single * star'], false],
  ])('%j', (text, parts, matched) => {
    expect(runs(text)).toEqual({ parts, matched });
  });
});

describe('getSplitTextSpan', () => {
  it('draws stage directions one unit smaller, slanted and paler; an empty text has no runs', () => {
    const [speech, direction] = MessageUtil.getSplitTextSpan('Hi *waves*', false);
    expect(speech!.style).toMatchObject({ fontSize: 14, fontWeight: 500 });
    expect(direction!.style).toMatchObject({ fontSize: 13, fontStyle: 'italic' });
    expect(MessageUtil.getSplitTextSpan('', false)).toEqual([]);
    expect(MessageUtil.getSplitTextSpan('Hi', true)[0]!.style.color).toContain('0.4');
  });
});

describe('getSplitTextSpanAite', () => {
  const text = 'abcdefghijkl'; // 12 characters
  // For "6.10" the runs are slice(0, 6), slice(6, 10) and slice(11), so "k" at index 10 is in none
  // of them. A mark starting at 0 still yields an empty plain run first, hence the lone "-".
  const parts = (marks: string[] | null) =>
    MessageUtil.getSplitTextSpanAite(text, false, marks).map(
      (r) => `${r.style.fontWeight === 600 ? '@' : '-'}${r.text}`,
    );

  it.each<[string, string[] | null, string[]]>([
    ['no marks', null, ['-abcdefghijkl']],
    ['6.10: the end character is dropped', ['6.10'], ['-abcdef', '@ghij', '-l']],
    ['an end at the text length is skipped', ['6.12'], ['-abcdefghijkl']],
    ['a mark with one number is skipped', ['6'], ['-abcdefghijkl']],
    ['parts that are not whole numbers are skipped', ['a.4', '2.x', '1.5e'], ['-abcdefghijkl']],
    ['two ordered marks', ['0.2', '4.6'], ['-', '@ab', '-d', '@ef', '-hijkl']],
    ['a mark before the current position is skipped', ['4.6', '0.2'], ['-abcd', '@ef', '-hijkl']],
    ['overlapping marks: the later one is skipped', ['2.6', '5.8'], ['-ab', '@cdef', '-hijkl']],
    ['a start after its own end is skipped', ['8.3'], ['-abcdefghijkl']],
    ['three numbers: first and last count', ['1.3.5'], ['-a', '@bcde', '-ghijkl']],
  ])('%s', (_what, marks, expected) => {
    expect(parts(marks)).toEqual(expected);
  });
});
