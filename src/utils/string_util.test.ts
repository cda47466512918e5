/*
 * Pins the results of the text helpers with tables of inputs and expected values, mostly at the
 * edges where a small change in rounding or matching would show.
 */
import { describe, expect, it } from 'vitest';
import { CommonStringTool, StringUtil, TextPromptEx } from './string_util';

describe('CommonStringTool.countUnit', () => {
  // The last two rows fix the upper limit: 999,999,999 still rounds to 1000.0M, while one more
  // gives 999.9M.
  it.each([
    [-1, '0'],
    [0, '0'],
    [99, '99'],
    [100, '0.1k'],
    [12_345, '12.3k'],
    [12_350, '12.3k'],
    [999_999, '1000.0k'],
    [1_000_000, '1.0M'],
    [1_250_000, '1.3M'],
    [999_999_999, '1000.0M'],
    [1_000_000_000, '999.9M'],
  ])('%i gives %s', (n, label) => {
    expect(CommonStringTool.countUnit(n)).toBe(label);
  });
});

describe('StringUtil', () => {
  it.each([
    ['Welcome to Oruna!', 'Welcome to Ravolt!'],
    ['Oruna and Oruna', 'Ravolt and Ravolt'],
    ['no product word', 'no product word'],
  ])('replaceAppName(%j)', (text, out) => {
    expect(StringUtil.replaceAppName(text)).toBe(out);
  });

  // Every `--` is replaced, not just the first, and a single hyphen is left alone.
  it.each([
    ['Press and talk in --', 'English', 'Press and talk in English'],
    ['-- of --', '3', '3 of 3'],
    ['a - b', 'x', 'a - b'],
  ])('replaceLocalizedPlaceHolder(%j, %j)', (text, value, out) => {
    expect(StringUtil.replaceLocalizedPlaceHolder(text, value)).toBe(out);
  });

  it('boundingTextSize of the empty text is zero even with a style', () => {
    expect(StringUtil.boundingTextSize('', { fontSize: 14, lineHeight: 1.4 }, 200)).toEqual({
      width: 0,
      height: 0,
    });
  });
});

describe('TextPromptEx.isStartPrompt', () => {
  // A trailing space is enough to fail, so the text must not be padded before the check.
  it.each([
    ['[__START__]', true],
    ['[__START__FIRST__]', true],
    ['[__START_SCENE__]', true],
    ['[__START__] ', false],
    ['hello', false],
  ])('%j is %s', (text, yes) => {
    expect(TextPromptEx.isStartPrompt(text)).toBe(yes);
  });
});
