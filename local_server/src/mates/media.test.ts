import { describe, expect, it } from 'vitest';
import { loopMp4, mateSvg, toneWav } from './media.ts';

/** The top-level boxes of an MP4 file, with their bodies. */
function boxes(buf: Buffer, start = 0, end = buf.length): Array<[string, Buffer]> {
  const out: Array<[string, Buffer]> = [];
  let at = start;
  while (at < end) {
    const size = buf.readUInt32BE(at);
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
    const offset = stco.readUInt32BE(8);
    const mdatStart = mp4.length - top[2]![1].length;
    expect(offset).toBe(mdatStart);
    const stsz = child(stbl, ['stsz']);
    const count = stsz.readUInt32BE(8);
    expect(count).toBe(16);
    const sizes = Array.from({ length: count }, (_, i) => stsz.readUInt32BE(12 + i * 4));
    expect(sizes.reduce((a, b) => a + b, 0)).toBe(top[2]![1].length);
    // Each sample is one length-prefixed IDR slice.
    expect(mp4.readUInt32BE(offset) + 4).toBe(sizes[0]);
    expect(mp4[offset + 4]! & 0x1f).toBe(5);
  });

  it('never holds a start code inside a slice', () => {
    const mdat = boxes(mp4)[2]![1];
    let at = 0;
    while (at < mdat.length) {
      const len = mdat.readUInt32BE(at);
      const slice = mdat.subarray(at + 4, at + 4 + len);
      for (let i = 0; i + 2 < slice.length; i++) {
        if (slice[i] === 0 && slice[i + 1] === 0) expect(slice[i + 2]).toBeGreaterThan(3);
      }
      at += 4 + len;
    }
    expect(at).toBe(mdat.length);
  });

  it('is made once per hue', () => {
    expect(loopMp4(230)).toBe(mp4);
  });
});

describe('pictures and sounds', () => {
  it('escapes names in the SVG text', () => {
    expect(mateSvg('<Ivy & co>', 10, 'banner')).toContain('Meet &lt;Ivy &amp; co&gt;');
  });

  it('writes a WAV header that matches its data', () => {
    const wav = toneWav(440, 0.5, 8000);
    expect(wav.toString('ascii', 0, 4)).toBe('RIFF');
    expect(wav.readUInt32LE(4)).toBe(wav.length - 8);
    expect(wav.readUInt32LE(40)).toBe(8000);
  });
});
