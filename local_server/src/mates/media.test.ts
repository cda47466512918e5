/*
 * Checks the generated media by parsing the bytes back instead of comparing them with stored
 * files. readPng undoes the PNG encoding so that tests can ask for single pixels, while boxes and
 * child walk the MP4 structure down to its sample tables. The video tests share one clip, made
 * when their group is set up; the caching test depends on that earlier call.
 */
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { loopMp4, mateFullPng, matePng, mateSvg, replyImagePng, toneWav } from './media.ts';

/** Decodes one of the stand-in's RGB PNGs (rows filtered "None" or "Sub") into its size and a pixel reader. */
function readPng(png: Buffer) {
  expect([...png.subarray(0, 8)]).toEqual([137, 80, 78, 71, 13, 10, 26, 10]);
  let at = 8;
  let w = 0;
  let h = 0;
  const data: Buffer[] = [];
  while (at < png.length) {
    const len = png.readUInt32BE(at);
    const type = png.toString('ascii', at + 4, at + 8);
    const body = png.subarray(at + 8, at + 8 + len);
    if (type === 'IHDR') {
      w = body.readUInt32BE(0);
      h = body.readUInt32BE(4);
      expect([body[8], body[9]]).toEqual([8, 2]);
    }
    if (type === 'IDAT') data.push(body);
    // Length, type and checksum take 4 bytes each around the body. The checksum is skipped, not
    // verified.
    at += 12 + len;
  }
  // The chunks are joined first because one compressed stream may be split over several of them.
  const raw = inflateSync(Buffer.concat(data));
  const stride = w * 3 + 1;
  expect(raw.length).toBe(stride * h);
  const pixels = Buffer.alloc(w * h * 3);
  for (let y = 0; y < h; y++) {
    const filter = raw[y * stride]!;
    expect([0, 1]).toContain(filter);
    for (let i = 0; i < w * 3; i++) {
      // "Sub" rows store differences, so the pixel already restored on the left is added back; the
      // first pixel of a row has no neighbour and counts from 0.
      const left = filter === 1 && i >= 3 ? pixels[y * w * 3 + i - 3]! : 0;
      pixels[y * w * 3 + i] = (raw[y * stride + 1 + i]! + left) & 0xff;
    }
  }
  const pixel = (x: number, y: number) => [...pixels.subarray((y * w + x) * 3, (y * w + x) * 3 + 3)];
  return { w, h, pixel };
}

/** The top-level boxes of an MP4 file, with their bodies. */
function boxes(buf: Buffer, start = 0, end = buf.length): Array<[string, Buffer]> {
  const out: Array<[string, Buffer]> = [];
  let at = start;
  while (at < end) {
    const size = buf.readUInt32BE(at);
    // A size below 8 cannot cover the box's own header, and a size of 0 would keep this loop from
    // ever ending.
    expect(size).toBeGreaterThanOrEqual(8);
    out.push([buf.toString('ascii', at + 4, at + 8), buf.subarray(at + 8, at + size)]);
    at += size;
  }
  expect(at).toBe(end);
  return out;
}

const child = (body: Buffer, path: string[]): Buffer => {
  let cur = body;
  for (const name of path) {
    const found = boxes(cur).find(([t]) => t === name);
    if (!found) throw new Error(`no ${name}`);
    cur = found[1];
  }
  return cur;
};

describe('loop video', () => {
  const mp4 = loopMp4(230);

  it('is a faststart MP4 whose chunk offset points at the first sample', () => {
    const top = boxes(mp4);
    expect(top.map(([t]) => t)).toEqual(['ftyp', 'moov', 'mdat']);
    const stbl = child(top[1]![1], ['trak', 'mdia', 'minf', 'stbl']);
    const stco = child(stbl, ['stco']);
    // The body starts with 4 bytes of version and flags and a 4-byte entry count, so the first
    // offset is at 8.
    const offset = stco.readUInt32BE(8);
    // Holds because mdat is the last box: the file length less its body is where that body starts.
    const mdatStart = mp4.length - top[2]![1].length;
    expect(offset).toBe(mdatStart);
    const stsz = child(stbl, ['stsz']);
    const count = stsz.readUInt32BE(8);
    expect(count).toBe(16);
    const sizes = Array.from({ length: count }, (_, i) => stsz.readUInt32BE(12 + i * 4));
    expect(sizes.reduce((a, b) => a + b, 0)).toBe(top[2]![1].length);
    // Each sample is one length-prefixed IDR slice.
    expect(mp4.readUInt32BE(offset) + 4).toBe(sizes[0]);
    // The low five bits of the first byte are the NAL unit type; 5 is an IDR slice.
    expect(mp4[offset + 4]! & 0x1f).toBe(5);
  });

  it('never holds a start code inside a slice', () => {
    const mdat = boxes(mp4)[2]![1];
    let at = 0;
    while (at < mdat.length) {
      const len = mdat.readUInt32BE(at);
      const slice = mdat.subarray(at + 4, at + 4 + len);
      for (let i = 0; i + 2 < slice.length; i++) {
        // Stricter than the format, as even an inserted 3 after two zeros would fail. It passes
        // because clampSample keeps samples between 1 and 254.
        if (slice[i] === 0 && slice[i + 1] === 0) expect(slice[i + 2]).toBeGreaterThan(3);
      }
      at += 4 + len;
    }
    expect(at).toBe(mdat.length);
  });

  it('is made once per hue', () => {
    // toBe compares identity, so an equal but newly built buffer would fail.
    expect(loopMp4(230)).toBe(mp4);
  });
});

describe('pictures and sounds', () => {
  it('escapes names in the SVG text', () => {
    expect(mateSvg('<Ivy & co>', 10, 'banner')).toContain('Meet &lt;Ivy &amp; co&gt;');
  });

  // The last column is a point inside the head; banners have none, hence null.
  it.each([
    ['an avatar', mateFullPng(10, 'avatar'), 256, 256, [128, 102]],
    ['a selfie', mateFullPng(10, 'selfie', 3), 480, 640, [240, 250]],
    ['a banner', mateFullPng(10, 'banner'), 656, 240, null],
    ['a resized card', matePng(10, 'show'), 180, 240, [90, 94]],
    ['a chat picture', replyImagePng(140, 1), 480, 640, [240, 250]],
  ] as const)('draws %s as a raster picture of the full size', (_name, png, w, h, head) => {
    const read = readPng(png);
    expect([read.w, read.h]).toEqual([w, h]);
    if (head) expect(read.pixel(head[0], head[1])).toEqual([235, 235, 240]);
    // The gradient runs from light at the top left to dark at the bottom right.
    const sum = (p: number[]) => p[0]! + p[1]! + p[2]!;
    expect(sum(read.pixel(2, 2))).toBeGreaterThan(sum(read.pixel(w - 3, h - 3)));
  });

  it('marks the HD form of a picture in its corner, and only there', () => {
    const plain = readPng(mateFullPng(10, 'selfie', 3));
    const hd = readPng(mateFullPng(10, 'selfie', 3, true));
    // At 480 pixels wide the green bar spans x 30 to 94 and y 33 to 45, so this point lies in it.
    expect(hd.pixel(60, 39)).toEqual([182, 240, 52]);
    expect(plain.pixel(60, 39)).not.toEqual([182, 240, 52]);
    expect(hd.pixel(240, 400)).toEqual(plain.pixel(240, 400));
  });

  it('writes a WAV header that matches its data', () => {
    const wav = toneWav(440, 0.5, 8000);
    expect(wav.toString('ascii', 0, 4)).toBe('RIFF');
    expect(wav.readUInt32LE(4)).toBe(wav.length - 8);
    // 0.5 s at 8000 samples per second is 4000 samples of 2 bytes.
    expect(wav.readUInt32LE(40)).toBe(8000);
  });
});
