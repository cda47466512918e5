/*
 * Checks the pure parts of the picture worker: reading a JPEG's orientation, the turn it asks for
 * and the compressed size. No picture is decoded; the EXIF bytes are written by
 * withExifOrientation and read back.
 */
import { describe, expect, it } from 'vitest';
import {
  compressedSize,
  readExifOrientation,
  turnedSize,
  turnForOrientation,
  withExifOrientation,
} from './cmm';

// A JPEG's start marker, a JFIF segment and the end marker: enough for the EXIF reader.
const bareJpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 4, 0, 0, 0xff, 0xd9]);

describe('orientation', () => {
  it.each([
    [3, 180, [40, 30]],
    [6, 90, [30, 40]],
    [8, -90, [30, 40]],
    [1, 0, [40, 30]],
    [5, 0, [40, 30]],
  ])('Orientation %i turns by %i degrees: 40 × 30 becomes %j', (orientation, turn, size) => {
    const marked = withExifOrientation(bareJpeg, orientation);
    expect(readExifOrientation(marked)).toBe(orientation);
    expect(turnForOrientation(readExifOrientation(marked))).toBe(turn);
    const turned = turnedSize(40, 30, turn);
    expect([turned.width, turned.height]).toEqual(size);
  });

  // The 20 bytes of the cut-off case end just after the TIFF header, so the directory it points to
  // lies past the end.
  it.each([
    ['no EXIF', bareJpeg],
    ['not a JPEG', new Uint8Array([0x89, 0x50, 0x4e, 0x47])],
    ['a cut-off segment', withExifOrientation(bareJpeg, 6).subarray(0, 20)],
  ])('%s reads as none and is left as decoded', (_n, bytes) => {
    expect(readExifOrientation(bytes)).toBeNull();
    expect(turnForOrientation(readExifOrientation(bytes))).toBe(0);
  });
});

describe('the size rule', () => {
  // The larger of the two ratios decides: 1280 / 3000 beats 720 / 4000, so 4000 becomes 1706.7,
  // rounded to 1707. A ratio above 1 is held at 1.
  it.each([
    ['a 4000 × 3000 photo for a 720 × 1280 screen', 4000, 3000, 720, 1280, [1707, 1280]],
    ['a 1280 square for the avatar', 1280, 1280, 768, 768, [768, 768]],
    ['a smaller picture keeps its size', 500, 400, 768, 768, [500, 400]],
    ['a tall photo: the width reaches its minimum', 3000, 6000, 720, 1280, [720, 1440]],
  ])('%s', (_n, w, h, mw, mh, size) => {
    const r = compressedSize(w, h, mw, mh);
    expect([r.width, r.height]).toEqual(size);
  });
});
