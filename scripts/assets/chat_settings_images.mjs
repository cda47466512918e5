// Draws the pictures of the chat settings sheet, the report page and the text size and language sheets
// from SVG into PNG files under public/assets/images. Run: node scripts/assets/chat_settings_images.mjs
// (needs Chromium).
import { renderSvgImages } from './lib/render_svg.mjs';

/**
 * Colours the plus badge of the add-album picture and the album tick. The plus on the badge is
 * near black, so a dark accent would hide it.
 */
const accent = '#FFDCB1';
/**
 * Fills the lower right half of the 24 x 24 box, where x + y is above 24. The tick drawn on it has
 * its corners at (12,16), (15,19) and (20,13), with sums of 28, 34 and 33, so it stays on the
 * green.
 */
const green = '#B3F953';
/**
 * The 8 x 12 required mark becomes 24 x 36 pixels, and the 40 x 40 pictures become 120 x 120.
 */
const scale = 3;

/** name → [width, height, svg body in a viewBox of the same size]. */
const images = {
  'chat/icon_list_more.png': [
    24,
    24,
    `<path d="M9.5 6.5 L15 12 L9.5 17.5" fill="none" stroke="rgba(255,255,255,0.5)" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/>`,
  ],
  'chat/report_avatar_delete.png': [
    18,
    18,
    `<circle cx="9" cy="9" r="9" fill="rgba(0,0,0,0.6)"/>
    <path d="M6 6 L12 12 M12 6 L6 12" stroke="#fff" stroke-width="1.6" stroke-linecap="round"/>`,
  ],
  'chat/report_add_album.png': [
    40,
    40,
    `<rect x="7" y="9" width="26" height="22" rx="4" fill="none" stroke="rgba(255,255,255,0.4)" stroke-width="2"/>
    <circle cx="15" cy="16" r="2.5" fill="rgba(255,255,255,0.4)"/>
    <path d="M9 28 L17 20 L23 25 L27 21 L31 25" fill="none" stroke="rgba(255,255,255,0.4)" stroke-width="2" stroke-linejoin="round"/>
    <circle cx="31" cy="30" r="6" fill="${accent}"/>
    <path d="M31 27 V33 M28 30 H34" stroke="#0B0B0A" stroke-width="1.8" stroke-linecap="round"/>`,
  ],
  'chat/chat_text_size_checked.png': [
    24,
    24,
    `<path d="M24 0 V18 a6 6 0 0 1 -6 6 H0 Z" fill="${green}"/>
    <path d="M12 16 L15 19 L20 13" fill="none" stroke="#0B0B0A" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/>`,
  ],
  'common/report_title_required_icon.png': [
    8,
    12,
    `<text x="4" y="11" text-anchor="middle" font-family="sans-serif" font-size="12" font-weight="700" fill="#E64126">*</text>`,
  ],
  'common/icon_dialog_close_nor.png': [
    40,
    40,
    `<circle cx="20" cy="20" r="12" fill="rgba(255,255,255,0.08)"/>
    <path d="M16 16 L24 24 M24 16 L16 24" stroke="rgba(255,255,255,0.7)" stroke-width="1.8" stroke-linecap="round"/>`,
  ],
  'album/ic_album_category_selected.png': [
    20,
    20,
    `<path d="M4 10.5 L8.5 15 L16.5 6" fill="none" stroke="${accent}" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/>`,
  ],
};

// The required mark is the one picture here made with a text element. Its star comes from whatever
// sans-serif font Chromium finds, so its shape can vary between machines, while the path-drawn
// pictures don't depend on fonts.
await renderSvgImages(images, { scale });
