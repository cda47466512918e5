// Draws the shared widgets' small pictures from SVG into PNG/WebP files under public/assets/images.
// Run: node scripts/assets/widget_images.mjs (needs Chromium, like the browser tests).
import { renderSvgImages } from './lib/render_svg.mjs';

/**
 * Goes into the drawings as plain text when the table below is built, so it has to be a colour
 * that SVG accepts inside a double-quoted attribute. Changing it recolours the network error
 * picture, the time error clock, the enabled search button, the random name die, the ticked
 * checkbox and the loading arc together. White, grey and red parts carry their own literals and
 * stay as they are: the enabled and disabled search buttons share one shape, and only the enabled
 * one follows this colour.
 */
const accent = '#FFDCB1';
/**
 * One factor for the whole table, passed to the renderer beside the drawings. Widths, heights and
 * path coordinates below stay in viewBox units, so a 24 by 24 icon is still drawn on a 24 by 24
 * grid whatever this number is, and no path has to be edited when it changes.
 */
const scale = 3;

/** name → [width, height, svg body in a viewBox of the same size]. */
const images = {
  'common/common_close_circleBG.png': [
    40,
    40,
    `
    <circle cx="20" cy="20" r="19" fill="rgba(255,255,255,0.12)" stroke="rgba(255,255,255,0.25)" stroke-width="1"/>
    <path d="M14 14 L26 26 M26 14 L14 26" stroke="rgba(255,255,255,0.9)" stroke-width="2.2" stroke-linecap="round"/>`,
  ],
  'common/network_error_image.png': [
    95,
    64,
    `
    <defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#4a4a52"/><stop offset="1" stop-color="#2c2c31"/></linearGradient></defs>
    <path d="M26 52 a16 16 0 0 1 2-31.8 a21 21 0 0 1 39.5 4.2 a14 14 0 0 1 1.5 27.6 z" fill="url(#g)"/>
    <path d="M36 34 a16 16 0 0 1 23 0 M41 40 a9 9 0 0 1 13 0" stroke="${accent}" stroke-width="3" fill="none" stroke-linecap="round"/>
    <circle cx="47.5" cy="45.5" r="2.6" fill="${accent}"/>
    <path d="M30 22 L65 50" stroke="#e64126" stroke-width="3" stroke-linecap="round"/>`,
  ],
  'common/common_dialog_time_error.webp': [
    104,
    104,
    `
    <circle cx="52" cy="56" r="36" fill="#2c2c31" stroke="${accent}" stroke-width="5"/>
    <path d="M52 34 V56 L66 66" stroke="${accent}" stroke-width="5" stroke-linecap="round" fill="none"/>
    <path d="M20 30 l14 -12 M84 30 l-14 -12" stroke="${accent}" stroke-width="6" stroke-linecap="round"/>
    <circle cx="84" cy="84" r="13" fill="#e64126"/>
    <path d="M84 77 V86" stroke="#fff" stroke-width="3.2" stroke-linecap="round"/><circle cx="84" cy="91" r="1.9" fill="#fff"/>`,
  ],
  'search/search_btn.png': [
    24,
    24,
    `
    <circle cx="10.5" cy="10.5" r="6.5" stroke="${accent}" stroke-width="2.2" fill="none"/>
    <path d="M15.5 15.5 L20 20" stroke="${accent}" stroke-width="2.4" stroke-linecap="round"/>`,
  ],
  'search/search_btn_disable.png': [
    24,
    24,
    `
    <circle cx="10.5" cy="10.5" r="6.5" stroke="rgba(255,255,255,0.3)" stroke-width="2.2" fill="none"/>
    <path d="M15.5 15.5 L20 20" stroke="rgba(255,255,255,0.3)" stroke-width="2.4" stroke-linecap="round"/>`,
  ],
  'search/search_textfield_clear_btn.png': [
    16,
    16,
    `
    <circle cx="8" cy="8" r="8" fill="rgba(255,255,255,0.3)"/>
    <path d="M5.3 5.3 L10.7 10.7 M10.7 5.3 L5.3 10.7" stroke="#1f1f1f" stroke-width="1.6" stroke-linecap="round"/>`,
  ],
  'guid_new/guide_random_name_icon.png': [
    40,
    40,
    `
    <rect x="9" y="9" width="22" height="22" rx="5" fill="${accent}"/>
    <circle cx="15" cy="15" r="2" fill="#0b0b0a"/><circle cx="25" cy="15" r="2" fill="#0b0b0a"/>
    <circle cx="20" cy="20" r="2" fill="#0b0b0a"/><circle cx="15" cy="25" r="2" fill="#0b0b0a"/>
    <circle cx="25" cy="25" r="2" fill="#0b0b0a"/>`,
  ],
  'guid_new/guide_close.png': [
    40,
    40,
    `
    <path d="M13 13 L27 27 M27 13 L13 27" stroke="rgba(255,255,255,0.9)" stroke-width="2.4" stroke-linecap="round"/>`,
  ],
  'chat/chat_default_avatar.png': [
    96,
    96,
    `
    <rect width="96" height="96" fill="#26262b"/>
    <circle cx="48" cy="38" r="17" fill="#55555e"/>
    <path d="M16 92 a32 30 0 0 1 64 0 z" fill="#55555e"/>`,
  ],
  'common/common_checkbox_selected.png': [
    24,
    24,
    `
    <circle cx="12" cy="12" r="10" fill="${accent}"/>
    <path d="M7.5 12.3 L10.6 15.3 L16.5 9" stroke="#0b0b0a" stroke-width="2" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`,
  ],
  'common/common_checkbox.png': [
    24,
    24,
    `
    <circle cx="12" cy="12" r="9.2" fill="none" stroke="rgba(255,255,255,0.4)" stroke-width="1.6"/>`,
  ],
  'common/common_back_white_noshape.png': [
    40,
    40,
    `
    <path d="M23.5 12 L15.5 20 L23.5 28" stroke="#fff" stroke-width="2.4" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`,
  ],
  'theater/bgm_select_loading.png': [
    24,
    24,
    `
    <circle cx="12" cy="12" r="9" stroke="rgba(255,255,255,0.2)" stroke-width="2.4" fill="none"/>
    <path d="M12 3 a9 9 0 0 1 9 9" stroke="${accent}" stroke-width="2.4" fill="none" stroke-linecap="round"/>`,
  ],
};

// Each key is both the file's place under the output folder and, through its extension, its
// format, so renaming a key changes which file is written. Keys must stay unique: in an object
// literal a repeated key silently replaces the earlier drawing. The top-level await keeps the
// script running until the renderer settles, and a rejection ends Node with a failing exit code
// instead of passing unnoticed.
await renderSvgImages(images, { scale });
