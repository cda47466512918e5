// Draws the recommendation dialogs' pictures from SVG into PNG files under public/assets/images.
// Run: node scripts/assets/recommend_images.mjs (needs Chromium).
import { renderSvgImages } from './lib/render_svg.mjs';

/**
 * Applies to the second render call at the bottom, while the two card pictures pass 1 instead. The
 * widths and heights in the table are design sizes and stay the same whatever the scale: a badge
 * remains 64 by 20 units, and at 3 it gets 192 by 60 pixels.
 */
const scale = 3;

/** A badge: a rounded tag with a short word. */
const mark = (fill, word) => [
  64,
  20,
  `<rect x="0" y="0" width="64" height="20" rx="10" fill="${fill}"/>
  <text x="32" y="14" font-family="sans-serif" font-size="11" font-weight="700" text-anchor="middle" fill="#1A0B2E">${word}</text>`,
];

/** name → [width, height, svg body in a viewBox of the same size]. */
const images = {
  'recommend/recommend_dialog_background.png': [
    347,
    420,
    `<defs>
      <linearGradient id="g" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#7C3BE0"/><stop offset="0.45" stop-color="#2A1450"/><stop offset="1" stop-color="#120A1F"/>
      </linearGradient>
      <radialGradient id="r" cx="0.5" cy="0" r="0.7">
        <stop offset="0" stop-color="#F293FF" stop-opacity="0.45"/><stop offset="1" stop-color="#F293FF" stop-opacity="0"/>
      </radialGradient>
    </defs>
    <rect width="347" height="420" fill="url(#g)"/><rect width="347" height="420" fill="url(#r)"/>`,
  ],
  'recommend/recommend_dialog_cover.png': [
    323,
    200,
    `<defs><linearGradient id="c" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#FFFFFF" stop-opacity="0.14"/><stop offset="1" stop-color="#FFFFFF" stop-opacity="0.04"/>
    </linearGradient></defs>
    <rect x="0.5" y="0.5" width="322" height="199" rx="20" fill="url(#c)" stroke="#FFFFFF" stroke-opacity="0.18"/>`,
  ],
  'recommend/recommend_action_loading.png': [
    40,
    40,
    `<circle cx="20" cy="20" r="14" fill="none" stroke="#FFFFFF" stroke-opacity="0.25" stroke-width="4"/>
    <path d="M20 6 A14 14 0 0 1 34 20" fill="none" stroke="#FFFFFF" stroke-width="4" stroke-linecap="round"/>`,
  ],
  'common/common_close_gray.png': [
    40,
    40,
    `<circle cx="20" cy="20" r="12" fill="#000000" fill-opacity="0.25"/>
    <path d="M15 15 L25 25 M25 15 L15 25" stroke="#D0CCD6" stroke-width="2" stroke-linecap="round"/>`,
  ],
  'recommend/dialog_mate_tip.png': [
    24,
    24,
    `<path d="M4 6 Q4 3 7 3 H17 Q20 3 20 6 V13 Q20 16 17 16 H11 L7 20 V16 Q4 16 4 13 Z" fill="#FFFFFF"/>
    <circle cx="9" cy="9.5" r="1.3" fill="#9530E8"/><circle cx="12" cy="9.5" r="1.3" fill="#9530E8"/><circle cx="15" cy="9.5" r="1.3" fill="#9530E8"/>`,
  ],
  'recommend/recommend_toast_mate_chat.png': [
    32,
    32,
    `<circle cx="16" cy="16" r="16" fill="#FFDCB1"/>
    <path d="M9 11 Q9 9 11 9 H21 Q23 9 23 11 V18 Q23 20 21 20 H15 L11 23 V20 Q9 20 9 18 Z" fill="#1A0B2E"/>`,
  ],
  'recommend/recommend_mark_1.png': mark('#FFDCB1', 'HOT'),
  'recommend/recommend_mark_2.png': mark('#B3F953', 'NEW'),
  'recommend/recommend_mark_3.png': mark('#F293FF', 'TOP'),
};

// The two card pictures are soft gradients that stretch well: drawn at their design size they stay small.
const cards = ['recommend/recommend_dialog_background.png', 'recommend/recommend_dialog_cover.png'];
// Picks the card entries out of the table by name. The names in the list must match the table's
// keys exactly: a misspelt one would arrive here with an undefined entry, and the real picture
// would fall through to the call below at the larger scale. The await finishes this batch before
// the next begins, and a failure here ends the script before the second batch.
await renderSvgImages(Object.fromEntries(cards.map((n) => [n, images[n]])), { scale: 1 });
// Takes what the card list leaves out, so a picture is drawn by one call or the other and not by
// both. Of the nine entries, two go above and seven come here. A new entry lands here by default
// unless its name is added to the card list.
await renderSvgImages(Object.fromEntries(Object.entries(images).filter(([n]) => !cards.includes(n))), {
  scale,
});
