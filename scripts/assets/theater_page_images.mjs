// Draws the story pages' pictures (top bar, settings menus, chapter panel, recommendations) from SVG into
// PNG files under public/assets/images. Run: node scripts/assets/theater_page_images.mjs (needs Chromium).
import { renderSvgImages } from './lib/render_svg.mjs';

/**
 * Applies to all the pictures here, from the 10-unit button arrow to the 375 by 420 mask.
 */
const scale = 3;
/**
 * Puts a glyph on a faint disc: a radius of 20 on a 40-unit square rounds it into a full circle.
 * The body is painted after the disc and must be drawn around (20, 20) in the same 40-unit space.
 * The result is a complete table entry, so it is used as a value directly and not wrapped in
 * another array.
 */
const icon = (body) => [
  40,
  40,
  `<rect width="40" height="40" rx="20" fill="rgba(255,255,255,0.08)"/>${body}`,
];
/**
 * A run of attributes, not a colour, so it belongs inside a tag. It already sets fill to none, so
 * an element that uses it must not add a fill of its own: an attribute given twice makes the SVG
 * malformed.
 */
const stroke = 'fill="none" stroke="#fff" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"';
/**
 * Despite its name, the parameter takes whole attributes: the shared outline set gives an empty
 * heart, and 'fill="#F293FF"' gives a solid one. A bare colour would not work. The path starts and
 * ends at (20, 28) and is symmetric about x = 20, so the plain and the filled heart line up when
 * one replaces the other.
 */
const heart = (fill) =>
  `<path d="M20 28 C13 23 11 19.8 11 17 a4 4 0 0 1 9 -1.4 a4 4 0 0 1 9 1.4 c0 2.8 -2 6 -9 11 z" ${fill}/>`;

/** name → [width, height, svg body]. */
const images = {
  'theater/theater_close.png': [
    40,
    40,
    `<circle cx="20" cy="20" r="16" fill="rgba(0,0,0,0.35)"/><path d="M14 14 L26 26 M26 14 L14 26" fill="none" stroke="#fff" stroke-width="2.2" stroke-linecap="round"/>`,
  ],
  'theater/theater_setting.png': [
    40,
    40,
    `<circle cx="20" cy="20" r="16" fill="rgba(0,0,0,0.35)"/><circle cx="13" cy="20" r="2" fill="#fff"/><circle cx="20" cy="20" r="2" fill="#fff"/><circle cx="27" cy="20" r="2" fill="#fff"/>`,
  ],
  'theater/setting_menu_sound.png': icon(
    `<path d="M12 17 h4 l5 -4 v14 l-5 -4 h-4 z" fill="#fff"/><path d="M24.5 16 a5 5 0 0 1 0 8 M27 13.5 a8.5 8.5 0 0 1 0 13" ${stroke}/>`,
  ),
  'theater/setting_menu_music.png': icon(
    `<path d="M17 26 V14 l10 -2 V24" ${stroke}/><circle cx="15" cy="26" r="2.5" fill="#fff"/><circle cx="25" cy="24" r="2.5" fill="#fff"/>`,
  ),
  'theater/setting_menu_collect.png': icon(heart(stroke)),
  'theater/setting_menu_change.png': [
    14,
    14,
    `<path d="M3 5 h7 l-2 -2 M11 9 h-7 l2 2" fill="none" stroke="#fff" stroke-width="1.4" stroke-linecap="round" stroke-linejoin="round"/>`,
  ],
  'theater/setting_menu_latest_option.png': icon(
    `<path d="M14 20 a6 6 0 1 0 2 -4.5 M14 13 v3.5 h3.5" ${stroke}/>`,
  ),
  'theater/setting_menu_renew.png': icon(
    `<path d="M27 17 a7.5 7.5 0 1 0 0.5 5 M27.5 12.5 v4.5 h-4.5" ${stroke}/>`,
  ),
  'theater/setting_menu_gallery.png': icon(
    `<rect x="12" y="13" width="16" height="14" rx="2" ${stroke}/><circle cx="17" cy="18" r="1.6" fill="#fff"/><path d="M12.5 25 l5 -4 l3 2.5 l3 -3 l4 4" ${stroke}/>`,
  ),
  'theater/setting_collect_follow.png': [40, 40, heart(stroke)],
  'theater/setting_collect_followed.png': [40, 40, heart('fill="#F293FF"')],
  'theater/setting_collect_loading.png': [
    40,
    40,
    `<path d="M20 11 a9 9 0 1 1 -9 9" fill="none" stroke="#F293FF" stroke-width="2.2" stroke-linecap="round"/>`,
  ],
  'theater/ai_theater_setting_guide.png': [
    70,
    60,
    `<path d="M52 4 L60 22 H44 Z" fill="#2A2830"/><circle cx="52" cy="30" r="6" fill="#F293FF" opacity="0.8"/>`,
  ],
  'theater/chapter_line_icon.png': [
    160,
    12,
    `<path d="M4 6 H68 M92 6 H156" stroke="#FFDCB1" stroke-width="1" opacity="0.7"/><path d="M80 1 L85 6 L80 11 L75 6 Z" fill="#FFDCB1"/>`,
  ],
  'theater/chapter_home_icon.png': [
    48,
    48,
    `<path d="M15 23 L24 15 L33 23 V33 H27 V27 H21 V33 H15 Z" fill="none" stroke="#fff" stroke-width="2" stroke-linejoin="round"/>`,
  ],
  'theater/chapter_updates_icon.png': [
    48,
    48,
    `<path d="M32 20 a9 9 0 1 0 0.6 6 M32.5 14.5 v6 h-6" fill="none" stroke="#fff" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>`,
  ],
  'theater/theater_associate_title_decor.png': [
    20,
    20,
    `<path d="M10 2 L12 8 L18 10 L12 12 L10 18 L8 12 L2 10 L8 8 Z" fill="#FFDCB1"/>`,
  ],
  'theater/theater_associate_button_decor.png': [
    10,
    10,
    `<path d="M3 2 L7 5 L3 8" fill="none" stroke="#1F1E22" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round"/>`,
  ],
  'guid_new/guid_mask_big_bottom.png': [
    375,
    420,
    `<defs><linearGradient id="b" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#000" stop-opacity="0"/><stop offset="0.6" stop-color="#000" stop-opacity="0.65"/><stop offset="1" stop-color="#000" stop-opacity="0.92"/></linearGradient></defs><rect width="375" height="420" fill="url(#b)"/>`,
  ],
};

// The outline, heart and disc helpers have already been expanded into plain strings when the table
// was built, so what goes in here is sizes and finished markup. All the pictures go out in one
// batch with one scale; one that needs a different scale has to be taken out of the table and
// drawn by its own call.
await renderSvgImages(images, { scale });
