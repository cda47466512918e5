// The recommendation toast over the chat page in Chromium with the CPU slowed down four times, on the production
// build: a returning user opens a chat, opens the role page from the chat's name and comes back; 3 s later the
// mate toast slides in. Then a short drag that springs back, and a drag past the threshold that flies it off.
// Every frame from the toast's first frame until it has gone is counted; those over 50 ms are reported.
// Taps and drags are touches, as on the phone: a mouse left over the page would make the browser hit-test
// its pointer again in every frame that changes the layout, which a finger never costs.
import { isOver } from './lib/frames.mjs';
import { phoneContext, touchDrag } from './lib/phone_tap.mjs';
import { appOrigin, inPage, withBuiltApp } from './lib/runner_support.mjs';

const cpuSlowdown = 4;
const standInPort = Number(process.env.RECOMMEND_TOAST_BENCH_STAND_IN_PORT ?? 8803);
const runs = Number(process.env.RECOMMEND_TOAST_BENCH_RUNS ?? 3);

const figures = await import('./lib/figures.mjs').catch(() => null);

/** Records every frame's length from the toast's first frame on, each with the phase it fell in. */
function watchToast() {
  const w = window;
  w.__rec = { frames: [], first: null, phase: 'slide-in' };
  // The driver waits on these: its own polling would run in the very frames that are measured.
  let shown;
  let gone;
  w.__toastShown = new Promise((r) => (shown = r));
  w.__toastGone = new Promise((r) => (gone = r));
  let last = 0;
  // Once found, the toast is followed by its own node: a query of the whole chat page in every frame
  // would add its own cost to the very frames measured.
  let found = null;
  const tick = (now) => {
    found ??= document.querySelector('[data-testid="recommend-toast-mate"]');
    const toast = found?.isConnected ? found : null;
    if (toast && w.__rec.first === null) {
      w.__rec.first = now;
      shown();
    }
    if (w.__rec.first !== null && last > 0 && w.__rec.phase !== 'done')
      w.__rec.frames.push({ at: now - w.__rec.first, ms: now - last, phase: w.__rec.phase });
    if (w.__rec.first !== null && !toast) {
      w.__rec.phase = 'done';
      gone();
    }
    last = now;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

const phase = (page, name) => page.evaluate((n) => (window.__rec.phase = n), name);

async function oneRun(browser, serveBuild, scenario, reset) {
  await reset();
  await scenario({ path: 'api/ai/checkNeedUserGuide', data: { needUserGuide: false }, times: 0 });
  await scenario({ path: 'api/profile/recommend/resource/get', times: 0, type: 'mate', cap: 5 });
  const context = await browser.newContext(phoneContext);
  // The home page's call invitation stays away: today's count is used up.
  await context.addInitScript(() => {
    const now = new Date();
    const day = Math.floor((Math.floor(now.getTime() / 1000) - now.getTimezoneOffset() * 60) / 86400);
    localStorage.setItem('CapacitorStorage.commonUsedTime_home_recommend_voice', `i:${day}`);
    localStorage.setItem('CapacitorStorage.commonUsedTimesToday_home_recommend_voice', 'i:1000000');
    for (const key of ['chat_roleCustom_guide_showed', 'chatFeatureGuideHasShown_immersiveMode'])
      localStorage.setItem(`CapacitorStorage.${key}`, 'b:1');
  });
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
  await page.locator('[data-testid="chat-name-button"]').tap();
  await page.waitForSelector('[data-testid="role-main-page"]', { timeout: 30_000 });
  await page.waitForTimeout(1_000);
  await page.locator('[data-testid="role-main-back"]').tap();
  await page.waitForSelector('[data-testid="role-main-page"]', { state: 'detached', timeout: 30_000 });
  await page.evaluate(watchToast);
  const toast = page.locator('[data-testid="recommend-toast-mate"]');
  await inPage(page, '__toastShown', 15_000);
  // The slide lasts 400 ms; the avatar fades in meanwhile.
  await page.waitForTimeout(900);
  const box = await toast.boundingBox();
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await phase(page, 'short drag');
  await touchDrag(cdp, { x, y }, { x, y: y - box.height * 0.1 }, 6);
  await page.waitForTimeout(700);
  await phase(page, 'swipe away');
  await touchDrag(cdp, { x, y }, { x, y: y - box.height * 0.6 }, 8);
  await inPage(page, '__toastGone', 10_000);
  await page.waitForTimeout(200);
  const rec = await page.evaluate(() => window.__rec);
  await context.close();
  return rec.frames;
}

await withBuiltApp(
  { tmpPrefix: 'recommend-toast-bench-', standInPort },
  async ({ browser, serveBuild, scenario, reset }) => {
    const results = [];
    for (let i = 0; i < runs; i++) results.push(await oneRun(browser, serveBuild, scenario, reset));
    console.log(
      `recommendation toast (Chromium, ${cpuSlowdown}x CPU slowdown, production build), ${runs} runs:`,
    );
    for (const [i, frames] of results.entries()) {
      const parts = ['slide-in', 'short drag', 'swipe away'].map((p) => {
        const of = frames.filter((f) => f.phase === p);
        const long = of.filter((f) => isOver(f.ms, 50));
        return `${p} ${of.length} frames, worst ${Math.round(Math.max(0, ...of.map((f) => f.ms)))} ms${
          long.length ? ` (over 50 ms at ${long.map((f) => `+${Math.round(f.at)}`).join(', ')})` : ''
        }`;
      });
      console.log(`  run ${i + 1}: ${parts.join('; ')}`);
    }
    // The slide-in is the first 450 ms; the drags count whole.
    const counted = results.flatMap((frames) => frames.filter((f) => f.phase !== 'slide-in' || f.at <= 450));
    const long = counted.filter((f) => isOver(f.ms, 50));
    figures?.figure('recommend.toastLongFrames', long.length, {
      note: `worst frame ${Math.round(Math.max(0, ...counted.map((f) => f.ms)))} ms`,
    });
  },
);
