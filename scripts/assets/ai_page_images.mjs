// Draws the AI story page's menu icons and its setting guide pointer from SVG into PNG files.
// Run: node scripts/assets/ai_page_images.mjs (needs Chromium, like the browser tests).
import { renderSvgImages } from './lib/render_svg.mjs';

const ink = '#F4F0FF';
const scale = 3;
const line = `fill="none" stroke="${ink}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"`;
/** A 40 x 40 menu icon: a faint round tile with the glyph in its middle 20 x 20 box. */
const icon = (glyph) => [
  40,
  40,
  `<circle cx="20" cy="20" r="15" fill="rgba(255,255,255,0.08)"/><g transform="translate(10 10)">${glyph}</g>`,
];

const images = {
  'theater/setting_menu_sound.png': icon(
    `<path d="M3 8 H6 L10.5 4.5 V15.5 L6 12 H3 Z" ${line}/><path d="M13.5 7.5 A3.5 3.5 0 0 1 13.5 12.5 M15.8 5.2 A6.8 6.8 0 0 1 15.8 14.8" ${line}/>`,
  ),
  'theater/setting_menu_music.png': icon(
    `<path d="M7.5 14.5 V4.5 L16 3 V13" ${line}/><circle cx="5.5" cy="14.8" r="2.2" ${line}/><circle cx="14" cy="13.3" r="2.2" ${line}/>`,
  ),
  'theater/setting_menu_change.png': [
    14,
    14,
    `<path d="M2.5 5 H10.5 L8.5 3 M11.5 9 H3.5 L5.5 11" fill="none" stroke="${ink}" stroke-width="1.3" stroke-linecap="round" stroke-linejoin="round"/>`,
  ],
  'theater/setting_menu_collect.png': icon(`<path d="M5 3 H15 V17 L10 13.5 L5 17 Z" ${line}/>`),
  'theater/setting_menu_latest_option.png': icon(
    `<path d="M15.5 10 A5.5 5.5 0 1 1 13.4 5.7" ${line}/><path d="M14 2.5 V6 H10.5" ${line}/>`,
  ),
  'theater/setting_menu_renew.png': icon(
    `<path d="M4 10 A6 6 0 0 1 14.8 6.4 M16 10 A6 6 0 0 1 5.2 13.6" ${line}/><path d="M15 3 V6.6 H11.4 M5 17 V13.4 H8.6" ${line}/>`,
  ),
  'theater/setting_menu_gallery.png': icon(
    `<rect x="3" y="4" width="14" height="12" rx="2.5" ${line}/><circle cx="7.5" cy="8.2" r="1.4" fill="${ink}"/><path d="M3.5 14 L8 10.5 L11 12.8 L13.5 11 L16.5 13.5" ${line}/>`,
  ),
  // Points up and to the right, at the settings button, from the bubble's top right corner.
  'theater/ai_theater_setting_guide.png': [
    70,
    60,
    `<path d="M22 58 C22 36 34 20 52 12" fill="none" stroke="#F293FF" stroke-width="3" stroke-linecap="round" stroke-dasharray="1 6"/>
    <path d="M44 8 L55 10 L50 20" fill="none" stroke="#F293FF" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>
    <circle cx="58" cy="8" r="5" fill="#F293FF" opacity="0.35"/>`,
  ],
};

await renderSvgImages(images, { scale });
