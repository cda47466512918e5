// Writes the story stage's assets: the name tags, arrows and narration band (drawn from SVG), the option
// click sound (a short soft wooden tick, MP3), and the stage's Lottie animations (shape layers only).
// Run: node scripts/assets/theater_assets.mjs (needs Chromium, like the browser tests).
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { Mp3Encoder } from '@breezystack/lamejs';
import { anim, doc, fill, group, layer, rect, rgba, path as shape, still, stroke } from './lib/lottie.mjs';
import { renderSvgImages } from './lib/render_svg.mjs';

// --- images ---------------------------------------------------------------------------------------------
const tag = (fillTop, fillBottom, stroke) =>
  `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${fillTop}"/><stop offset="1" stop-color="${fillBottom}"/></linearGradient></defs>` +
  `<path d="M10 0.5 H86 L95.5 12 L86 23.5 H10 L0.5 12 Z" fill="url(#g)" stroke="${stroke}" stroke-width="1"/>`;
/**
 * Points right and fits a 12 by 12 canvas, with its tip at (10, 6).
 */
const arrow = (c) => `<path d="M2 1 L10 6 L2 11 Z" fill="${c}"/>`;
/**
 * Opacity rises from 0 at the left edge to 0.78 at 30% of the width, holds to 70% and falls back
 * to 0, so the sides melt into the scene. The thin lines span x = 60 to 318, leaving 60 units on
 * either side, and the lower one starts at 178.8 so that its 1.2 units end exactly at 180. These
 * numbers are tied to the 378 by 180 size given in the render call.
 */
const band =
  `<defs><linearGradient id="h" x1="0" y1="0" x2="1" y2="0">` +
  `<stop offset="0" stop-color="#0b0b0a" stop-opacity="0"/><stop offset="0.3" stop-color="#0b0b0a" stop-opacity="0.78"/>` +
  `<stop offset="0.7" stop-color="#0b0b0a" stop-opacity="0.78"/><stop offset="1" stop-color="#0b0b0a" stop-opacity="0"/></linearGradient></defs>` +
  `<rect x="0" y="0" width="378" height="180" fill="url(#h)"/>` +
  `<rect x="60" y="0" width="258" height="1.2" fill="#D5B88D" opacity="0.7"/><rect x="60" y="178.8" width="258" height="1.2" fill="#D5B88D" opacity="0.7"/>`;
const optionArrow =
  `<circle cx="16" cy="16" r="11" fill="none" stroke="#FFD49A" stroke-opacity="0.55" stroke-width="1.2"/>` +
  `<path d="M13.5 10.5 L19 16 L13.5 21.5" fill="none" stroke="#FFD49A" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>`;

// The two speakers' tags share one outline and differ in colours only.
await renderSvgImages(
  {
    'theater/theater_message_user_name_bg.webp': [96, 24, tag('#FFE7C8', '#D5B88D', '#FFF3E0')],
    'theater/theater_message_role_name_bg.webp': [96, 24, tag('#4A3820', '#2A1F12', '#D5B88D')],
    'theater/theater_message_user_name_arrow.webp': [12, 12, arrow('#382509')],
    'theater/theater_message_role_name_arrow.webp': [12, 12, arrow('#FFCC8F')],
  },
  { scale: 3 },
);
await renderSvgImages({ 'theater/theater_narr_bg.webp': [378, 180, band] }, { scale: 1 });
await renderSvgImages({ 'theater/theater_message_option_arrow.png': [32, 32, optionArrow] }, { scale: 3 });

// --- option click -------------------------------------------------------------------------------------
const rate = 44100;
/**
 * 44100 × 0.09 gives 3969 samples, 90 ms of mono sound.
 */
const samples = new Int16Array(Math.round(rate * 0.09));
/**
 * A fixed start value instead of Math.random keeps the noise, and so the samples, identical from
 * run to run.
 */
let seed = 7;
for (let i = 0; i < samples.length; i++) {
  const t = i / rate;
  // The mask keeps the low 31 bits, so the value is never negative and the noise below stays
  // within -1 to 1. The first pass turns 7 into 1282168116, which gives a noise of about 0.19.
  seed = (seed * 1103515245 + 12345) & 0x7fffffff;
  const noise = (seed / 0x7fffffff) * 2 - 1;
  const body = Math.sin(2 * Math.PI * 1250 * t) * 0.6 + Math.sin(2 * Math.PI * 2500 * t) * 0.25;
  // The second factor climbs from 0 to 1 in 0.25 ms, about 11 samples, so the sound does not begin
  // with a jump. The decay leaves about 0.2% at 90 ms, so cutting it there is not heard as a
  // break.
  const env = Math.exp(-t * 70) * Math.min(1, t * 4000);
  // The noise has its own much faster decay and colours just the first moments. Peaks cannot
  // exceed (0.85 + 0.5) × 0.55 = 0.7425 of full scale. Keep that product below 1, because an
  // Int16Array wraps around on overflow instead of clamping.
  samples[i] = Math.round((body + noise * Math.exp(-t * 400) * 0.5) * env * 0.55 * 32767);
}
const enc = new Mp3Encoder(1, rate, 96);
/**
 * The encoder holds back samples until a frame is full, so flush must follow encodeBuffer to get
 * the tail, and its bytes go last.
 */
const mp3 = Buffer.concat([Buffer.from(enc.encodeBuffer(samples)), Buffer.from(enc.flush())]);
const soundPath = resolve('public/assets/audio/theater_option_click.mp3');
mkdirSync(dirname(soundPath), { recursive: true });
writeFileSync(soundPath, mp3);
console.log(`assets/audio/theater_option_click.mp3 ${mp3.length} bytes`);

// --- animations -----------------------------------------------------------------------------------------
const gold = rgba('#FFB61C');
const cream = rgba('#FFF2C7');

/** A soft glowing band that breathes behind the continue text. */
const clickBg = doc('theater_click_bg', 240, 40, [
  layer(
    'glow',
    [group([rect(200, 26, 13), fill(gold, 35)])],
    {
      p: still([120, 20, 0]),
      s: anim([0, [92, 92, 100]], [30, [100, 100, 100]], [60, [92, 92, 100]]),
      o: anim([0, 55], [30, 100], [60, 55]),
    },
    60,
  ),
  layer('line', [group([rect(150, 1.5, 0.75), fill(cream, 70)])], { p: still([120, 33, 0]) }, 60),
]);

/** A small down arrow that bobs at the end of a narration. */
const guideArrow = doc(
  'theater_guide_arrow',
  32,
  32,
  [
    layer(
      'arrow',
      [
        group([
          shape(
            [
              [-8, -4],
              [0, 5],
              [8, -4],
            ],
            false,
          ),
          stroke(rgba('#FFFFFF'), 3),
        ]),
      ],
      {
        p: anim([0, [16, 13, 0]], [15, [16, 19, 0]], [30, [16, 13, 0]]),
        o: anim([0, 100], [15, 60], [30, 100]),
      },
      30,
    ),
  ],
  30,
);

/** A ring filling round while a story downloads. */
const download = doc(
  'script_download',
  100,
  100,
  [
    layer(
      'track',
      [group([{ ty: 'el', p: still([0, 0]), s: still([64, 64]) }, stroke(rgba('#FFFFFF', 0.25), 6)])],
      {},
      45,
    ),
    layer(
      'arc',
      [
        group([
          { ty: 'el', p: still([0, 0]), s: still([64, 64]) },
          stroke(rgba('#FFDCB1'), 6),
          { ty: 'tm', s: still(0), e: still(28), o: anim([0, 0], [45, 360]), m: 1 },
        ]),
      ],
      {},
      45,
    ),
  ],
  45,
);

// Keys are folders below the lottie directory and may be nested, as the download animation's is.
for (const [name, data] of Object.entries({
  theater_click_bg: clickBg,
  theater_guide_arrow: guideArrow,
  'script/script_download': download,
})) {
  const dir = resolve('public/assets/lottie', name);
  mkdirSync(dir, { recursive: true });
  writeFileSync(resolve(dir, 'data.json'), `${JSON.stringify(data)}\n`);
  console.log(`assets/lottie/${name}/data.json`);
}
