// Draws the pictures of the mate detail sheet, the mate search page and the mate card from SVG into PNG
// files under public/assets/images.
// Run: node scripts/assets/mate_images.mjs (needs Chromium, like the browser tests).
import { renderSvgImages } from './lib/render_svg.mjs';

/**
 * The badge background repeats this colour by hand as rgba(255,220,177,0.16), since FF, DC and B1
 * are 255, 220 and 177; a new accent has to be entered in both places. In the no-result picture it
 * also paints the eyes, which are lines only 0.01 long: their round caps turn them into dots 5
 * units across, so they would practically vanish with butt caps.
 */
const accent = '#FFDCB1';

/**
 * Near-white for the glyphs of the close, delete, edit and more buttons. Several other icons spell
 * out their own white with an opacity of 0.7, 0.6 or 0.5, or plain #fff, so changing this value
 * doesn't reach them.
 */
const soft = 'rgba(255,255,255,0.9)';
/**
 * Handed to the renderer apart from the sizes in the table. Widths, heights and path coordinates
 * therefore stay in unscaled units, and a change of density needs no edit to the drawings. The
 * units leave little room in places: a badge ring of radius 9.5 with a stroke of 1 reaches 10
 * units from its centre, exactly the edge of the 20 wide picture.
 */
const scale = 3;

/** A shade from transparent at the top to the sheet colour at the bottom. */
const shade = (w, h, colour, from = 0) => `
  <defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1">
    <stop offset="${from}" stop-color="${colour}" stop-opacity="0"/>
    <stop offset="0.55" stop-color="${colour}" stop-opacity="0.55"/>
    <stop offset="1" stop-color="${colour}" stop-opacity="1"/>
  </linearGradient></defs>
  <rect width="${w}" height="${h}" fill="url(#s)"/>`;

/** A round feature badge with a small glyph. */
const badge = (glyph) => `
  <circle cx="10" cy="10.5" r="9.5" fill="rgba(255,220,177,0.16)" stroke="${accent}" stroke-width="1"/>
  ${glyph}`;

/** name → [width, height, svg body in a viewBox of the same size]. */
const images = {
  'RoleDetail/mate_detail_page_mask_system.png': [375, 240, shade(375, 240, '#0f0f0f')],
  'RoleDetail/mate_detail_page_mask_custom.png': [375, 200, shade(375, 200, '#0f0f0f')],
  'guid_new/guide_recommend_top_bg.png': [
    375,
    88,
    `
    <defs><linearGradient id="t" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#000" stop-opacity="0.55"/><stop offset="1" stop-color="#000" stop-opacity="0"/>
    </linearGradient></defs>
    <rect width="375" height="88" fill="url(#t)"/>`,
  ],
  'guid_new/guide_recommend_icon_close.png': [
    40,
    40,
    `
    <circle cx="20" cy="20" r="14" fill="rgba(0,0,0,0.35)"/>
    <path d="M15 15 L25 25 M25 15 L15 25" stroke="${soft}" stroke-width="2.2" stroke-linecap="round"/>`,
  ],
  'RoleDetail/role_detail_support_scene.png': [
    20,
    21,
    badge(`
    <path d="M5.5 14.5 L9 9.5 L11.5 12.5 L13 10.5 L15 14.5 Z" fill="${accent}"/><circle cx="13" cy="7.5" r="1.4" fill="${accent}"/>`),
  ],
  'RoleDetail/role_detail_support_outfit.png': [
    20,
    21,
    badge(`
    <path d="M7.5 6.5 L10 8 L12.5 6.5 L15.5 8.5 L14 11 L13 10.5 V15 H7 V10.5 L6 11 L4.5 8.5 Z" fill="${accent}"/>`),
  ],
  'RoleDetail/role_detail_support_selfie.png': [
    20,
    21,
    badge(`
    <rect x="5" y="7.5" width="10" height="7.5" rx="1.6" fill="${accent}"/><rect x="8" y="6" width="4" height="2" rx="0.8" fill="${accent}"/>
    <circle cx="10" cy="11.2" r="2.1" fill="#3a3026"/>`),
  ],
  'RoleDetail/role_detail_support_voice.png': [
    20,
    21,
    badge(`
    <rect x="8.2" y="5.5" width="3.6" height="6.5" rx="1.8" fill="${accent}"/>
    <path d="M6.5 10.5 a3.5 3.5 0 0 0 7 0 M10 14 V15.5" stroke="${accent}" stroke-width="1.3" fill="none" stroke-linecap="round"/>`),
  ],
  'home/home_mate_sendImage_count.png': [
    16,
    16,
    `
    <path d="M3 3.5 H13 V10.5 H7.5 L4.5 13 V10.5 H3 Z" fill="none" stroke="rgba(255,255,255,0.7)" stroke-width="1.3" stroke-linejoin="round"/>`,
  ],
  'home/home_mate_chat_count.png': [
    16,
    16,
    `
    <circle cx="6" cy="5.5" r="2.3" fill="none" stroke="rgba(255,255,255,0.7)" stroke-width="1.3"/>
    <path d="M2 13 a4 4 0 0 1 8 0" fill="none" stroke="rgba(255,255,255,0.7)" stroke-width="1.3" stroke-linecap="round"/>
    <path d="M10.5 4 a2 2 0 0 1 0 4 M12 12.5 a3.5 3.5 0 0 0 -2 -3" fill="none" stroke="rgba(255,255,255,0.7)" stroke-width="1.3" stroke-linecap="round"/>`,
  ],
  'RoleDetail/roledetail_voice_call.png': [
    54,
    54,
    `
    <circle cx="27" cy="27" r="27" fill="#2c2b2f"/>
    <path d="M20.5 17.5 c1.2 -0.8 2.4 -0.4 3 0.8 l1.6 3.2 c0.5 1 0.2 2 -0.6 2.7 l-1.3 1.1 c1 2.4 3 4.4 5.4 5.4 l1.1 -1.3 c0.7 -0.8 1.7 -1.1 2.7 -0.6 l3.2 1.6 c1.2 0.6 1.6 1.8 0.8 3 l-1.2 1.7 c-1 1.4 -2.8 2 -4.5 1.4 c-5.4 -1.9 -9.7 -6.2 -11.6 -11.6 c-0.6 -1.7 0 -3.5 1.4 -4.5 z" fill="${accent}"/>`,
  ],
  'customMate/custom_mate_edit_icon.png': [
    24,
    24,
    `
    <path d="M6 18 L6.8 14.6 L15.2 6.2 a1.6 1.6 0 0 1 2.3 0 l0.3 0.3 a1.6 1.6 0 0 1 0 2.3 L9.4 17.2 Z" fill="none" stroke="#fff" stroke-width="1.6" stroke-linejoin="round"/>
    <path d="M13.8 7.6 L16.4 10.2" stroke="#fff" stroke-width="1.6"/>`,
  ],
  'customMate/mate_detail_delete.png': [
    40,
    40,
    `
    <path d="M14 15 H26 M18 15 V13.5 H22 V15 M15.5 15 L16.5 27 H23.5 L24.5 15" fill="none" stroke="${soft}" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round"/>
    <path d="M18.5 18.5 V24 M21.5 18.5 V24" stroke="${soft}" stroke-width="1.4" stroke-linecap="round"/>`,
  ],
  'customMate/mate_detail_edit.png': [
    40,
    40,
    `
    <path d="M14 26 L14.8 22.6 L23.2 14.2 a1.6 1.6 0 0 1 2.3 0 l0.3 0.3 a1.6 1.6 0 0 1 0 2.3 L17.4 25.2 Z" fill="none" stroke="${soft}" stroke-width="1.6" stroke-linejoin="round"/>`,
  ],
  'search/search_no_result.png': [
    96,
    96,
    `
    <circle cx="42" cy="42" r="24" fill="#26262b" stroke="#4a4a52" stroke-width="5"/>
    <path d="M60 60 L78 78" stroke="#4a4a52" stroke-width="9" stroke-linecap="round"/>
    <path d="M34 36 h0.01 M50 36 h0.01" stroke="${accent}" stroke-width="5" stroke-linecap="round"/>
    <path d="M34 50 q8 -6 16 0" stroke="${accent}" stroke-width="3" fill="none" stroke-linecap="round"/>`,
  ],
  'search/search_icon_delete.png': [
    20,
    20,
    `
    <path d="M4.5 6 H15.5 M8 6 V4.5 H12 V6 M6 6 L6.8 16 H13.2 L14 6" fill="none" stroke="rgba(255,255,255,0.6)" stroke-width="1.4" stroke-linecap="round" stroke-linejoin="round"/>`,
  ],
  'search/search_icon_clear.png': [
    14,
    14,
    `
    <path d="M4 4 L10 10 M10 4 L4 10" stroke="rgba(255,255,255,0.5)" stroke-width="1.4" stroke-linecap="round"/>`,
  ],
  'home/home_normal_mate_mask.png': [150, 120, shade(150, 120, '#000000', 0)],
  'home/mate_list_item_more.png': [
    36,
    36,
    `
    <circle cx="18" cy="18" r="12" fill="rgba(0,0,0,0.3)"/>
    <circle cx="13" cy="18" r="1.6" fill="${soft}"/><circle cx="18" cy="18" r="1.6" fill="${soft}"/><circle cx="23" cy="18" r="1.6" fill="${soft}"/>`,
  ],
};

// The keys are the output paths with their subfolders, so renaming one leaves the earlier picture
// behind under its old name. Three entries define their gradient under the same id, s, and not all
// in the same colour. Their bodies can't be joined into one document without new ids, because
// url(#s) would then resolve to the first gradient for all of them. The top-level await keeps the
// module open until the drawing is done, and a rejection ends the script with an error.
await renderSvgImages(images, { scale });
