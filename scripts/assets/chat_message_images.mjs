// Draws the message list's pictures (retry, rating badges, voice button, narration arrow,
// photo settings, call invitation, outfit icon, picture placeholder) from SVG into image files.
// Run: node scripts/assets/chat_message_images.mjs (needs Chromium, like the browser tests).
import { renderSvgImages } from './lib/render_svg.mjs';

/**
 * The alpha of 0.92 is part of the colour, so it ends up in the pixels of the update icon and the
 * narration arrow. Solid shapes such as the retry mark use #fff directly and don't follow a change
 * here.
 */
const white = 'rgba(255,255,255,0.92)';
/**
 * Equals rgb(11,11,10). The disabled voice bars spell out the same three numbers with an alpha of
 * 0.35, so a change here must be repeated there or the two states will differ in hue.
 */
const dark = '#0B0B0A';
/**
 * Pixels per viewBox unit. The 82 x 105 outfit picture, for example, becomes a 246 x 315 file
 * while its coordinates stay as they are.
 */
const scale = 3;

/**
 * One path serves both ratings. The half turn is about (16,16), the centre of the 32 x 32 box, so
 * the thumb stays inside its disc. The turn also swaps left and right: the cuff at x 9 to 12.2
 * lands at 19.8 to 23. In a box of another size the pivot would have to move with the centre.
 */
const thumb = (color, down = false) =>
  `<g transform="${down ? 'rotate(180 16 16)' : ''}"><path d="M9 14.5 h3.2 v9.5 H9 z" fill="${color}"/><path d="M13.4 14.2 l3.4-6.2 c1.6 0 2.6 1.1 2.3 2.7 l-0.6 2.9 h4.1 c1.3 0 2.2 1.2 1.9 2.4 l-1.5 6.2 c-0.2 1-1.1 1.8-2.2 1.8 H13.4 z" fill="${color}"/></g>`;

const bars = (color) =>
  [6, 11, 16, 21, 26, 31, 36]
    .map((x, i) => {
      // Heights are matched to the x list by index, so both lists need the same length; an extra x
      // would get an undefined height and a NaN y.
      const h = [6, 10, 14, 8, 12, 6, 9][i];
      // Subtracting half the height centres the bar on y = 10, the middle of the 20-unit picture.
      // The bar of height 14 runs from y 3 to 17, and the last one ends at x 38.4, inside the
      // width of 46.
      return `<rect x="${x}" y="${10 - h / 2}" width="2.4" height="${h}" rx="1.2" fill="${color}"/>`;
    })
    .join('');

/** name → [width, height, svg body in a viewBox of the same size]. */
const images = {
  'chat/chat_retry.png': [
    40,
    40,
    `<circle cx="20" cy="20" r="9" fill="#E64126"/><rect x="19" y="14.5" width="2" height="7" rx="1" fill="#fff"/><circle cx="20" cy="24.6" r="1.2" fill="#fff"/>`,
  ],
  'chat/message_update.png': [
    20,
    20,
    `<path d="M15.5 7.5 A6 6 0 1 0 16 11" fill="none" stroke="${white}" stroke-width="1.7" stroke-linecap="round"/><path d="M16.2 3.6 v4.4 h-4.4" fill="none" stroke="${white}" stroke-width="1.7" stroke-linecap="round" stroke-linejoin="round"/>`,
  ],
  'chat/chat_icon_alreadyLiked.png': [
    32,
    32,
    `<circle cx="16" cy="16" r="14" fill="#FF7A45"/>${thumb('#fff')}`,
  ],
  'chat/chat_icon_alreadyDisliked.png': [
    32,
    32,
    `<circle cx="16" cy="16" r="14" fill="#5B5B66"/>${thumb('#fff', true)}`,
  ],
  'chat/message_voice_background.png': [
    46,
    25,
    `<rect x="0.5" y="0.5" width="45" height="24" rx="12" fill="#FFF3E8" stroke="rgba(11,11,10,0.12)"/>`,
  ],
  'chat/voice_play.png': [46, 20, bars(dark)],
  'chat/voice_play_diabled.png': [46, 20, bars('rgba(11,11,10,0.35)')],
  'chat/chat_narration_arrow_up.png': [
    14,
    14,
    `<path d="M3 9 L7 5 L11 9" fill="none" stroke="${white}" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round"/>`,
  ],
  'chat/chat_photo_setting.png': [
    32,
    32,
    `<circle cx="16" cy="16" r="15" fill="rgba(0,0,0,0.45)"/><circle cx="16" cy="16" r="3.2" fill="none" stroke="#fff" stroke-width="1.6"/><path d="M16 7.5 v3 M16 21.5 v3 M7.5 16 h3 M21.5 16 h3 M10 10 l2 2 M20 20 l2 2 M22 10 l-2 2 M12 20 l-2 2" stroke="#fff" stroke-width="1.6" stroke-linecap="round"/>`,
  ],
  'chat/chat_voice_call_invitation_prefix.png': [
    40,
    40,
    `<circle cx="20" cy="20" r="15" fill="rgba(255,255,255,0.25)"/><path d="M14.5 12.5 c1-1 2.4-0.8 3 0.4 l1.3 2.6 c0.4 0.9 0.1 1.8-0.6 2.4 l-1 0.8 c0.9 2 2.4 3.5 4.3 4.4 l0.8-1 c0.6-0.7 1.6-1 2.4-0.6 l2.6 1.3 c1.2 0.6 1.4 2 0.4 3 l-1 1 c-1.4 1.4-3.6 1.7-5.4 0.7 c-3.6-2-6.3-4.7-8.3-8.3 c-1-1.8-0.7-4 0.7-5.4 z" fill="#fff"/>`,
  ],
  'chat/chat_message_outSuit_icon.png': [
    20,
    20,
    `<path d="M7 3 L10 5 L13 3 L18 6 L16 9.5 L14.5 8.8 V17 H5.5 V8.8 L4 9.5 L2 6 z" fill="#FFDCB1"/>`,
  ],
  'chat/outsuit_default.webp': [
    82,
    105,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#6B5B7B"/><stop offset="1" stop-color="#2B2233"/></linearGradient></defs><rect width="82" height="105" fill="url(#g)"/><circle cx="41" cy="34" r="13" fill="rgba(255,255,255,0.75)"/><path d="M22 88 c2-18 10-28 19-28 s17 10 19 28 z" fill="rgba(255,255,255,0.75)"/>`,
  ],
  'common/common_pic_placeholder.png': [
    144,
    216,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#3A3A44"/><stop offset="1" stop-color="#22222A"/></linearGradient></defs><rect width="144" height="216" fill="url(#g)"/>`,
  ],
};

// Each body becomes an SVG document of its own, which is why two pictures can both call their
// gradient "g". Bodies go through btoa, which throws on characters beyond Latin-1, so keep them to
// plain ASCII.
await renderSvgImages(images, { scale });
