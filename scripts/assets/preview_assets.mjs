// Draws the image previewer's pictures (the close and download buttons) from SVG, and writes its HD button
// animation (shape layers only) under public/assets/lottie/preview/hd. Run: node scripts/assets/preview_assets.mjs
// (needs Chromium).
import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fill, group, layer, rect, still, stroke } from './lib/lottie.mjs';
import { renderSvgImages } from './lib/render_svg.mjs';

const images = {
  'common/preview_close.webp': [
    24,
    24,
    `<path d="M6 6 L18 18 M18 6 L6 18" stroke="#ffffff" stroke-width="2.4" stroke-linecap="round" fill="none"/>`,
  ],
  'common/common_download.png': [
    24,
    24,
    `<path d="M12 4 v11 M7 10.5 l5 5 l5 -5" stroke="#ffffff" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round" fill="none"/>
    <path d="M5 19.5 h14" stroke="#ffffff" stroke-width="2.2" stroke-linecap="round"/>`,
  ],
};
await renderSvgImages(images, { scale: 3 });

// The HD button: the letters "HD" in a frame, with a light sweep that loops.
const white = [1, 1, 1, 1];
const accent = [1, 0.862, 0.694, 1];
const letters = group([
  // H
  rect(5, 26, 1, [-19, 0]),
  rect(5, 26, 1, [-7, 0]),
  rect(12, 5, 0, [-13, 0]),
  fill(white),
  // D
]);
const d = group([
  group([rect(14, 21, 9, [13, 0]), stroke(white, 5)]),
  // The straight back of the D.
  group([rect(5, 26, 1, [5.5, 0]), fill(white)]),
]);
const frame = group([rect(62, 40, 10, [0, 0]), stroke(accent, 3)]);
const sweep = layer('sweep', [group([rect(8, 44, 0, [0, 0]), fill(white, 35)], { r: still(18) })], {
  p: {
    a: 1,
    k: [
      { t: 0, s: [10, 50, 0], i: { x: [0.4], y: [1] }, o: { x: [0.6], y: [0] } },
      { t: 40, s: [90, 50, 0] },
    ],
  },
  o: {
    a: 1,
    k: [
      { t: 0, s: [0] },
      { t: 8, s: [100] },
      { t: 36, s: [100] },
      { t: 44, s: [0] },
    ],
  },
});
const hd = {
  v: '5.7.4',
  fr: 30,
  ip: 0,
  op: 60,
  w: 100,
  h: 100,
  nm: 'hd',
  ddd: 0,
  assets: [],
  layers: [sweep, layer('letters', [letters, d]), layer('frame', [frame])].map((l, i) => ({
    ...l,
    ind: i + 1,
  })),
};
const dir = resolve('public/assets/lottie/preview/hd');
mkdirSync(dir, { recursive: true });
writeFileSync(resolve(dir, 'data.json'), `${JSON.stringify(hd)}\n`);
console.log('assets/lottie/preview/hd/data.json');
