// Draws the chat page's pictures (top shade, settings button, quick-reply arrows and close) from SVG into PNG
// files under public/assets/images/chat.
// Run: node scripts/assets/chat_page_images.mjs (needs Chromium, like the browser tests).
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../chromium_path.mjs';

const white = 'rgba(255,255,255,0.9)';
const dim = 'rgba(255,255,255,0.3)';
const scale = 3;

const arrow = (color) =>
  `<circle cx="12" cy="12" r="10.5" fill="none" stroke="${color}" stroke-width="1.4"/><path d="M10.2 7.8 L14.4 12 L10.2 16.2" fill="none" stroke="${color}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/>`;

/** name → [width, height, svg body in a viewBox of the same size]. */
const images = {
  'chat/top_background.png': [
    375,
    104,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#000" stop-opacity="0.7"/><stop offset="0.6" stop-color="#000" stop-opacity="0.3"/><stop offset="1" stop-color="#000" stop-opacity="0"/></linearGradient></defs><rect width="375" height="104" fill="url(#g)"/>`,
  ],
  'chat/chat_report_icon.png': [
    40,
    40,
    `<circle cx="13" cy="20" r="2.2" fill="${white}"/><circle cx="20" cy="20" r="2.2" fill="${white}"/><circle cx="27" cy="20" r="2.2" fill="${white}"/>`,
  ],
  'chat/icon_chat_next_nor.png': [24, 24, arrow(white)],
  'chat/icon_chat_next_pre.png': [24, 24, arrow(dim)],
  'chat/icon_close_tab_menu.png': [
    24,
    24,
    `<path d="M7 7 L17 17 M17 7 L7 17" stroke="rgba(255,255,255,0.6)" stroke-width="1.8" stroke-linecap="round"/>`,
  ],
};

const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
const page = await browser.newPage();
for (const [name, [w, h, body]] of Object.entries(images)) {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${w * scale}" height="${h * scale}" viewBox="0 0 ${w} ${h}">${body}</svg>`;
  const dataUrl = await page.evaluate(
    async ({ svg, w, h }) => {
      const img = new Image();
      img.src = `data:image/svg+xml;base64,${btoa(svg)}`;
      await img.decode();
      const c = document.createElement('canvas');
      c.width = w;
      c.height = h;
      c.getContext('2d').drawImage(img, 0, 0, w, h);
      return c.toDataURL('image/png');
    },
    { svg, w: w * scale, h: h * scale },
  );
  const out = resolve('public/assets/images', name);
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, Buffer.from(dataUrl.split(',')[1], 'base64'));
  console.log(`${name} ${w * scale}x${h * scale}`);
}
await browser.close();
