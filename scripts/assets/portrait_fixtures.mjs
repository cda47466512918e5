// Writes the JPEG portraits the stand-in serves for the avatar cut: upright pictures of three bands (red
// top, green middle, blue bottom) at 720 × 1080, 1440 × 2560 and a landscape 1280 × 720, and the 720 × 1080
// one stored turned with the EXIF orientations 3, 6 and 8, so that only a reader of the orientation sees
// it upright. Run: node scripts/assets/portrait_fixtures.mjs (needs Chromium).
import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { renderSvgImages } from './lib/render_svg.mjs';

const outDir = 'local_server/fixtures/portraits';

/** Three horizontal bands of the upright picture, drawn into a box of w × h turned by `turn` degrees. */
function bands(w, h, turn) {
  const [uw, uh] = turn === 90 || turn === -90 ? [h, w] : [w, h];
  const third = uh / 3;
  const body = `
    <rect width="${uw}" height="${third}" fill="#E02020"/>
    <rect y="${third}" width="${uw}" height="${third}" fill="#20C040"/>
    <rect y="${2 * third}" width="${uw}" height="${uh - 2 * third}" fill="#2040E0"/>
    <circle cx="${uw * 0.3}" cy="${uh * 0.2}" r="${uw * 0.08}" fill="#F8E0A0"/>`;
  // Stored turned: the picture seen upright after the orientation's turn.
  const transform =
    turn === 0
      ? ''
      : turn === 180
        ? `rotate(180 ${w / 2} ${h / 2})`
        : turn === -90
          ? `translate(0 ${h}) rotate(-90)`
          : `translate(${w} 0) rotate(90)`;
  return [w, h, `<g transform="${transform}">${body}</g>`];
}

/** The JPEG with an EXIF block holding only the Orientation, after the start marker. */
function withExifOrientation(jpeg, orientation) {
  const tiff = [
    0x4d,
    0x4d,
    0,
    0x2a,
    0,
    0,
    0,
    8,
    0,
    1,
    0x01,
    0x12,
    0,
    3,
    0,
    0,
    0,
    1,
    0,
    orientation,
    0,
    0,
    0,
    0,
    0,
    0,
  ];
  const payload = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
  const length = payload.length + 2;
  const app1 = Buffer.from([0xff, 0xe1, length >> 8, length & 0xff, ...payload]);
  return Buffer.concat([jpeg.subarray(0, 2), app1, jpeg.subarray(2)]);
}

await renderSvgImages(
  {
    'portrait_720x1080.jpg': bands(720, 1080, 0),
    'portrait_1440x2560.jpg': bands(1440, 2560, 0),
    'portrait_landscape.jpg': bands(1280, 720, 0),
    // Orientation 3 turns half a turn, 6 a quarter clockwise, 8 a quarter counter-clockwise: each is
    // stored turned the other way.
    'portrait_exif3.jpg': bands(720, 1080, 180),
    'portrait_exif6.jpg': bands(1080, 720, -90),
    'portrait_exif8.jpg': bands(1080, 720, 90),
  },
  { scale: 1, outDir },
);
for (const [name, orientation] of [
  ['portrait_exif3.jpg', 3],
  ['portrait_exif6.jpg', 6],
  ['portrait_exif8.jpg', 8],
]) {
  const path = resolve(outDir, name);
  writeFileSync(path, withExifOrientation(readFileSync(path), orientation));
}
