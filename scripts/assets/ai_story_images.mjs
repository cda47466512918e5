// Draws the AI story stage's icons from SVG into PNG files under public/assets/images.
// Run: node scripts/assets/ai_story_images.mjs (needs Chromium, like the browser tests).
import { renderSvgImages } from './lib/render_svg.mjs';

/**
 * The loading ring's faint track writes this colour out again as rgba(255,220,177,0.25), since FF,
 * DC and B1 are 255, 220 and 177. A new accent has to be changed there too, or the arc and its
 * track no longer match.
 */
const accent = '#FFDCB1';
const scale = 3;
/**
 * Attributes shared by the line glyphs. The fill has to be none, because SVG fills a path with
 * black by default, even an open one. The 14 x 14 toggle spells out its own width of 1.4, as 2
 * would look heavy at that size.
 */
const stroke = `fill="none" stroke="${accent}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"`;

/** name → [width, height, svg body in a viewBox of the same size]. */
const images = {
  'theater/ai_theater_dialogLoading.png': [
    21,
    21,
    `<circle cx="10.5" cy="10.5" r="8" fill="none" stroke="rgba(255,220,177,0.25)" stroke-width="2.5"/>
    <path d="M10.5 2.5 A8 8 0 0 1 18.5 10.5" fill="none" stroke="${accent}" stroke-width="2.5" stroke-linecap="round"/>`,
  ],
  'theater/ai_theater_dialogLoading_retry.png': [
    21,
    21,
    `<path d="M17 10.5 A6.5 6.5 0 1 1 14.6 5.4" ${stroke}/><path d="M15 2.5 V6 H11.5" ${stroke}/>`,
  ],
  'theater/ai_story_option_switch.png': [24, 24, `<path d="M5 9 H18 L15 6 M19 15 H6 L9 18" ${stroke}/>`],
  'theater/ai_story_option_send.png': [24, 24, `<path d="M4 12 L20 5 L15 20 L12 13 Z" ${stroke}/>`],
  'theater/ai_story_option_send_branch.png': [
    32,
    32,
    `<circle cx="16" cy="16" r="14" fill="${accent}"/><path d="M12 10 L19 16 L12 22" fill="none" stroke="#0B0B0A" stroke-width="2.5" stroke-linecap="round" stroke-linejoin="round"/>`,
  ],
  'theater/ai_story_option_edit.png': [
    24,
    24,
    `<path d="M5 19 L6 15 L15.5 5.5 L18.5 8.5 L9 18 Z M13.5 7.5 L16.5 10.5" ${stroke}/>`,
  ],
  'theater/ai_story_option_retry.png': [
    48,
    48,
    `<circle cx="24" cy="24" r="18" fill="rgba(255,255,255,0.08)"/><path d="M32 24 A8 8 0 1 1 29 17.8" ${stroke}/><path d="M30 13 V18 H25" ${stroke}/>`,
  ],
  'theater/ai_story_input_toggle.png': [
    14,
    14,
    `<path d="M2 5 H11 L9 3 M12 9 H3 L5 11" fill="none" stroke="${accent}" stroke-width="1.4" stroke-linecap="round" stroke-linejoin="round"/>`,
  ],
};

// Each key is the picture's path below the images folder. The await keeps the script running until
// drawing ends, and a rejection makes Node exit with an error.
await renderSvgImages(images, { scale });
