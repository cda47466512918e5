// Draws the album picker's and the crop page's pictures from SVG into PNG files under public/assets/images.
// Run: node scripts/assets/album_images.mjs (needs Chromium).
import { renderSvgImages } from './lib/render_svg.mjs';

const accent = '#FFDCB1';
const scale = 3;
const white = 'rgba(255,255,255,0.9)';

/** name → [width, height, svg body in a viewBox of the same size]. */
const images = {
  'common/common_close_white.png': [
    40,
    40,
    `<path d="M13 13 L27 27 M27 13 L13 27" stroke="${white}" stroke-width="2.4" stroke-linecap="round"/>`,
  ],
  'common/common_pull_down.png': [
    24,
    24,
    `<path d="M7 10 L12 15 L17 10" fill="none" stroke="${white}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>`,
  ],
  'common/common_pull_up.png': [
    24,
    24,
    `<path d="M7 14 L12 9 L17 14" fill="none" stroke="${white}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>`,
  ],
  'album/album_iocn_asset_preview.png': [
    24,
    24,
    `<circle cx="12" cy="12" r="11" fill="rgba(0,0,0,0.45)"/>
    <path d="M7 10 V7 H10 M14 7 H17 V10 M17 14 V17 H14 M10 17 H7 V14" fill="none" stroke="${white}" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round"/>`,
  ],
  'album/ic_album_category_selected.png': [
    24,
    24,
    `<path d="M5 12.5 L10 17 L19 7.5" fill="none" stroke="#FFFFFF" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/>`,
  ],
  'album/album_crop_confirm.png': [
    40,
    40,
    `<circle cx="20" cy="20" r="20" fill="${accent}"/>
    <path d="M12 20.5 L17.5 26 L28 15" fill="none" stroke="#0B0B0A" stroke-width="2.8" stroke-linecap="round" stroke-linejoin="round"/>`,
  ],
};

await renderSvgImages(images, { scale });
