// Draws the custom mate editor's pictures from SVG into PNG files under public/assets/images.
// Run: node scripts/assets/custom_mate_images.mjs (needs Chromium).
import { renderSvgImages } from './lib/render_svg.mjs';

/**
 * Used both as a fill (the add-portrait and selected-voice discs) and as a stroke (the add-example
 * box and plus). The marks on the two discs are near black, so the colour has to stay light enough
 * for them to show.
 */
const accent = '#B6F034';
/**
 * Builds a white whose alpha, from 0 to 1, is the only thing that varies; white(0.35) gives
 * rgba(255,255,255,0.35). The result stays see-through in the PNG, so the final shade depends on
 * what lies behind it. Overlapping shapes add up: two layers of 0.05 would give about 0.0975. In
 * the portrait background the head ends at y 80 and the shoulders peak at y 116, so both keep the
 * same faint tone.
 */
const white = (a) => `rgba(255,255,255,${a})`;

/** name → [width, height, svg body in a viewBox of the same size]. */
const images = {
  'customMate/customMate_ellipsis.png': [
    24,
    6,
    `<circle cx="3" cy="3" r="2.2" fill="${white(0.35)}"/><circle cx="12" cy="3" r="2.2" fill="${white(0.35)}"/><circle cx="21" cy="3" r="2.2" fill="${white(0.35)}"/>`,
  ],
  'customMate/customMate_portrait_add_bg.png': [
    104,
    156,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#2A2A28"/><stop offset="1" stop-color="#1A1A19"/></linearGradient></defs>
    <rect width="104" height="156" fill="url(#g)"/>
    <circle cx="52" cy="60" r="20" fill="${white(0.05)}"/><path d="M18 140 Q52 92 86 140 Z" fill="${white(0.05)}"/>`,
  ],
  'customMate/customMate_add_portrait.png': [
    28,
    28,
    `<circle cx="14" cy="14" r="13" fill="${accent}"/><path d="M14 8 V20 M8 14 H20" stroke="#0B0B0A" stroke-width="2.4" stroke-linecap="round"/>`,
  ],
  'customMate/customMate_add_avatar.png': [
    28,
    28,
    `<circle cx="14" cy="14" r="13" fill="none" stroke="${white(0.7)}" stroke-width="1.6"/><path d="M14 8.5 V19.5 M8.5 14 H19.5" stroke="${white(0.85)}" stroke-width="2.2" stroke-linecap="round"/>`,
  ],
  'customMate/customMate_portrait_change.png': [
    20,
    20,
    `<path d="M15.5 7.5 A6 6 0 0 0 4.8 6.2 M4.5 12.5 A6 6 0 0 0 15.2 13.8" fill="none" stroke="#fff" stroke-width="1.8" stroke-linecap="round"/>
    <path d="M15.8 3.8 V7.8 H11.8 M4.2 16.2 V12.2 H8.2" fill="none" stroke="#fff" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/>`,
  ],
  'customMate/customMate_avatar_change.png': [
    18,
    18,
    `<path d="M3 13.5 L3 15 L4.5 15 L13.2 6.3 L11.7 4.8 Z M12.6 3.9 L14.1 5.4 L15.2 4.3 L13.7 2.8 Z" fill="#fff"/>`,
  ],
  'customMate/customMate_voice_select.png': [
    40,
    40,
    `<circle cx="20" cy="20" r="10" fill="${accent}"/><path d="M15.5 20.2 L18.8 23.4 L24.6 17" fill="none" stroke="#0B0B0A" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/>`,
  ],
  'customMate/customMate_voice_play.png': [
    20,
    20,
    `<circle cx="10" cy="10" r="9.2" fill="${white(0.12)}"/><path d="M8 6.3 L14 10 L8 13.7 Z" fill="#fff"/>`,
  ],
  'customMate/customMate_advance_switch_off.png': [
    40,
    40,
    `<path d="M14.5 17.5 L20 23 L25.5 17.5" fill="none" stroke="${white(0.7)}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>`,
  ],
  'customMate/addExample.png': [
    16,
    16,
    `<rect x="1.5" y="1.5" width="13" height="13" rx="3.5" fill="none" stroke="${accent}" stroke-width="1.4"/><path d="M8 5 V11 M5 8 H11" stroke="${accent}" stroke-width="1.6" stroke-linecap="round"/>`,
  ],
  'customMate/voiceList_error.png': [
    96,
    64,
    `<rect x="20" y="10" width="56" height="40" rx="8" fill="${white(0.08)}" stroke="${white(0.3)}" stroke-width="2"/>
    <path d="M34 30 h4 M42 24 v12 M48 20 v20 M54 26 v8 M60 30 h2" stroke="${white(0.45)}" stroke-width="2.4" stroke-linecap="round"/>
    <path d="M70 6 L86 22 M86 6 L70 22" stroke="#E64126" stroke-width="3" stroke-linecap="round"/>`,
  ],
  'recommend/recommend_option_arrow.png': [
    12,
    12,
    `<path d="M4.2 2.2 L8 6 L4.2 9.8" fill="none" stroke="#0F0F0F" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round"/>`,
  ],
  'common/common_title_required_icon.png': [
    8,
    12,
    `<path d="M4 2.5 V9.5 M1 4.3 L7 7.7 M7 4.3 L1 7.7" stroke="#E64126" stroke-width="1.4" stroke-linecap="round"/>`,
  ],
};

// The scale is given here directly, so the 104 x 156 portrait background comes out as 312 x 468
// pixels and the 24 x 6 ellipsis as 72 x 18. The keys carry their own folders (customMate,
// recommend, common), which the renderer creates when they don't exist, and files already there
// under these names are overwritten. All the names end in .png, so the see-through parts survive;
// a .jpg name would lose them.
await renderSvgImages(images, { scale: 3 });
