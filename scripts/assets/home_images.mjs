// Draws the home screens' pictures from SVG into PNG/WebP files under public/assets/images.
// Run: node scripts/assets/home_images.mjs (needs Chromium, like the browser tests).
import { renderSvgImages } from './lib/render_svg.mjs';

/**
 * Colours the selected state of the tab and gender icons as well as details of the empty-list,
 * no-data and to-top pictures. Some of those add their own stroke-opacity, which would multiply
 * with any alpha put in here, so keep the colour opaque.
 */
const accent = '#FFDCB1';
/**
 * The colour of the unselected tab icons. Being translucent, it looks brighter where two
 * separately drawn shapes overlap, unlike the opaque accent.
 */
const dim = 'rgba(255,255,255,0.45)';
/**
 * The 286 x 404 lottery background becomes 858 x 1212 pixels, and a 40 x 40 tab icon 120 x 120.
 */
const scale = 3;

/** The four bar icons, drawn in a colour: mates (two figures), search, chats (bubble), me (figure). */
const tabIcons = {
  // The front figure's shoulders are a half circle of radius 9 from x 7 to 25, centred under the
  // head at x 16. Their top is at y 20, exactly where the head ends (15 + 5), so moving one means
  // moving the other.
  tab_mate_list: (c) => `
    <circle cx="16" cy="15" r="5" fill="none" stroke="${c}" stroke-width="2.2"/>
    <path d="M7 29 a9 9 0 0 1 18 0" fill="none" stroke="${c}" stroke-width="2.2" stroke-linecap="round"/>
    <circle cx="26" cy="13" r="4" fill="none" stroke="${c}" stroke-width="2"/>
    <path d="M24.5 20.5 a8 8 0 0 1 9 7.5" fill="none" stroke="${c}" stroke-width="2" stroke-linecap="round"/>`,
  // The handle starts at (24,24), about 8.5 from the centre of the lens. That is just past the
  // radius of 8 but still within the ring's stroke, which reaches 9.2, so no gap shows.
  tab_search: (c) => `
    <circle cx="18" cy="18" r="8" fill="none" stroke="${c}" stroke-width="2.4"/>
    <path d="M24 24 L30 30" stroke="${c}" stroke-width="2.6" stroke-linecap="round"/>`,
  // The outline is drawn in relative steps that return to (9,12): a body from x 6 to 34 and y 12
  // to 29, with a tail whose tip is at (13,34). Changing one step shifts those after it, so
  // opposite sides must be changed together. The dots sit at y 20.5, halfway down the body.
  tab_chat_list: (c) => `
    <path d="M9 12 h22 a3 3 0 0 1 3 3 v11 a3 3 0 0 1 -3 3 h-12 l-6 5 v-5 h-4 a3 3 0 0 1 -3 -3 v-11 a3 3 0 0 1 3 -3 z" fill="none" stroke="${c}" stroke-width="2.2" stroke-linejoin="round"/>
    <circle cx="15" cy="20.5" r="1.7" fill="${c}"/><circle cx="20" cy="20.5" r="1.7" fill="${c}"/><circle cx="25" cy="20.5" r="1.7" fill="${c}"/>`,
  // The head ends at y 21 and the half circle of radius 11 peaks there too (32 - 11), so head and
  // shoulders touch. Both are centred on x 20, the middle of the 40-unit box.
  tab_mine: (c) => `
    <circle cx="20" cy="15" r="6" fill="none" stroke="${c}" stroke-width="2.2"/>
    <path d="M9 32 a11 11 0 0 1 22 0" fill="none" stroke="${c}" stroke-width="2.2" stroke-linecap="round"/>`,
};

/**
 * Glyphs for an 18 x 18 box, each a function of its colour. The female and male ones are also
 * called while the images table below is being built, so this must be defined before it.
 */
const genderGlyph = {
  // The centres are 5 apart and the radii add up to 7, so the rings interlock by 2 units.
  all: (c) =>
    `<circle cx="7" cy="9" r="3.5" fill="none" stroke="${c}" stroke-width="1.6"/><circle cx="12" cy="9" r="3.5" fill="none" stroke="${c}" stroke-width="1.6"/>`,
  // The stem starts at y 11, the lowest point of the ring (7 + 4), so the two join.
  female: (c) =>
    `<circle cx="9" cy="7" r="4" fill="none" stroke="${c}" stroke-width="1.7"/><path d="M9 11 V16 M6.5 13.5 H11.5" stroke="${c}" stroke-width="1.7" stroke-linecap="round"/>`,
  // The path needs fill="none": the arrowhead has a corner, and SVG would otherwise fill it as a
  // black triangle. The shaft starts about 4.2 from the ring's centre, inside the stroke around
  // radius 4.
  male: (c) =>
    `<circle cx="7.5" cy="10.5" r="4" fill="none" stroke="${c}" stroke-width="1.7"/><path d="M10.5 7.5 L15 3 M11 3 H15 V7" stroke="${c}" stroke-width="1.7" stroke-linecap="round" fill="none"/>`,
};

/** name → [width, height, svg body in a viewBox of the same size]. */
const images = {
  'home/home_role_filter.png': [
    24,
    24,
    `<path d="M4 6 H20 M7 12 H17 M10 18 H14" stroke="#fff" stroke-width="2" stroke-linecap="round"/>`,
  ],
  'home/cate_tab_mask.png': [
    48,
    44,
    `<defs><linearGradient id="m" x1="0" x2="1"><stop offset="0" stop-color="#0b0b0a" stop-opacity="0"/><stop offset="1" stop-color="#0b0b0a"/></linearGradient></defs><rect width="48" height="44" fill="url(#m)"/>`,
  ],
  'home/filter_shadow.png': [
    375,
    64,
    `<defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#1f1f1f" stop-opacity="0"/><stop offset="1" stop-color="#1f1f1f"/></linearGradient></defs><rect width="375" height="64" fill="url(#s)"/>`,
  ],
  'home/filter_reset.png': [
    28,
    28,
    `<path d="M20 9.5 A8 8 0 1 0 22 16" fill="none" stroke="rgba(255,255,255,0.6)" stroke-width="2" stroke-linecap="round"/><path d="M20.5 5 V10 H15.5" fill="none" stroke="rgba(255,255,255,0.6)" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>`,
  ],
  'home/home_mate_list_empty.png': [
    120,
    96,
    `<rect x="28" y="14" width="46" height="66" rx="10" fill="#2c2b2f"/><rect x="46" y="22" width="46" height="66" rx="10" fill="#3a393e" stroke="${accent}" stroke-opacity="0.5"/><circle cx="69" cy="46" r="9" fill="none" stroke="${accent}" stroke-width="3"/><path d="M60 68 a9 7 0 0 1 18 0" fill="none" stroke="${accent}" stroke-width="3" stroke-linecap="round"/>`,
  ],
  'guid_new/filter_noData_image.webp': [
    120,
    96,
    `<path d="M24 22 H96 L68 52 V78 L52 70 V52 Z" fill="#2c2b2f" stroke="${accent}" stroke-width="3" stroke-linejoin="round"/><circle cx="88" cy="70" r="12" fill="#0b0b0a" stroke="${accent}" stroke-width="3"/><path d="M83 65 L93 75 M93 65 L83 75" stroke="${accent}" stroke-width="3" stroke-linecap="round"/>`,
  ],
  'home/paging_newProgress_loading.png': [
    20,
    20,
    `<circle cx="10" cy="10" r="7.5" stroke="rgba(255,255,255,0.15)" stroke-width="2.2" fill="none"/><path d="M10 2.5 a7.5 7.5 0 0 1 7.5 7.5" stroke="rgba(255,255,255,0.6)" stroke-width="2.2" fill="none" stroke-linecap="round"/>`,
  ],
  'home/paging_refresh.png': [
    16,
    16,
    `<path d="M12.5 5 A5.5 5.5 0 1 0 13.5 9" fill="none" stroke="rgba(255,255,255,0.4)" stroke-width="1.6" stroke-linecap="round"/><path d="M13 2 V5.5 H9.5" fill="none" stroke="rgba(255,255,255,0.4)" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round"/>`,
  ],
  'home/push_tip_close.png': [
    24,
    24,
    `<path d="M8 8 L16 16 M16 8 L8 16" stroke="rgba(255,220,177,0.75)" stroke-width="1.8" stroke-linecap="round"/>`,
  ],
  'home/home_customRole_create.png': [
    48,
    48,
    `<defs><linearGradient id="c" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ffe9cc"/><stop offset="1" stop-color="#e9b27a"/></linearGradient></defs><circle cx="24" cy="24" r="22" fill="url(#c)"/><path d="M24 14 V34 M14 24 H34" stroke="#0b0b0a" stroke-width="3.4" stroke-linecap="round"/>`,
  ],
  'home/home_customRole_create_female.png': [18, 18, genderGlyph.female('#ff9ec4')],
  'home/home_customRole_create_male.png': [18, 18, genderGlyph.male('#8ec5ff')],
  'home/home_lottery_bg.png': [
    286,
    404,
    `<defs><linearGradient id="b" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#7a2c12"/><stop offset="0.55" stop-color="#4a1708"/><stop offset="1" stop-color="#2a0d05"/></linearGradient></defs><rect width="286" height="404" rx="24" fill="url(#b)"/><rect x="6" y="6" width="274" height="392" rx="20" fill="none" stroke="#ffcf8a" stroke-opacity="0.55" stroke-width="2"/>`,
  ],
  'home/home_lottery_main_content.png': [
    244,
    128,
    `<defs><radialGradient id="g" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="#ffe2a8"/><stop offset="1" stop-color="#ffb347" stop-opacity="0"/></radialGradient></defs><ellipse cx="122" cy="64" rx="110" ry="58" fill="url(#g)"/><rect x="82" y="40" width="80" height="62" rx="8" fill="#d9452b" stroke="#ffd27a" stroke-width="3"/><rect x="76" y="30" width="92" height="18" rx="5" fill="#f0603f" stroke="#ffd27a" stroke-width="3"/><rect x="115" y="30" width="14" height="72" fill="#ffd27a"/><circle cx="52" cy="44" r="6" fill="#ffd27a"/><circle cx="196" cy="38" r="5" fill="#ffd27a"/><circle cx="204" cy="86" r="7" fill="#ffd27a"/><circle cx="40" cy="88" r="4" fill="#ffd27a"/>`,
  ],
  'home/home_lottery_go_bg.png': [
    216,
    48,
    `<defs><linearGradient id="o" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ffe7a8"/><stop offset="1" stop-color="#f4b04f"/></linearGradient></defs><rect x="2" y="2" width="212" height="44" rx="22" fill="url(#o)" stroke="#fff3d1" stroke-width="2"/>`,
  ],
  'home/home_lottery_decorate.png': [
    34,
    34,
    `<path d="M17 2 L21 13 L32 17 L21 21 L17 32 L13 21 L2 17 L13 13 Z" fill="#ffd27a"/>`,
  ],
  'home/home_lottery_close.png': [
    40,
    40,
    `<circle cx="20" cy="20" r="18" fill="rgba(255,255,255,0.12)" stroke="rgba(255,255,255,0.6)" stroke-width="1.5"/><path d="M14 14 L26 26 M26 14 L14 26" stroke="#fff" stroke-width="2.2" stroke-linecap="round"/>`,
  ],
  'common/home_to_top.png': [
    40,
    40,
    `<circle cx="20" cy="20" r="19" fill="#2c2b2f" stroke="rgba(255,255,255,0.12)"/><path d="M13 22 L20 15 L27 22 M20 15 V28" stroke="${accent}" stroke-width="2.4" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`,
  ],
};
// Adds two pictures for each of the four tab icons, eight in all. It must run before
// renderSvgImages, which only draws what is in the table when it is called. Each key of tabIcons
// becomes part of a file name, so renaming a key renames its files.
for (const [name, draw] of Object.entries(tabIcons)) {
  // For tab_search this gives home/tab_search.png.
  images[`home/${name}.png`] = [40, 40, draw(dim)];
  // The same drawing in the same box, so switching between the two files changes the colour but
  // not the size or position. The suffix is spelled "_actived"; anything that loads these files
  // has to use that spelling.
  images[`home/${name}_actived.png`] = [40, 40, draw(accent)];
}
// The three glyphs give six more files, this time under common/, apart from the pink and blue
// versions in home/. A new glyph added to genderGlyph gets its pair of files here without further
// code.
for (const [name, draw] of Object.entries(genderGlyph)) {
  // This normal state uses an alpha of 0.8 rather than the 0.45 of the tab icons, so changing dim
  // doesn't affect it.
  images[`common/gender_icon_${name}.png`] = [18, 18, draw('rgba(255,255,255,0.8)')];
  // Here the suffix is "_select", not "_actived" as for the tabs:
  // common/gender_icon_male_select.png, for example.
  images[`common/gender_icon_${name}_select.png`] = [18, 18, draw(accent)];
}

// Comes after both loops so that their fourteen pictures are included. Pictures are written one by
// one; if one fails, the files written before it remain and the script ends with an error.
await renderSvgImages(images, { scale });
