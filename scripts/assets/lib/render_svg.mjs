import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../../chromium_path.mjs';

/**
 * Draws each SVG body through a Chromium canvas and writes it under outDir.
 * images: name → [width, height, svg body in a viewBox of the same size]; a name ending in .webp is written as WebP
 * (quality 0.92), a .jpg as JPEG, any other as PNG. Sizes are multiplied by scale.
 */
export async function renderSvgImages(images, { scale, outDir = 'public/assets/images' }) {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage();
    for (const [name, [w, h, body]] of Object.entries(images)) {
      const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${w * scale}" height="${h * scale}" viewBox="0 0 ${w} ${h}">${body}</svg>`;
      const type = name.endsWith('.webp') ? 'image/webp' : name.endsWith('.jpg') ? 'image/jpeg' : 'image/png';
      const dataUrl = await page.evaluate(
        async ({ svg, w, h, type }) => {
          const img = new Image();
          img.src = `data:image/svg+xml;base64,${btoa(svg)}`;
          await img.decode();
          const c = document.createElement('canvas');
          c.width = w;
          c.height = h;
          c.getContext('2d').drawImage(img, 0, 0, w, h);
          return c.toDataURL(type, 0.92);
        },
        { svg, w: w * scale, h: h * scale, type },
      );
      const out = resolve(outDir, name);
      mkdirSync(dirname(out), { recursive: true });
      writeFileSync(out, Buffer.from(dataUrl.split(',')[1], 'base64'));
      console.log(`${name} ${w * scale}x${h * scale}`);
    }
  } finally {
    await browser.close();
  }
}
