// Draws the me page's images from SVG into PNG files under public/assets/images.
// Run: node scripts/assets/mine_images.mjs (needs Chromium, like the browser tests).
import { renderSvgImages } from './lib/render_svg.mjs';

const accent = '#FFDCB1';
const dim = 'rgba(255,255,255,0.35)';
const scale = 3;

/** name → [width, height, svg body in a viewBox of the same size]. */
const images = {
  'theater/mine_tracker_error.png': [
    96,
    64,
    `<rect x="22" y="10" width="52" height="40" rx="8" fill="none" stroke="${dim}" stroke-width="3"/>
    <path d="M36 22 L60 40 M60 22 L36 40" stroke="${accent}" stroke-width="3" stroke-linecap="round"/>`,
  ],
  'theater/mine_not_tracker.png': [
    96,
    64,
    `<rect x="26" y="8" width="44" height="48" rx="6" fill="none" stroke="${dim}" stroke-width="3"/>
    <path d="M36 22 H60 M36 32 H60 M36 42 H50" stroke="${dim}" stroke-width="3" stroke-linecap="round"/>`,
  ],
  'theater/mine_tracker_loading.png': [
    40,
    40,
    `<circle cx="20" cy="20" r="15" fill="none" stroke="rgba(255,255,255,0.15)" stroke-width="4"/>
    <path d="M20 5 A15 15 0 0 1 35 20" fill="none" stroke="${accent}" stroke-width="4" stroke-linecap="round"/>`,
  ],
};

await renderSvgImages(images, { scale });
