// Draws the story catalogue's pictures from SVG into PNG files under public/assets/images.
// Run: node scripts/assets/script_images.mjs (needs Chromium, like the browser tests).
import { renderSvgImages } from './lib/render_svg.mjs';

/**
 * Shared by all the pictures below, large masks included: at 3, the 375 by 420 bottom mask comes
 * to 1125 by 1260 pixels, against 72 by 72 for a 24-unit icon. The masks are plain gradients, so
 * they are the place to look first if the output grows too heavy. Giving them another scale would
 * need a second render call, since the option covers a whole batch.
 */
const scale = 3;

/**
 * An open book for a 24 by 24 canvas, built from two closed shapes that meet at a spine on x = 13.
 * The left page runs from x = 5 and rounds its top corner from (11, 6) into the spine at (13, 8);
 * the right page runs back from x = 19 to (13, 6). Both reach down to (13, 19) and curve up by 2
 * units to a bottom edge at y = 17, which gives the pages their bend. There is no outline, so the
 * colour passed in is the whole look, and moving the spine means editing both halves together.
 */
const book = (c) =>
  `<path d="M5 6 h6 a2 2 0 0 1 2 2 v11 a2 2 0 0 0 -2 -2 h-6 z M19 6 h-6 v13 a2 2 0 0 1 2 -2 h4 z" fill="${c}"/>`;

/** name → [width, height, svg body]. */
const images = {
  'home/script_hot_fictions.png': [
    24,
    24,
    `<path d="M12 3 C13 7 17 9 17 14 a5 5 0 0 1 -10 0 c0 -3 2 -4 2 -6 c1.5 1 2 2 2 3 c1 -2 1 -5 1 -8 z" fill="#FF7145"/>`,
  ],
  'home/script_ai_story.png': [
    24,
    24,
    `<path d="M12 3 L14 9.5 L20.5 12 L14 14.5 L12 21 L10 14.5 L3.5 12 L10 9.5 Z" fill="#EE94FF"/><circle cx="19" cy="5" r="1.6" fill="#EE94FF"/>`,
  ],
  'home/script_fictions.png': [24, 24, book('#FFE22D')],
  'home/script_ai_icon.png': [
    22,
    22,
    `<rect width="22" height="22" rx="6" fill="#272228"/><text x="11" y="15" font-family="sans-serif" font-size="10" font-weight="bold" text-anchor="middle" fill="#EE94FF">AI</text>`,
  ],
  'home/script_ai_v2_icon.png': [
    22,
    22,
    `<defs><linearGradient id="g" x1="0" x2="1"><stop offset="0" stop-color="#EE94FF"/><stop offset="1" stop-color="#8EC5FF"/></linearGradient></defs><rect width="22" height="22" rx="6" fill="url(#g)"/><text x="11" y="15" font-family="sans-serif" font-size="10" font-weight="bold" text-anchor="middle" fill="#1F1F1F">AI</text>`,
  ],
  'home/script_fictions_item_mask.png': [
    167,
    178,
    `<defs><linearGradient id="m" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#000" stop-opacity="0"/><stop offset="0.55" stop-color="#000" stop-opacity="0.6"/><stop offset="1" stop-color="#000" stop-opacity="0.9"/></linearGradient></defs><rect width="167" height="178" fill="url(#m)"/>`,
  ],
  'common/common_close_white.png': [
    24,
    24,
    `<path d="M6 6 L18 18 M18 6 L6 18" stroke="#fff" stroke-width="2.2" stroke-linecap="round"/>`,
  ],
  'common/common_alert_close.png': [
    28,
    28,
    `<circle cx="14" cy="14" r="13" fill="rgba(0,0,0,0.35)"/><path d="M9.5 9.5 L18.5 18.5 M18.5 9.5 L9.5 18.5" stroke="#fff" stroke-width="2" stroke-linecap="round"/>`,
  ],
  'common/create_story_next.png': [
    20,
    20,
    `<path d="M7 4 L13 10 L7 16" fill="none" stroke="#FFDCB1" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/>`,
  ],
  'home/script_detail_top_mask.png': [
    375,
    160,
    `<defs><linearGradient id="t" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#000" stop-opacity="0.7"/><stop offset="1" stop-color="#000" stop-opacity="0"/></linearGradient></defs><rect width="375" height="160" fill="url(#t)"/>`,
  ],
  'home/script_detail_bottom_mask.png': [
    375,
    420,
    `<defs><linearGradient id="b" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#0B0B0A" stop-opacity="0"/><stop offset="0.45" stop-color="#0B0B0A" stop-opacity="0.85"/><stop offset="1" stop-color="#0B0B0A"/></linearGradient></defs><rect width="375" height="420" fill="url(#b)"/>`,
  ],
  'home/script_ai_name_edit.png': [
    20,
    20,
    `<path d="M4 16 L4.8 12.6 L13 4.4 L15.6 7 L7.4 15.2 Z" fill="none" stroke="#FFDCB1" stroke-width="1.6" stroke-linejoin="round"/>`,
  ],
  'home/script_ai_delete.png': [
    44,
    44,
    `<rect width="44" height="44" rx="22" fill="rgba(255,255,255,0.1)"/><path d="M15 16 H29 M19 16 V14 H25 V16 M17 16 L18 30 H26 L27 16" fill="none" stroke="#fff" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/>`,
  ],
  'theater/script_custom_ai_item_cover.png': [
    80,
    64,
    `<defs><linearGradient id="c" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity="0.85"/></linearGradient></defs><rect width="80" height="64" fill="url(#c)"/>`,
  ],
  'theater/detail_collect_follow.png': [
    44,
    44,
    `<rect width="44" height="44" rx="22" fill="rgba(255,255,255,0.1)"/><path d="M22 30 C14 24 12 20.5 12 17.5 a4.5 4.5 0 0 1 10 -1.5 a4.5 4.5 0 0 1 10 1.5 c0 3 -2 6.5 -10 12.5 z" fill="none" stroke="#fff" stroke-width="1.8"/>`,
  ],
  'theater/detail_collect_followed.png': [
    44,
    44,
    `<rect width="44" height="44" rx="22" fill="rgba(255,255,255,0.1)"/><path d="M22 30 C14 24 12 20.5 12 17.5 a4.5 4.5 0 0 1 10 -1.5 a4.5 4.5 0 0 1 10 1.5 c0 3 -2 6.5 -10 12.5 z" fill="#FF4F21"/>`,
  ],
  'theater/detail_collect_loading.png': [
    44,
    44,
    `<rect width="44" height="44" rx="22" fill="rgba(255,255,255,0.1)"/><path d="M22 13 a9 9 0 1 1 -9 9" fill="none" stroke="#FFDCB1" stroke-width="2.2" stroke-linecap="round"/>`,
  ],
  'theater/script_custom_ai_create.png': [
    24,
    24,
    `<circle cx="12" cy="12" r="10" fill="none" stroke="#FFDCB1" stroke-width="1.8"/><path d="M12 7 V17 M7 12 H17" stroke="#FFDCB1" stroke-width="2" stroke-linecap="round"/>`,
  ],
};

// Sends the whole table in one batch. The keys are output paths that mix the home, common and
// theater folders, and they must stay unique: a repeated key in an object literal silently
// replaces the earlier entry, so one picture would vanish without an error. The masks depend on
// the alpha channel, fading between clear and dark, so they need a format that keeps transparency,
// as PNG does. If rendering rejects, the awaited call makes the script end with an error.
await renderSvgImages(images, { scale });
