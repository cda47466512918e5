// Draws the chat list's pictures (row actions, empty view, banner cards, push prompt header) from SVG.
// Run: node scripts/assets/chat_list_images.mjs (needs Chromium, like the browser tests).
import { renderSvgImages } from './lib/render_svg.mjs';

/**
 * Colours the three dots of the empty view and the ring and bell of the push prompt header. The
 * row actions are drawn in plain #fff and do not change with it. Pin and unpin repeat one pin
 * outline, and unpin adds only the slash, so a change of shape belongs in both.
 */
const accent = '#FFDCB1';
/**
 * At 3, the 375 x 104 prompt header comes to 1125 x 312 pixels.
 */
const scale = 3;

/** name → [width, height, svg body in a viewBox of the same size]. */
const images = {
  'common/role_ping.png': [
    24,
    24,
    `<path d="M9 3 H15 L14 9 L18 13 H13 V21 L12 22 L11 21 V13 H6 L10 9 Z" fill="none" stroke="#fff" stroke-width="1.8" stroke-linejoin="round"/>`,
  ],
  'common/role_un_ping.png': [
    24,
    24,
    `<path d="M9 3 H15 L14 9 L18 13 H13 V21 L12 22 L11 21 V13 H6 L10 9 Z" fill="none" stroke="#fff" stroke-width="1.8" stroke-linejoin="round"/>
    <path d="M4 4 L20 20" stroke="#fff" stroke-width="2" stroke-linecap="round"/>`,
  ],
  'common/role_delete.png': [
    24,
    24,
    `<path d="M4 7 H20 M9 7 V4.5 H15 V7 M6.5 7 L7.5 20 H16.5 L17.5 7 M10 11 V16 M14 11 V16" fill="none" stroke="#fff" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/>`,
  ],
  'common/no_mate_hint.png': [
    120,
    80,
    `<rect x="22" y="14" width="76" height="52" rx="14" fill="#2c2c31"/>
    <path d="M40 66 L36 76 L52 66" fill="#2c2c31"/>
    <circle cx="46" cy="40" r="4" fill="${accent}"/><circle cx="60" cy="40" r="4" fill="${accent}"/><circle cx="74" cy="40" r="4" fill="${accent}"/>`,
  ],
  'home/banner_new_chat.webp': [
    96,
    120,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#5b3a8c"/><stop offset="1" stop-color="#c2607a"/></linearGradient></defs>
    <rect width="96" height="120" fill="url(#g)"/>
    <circle cx="70" cy="46" r="16" fill="rgba(255,255,255,0.18)"/>
    <path d="M70 38 V54 M62 46 H78" stroke="#fff" stroke-width="3" stroke-linecap="round"/>`,
  ],
  'home/banner_placehold.webp': [
    328,
    120,
    `<rect width="328" height="120" fill="#232326"/>
    <rect x="140" y="40" width="48" height="40" rx="6" fill="none" stroke="rgba(255,255,255,0.2)" stroke-width="3"/>
    <circle cx="154" cy="54" r="4" fill="rgba(255,255,255,0.2)"/>
    <path d="M143 77 L160 62 L170 70 L178 64 L186 77 Z" fill="rgba(255,255,255,0.2)"/>`,
  ],
  'home/push_dialog_head.png': [
    375,
    104,
    `<circle cx="187" cy="60" r="38" fill="#2c2c31" stroke="${accent}" stroke-width="4"/>
    <path d="M172 72 V56 a15 15 0 0 1 30 0 V72 L206 76 H168 Z" fill="${accent}"/>
    <circle cx="187" cy="82" r="5" fill="${accent}"/>`,
  ],
};

// Entries have no format field: the extension in the key is all that sets the two .webp banners
// apart from the .png pictures. Drawings must fit their stated box: the header's ring has its
// centre at y = 60, radius 38 and half a stroke of 2, so it ends at y = 100 of 104. The
// placeholder's frame is centred by hand, 140 + 48 / 2 = 164 being half of 328, and has to be
// moved if the width changes.
await renderSvgImages(images, { scale });
