// Draws the role page's pictures (selfie download, manage tools, edit and reset icons) from SVG into PNG files
// under public/assets/images. Run: node scripts/assets/role_detail_images.mjs (needs Chromium).
import { renderSvgImages } from './lib/render_svg.mjs';

/**
 * Colour of the enabled icons and of the cross on the white disc.
 */
const dark = '#191930';
/**
 * The same colour as the dark one at 30% opacity (hex 19, 19, 30 is 25, 25, 48), so change the two
 * together.
 */
const faded = 'rgba(25,25,48,0.3)';
/**
 * Drawn for a 32 by 32 canvas and centred on x = 16: the arrow's tip is at y = 19.5 and the tray
 * line runs from x = 9 to 23 at y = 24.
 */
const save = (c) =>
  `<path d="M16 7 v12 M11 14.5 l5 5 l5 -5" stroke="${c}" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round" fill="none"/><path d="M9 24 h14" stroke="${c}" stroke-width="2.4" stroke-linecap="round"/>`;
/**
 * Also for a 32 by 32 canvas. The body narrows from 10 units at the lid to 8 at the base, and the
 * two slots use a thinner line so they stay apart, being 2 units from centre to centre.
 */
const bin = (c) =>
  `<path d="M9 10 h14 M13 10 v-2 h6 v2 M11 10 l1 14 h8 l1 -14" stroke="${c}" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round" fill="none"/><path d="M15 14 v7 M17 14 v7" stroke="${c}" stroke-width="1.8" stroke-linecap="round"/>`;
/**
 * Centred on (20, 20), so it suits a 40 by 40 canvas. The 52 by 52 close button needs its centre
 * at 26 and therefore carries its own path.
 */
const cross = (c, w) =>
  `<path d="M14 14 L26 26 M26 14 L14 26" stroke="${c}" stroke-width="${w}" stroke-linecap="round"/>`;

/**
 * Enabled and disabled pairs share one shape and differ in colour alone, so swapping them moves
 * nothing. The helpers run while this table is built and must be declared above it.
 */
const images = {
  'RoleDetail/role_detailbg_download.png': [
    40,
    40,
    `<circle cx="28" cy="28" r="10" fill="rgba(0,0,0,0.45)"/><path d="M28 22 v9 M24.5 28 l3.5 3.5 l3.5 -3.5" stroke="#fff" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round" fill="none"/>`,
  ],
  'RoleDetail/role_main_manage_close.png': [
    40,
    40,
    `<circle cx="20" cy="20" r="20" fill="#ffffff"/>${cross(dark, 2.4)}`,
  ],
  'RoleDetail/role_main_customRole_manage_close.png': [
    52,
    52,
    `<circle cx="26" cy="26" r="26" fill="#29292B"/><path d="M20 20 L32 32 M32 20 L20 32" stroke="rgba(255,255,255,0.8)" stroke-width="2.4" stroke-linecap="round"/>`,
  ],
  'RoleDetail/role_main_manage_save_enabled.png': [32, 32, save(dark)],
  'RoleDetail/role_main_manage_save_disabled.png': [32, 32, save(faded)],
  'RoleDetail/role_main_manage_delete_enabled.png': [32, 32, bin(dark)],
  'RoleDetail/role_main_manage_delete_disabled.png': [32, 32, bin(faded)],
  'RoleDetail/role_main_edit.png': [
    16,
    16,
    `<path d="M3 13 l1 -3.5 l7 -7 l2.5 2.5 l-7 7 z" fill="none" stroke="#0B0B0A" stroke-width="1.5" stroke-linejoin="round"/>`,
  ],
  'RoleDetail/role_main_reset.png': [
    16,
    16,
    `<path d="M4 8 a4.5 4.5 0 1 0 1.5 -3.4" fill="none" stroke="rgba(255,255,255,0.8)" stroke-width="1.5" stroke-linecap="round"/><path d="M3.5 2.5 v3 h3" fill="none" stroke="rgba(255,255,255,0.8)" stroke-width="1.5" stroke-linecap="round" stroke-linejoin="round"/>`,
  ],
};

await renderSvgImages(images, { scale: 3 });
