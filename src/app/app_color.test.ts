/*
 * Checks packed ARGB palette values, their CSS text, the chat background per flavour and the
 * one-shot chat-list guide. Each theme gets its own guide reader, so the settings store is not
 * asked.
 */
import { describe, expect, it } from 'vitest';
import { AppTheme, cssColor, TamselAppColor, withOpacity } from './app_color';
import { AppPlatform } from './app_platform';

describe('palette', () => {
  // Halves round up: 10 % of 255 is 25.5, which becomes 26, or 0x1a.
  it.each([
    [10, 0x1affffff],
    [40, 0x66ffffff],
    [50, 0x80ffffff],
    [70, 0xb3ffffff],
    [90, 0xe6ffffff],
  ])('white at %i %% has alpha round(255 × p ÷ 100)', (p, argb) => {
    expect(withOpacity(0xffffffff, p)).toBe(argb);
  });

  it('has the toast and author colours with their opacities', () => {
    const c = new TamselAppColor();
    expect(c.toastBackground).toBe(0xcc2b2b2a);
    expect(c.roleAuthorBackgroundColor).toBe(0x802c2b2f);
    // 0xcc is 204, and 204 ÷ 255 gives 0.8; the opaque colour below is written without an alpha
    // part.
    expect(cssColor(c.toastBackground)).toBe('rgb(43 43 42 / 0.8)');
    expect(cssColor(c.baseColor)).toBe('rgb(15 15 15)');
  });
});

describe('AppTheme', () => {
  it.each([
    [AppPlatform.quessa, '#040403'],
    [AppPlatform.quessaIOS, '#FF0F0F0F'],
    [AppPlatform.orunaAndroid, '#FF0F0F0F'],
  ])('flavour %i draws chats without a background on %s', (platform, hex) => {
    expect(new AppTheme({ platform, readChatListPageGuide: () => false }).backgroundColorHex).toBe(hex);
  });

  it('answers the chat-list guide from the store once, then false for the rest of the run', () => {
    let stored = true;
    const reads: boolean[] = [];
    const theme = new AppTheme({
      platform: AppPlatform.dovra,
      readChatListPageGuide: () => {
        const v = stored;
        stored = false;
        reads.push(v);
        return v;
      },
    });
    expect([
      theme.isEnableChatListGuide(),
      theme.isEnableChatListGuide(),
      theme.isEnableChatListGuide(),
    ]).toEqual([true, false, false]);
    // The answers alone would not show this: asking the stub on every call would also give true,
    // false, false.
    expect(reads).toEqual([true]);
  });
});
