// The floors' pictures: plain PNGs of a given size, made in code, a few variants per size under many addresses
// (/pic/<w>x<h>/<i>.png), so that each item's picture is its own resource, decoded when it is first drawn.
import { deflateSync } from 'node:zlib';

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
const crc = (buf) => {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
};
const chunk = (type, data) => {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const sum = Buffer.alloc(4);
  sum.writeUInt32BE(crc(body));
  return Buffer.concat([len, body, sum]);
};

/**
 * A w × h picture: a diagonal gradient in the variant's colours with a lighter disc, as a portrait; icons (96
 * pixels or less, or any size named with an "a" after its number) are the disc alone on a see-through ground,
 * as the app's icons and cut-out artwork are.
 */
function png(w, h, variant, cutOut = false) {
  const icon = cutOut || (w <= 96 && h <= 96);
  const channels = icon ? 4 : 3;
  const raw = Buffer.alloc((w * channels + 1) * h);
  const hue = (variant * 47) % 360;
  const rgb = (hh, s, l) => {
    const a = s * Math.min(l, 1 - l);
    const f = (k) => {
      const x = (k + hh / 30) % 12;
      return Math.round(255 * (l - a * Math.max(-1, Math.min(x - 3, 9 - x, 1))));
    };
    return [f(0), f(8), f(4)];
  };
  const from = rgb(hue, 0.7, 0.62);
  const to = rgb((hue + 50) % 360, 0.55, 0.22);
  const cx = w / 2;
  const cy = h * 0.4;
  const r2 = (Math.min(w, h) * 0.23) ** 2;
  let o = 0;
  for (let y = 0; y < h; y++) {
    raw[o++] = 0;
    for (let x = 0; x < w; x++) {
      const t = (x / w + y / h) / 2;
      const inDisc = (x - cx) ** 2 + (y - cy) ** 2 < r2;
      for (let c = 0; c < 3; c++) raw[o++] = inDisc ? 230 : Math.round(from[c] + (to[c] - from[c]) * t);
      if (icon) raw[o++] = inDisc ? 255 : 0;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  ihdr[8] = 8;
  ihdr[9] = icon ? 6 : 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 1 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
const variants = 12;
const pictures = new Map();
/** The PNG of a w × h picture, item i. */
export const picture = (w, h, i, cutOut = false) => {
  const key = `${w}x${h}/${i % variants}${cutOut ? 'a' : ''}`;
  if (!pictures.has(key)) pictures.set(key, png(w, h, i % variants, cutOut));
  return pictures.get(key);
};

/** The picture a floor page's address names, or null when it names none (or one too large). */
export function pictureOf(path) {
  const m = /^\/pic\/(\d+)x(\d+)\/(\d+)(a?)\.png$/.exec(path);
  if (!m) return null;
  const [w, h, i] = m.slice(1, 4).map(Number);
  return w > 2000 || h > 2000 ? null : picture(w, h, i, m[4] === 'a');
}
