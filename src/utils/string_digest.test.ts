/*
 * Checks `md5Convert` against known digests, from the empty text to 80 characters, and against two
 * non-ASCII texts whose digests depend on how they are encoded.
 */
import { describe, expect, it } from 'vitest';
import { StringDigestEx } from './string_digest';

describe('StringDigestEx.md5Convert', () => {
  // RFC 1321 test suite, plus non-ASCII text to pin the UTF-8 encoding.
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['a', '0cc175b9c0f1b6a831c399e269772661'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
    ['abcdefghijklmnopqrstuvwxyz', 'c3fcd3d76192e4007dfb496cca67e13b'],
    [
      '12345678901234567890123456789012345678901234567890123456789012345678901234567890',
      '57edf4a22be3c955ac49da2e2107b67a',
    ],
    ['ü', 'c03410a5204b21cd8229ff754688d743'],
    ['你好', '7eca689f0d3389d9dea66ae112e5cfd7'],
  ])('md5Convert(%j) = %s', (text, digest) => {
    // An exact comparison, so upper-case digits or a dropped leading zero would fail.
    expect(StringDigestEx.md5Convert(text)).toBe(digest);
  });
});
