// The recommendation dialog in Chromium with the CPU slowed down four times, on the production build: a
// returning user opens a mate from the home grid, leaves the chat, and the dialog rises 500 ms later.
// - first frame: whether the dialog's avatar (mate dialog) and story image (script dialog) are drawn in the
//   first frame that shows the dialog, and how many requests for those pictures went out after the trigger
//   (the trigger preloads them);
// - motion: frames from the first frame of the dialog until the pill has grown (the sheet's rise and the
//   pill's growth), counting those over 50 ms.
// Taps are touches, as on the phone: a mouse left over the page would make the browser hit-test its pointer
// again in every frame that changes the layout, which a finger never costs.

import { join } from 'node:path';
import { watchDialog } from './lib/dialog_watch.mjs';
import { isOver } from './lib/frames.mjs';
import { phoneContext } from './lib/phone_tap.mjs';
import { appOrigin, inPage, markChatGuidesSeen, withBuiltApp } from './lib/runner_support.mjs';

const cpuSlowdown = 4;
const standInPort = Number(process.env.RECOMMEND_BENCH_STAND_IN_PORT ?? 8801);
const runs = Number(process.env.RECOMMEND_BENCH_RUNS ?? 3);
const configPath = 'api/profile/recommend/resource/get';
// RECOMMEND_SHOTS=<folder> keeps a screenshot of each dialog once it has grown, to hold beside its floor's.
const shots = process.env.RECOMMEND_SHOTS;

const figures = await import('./lib/figures.mjs').catch(() => null);

async function oneRun(browser, serveBuild, scenario, reset, type) {
  await reset();
  await scenario({ path: 'api/ai/checkNeedUserGuide', data: { needUserGuide: false }, times: 0 });
  await scenario({ path: configPath, times: 0, type, cap: 5 });
  const context = await browser.newContext(phoneContext);
  // The chat's one-time guides would cover the back button the bench taps.
  await markChatGuidesSeen(context);
  const page = await context.newPage();
  await serveBuild(page);
  await page.routeWebSocket(/\/\?token=/, () => {});
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  await page.goto(`${appOrigin}/`);
  await page.waitForSelector('[data-testid="role-tab-content"][data-state="success"]', { timeout: 90_000 });
  await page.locator('[data-testid="discover-grid"] [data-testid="mate-card"]').nth(3).tap();
  await page.locator('[data-testid="mate-detail-sheet"] [data-testid="mate-chat"]').tap();
  await page.waitForSelector('[data-testid="chat-page"][data-loading="false"]', { timeout: 60_000 });
  // Pictures asked for after the trigger: the preloaded ones must not be among them once the dialog shows.
  const pictureRequests = [];
  let dialogShown = false;
  page.on('request', (r) => {
    const url = r.url();
    if (dialogShown && (/\/avatar_0\.svg$/.test(url) || /cover\.png_s50\.webp$/.test(url)))
      pictureRequests.push(url);
  });
  await page.evaluate(watchDialog);
  await page.locator('[data-testid="chat-back"]').tap();
  const shown = await inPage(page, '__dialogShown', 30_000);
  if (type === 'script' ? shown !== 'recommend-dialog-script' : !shown.endsWith('mate'))
    throw new Error(`${shown} showed, not the ${type} dialog`);
  dialogShown = true;
  if (type === 'mate') await inPage(page, '__pillGrown', 30_000);
  // The pill's text fades in over 300 ms after it has grown.
  await page.waitForTimeout(400);
  const rec = await page.evaluate(() => window.__rec);
  if (shots) {
    await page.screenshot({ path: join(shots, `recommend_${type}.png`) });
    // The pictures, texts and boxes the sheet draws, at the sizes they come in, to hold beside the floor's.
    const drawn = await page.evaluate(() =>
      [...document.querySelectorAll('[data-route^="recommendDialog/"] img')].map(
        (i) =>
          `${i.naturalWidth}x${i.naturalHeight} ${new URL(i.src).pathname.split('/').slice(-2).join('/')}`,
      ),
    );
    console.log(`  ${type} sheet pictures: ${drawn.join(', ')}`);
    const boxes = await page.evaluate(() =>
      [...document.querySelectorAll('[data-route^="recommendDialog/"] *')]
        .filter((e) => e.childElementCount === 0 && e.textContent.trim())
        .map((e) => {
          const r = e.getBoundingClientRect();
          const fs = getComputedStyle(e).fontSize;
          return `${e.textContent.trim().slice(0, 12)} ${fs} @${Math.round(r.y)}+${Math.round(r.height)}`;
        }),
    );
    const card = await page.evaluate(() => {
      const r = document.querySelector('[data-testid^="recommend-dialog-"]').getBoundingClientRect();
      const t = document.querySelector('[data-testid="recommend-dialog-title"]')?.getBoundingClientRect();
      return `sheet @${Math.round(r.y)}+${Math.round(r.height)}${t ? `, pill @${Math.round(t.y)}+${Math.round(t.height)}` : ''}`;
    });
    console.log(`  ${type} sheet texts: ${boxes.join(', ')}; ${card}`);
  }
  await context.close();
  const motion = rec.frames.filter((f) => f.at - rec.first.at <= (type === 'mate' ? 1100 : 450));
  return { first: rec.first, motion, pictureRequests };
}

await withBuiltApp(
  { tmpPrefix: 'recommend-bench-', standInPort },
  async ({ browser, serveBuild, scenario, reset }) => {
    const results = [];
    for (let i = 0; i < runs; i++) {
      for (const type of ['mate', 'script'])
        results.push({ type, ...(await oneRun(browser, serveBuild, scenario, reset, type)) });
    }
    const notDrawn = results.filter((r) =>
      r.type === 'mate' ? !r.first.avatar?.drawn : !r.first.story?.drawn,
    ).length;
    const requests = results.reduce((n, r) => n + r.pictureRequests.length, 0);
    const frames = results.flatMap((r) => r.motion.map((f) => f.ms));
    const long = frames.filter((ms) => isOver(ms, 50));
    const worst = Math.max(0, ...frames);
    console.log(
      `recommendation dialog (Chromium, ${cpuSlowdown}x CPU slowdown, production build), ${runs} runs each:`,
    );
    for (const r of results) {
      const pic = r.type === 'mate' ? r.first.avatar : r.first.story;
      console.log(
        `  ${r.type}: first frame picture ${pic?.drawn ? 'drawn' : `not drawn (${pic?.state ?? 'absent'})`}, ` +
          `${r.pictureRequests.length} picture requests after it, ${r.motion.length} frames of motion, ` +
          `worst ${Math.round(Math.max(0, ...r.motion.map((f) => f.ms)))} ms; over 50 ms at ` +
          (r.motion
            .filter((f) => isOver(f.ms, 50))
            .map((f) => `+${Math.round(f.at - r.first.at)} (${Math.round(f.ms)})`)
            .join(', ') || 'none'),
      );
    }
    figures?.figure('recommend.firstFramePictureMissing', notDrawn, {
      note: `${requests} picture requests after the dialog showed`,
    });
    figures?.figure('recommend.motionLongFrames', long.length, {
      note: `worst frame ${Math.round(worst)} ms`,
    });
  },
);
