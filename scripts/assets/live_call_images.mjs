// Draws the live call's pictures and the after-call feedback icons from SVG under public/assets/images.
// Run: node scripts/assets/live_call_images.mjs (needs Chromium, like the browser tests).
import { renderSvgImages } from './lib/render_svg.mjs';

/**
 * Shared by the three after-call feedback icons: close, like and dislike. The thumb's path is
 * written out twice, with the dislike turned half round about (8,8), so a change of shape must be
 * made in both while a change of colour is made here.
 */
const brown = '#5C3A1E';
/**
 * Opaque, unlike the translucent whites written out in the button discs. It draws the receiver,
 * the muted microphone with its slash, and the keyboard.
 */
const white = '#ffffff';

/**
 * Drawn for an 84 x 84 box and centred on x 42, like the disc behind it. The cradle is a half
 * circle of radius 12 that dips from y 40 to 52, exactly where the stand begins. The path needs
 * fill="none", or the cradle would be filled as a black half disc.
 */
const mic = (color) =>
  `<rect x="36" y="22" width="12" height="24" rx="6" fill="${color}"/>
  <path d="M30 40 a12 12 0 0 0 24 0 M42 52 V58 M36 58 H48" fill="none" stroke="${color}" stroke-width="3" stroke-linecap="round"/>`;

/** name → [width, height, svg body in a viewBox of the same size]. */
const images = {
  'liveChat/calling_bg.jpg': [
    375,
    812,
    `<defs><radialGradient id="g" cx="0.5" cy="0.3" r="0.9"><stop offset="0" stop-color="#5a3b63"/><stop offset="0.55" stop-color="#2a1f3d"/><stop offset="1" stop-color="#0d0b14"/></radialGradient></defs>
    <rect width="375" height="812" fill="url(#g)"/>
    <circle cx="187" cy="230" r="150" fill="none" stroke="rgba(255,220,177,0.10)" stroke-width="2"/>
    <circle cx="187" cy="230" r="200" fill="none" stroke="rgba(255,220,177,0.06)" stroke-width="2"/>`,
  ],
  'live2D/calling_bg.jpg': [
    375,
    812,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#2b2236"/><stop offset="1" stop-color="#07070a"/></linearGradient></defs>
    <rect width="375" height="812" fill="url(#g)"/>`,
  ],
  'liveChat/bottom_cover.png': [
    375,
    400,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#000" stop-opacity="0"/><stop offset="0.5" stop-color="#000" stop-opacity="0.55"/><stop offset="1" stop-color="#000" stop-opacity="0.9"/></linearGradient></defs>
    <rect width="375" height="400" fill="url(#g)"/>`,
  ],
  'liveChat/speed_loading.webp': [
    300,
    160,
    `<g fill="#FFDCB1"><circle cx="110" cy="80" r="9" opacity="0.35"/><circle cx="150" cy="80" r="11" opacity="0.7"/><circle cx="190" cy="80" r="9" opacity="0.35"/></g>`,
  ],
  'liveChat/hangup.png': [
    84,
    84,
    `<circle cx="42" cy="42" r="40" fill="#E64126"/>
    <path d="M20 46 q22 -16 44 0 l-5 7 q-4 2 -8 -2 l-1 -6 q-8 -3 -16 0 l-1 6 q-4 4 -8 2 z" fill="${white}"/>`,
  ],
  'liveChat/mic_on.png': [
    84,
    84,
    `<circle cx="42" cy="42" r="40" fill="rgba(255,255,255,0.9)"/>${mic('#1f1f1f')}`,
  ],
  'liveChat/mic_off.png': [
    84,
    84,
    `<circle cx="42" cy="42" r="40" fill="rgba(255,255,255,0.18)"/>${mic(white)}
    <path d="M26 24 L58 60" stroke="${white}" stroke-width="3.5" stroke-linecap="round"/>`,
  ],
  'liveChat/keyboard_icon.png': [
    18,
    18,
    `<rect x="1.5" y="4" width="15" height="10" rx="2" fill="none" stroke="${white}" stroke-width="1.4"/>
    <path d="M4.5 7.2 H5.5 M8.5 7.2 H9.5 M12.5 7.2 H13.5 M6 11 H12" stroke="${white}" stroke-width="1.4" stroke-linecap="round"/>`,
  ],
  'chat/chat_voice_feedback_close.png': [
    24,
    24,
    `<path d="M8 8 L16 16 M16 8 L8 16" stroke="${brown}" stroke-width="1.8" stroke-linecap="round"/>`,
  ],
  'chat/chat_icon_like.png': [
    16,
    16,
    `<path d="M2 7 H4.5 V14 H2 Z M5.5 7 L8.5 2 Q10 2 10 4 L9.5 6.5 H13 Q14.5 6.8 14 8.5 L12.8 13 Q12.4 14 11.3 14 H5.5 Z" fill="${brown}"/>`,
  ],
  'chat/chat_icon_dislike.png': [
    16,
    16,
    `<g transform="rotate(180 8 8)"><path d="M2 7 H4.5 V14 H2 Z M5.5 7 L8.5 2 Q10 2 10 4 L9.5 6.5 H13 Q14.5 6.8 14 8.5 L12.8 13 Q12.4 14 11.3 14 H5.5 Z" fill="${brown}"/></g>`,
  ],
  'common/checkbox_circle.png': [
    24,
    24,
    `<circle cx="12" cy="12" r="9" fill="none" stroke="rgba(255,255,255,0.5)" stroke-width="1.5"/>`,
  ],
  'common/checkbox_circle_selected.png': [
    24,
    24,
    `<circle cx="12" cy="12" r="10" fill="#FFDCB1"/>
    <path d="M7.5 12.2 L10.6 15.2 L16.5 9" fill="none" stroke="#1f1f1f" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>`,
  ],
};

// The two calling backgrounds are .jpg, a format without transparency, so their gradient has to
// cover the whole 375 x 812 box; any part left clear would come out black. They become 1125 x 2436
// pixels. The other pictures are PNG or WebP and keep their clear areas, which the bottom cover
// needs for its fade. The loading picture is a single still frame, although WebP can hold
// animation.
await renderSvgImages(images, { scale: 3 });
