// Draws the rename page's pictures (the default user avatar and the change-avatar badge) from SVG into PNG
// files under public/assets/images. Run: node scripts/assets/rename_images.mjs (needs Chromium).
import { renderSvgImages } from './lib/render_svg.mjs';

const accent = '#FFDCB1';
const scale = 3;

/** name → [width, height, svg body in a viewBox of the same size]. */
const images = {
  'common/common_default_avater.png': [
    128,
    128,
    `
    <defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#3a3a40"/><stop offset="1" stop-color="#25252a"/></linearGradient></defs>
    <circle cx="64" cy="64" r="64" fill="url(#g)"/>
    <circle cx="64" cy="50" r="22" fill="rgba(255,255,255,0.28)"/>
    <path d="M22 110 a42 34 0 0 1 84 0 a64 64 0 0 1 -84 0 z" fill="rgba(255,255,255,0.28)"/>`,
  ],
  'RoleDetail/roledetail_changeAvatar.png': [
    36,
    36,
    `
    <circle cx="18" cy="18" r="17" fill="${accent}" stroke="#0B0B0A" stroke-width="2"/>
    <path d="M10.5 14.5 h3.2 l1.6 -2.5 h5.4 l1.6 2.5 h3.2 v10 h-15 z" fill="none" stroke="#0B0B0A" stroke-width="1.8" stroke-linejoin="round"/>
    <circle cx="18" cy="19.3" r="3" fill="none" stroke="#0B0B0A" stroke-width="1.8"/>`,
  ],
};

await renderSvgImages(images, { scale });
