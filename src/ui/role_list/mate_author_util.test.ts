/*
 * Checks how mate ids map to author handles: how many authors each flavour yields, that one id
 * gives a stable name with a matching avatar address, and the hash underneath. The tests set the
 * flavour on the shared App, which is reset after each of them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { App } from '../../app/app';
import { AppPlatform, flavourConfig } from '../../app/app_platform';
import { MateAuthorUtil, stringHash } from './mate_author_util';

afterEach(() => App.resetForTesting());

/** How many different authors a flavour can pick from. */
function authorsOf(platform: AppPlatform): number {
  App.appPlatform = platform;
  const seen = new Set<string>();
  // 5000 ids over 60 handles come to about 83 each, so a count that falls short points to the
  // list, not to chance.
  for (let i = 0; i < 5000; i++) seen.add(MateAuthorUtil.authorName({ mateId: String(i) }));
  return seen.size;
}

describe('MateAuthorUtil', () => {
  it.each([
    [AppPlatform.orunaAndroid, 29],
    [AppPlatform.dovra, 31],
    [AppPlatform.ravoltAndroid, 60],
    [AppPlatform.quessa, 60],
  ])('flavour %s picks from its %i authors', (platform, count) => {
    expect(authorsOf(platform)).toBe(count);
  });

  it('gives the same mate the same author, with the avatar on the resource host', () => {
    App.appPlatform = AppPlatform.dovra;
    const a = MateAuthorUtil.authorName({ mateId: '1001' });
    expect(MateAuthorUtil.authorName({ mateId: '1001' })).toBe(a);
    const host = flavourConfig(AppPlatform.dovra).resHost.replace(/\/+$/, '');
    // The avatar keeps the entry's `.png` and adds its suffix after it; the name has both cut off.
    expect(MateAuthorUtil.authorAvatar({ mateId: '1001' })).toBe(
      `${host}/common/source/mate/${a}.png_s20.webp`,
    );
  });

  it.each([
    // The published values of the one-at-a-time hash, kept to their lowest 30 bits.
    ['a', 0xca2e9442 & 0x3fffffff],
    ['The quick brown fox jumps over the lazy dog', 0x519e91f5 & 0x3fffffff],
    // 0 becomes 1.
    ['', 1],
  ])('hashes %j', (text, expected) => {
    expect(stringHash(text)).toBe(expected);
  });
});
