// Draws the chat page's pictures (top shade, settings button, quick-reply arrows and close) from SVG into PNG
// files under public/assets/images/chat.
// Run: node scripts/assets/chat_page_images.mjs (needs Chromium, like the browser tests).
import { renderSvgImages } from './lib/render_svg.mjs';

const white = 'rgba(255,255,255,0.9)';
const dim = 'rgba(255,255,255,0.3)';
const scale = 3;

const arrow = (color) =>
  `<circle cx="12" cy="12" r="10.5" fill="none" stroke="${color}" stroke-width="1.4"/><path d="M10.2 7.8 L14.4 12 L10.2 16.2" fill="none" stroke="${color}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/>`;

/** name → [width, height, svg body in a viewBox of the same size]. */
const images = {
  'chat/top_background.png': [
    375,
    104,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#000" stop-opacity="0.7"/><stop offset="0.6" stop-color="#000" stop-opacity="0.3"/><stop offset="1" stop-color="#000" stop-opacity="0"/></linearGradient></defs><rect width="375" height="104" fill="url(#g)"/>`,
  ],
  'chat/chat_report_icon.png': [
    40,
    40,
    `<circle cx="13" cy="20" r="2.2" fill="${white}"/><circle cx="20" cy="20" r="2.2" fill="${white}"/><circle cx="27" cy="20" r="2.2" fill="${white}"/>`,
  ],
  'chat/icon_chat_next_nor.png': [24, 24, arrow(white)],
  'chat/icon_chat_next_pre.png': [24, 24, arrow(dim)],
  'chat/icon_close_tab_menu.png': [
    24,
    24,
    `<path d="M7 7 L17 17 M17 7 L7 17" stroke="rgba(255,255,255,0.6)" stroke-width="1.8" stroke-linecap="round"/>`,
  ],
};

await renderSvgImages(images, { scale });
