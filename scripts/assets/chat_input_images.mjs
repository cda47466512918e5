// Draws the chat input bar's icons from SVG into PNG files under public/assets/images/chat.
// Run: node scripts/assets/chat_input_images.mjs (needs Chromium, like the browser tests).
import { renderSvgImages } from './lib/render_svg.mjs';

/**
 * Marks the active look: the pressed more-answer bubble and the send button's disc are filled with
 * it, with details in #1f1f1f on top, so it has to stay light enough for those to show. The _nor
 * and _pre bubbles use the same coordinates; move both together, or the icon jumps when one
 * replaces the other.
 */
const accent = '#FFDCB1';
/**
 * The opacity sits in the colour, so separate shapes that overlap add up: where the bubble's tail
 * crosses its outline, 0.9 over 0.9 gives 0.99. The close, retry, keyboard and delete pictures
 * write their own colours and do not follow this constant.
 */
const white = 'rgba(255,255,255,0.9)';
/**
 * Sizes and stroke widths below are in viewBox units. At 3, a 40 x 40 icon comes to 120 x 120
 * pixels and the 375 x 92 background to 1125 x 276.
 */
const scale = 3;

/** name → [width, height, svg body in a viewBox of the same size]. */
const images = {
  'chat/input_textfiled_background.png': [
    375,
    92,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#000" stop-opacity="0"/><stop offset="0.55" stop-color="#000" stop-opacity="0.55"/><stop offset="1" stop-color="#000" stop-opacity="0.85"/></linearGradient></defs>
    <rect width="375" height="92" fill="url(#g)"/>`,
  ],
  'chat/icon_more_answer_nor.png': [
    40,
    40,
    `<rect x="11" y="12" width="18" height="14" rx="4" fill="none" stroke="${white}" stroke-width="1.8"/>
    <path d="M16 26 L15 30 L20 26" fill="${white}"/>
    <circle cx="16" cy="19" r="1.3" fill="${white}"/><circle cx="20" cy="19" r="1.3" fill="${white}"/><circle cx="24" cy="19" r="1.3" fill="${white}"/>`,
  ],
  'chat/icon_more_answer_pre.png': [
    40,
    40,
    `<rect x="11" y="12" width="18" height="14" rx="4" fill="${accent}"/>
    <path d="M16 26 L15 30 L20 26" fill="${accent}"/>
    <circle cx="16" cy="19" r="1.3" fill="#1f1f1f"/><circle cx="20" cy="19" r="1.3" fill="#1f1f1f"/><circle cx="24" cy="19" r="1.3" fill="#1f1f1f"/>`,
  ],
  'chat/input_voice.png': [
    40,
    40,
    `<rect x="16.5" y="10" width="7" height="13" rx="3.5" fill="none" stroke="${white}" stroke-width="1.8"/>
    <path d="M13 19.5 a7 7 0 0 0 14 0 M20 26.5 V30 M16.5 30 H23.5" fill="none" stroke="${white}" stroke-width="1.8" stroke-linecap="round"/>`,
  ],
  'chat/input_send.png': [
    40,
    40,
    `<circle cx="20" cy="20" r="16" fill="${accent}"/>
    <path d="M20 27 V13.5 M14 19 L20 13 L26 19" fill="none" stroke="#1f1f1f" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/>`,
  ],
  'chat/chat_input_imagePicker_nor.png': [
    40,
    40,
    `<circle cx="20" cy="20" r="16" fill="rgba(255,255,255,0.12)"/>
    <rect x="12" y="13" width="16" height="14" rx="3" fill="none" stroke="${white}" stroke-width="1.7"/>
    <circle cx="16.5" cy="17.5" r="1.6" fill="${white}"/>
    <path d="M13 25 L18 20.5 L21.5 23.5 L24 21.5 L27.5 25" fill="none" stroke="${white}" stroke-width="1.6" stroke-linejoin="round"/>`,
  ],
  'chat/chat_input_imagePicker_close.png': [
    18,
    18,
    `<circle cx="9" cy="9" r="8.5" fill="rgba(0,0,0,0.6)" stroke="rgba(255,255,255,0.5)" stroke-width="0.8"/>
    <path d="M6 6 L12 12 M12 6 L6 12" stroke="#fff" stroke-width="1.5" stroke-linecap="round"/>`,
  ],
  'chat/chat_image_retry.png': [
    40,
    40,
    `<path d="M27.5 16 A8.5 8.5 0 1 0 28.5 22" fill="none" stroke="#fff" stroke-width="2.4" stroke-linecap="round"/>
    <path d="M28.5 10.5 V16.5 H22.5" fill="none" stroke="#fff" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/>`,
  ],
  'chat/chat_input_text.png': [
    40,
    40,
    `<rect x="9.5" y="13" width="21" height="14" rx="3" fill="none" stroke="#1f1f1f" stroke-width="1.7"/>
    <path d="M13 17.5 H14.5 M17.5 17.5 H19 M22 17.5 H23.5 M26 17.5 H27 M13 21 H14.5 M17.5 21 H19 M22 21 H23.5 M26 21 H27 M15.5 24 H24.5" stroke="#1f1f1f" stroke-width="1.7" stroke-linecap="round"/>`,
  ],
  'chat/chat_record_delete.png': [
    32,
    32,
    `<path d="M9 10 H23 M13.5 10 V8 H18.5 V10 M10.5 10 L11.5 25 H20.5 L21.5 10 M14 14 V21.5 M18 14 V21.5" fill="none" stroke="#DF4B62" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>`,
  ],
};

// The background in this table darkens in two steps: opacity climbs from 0 to 0.55 over the first
// 55% of the height, then to 0.85 at the bottom, so halfway down, at y = 46, it is 0.5. Its
// gradient is found by the id g, and ids are looked up across a whole document, so another
// gradient drawn in the same one needs its own id.
await renderSvgImages(images, { scale });
