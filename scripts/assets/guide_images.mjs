// Draws the onboarding guide's masks and tab shadow from SVG into PNG files under public/assets/images.
// Run: node scripts/assets/guide_images.mjs (needs Chromium, like the browser tests).
import { renderSvgImages } from './lib/render_svg.mjs';

const page = '#0B0B0A';

/** A vertical fade of the page colour; `down` fades from opaque at the top to clear at the bottom. */
const fade = (w, h, down) => `
  <defs><linearGradient id="f" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="${page}" stop-opacity="${down ? 1 : 0}"/>
    <stop offset="1" stop-color="${page}" stop-opacity="${down ? 0 : 1}"/>
  </linearGradient></defs>
  <rect width="${w}" height="${h}" fill="url(#f)"/>`;

/** name → [width, height, svg body in a viewBox of the same size]. */
const images = {
  'guid_new/guide_mask_top.png': [375, 24, fade(375, 24, true)],
  'guid_new/guide_mask_bottom.png': [375, 72, fade(375, 72, false)],
  'guid_new/guide_categories_leading_shadow.png': [
    48,
    32,
    `
    <defs><linearGradient id="l" x1="0" y1="0" x2="1" y2="0">
      <stop offset="0" stop-color="${page}" stop-opacity="1"/><stop offset="1" stop-color="${page}" stop-opacity="0"/>
    </linearGradient></defs>
    <rect width="48" height="32" fill="url(#l)"/>`,
  ],
};

await renderSvgImages(images, { scale: 3 });
