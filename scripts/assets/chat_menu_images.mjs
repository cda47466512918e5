// Draws the pictures of the chat's message menu, tools row and scene sheet from SVG under
// public/assets/images/chat.
// Run: node scripts/assets/chat_menu_images.mjs (needs Chromium, like the browser tests).
import { renderSvgImages } from './lib/render_svg.mjs';

/**
 * Used by the stroke helper and directly by the small circles beside its paths, so lines and dots
 * of a tool icon change together. The arrows and the scene check mark have fixed colours of their
 * own.
 */
const ink = 'rgba(255,255,255,0.92)';
/**
 * Returns a complete path element, so an entry can be one call alone or several joined with
 * circles in a template string. The path data goes into a double-quoted attribute as it is and
 * must not contain that quote. Width falls back to 1.8; the mode icon's smile passes 1.6 to be a
 * little finer than the mask around it.
 */
const stroke = (d, w = 1.8) =>
  `<path d="${d}" fill="none" stroke="${ink}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"/>`;

/** name → [width, height, svg body in a viewBox of the same size]. */
const images = {
  'chat/chat_popup_arrow.png': [28, 10, `<path d="M0 0 H28 L15.4 9.2 Q14 10 12.6 9.2 Z" fill="#3D3D3D"/>`],
  'chat/icon_scene_select.png': [
    28,
    28,
    `<circle cx="14" cy="14" r="13" fill="#B6F034"/><path d="M8 14.5 L12.2 18.5 L20 10" fill="none" stroke="#0B0B0A" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"/>`,
  ],
  'chat/chat_scene_item_bottom_bg.png': [
    343,
    96,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#0B0B0A" stop-opacity="0"/><stop offset="1" stop-color="#0B0B0A" stop-opacity="0.95"/></linearGradient></defs><rect width="343" height="96" fill="url(#g)"/>`,
  ],
  'chat/input_tool_selfie.png': [
    24,
    24,
    `${stroke('M4 8.5 Q4 7 5.5 7 H8 L9.5 5 H14.5 L16 7 H18.5 Q20 7 20 8.5 V17.5 Q20 19 18.5 19 H5.5 Q4 19 4 17.5 Z')}<circle cx="12" cy="13" r="3.4" fill="none" stroke="${ink}" stroke-width="1.8"/>`,
  ],
  'chat/input_tool_setting.png': [
    24,
    24,
    `${stroke('M4.5 6 Q4.5 4.5 6 4.5 H18 Q19.5 4.5 19.5 6 V18 Q19.5 19.5 18 19.5 H6 Q4.5 19.5 4.5 18 Z')}${stroke('M5 16 L9.5 11.5 L13 15 L15.5 12.5 L19 16')}<circle cx="15.5" cy="8.5" r="1.6" fill="${ink}"/>`,
  ],
  'chat/input_tool_mode.png': [
    24,
    24,
    `${stroke('M4 6 Q8 8 12 6 Q16 8 20 6 V11 Q20 17 12 19.5 Q4 17 4 11 Z')}<circle cx="9" cy="11" r="1.2" fill="${ink}"/><circle cx="15" cy="11" r="1.2" fill="${ink}"/>${stroke('M9 14.5 Q12 16.5 15 14.5', 1.6)}`,
  ],
  'chat/input_tool_end_mode.png': [
    24,
    24,
    `${stroke('M10 5 H6 Q5 5 5 6 V18 Q5 19 6 19 H10')}${stroke('M11 12 H20 M16.5 8.5 L20 12 L16.5 15.5')}`,
  ],
  'chat/input_tool_out_suit.png': [
    24,
    24,
    stroke('M9 4.5 Q12 7 15 4.5 L20 7.5 L18 11 L16.5 10.2 V19.5 H7.5 V10.2 L6 11 L4 7.5 Z'),
  ],
  'chat/input_tool_liveChat.png': [
    24,
    24,
    stroke(
      'M6.6 4.5 L9 4.5 L10.5 8.5 L8.6 9.8 Q9.8 12.8 14.2 15.4 L15.5 13.5 L19.5 15 V17.4 Q19.5 19.5 17.4 19.5 Q11 19 7.6 15.6 Q4.5 12.3 4.5 6.6 Q4.5 4.5 6.6 4.5 Z',
    ),
  ],
  'chat/chat_selfie_tag_close.png': [
    16,
    16,
    `<circle cx="8" cy="8" r="7.5" fill="rgba(0,0,0,0.25)"/><path d="M5.4 5.4 L10.6 10.6 M10.6 5.4 L5.4 10.6" stroke="#fff" stroke-width="1.4" stroke-linecap="round"/>`,
  ],
  'chat/chat_guide_arrow.png': [35, 15, `<path d="M17.5 0 L35 15 H0 Z" fill="#00D70D"/>`],
  'chat/chat_tool_portrait.webp': [
    24,
    24,
    `<circle cx="12" cy="9" r="3.6" fill="none" stroke="${ink}" stroke-width="1.8"/>${stroke('M5 19.5 Q5.5 14 12 14 Q18.5 14 19 19.5')}`,
  ],
};

// With a scale of 3, the 343 x 96 scene shade comes to 1029 x 288 pixels. The popup arrow's
// rounded tip stays inside its height of 10: the curve runs from y = 9.2 to 9.2 with its control
// point at 10, so its lowest point is (9.2 + 2 * 10 + 9.2) / 4 = 9.6. Moving the control point
// further down could cut the tip off.
await renderSvgImages(images, { scale: 3 });
