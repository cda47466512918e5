/*
 * Checks the conversions between hex text, 32-bit ARGB numbers and CSS colours, mainly how alpha
 * is added, kept, replaced or dropped.
 */
import { describe, expect, it } from 'vitest';
import { ColorUtil } from './color_util';

describe('ColorUtil', () => {
  it.each([
    ['#2C2C34', 0xff2c2c34],
    ['2C2C34', 0xff2c2c34],
    ['#802C2C34', 0x802c2c34],
    ['802C2C34', 0x802c2c34],
    ['#FF0F0F0F', 0xff0f0f0f],
    // Three characters get no alpha prefix: the colour is fully transparent.
    ['fff', 0x00000fff],
  ])('hex(%s)', (text, argb) => {
    expect(ColorUtil.hex(text)).toBe(argb);
  });

  it.each(['#zzzzzz', '', '#'])('hex refuses %j with a format error', (text) => {
    // Both the empty text and a lone "#" leave no digits, and the pattern needs at least one.
    expect(() => ColorUtil.hex(text)).toThrow(SyntaxError);
  });

  it.each([
    [0xff1f1f1f, '#1F1F1F'],
    [0x80abcdef, '#ABCDEF'],
    [0x000000ff, '#0000FF'],
  ])('colorToHex(%i) is %s', (c, text) => {
    expect(ColorUtil.colorToHex(c)).toBe(text);
  });

  it('gradient sets each stop as opacity, scaled by the factor', () => {
    // Half opacity is 255 × 0.5 = 127.5, rounded to 128, which is 0x80.
    expect(ColorUtil.gradient(0xff112233, [0, 0.5, 1])).toEqual([0x00112233, 0x80112233, 0xff112233]);
    // The colour's own alpha is ignored: 255 × 1 × 0.4 gives 102, or 0x66.
    expect(ColorUtil.gradient(0x00112233, [1], { factor: 0.4 })).toEqual([0x66112233]);
  });

  it('css gives rgba with the alpha as a fraction', () => {
    expect(ColorUtil.css(0x66000000)).toBe('rgba(0, 0, 0, 0.4)');
    expect(ColorUtil.css(0xffffdcb1)).toBe('rgba(255, 220, 177, 1)');
  });
});
