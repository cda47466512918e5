/*
 * Checks that the font class is set in a browser and left out in the native shell, by faking
 * Capacitor's platform answer.
 */
import { Capacitor } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { applyWebFont } from './web_font';

afterEach(() => vi.restoreAllMocks());

describe('applyWebFont', () => {
  it.each([
    ['a browser', false, true],
    ['the native shell', true, false],
  ])('in %s puts Roboto first: %s', (_where, native, roboto) => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native);
    // A detached element keeps the class off the test document.
    const root = document.createElement('html');
    applyWebFont(root);
    expect(root.classList.contains('web-font')).toBe(roboto);
  });
});
