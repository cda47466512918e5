// Draws the portrait and chat background screens' pictures from SVG into PNG files under public/assets/images, and writes their two
// small prompt-generating animations. Run: node scripts/assets/portrait_images.mjs (needs Chromium).
import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { renderSvgImages } from './lib/render_svg.mjs';

/**
 * The button animation further down needs the same colour as fractions and holds its own copy in
 * green, so the two have to be changed together.
 */
const accent = '#B6F034';
const scale = 3;

/**
 * A faint full ring with a bright quarter arc over it, from the top (10, 2.5) to the right (17.5,
 * 10). The picture itself is still. Both parts are centred on 10, 10, the middle of the 20 by 20
 * box, so turning the image about its centre doesn't make it wobble.
 */
const spinner = (stroke) => `
  <circle cx="10" cy="10" r="7.5" fill="none" stroke="${stroke}" stroke-opacity="0.25" stroke-width="2.4"/>
  <path d="M10 2.5 a7.5 7.5 0 0 1 7.5 7.5" fill="none" stroke="${stroke}" stroke-width="2.4" stroke-linecap="round"/>`;

/** name → [width, height, svg body in a viewBox of the same size]. The sheets' close button is the story screens'. */
const images = {
  'common/common_close_white.png': [
    24,
    24,
    `<path d="M6 6 L18 18 M18 6 L6 18" stroke="#fff" stroke-width="2.2" stroke-linecap="round"/>`,
  ],
  'chat/portrait_item_full.png': [
    24,
    24,
    `<circle cx="12" cy="12" r="12" fill="rgba(0,0,0,0.45)"/>
    <path d="M7 10 V7 H10 M14 7 H17 V10 M17 14 V17 H14 M10 17 H7 V14" fill="none" stroke="#fff" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round"/>`,
  ],
  'customMate/roopAvatar_select_selected.png': [
    28,
    28,
    `<circle cx="14" cy="14" r="12" fill="${accent}" stroke="#0B0B0A" stroke-width="1.5"/>
    <path d="M8.5 14.2 L12.3 18 L19.5 10.5" fill="none" stroke="#0B0B0A" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/>`,
  ],
  'customMate/roopAvatar_select_normal.png': [
    28,
    28,
    `<circle cx="14" cy="14" r="11.5" fill="rgba(0,0,0,0.35)" stroke="rgba(255,255,255,0.85)" stroke-width="1.6"/>`,
  ],
  'customMate/custom_AIGenerate.png': [
    16,
    16,
    `<path d="M8 1.5 L9.6 6.4 L14.5 8 L9.6 9.6 L8 14.5 L6.4 9.6 L1.5 8 L6.4 6.4 Z" fill="${accent}"/>
    <circle cx="13" cy="3" r="1.3" fill="${accent}"/>`,
  ],
  'common/common_button_white_loading.png': [20, 20, spinner('#ffffff')],
  'common/common_button_loading.png': [20, 20, spinner('#0B0B0A')],
  'common/common_button_complete.png': [
    20,
    20,
    `<path d="M4 10.5 L8.3 14.5 L16 6" fill="none" stroke="#0B0B0A" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/>`,
  ],
  'common/list_image_generate_retry.png': [
    40,
    40,
    `<circle cx="20" cy="20" r="19" fill="rgba(255,255,255,0.12)"/>
    <path d="M27 20 a7 7 0 1 1 -2.1 -5" fill="none" stroke="#fff" stroke-width="2.2" stroke-linecap="round"/>
    <path d="M26.5 10.5 V15.5 H21.5" fill="none" stroke="#fff" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/>`,
  ],
  'common/common_single_checked.png': [
    20,
    20,
    `<circle cx="10" cy="10" r="8.5" fill="${accent}"/>
    <path d="M6 10.2 L8.8 13 L14 7.5" fill="none" stroke="#0B0B0A" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/>`,
  ],
  'common/common_single_uncheck.png': [
    20,
    20,
    `<circle cx="10" cy="10" r="8" fill="none" stroke="rgba(255,255,255,0.5)" stroke-width="1.5"/>`,
  ],
  'RoleDetail/roleDetail_load_error.png': [
    80,
    80,
    `<rect x="14" y="18" width="52" height="40" rx="8" fill="rgba(255,255,255,0.1)" stroke="rgba(255,255,255,0.35)" stroke-width="2"/>
    <path d="M24 48 L34 36 L42 44 L48 38 L56 48 Z" fill="rgba(255,255,255,0.3)"/>
    <circle cx="50" cy="28" r="4" fill="rgba(255,255,255,0.3)"/>
    <path d="M30 64 L50 64" stroke="rgba(255,255,255,0.25)" stroke-width="2" stroke-linecap="round"/>`,
  ],
  'chat/portrait_full_item_mask.png': [
    8,
    128,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity="0.75"/></linearGradient></defs>
    <rect width="8" height="128" fill="url(#g)"/>`,
  ],
  'common/mine_icon_copy.png': [
    16,
    16,
    `<rect x="5" y="5" width="9" height="9" rx="2" fill="none" stroke="#fff" stroke-width="1.5"/>
    <path d="M11 3 V2.8 A1.8 1.8 0 0 0 9.2 1 H3.8 A1.8 1.8 0 0 0 2 2.8 V8.2 A1.8 1.8 0 0 0 3.8 10 H4" fill="none" stroke="#fff" stroke-width="1.5"/>`,
  ],
  'common/common_delete_icon.png': [
    40,
    40,
    `<circle cx="20" cy="20" r="18" fill="rgba(0,0,0,0.4)"/>
    <path d="M13 14.5 H27 M17.5 14.5 V12.5 H22.5 V14.5 M15 14.5 L16 28 H24 L25 14.5" fill="none" stroke="#fff" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/>`,
  ],
  'common/common_edit_icon.png': [
    40,
    40,
    `<circle cx="20" cy="20" r="18" fill="rgba(0,0,0,0.4)"/>
    <path d="M14 26 L14.8 22.2 L23.5 13.5 L26.5 16.5 L17.8 25.2 Z M21.5 15.5 L24.5 18.5" fill="none" stroke="#fff" stroke-width="1.8" stroke-linejoin="round"/>`,
  ],
  'chat/chat_setBackground_preview.png': [
    40,
    40,
    `<circle cx="20" cy="20" r="13" fill="rgba(0,0,0,0.45)"/>
    <circle cx="19" cy="19" r="5.5" fill="none" stroke="#fff" stroke-width="1.8"/>
    <path d="M23 23 L27 27" stroke="#fff" stroke-width="1.8" stroke-linecap="round"/>`,
  ],
  'guid_new/guide_select.png': [
    24,
    24,
    `<circle cx="12" cy="12" r="10.5" fill="${accent}" stroke="#0B0B0A" stroke-width="1.3"/>
    <path d="M7.2 12.2 L10.5 15.4 L16.8 8.8" fill="none" stroke="#0B0B0A" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>`,
  ],
  'RoleDetail/role_detail_emptyimage.png': [
    96,
    96,
    `<rect x="18" y="14" width="60" height="72" rx="10" fill="rgba(255,255,255,0.08)" stroke="rgba(255,255,255,0.3)" stroke-width="2"/>
    <circle cx="48" cy="40" r="11" fill="rgba(255,255,255,0.25)"/>
    <path d="M30 74 a18 14 0 0 1 36 0 z" fill="rgba(255,255,255,0.25)"/>`,
  ],
};

// Awaited before the animations are written: if the drawing fails, the script stops here and the
// two data.json files keep their earlier content.
await renderSvgImages(images, { scale });

// Two shape-only animations: three pulsing dots for the button, a sweeping shimmer for the text area.
const still = (k) => ({ a: 0, k });
/**
 * Opacity rises from 30 to 100 and falls back within 20 frames of t0; outside that span the player
 * holds the nearest keyframe, which is 30 on both sides. The i and o handles ease each segment in
 * and out, and the last keyframe has none because no segment follows it.
 */
const pulse = (t0) => ({
  a: 1,
  k: [
    { t: t0, s: [30], i: { x: [0.4], y: [1] }, o: { x: [0.6], y: [0] } },
    { t: t0 + 10, s: [100], i: { x: [0.4], y: [1] }, o: { x: [0.6], y: [0] } },
    { t: t0 + 20, s: [30] },
  ],
});
/**
 * The ellipse lies at the layer's origin and the anchor is zero, so the layer position is the
 * dot's centre; 12 is half the height of the 24 unit canvas. The fill comes after the ellipse
 * because it paints the shapes listed before it. The end frame of 40 has to match the document's.
 */
const dot = (x, t0, colour) => ({
  ddd: 0,
  ty: 4,
  nm: `dot${x}`,
  sr: 1,
  ks: { o: pulse(t0), r: still(0), p: still([x, 12, 0]), a: still([0, 0, 0]), s: still([100, 100, 100]) },
  shapes: [
    { ty: 'el', p: still([0, 0]), s: still([6, 6]) },
    { ty: 'fl', c: still(colour), o: still(100), r: 1 },
  ],
  ip: 0,
  op: 40,
  st: 0,
  bm: 0,
});
/**
 * Lottie colours are fractions of 1, not bytes: B6, F0 and 34 are 182, 240 and 52, which divided
 * by 255 give 0.714, 0.941 and 0.204.
 */
const green = [0.714, 0.941, 0.204, 1];
/**
 * Dots 6 wide at 5, 12 and 19 fill the canvas from 2 to 22 with gaps of 1. They start 6 frames
 * apart, so the last one is back at 30 by frame 32 and the remaining 8 frames are a pause. At 30
 * frames a second a loop lasts about 1.3 seconds.
 */
const buttonAnim = {
  v: '5.7.0',
  fr: 30,
  ip: 0,
  op: 40,
  w: 24,
  h: 24,
  nm: 'portrait_prompt_generating_button',
  ddd: 0,
  assets: [],
  layers: [dot(5, 0, green), dot(12, 6, green), dot(19, 12, green)],
};
/**
 * The band is 80 wide and as high as the canvas. Its centre runs from -60 to 360, so it covers
 * -100 to -20 at the start and 320 to 400 at the end. Both lie outside the 300 wide canvas, which
 * hides the jump when the loop restarts. The layer's opacity of 35 alone sets its strength, as the
 * fill is at 100.
 */
const textAnim = {
  v: '5.7.0',
  fr: 30,
  ip: 0,
  op: 45,
  w: 300,
  h: 120,
  nm: 'portrait_prompt_generating_text',
  ddd: 0,
  assets: [],
  layers: [
    {
      ddd: 0,
      ty: 4,
      nm: 'sweep',
      sr: 1,
      ks: {
        o: still(35),
        r: still(0),
        p: {
          a: 1,
          k: [
            { t: 0, s: [-60, 60, 0], i: { x: [0.4], y: [1] }, o: { x: [0.6], y: [0] } },
            { t: 45, s: [360, 60, 0] },
          ],
        },
        a: still([0, 0, 0]),
        s: still([100, 100, 100]),
      },
      shapes: [
        { ty: 'rc', p: still([0, 0]), s: still([80, 120]), r: still(0) },
        { ty: 'fl', c: still([1, 1, 1, 1]), o: still(100), r: 1 },
      ],
      ip: 0,
      op: 45,
      st: 0,
      bm: 0,
    },
  ],
};
// The folder names repeat the nm fields by hand; nothing ties them together, so a rename has to be
// made in both places.
for (const [name, data] of [
  ['portrait_prompt_generating_button', buttonAnim],
  ['portrait_prompt_generating_text', textAnim],
]) {
  // Relative to the working directory, so the script must be started from the project root.
  const dir = resolve('public/assets/lottie', name);
  // The recursive option creates missing parents and also accepts a folder that is already there,
  // which lets the script be repeated.
  mkdirSync(dir, { recursive: true });
  writeFileSync(resolve(dir, 'data.json'), `${JSON.stringify(data)}\n`);
  console.log(`lottie ${name}`);
}
