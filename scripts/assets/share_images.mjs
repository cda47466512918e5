// Draws the pictures of the share page, its card, the friends invitation page and the invite programme
// page from SVG, writes the function icons as SVG and the share button's background animation.
// Run: node scripts/assets/share_images.mjs (needs Chromium, like the browser tests).
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { renderSvgImages } from './lib/render_svg.mjs';

/**
 * Two pictures repeat this colour as rgba(255,220,177,…), the decimal form of FF, DC, B1, because
 * they need it translucent: the card background's circle and the smaller figure on the invite
 * tile. Change those along with it.
 */
const accent = '#FFDCB1';
/**
 * Used by the invite pictures and by the step tiles. The lighter lid on the banner's gift box is a
 * separate literal and does not follow it.
 */
const lime = '#B3F953';

// Channel tiles are plain coloured discs with an initial: no other product's mark is drawn.
const channel = (fill, letter) => [
  48,
  48,
  `<circle cx="24" cy="24" r="24" fill="${fill}"/><text x="24" y="31" text-anchor="middle" font-family="sans-serif" font-weight="700" font-size="20" fill="#fff">${letter}</text>`,
];
/**
 * Builds a 44 by 44 tile. SVG paints in document order, so the glyph covers the disc and the
 * number, written last, stays on top of both. The glyph must be drawn in the same 44-unit space,
 * around (22, 22). The ring's radius of 21 plus half its 2-unit stroke reaches exactly 22, the
 * tile's edge, so a thicker stroke would be cut off.
 */
const step = (n, glyph) => [
  44,
  44,
  `<circle cx="22" cy="22" r="21" fill="#2B2350" stroke="${lime}" stroke-width="2"/>${glyph}<text x="35" y="12" font-family="sans-serif" font-weight="700" font-size="9" fill="${lime}">${n}</text>`,
];

/**
 * The extension in the key matters: JPEG has no transparency, so the four .jpg entries start with
 * a rectangle that covers their full canvas, while many of the .png ones leave the surroundings
 * clear. Several bodies name their gradient "g". Within one document url(#g) resolves to a single
 * element, so a body gets its own colours only if it is drawn apart from the others.
 */
const images = {
  'common/app_logo.png': [
    24,
    24,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FF9B6B"/><stop offset="1" stop-color="#C45CFF"/></linearGradient></defs>
    <rect width="24" height="24" rx="6" fill="url(#g)"/><path d="M7 18 V6 H13 a4 4 0 0 1 0 8 H10 L16 18" fill="none" stroke="#fff" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/>`,
  ],
  'common/common_back_black_noshape.png': [
    40,
    40,
    `<path d="M23 12 L15 20 L23 28" fill="none" stroke="#111" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"/>`,
  ],
  'common/common_close.png': [
    40,
    40,
    `<path d="M14 14 L26 26 M26 14 L14 26" stroke="#fff" stroke-width="2.4" stroke-linecap="round"/>`,
  ],
  'share/share_page_bg.jpg': [
    375,
    812,
    `<defs><radialGradient id="g" cx="0.5" cy="0.3" r="0.8"><stop offset="0" stop-color="#4A2F6B"/><stop offset="1" stop-color="#0B0B0A"/></radialGradient></defs>
    <rect width="375" height="812" fill="url(#g)"/>`,
  ],
  'share/share_card_bg.jpg': [
    295,
    420,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#2A2140"/><stop offset="1" stop-color="#14121C"/></linearGradient></defs>
    <rect width="295" height="420" fill="url(#g)"/><circle cx="250" cy="40" r="70" fill="rgba(255,220,177,0.08)"/>`,
  ],
  'share/share_card_img.jpg': [
    263,
    202,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#6B4BA8"/><stop offset="1" stop-color="#E07A8F"/></linearGradient></defs>
    <rect width="263" height="202" fill="url(#g)"/>
    <circle cx="96" cy="92" r="30" fill="rgba(255,255,255,0.85)"/><path d="M46 202 C52 140 140 140 146 202 Z" fill="rgba(255,255,255,0.85)"/>
    <rect x="150" y="50" width="88" height="34" rx="17" fill="rgba(255,255,255,0.9)"/><circle cx="172" cy="67" r="4" fill="#6B4BA8"/><circle cx="194" cy="67" r="4" fill="#6B4BA8"/><circle cx="216" cy="67" r="4" fill="#6B4BA8"/>`,
  ],
  'share/share_channel_whatsapp.png': channel('#2FA84F', 'W'),
  'share/share_channel_discord.png': channel('#5865D9', 'D'),
  'share/share_channel_instagram.png': channel('#C8407A', 'I'),
  'share/share_channel_facebook.png': channel('#2F6FD8', 'F'),
  'share/share_invite_friends_bg.png': [
    327,
    84,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#3A2C55"/><stop offset="1" stop-color="#2A2233"/></linearGradient></defs>
    <rect width="327" height="84" rx="16" fill="url(#g)"/>`,
  ],
  'share/leading_share_invite_friends.png': [
    80,
    80,
    `<circle cx="32" cy="34" r="13" fill="${accent}"/><path d="M10 70 C12 50 52 50 54 70 Z" fill="${accent}"/>
    <circle cx="56" cy="28" r="9" fill="rgba(255,220,177,0.6)"/><path d="M58 42 h12 M64 36 v12" stroke="${accent}" stroke-width="3" stroke-linecap="round"/>`,
  ],
  'share/share_invitation_link_arrow.png': [
    46,
    10,
    `<path d="M0 5 H40" stroke="rgba(255,255,255,0.5)" stroke-width="1.5"/><path d="M38 1 L45 5 L38 9" fill="none" stroke="rgba(255,255,255,0.5)" stroke-width="1.5"/>`,
  ],
  'invite/invite_page_background.jpg': [
    375,
    812,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#3B2A78"/><stop offset="0.5" stop-color="#1A1438"/><stop offset="1" stop-color="#0C0A17"/></linearGradient></defs>
    <rect width="375" height="812" fill="url(#g)"/>`,
  ],
  'invite/invite_top_banner.png': [
    375,
    256,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#7B5BFF"/><stop offset="1" stop-color="#FF7BB0"/></linearGradient></defs>
    <rect width="375" height="256" fill="url(#g)"/>
    <circle cx="300" cy="80" r="56" fill="rgba(255,255,255,0.18)"/><circle cx="70" cy="60" r="30" fill="rgba(255,255,255,0.12)"/>
    <rect x="150" y="70" width="76" height="60" rx="10" fill="${lime}"/><rect x="144" y="58" width="88" height="18" rx="5" fill="#E6FFB8"/><path d="M188 58 V130" stroke="#7B5BFF" stroke-width="8"/>`,
  ],
  'invite/invite_rule_button_bg.png': [
    52,
    26,
    `<path d="M10 0 H52 V26 H10 A10 13 0 0 1 10 0 Z" fill="rgba(0,0,0,0.35)"/>`,
  ],
  'invite/invite_rewards_title.png': [
    120,
    28,
    `<rect width="120" height="28" rx="14" fill="#2B2350" stroke="${lime}" stroke-width="1.5"/>`,
  ],
  'invite/invite_title_star.png': [
    14,
    14,
    `<path d="M7 0 L8.8 5.2 L14 7 L8.8 8.8 L7 14 L5.2 8.8 L0 7 L5.2 5.2 Z" fill="${lime}"/>`,
  ],
  'invite/invite_promise_1.png': step(
    1,
    `<path d="M14 24 L30 16 M14 24 L30 30" stroke="#fff" stroke-width="2.4" stroke-linecap="round"/><circle cx="14" cy="24" r="3.5" fill="#fff"/><circle cx="30" cy="16" r="3.5" fill="#fff"/><circle cx="30" cy="30" r="3.5" fill="#fff"/>`,
  ),
  'invite/invite_promise_2.png': step(
    2,
    `<path d="M22 12 V28 M15 22 L22 29 L29 22 M13 32 H31" fill="none" stroke="#fff" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
  'invite/invite_promise_3.png': step(
    3,
    `<rect x="11" y="14" width="22" height="15" rx="5" fill="#fff"/><path d="M16 29 L14 34 L21 29" fill="#fff"/>`,
  ),
  'invite/invite_promise_4.png': step(
    4,
    `<rect x="12" y="19" width="20" height="14" rx="2" fill="#fff"/><rect x="10" y="14" width="24" height="6" rx="2" fill="#fff"/><path d="M22 14 V33" stroke="#2B2350" stroke-width="3"/>`,
  ),
  'invite/invite_promise_arrow.png': [
    12,
    12,
    `<path d="M3 2 L8 6 L3 10" fill="none" stroke="${lime}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/>`,
  ],
  'invite/invite_promise_link_arrow_left.png': [
    30,
    8,
    `<path d="M0 4 H24 M20 1 L26 4 L20 7" fill="none" stroke="${lime}" stroke-width="1.4" stroke-linecap="round"/>`,
  ],
  'invite/invite_promise_link_arrow_right.png': [
    30,
    8,
    `<path d="M30 4 H6 M10 1 L4 4 L10 7" fill="none" stroke="${lime}" stroke-width="1.4" stroke-linecap="round"/>`,
  ],
  'invite/invite_copy.png': [
    18,
    18,
    `<rect x="5.5" y="5.5" width="10" height="10" rx="2" fill="none" stroke="#fff" stroke-width="1.6"/><path d="M3 12 V4 a1.5 1.5 0 0 1 1.5 -1.5 H12" fill="none" stroke="#fff" stroke-width="1.6" stroke-linecap="round"/>`,
  ],
  'invite/invite_user_avatar.png': [
    44,
    44,
    `<circle cx="22" cy="22" r="22" fill="#3A3358"/><circle cx="22" cy="17" r="7" fill="#9C93C8"/><path d="M9 37 C11 27 33 27 35 37 Z" fill="#9C93C8"/>`,
  ],
};

// Runs before the icons and the animation are written, so if rendering fails the script stops here
// and those files keep their previous content.
await renderSvgImages(images, { scale: 3 });

// The function tiles are drawn as vector images.
const svgIcons = {
  'share/share_function_save.svg': `<circle cx="24" cy="24" r="24" fill="#2E2E33"/><path d="M24 14 V28 M18 23 L24 29 L30 23 M16 33 H32" fill="none" stroke="#fff" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/>`,
  'share/share_function_copy_link.svg': `<circle cx="24" cy="24" r="24" fill="#2E2E33"/><path d="M21 27 L27 21 M19 24 L16.5 26.5 a4 4 0 0 0 5.5 5.5 L24.5 29.5 M29 24 L31.5 21.5 a4 4 0 0 0 -5.5 -5.5 L23.5 18.5" fill="none" stroke="#fff" stroke-width="2.4" stroke-linecap="round"/>`,
  'share/share_function_more.svg': `<circle cx="24" cy="24" r="24" fill="#2E2E33"/><circle cx="16" cy="24" r="2.6" fill="#fff"/><circle cx="24" cy="24" r="2.6" fill="#fff"/><circle cx="32" cy="24" r="2.6" fill="#fff"/>`,
};
// These need no browser: the body is wrapped in an svg element and saved as text.
for (const [name, body] of Object.entries(svgIcons)) {
  // Resolved against the current directory, so the script has to be started from the project root.
  const out = resolve('public/assets/images', name);
  // Must come before the write, which fails when the folder is missing. With recursive set, an
  // existing folder is not an error, so repeating it for each icon does no harm.
  mkdirSync(dirname(out), { recursive: true });
  // Takes the bare file name: for 'share/share_function_save.svg' the slash is at 5, so the slice
  // starts at 6 and drops the last four characters, giving 'share_function_save'. A name without a
  // slash also works, since -1 + 1 is 0, but the extension must be four characters long, dot
  // included.
  const title = name.slice(name.lastIndexOf('/') + 1, -4);
  // The xmlns attribute is required for a standalone SVG file to display as an image. Bodies must
  // be drawn in a 48 by 48 space. The title goes in unescaped, so names must not contain & or <.
  writeFileSync(
    out,
    `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48"><title>${title}</title>${body}</svg>\n`,
  );
  console.log(name);
}

// The share button's background: a warm gradient band sweeping across, looped.
const frames = 90;
/**
 * The rectangle is centred on its own origin, so the position is that of its middle. It starts at
 * x = -120 with its right edge at -60 and ends at 455 with its left edge at 395, beyond the
 * 335-wide canvas. Both ends are out of view, so the jump back to the start does not show. Easing
 * handles at 0.5, 0.5 give constant speed, 575 units in 90 frames.
 */
const band = {
  ty: 4,
  nm: 'band',
  ip: 0,
  op: frames,
  st: 0,
  ks: {
    o: { a: 0, k: 100 },
    r: { a: 0, k: 0 },
    a: { a: 0, k: [0, 0] },
    s: { a: 0, k: [100, 100] },
    p: {
      a: 1,
      k: [
        { t: 0, s: [-120, 27], i: { x: [0.5], y: [0.5] }, o: { x: [0.5], y: [0.5] } },
        { t: frames, s: [455, 27] },
      ],
    },
  },
  shapes: [
    { ty: 'rc', p: { a: 0, k: [0, 0] }, s: { a: 0, k: [120, 54] }, r: { a: 0, k: 0 } },
    { ty: 'fl', c: { a: 0, k: [1, 1, 1, 1] }, o: { a: 0, k: 28 } },
  ],
};
/**
 * Stays still and fills the canvas: the centre (167.5, 27) is half of 335 by 54, and a corner
 * radius of 27, half the height, makes a pill. The gradient runs left to right in the shape's own
 * coordinates. Its colour list holds four numbers per stop, the offset and then red, green and
 * blue from 0 to 1, and p must equal the number of stops: eight numbers, two stops.
 */
const base = {
  ty: 4,
  nm: 'base',
  ip: 0,
  op: frames,
  st: 0,
  ks: {
    o: { a: 0, k: 100 },
    r: { a: 0, k: 0 },
    a: { a: 0, k: [0, 0] },
    s: { a: 0, k: [100, 100] },
    p: { a: 0, k: [167.5, 27] },
  },
  shapes: [
    { ty: 'rc', p: { a: 0, k: [0, 0] }, s: { a: 0, k: [335, 54] }, r: { a: 0, k: 27 } },
    {
      ty: 'gf',
      o: { a: 0, k: 100 },
      s: { a: 0, k: [-167, 0] },
      e: { a: 0, k: [167, 0] },
      t: 1,
      g: { p: 2, k: { a: 0, k: [0, 1, 0.7, 0.42, 1, 1, 0.44, 0.66] } },
    },
  ],
};
/**
 * Lottie paints the first layer on top, so the band must come before the base or it would be
 * hidden. Both layers and the document end at the same frame count, so neither disappears before
 * the loop restarts; 90 frames at 30 per second last 3 seconds.
 */
const lottie = {
  v: '5.7.4',
  fr: 30,
  ip: 0,
  op: frames,
  w: 335,
  h: 54,
  nm: 'share_button_bg',
  ddd: 0,
  assets: [],
  layers: [band, base],
};
/**
 * Not the same variable as in the loop above, whose own constant of this name is scoped to its
 * block.
 */
const out = resolve('public/assets/lottie/share_button_bg/data.json');
mkdirSync(dirname(out), { recursive: true });
writeFileSync(out, `${JSON.stringify(lottie)}\n`);
console.log('lottie/share_button_bg/data.json');
