// The home page in Chromium with the CPU slowed down four times, on the production build:
// - cold start: navigation start to the first frame that shows the home page's bar and mate tab, and to the
//   first frame with grid cards;
// - fling: the Discover grid scrolled through 500 mates of the stand-in's large catalogue at fling speed,
//   counting frames longer than 50 ms, alternately with the floor page's plain grid of the same cards
//   (scripts/bench/floors/floor.js, kind `mates`) driven by the same code.
import { join } from 'node:path';
import { startFloorServer } from './lib/floor_server.mjs';
import { framesOver } from './lib/frames.mjs';
import { homeFling, homeFloorQuery } from './lib/home_fling.mjs';
import { alternate, reportPair } from './lib/ratio.mjs';
import { appOrigin, median, withBuiltApp } from './lib/runner_support.mjs';

const over16Pct = (frames) => (100 * framesOver(frames, 16.7)) / Math.max(1, frames.length);

const runs = Number(process.env.HOME_BENCH_RUNS ?? 5);
const cpuSlowdown = 4;
const standInPort = Number(process.env.HOME_BENCH_STAND_IN_PORT ?? 8799);
const flingMates = 500;
const flingPxPerFrame = Number(process.env.HOME_BENCH_FLING_PX ?? 90);

const returningUser = { path: 'api/ai/checkNeedUserGuide', data: { needUserGuide: false }, times: 0 };

/** Marks, relative to navigation start, the first frame in which each selector matches. */
function markFirstFrames(selectors) {
  const seen = {};
  window.__homeMarks = seen;
  const check = () => {
    for (const [name, sel] of Object.entries(selectors)) {
      if (seen[name] === undefined && sel.every((s) => document.querySelector(s))) {
        seen[name] = -1;
        // A task posted from the frame callback runs once that frame is drawn; the callback's own time lies
        // before the frame's style, layout and paint.
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            seen[name] = performance.now();
          };
          channel.port2.postMessage(null);
        });
      }
    }
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true });
}

const selectors = {
  home: [
    '[data-testid="home-tab-bar"]',
    '[data-testid="role-script-tab-page"]',
    '[data-testid="home-title"]',
  ],
  cards: [
    '[data-testid="discover-grid"] [data-testid="mate-card"]',
    '[data-testid="role-tab-content"][data-state="success"]',
  ],
};

async function openHome(browser, serveBuild, scenario, { allMates = false } = {}) {
  await scenario(returningUser);
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await serveBuild(page);
  if (process.env.HOME_BENCH_BLOCK_IMAGES) await page.route(/\.(svg|webp|png)/, (r) => r.abort());
  await page.addInitScript(markFirstFrames, selectors);
  // The fling runs over every mate of the catalogue, not one gender's share.
  if (allMates) {
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.home_filter_gender', 'i:0'));
  }
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  await page.goto(`${appOrigin}/`);
  await page.waitForFunction(() => (window.__homeMarks?.cards ?? -1) > 0, undefined, { timeout: 60_000 });
  return { context, page };
}

await withBuiltApp(
  { tmpPrefix: 'home-bench-', standInPort },
  async ({ browser, serveBuild, scenario, reset, control }) => {
    const cold = [];
    for (let i = 0; i < runs; i++) {
      await reset();
      const { context, page } = await openHome(browser, serveBuild, scenario);
      cold.push(await page.evaluate(() => ({ ...window.__homeMarks })));
      await context.close();
    }

    const fmt = (ms) => `${Math.round(ms)} ms`;
    console.log(`home page (Chromium, ${cpuSlowdown}x CPU slowdown, production build):`);
    console.log(`  cold start, ${runs} runs, median:`);
    console.log(
      `    navigation start -> first frame with the bar and the mate tab: ${fmt(median(cold.map((c) => c.home)))}`,
    );
    console.log(
      `    navigation start -> first frame with grid cards:               ${fmt(median(cold.map((c) => c.cards)))}`,
    );
    await reset();
    await control('catalogue', { size: 'large' });
    const floorServer = await startFloorServer();
    const shots = process.env.HOME_BENCH_SHOTS;
    const mounted = [];
    const loaded = [];
    const side = (name, frames, r) => {
      const long = framesOver(frames, 50);
      const sorted = [...frames].sort((a, b) => a - b);
      console.log(
        `    ${name}: ${r.reached ? 'reached' : 'NOT reached'} in ${Math.round(r.ms)} ms, ${frames.length} frames, ` +
          `${long} over 50 ms, ${over16Pct(frames).toFixed(1)}% over 16.7 ms (worst ${Math.round(sorted.at(-1) ?? 0)} ms)`,
      );
      return long;
    };
    const pct = { app: [], floor: [] };
    let fling;
    try {
      console.log(
        `  fling through ${flingMates} mates at ${flingPxPerFrame} px a frame, app and floor alternately:`,
      );
      fling = await alternate(runs, {
        app: async (i) => {
          const { context, page } = await openHome(browser, serveBuild, scenario, { allMates: true });
          await page.waitForTimeout(1000);
          if (shots && i === 0) await page.screenshot({ path: join(shots, 'home-app.png') });
          const r = await page.evaluate(homeFling, { mates: flingMates, step: flingPxPerFrame });
          mounted.push(await page.locator('[data-testid="discover-grid"] [data-testid="mate-card"]').count());
          loaded.push(Number(await page.getByTestId('discover-grid').getAttribute('data-count')));
          await context.close();
          pct.app.push(over16Pct(r.frames));
          return side('app  ', r.frames, r);
        },
        floor: async (i) => {
          const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
          const page = await context.newPage();
          await page.goto(`${floorServer.origin}/floor.html?${homeFloorQuery}`);
          await page.waitForFunction(() => window.__floorReady === true, undefined, { timeout: 120_000 });
          await page.waitForTimeout(1000);
          if (shots && i === 0) await page.screenshot({ path: join(shots, 'home-floor.png') });
          const cdp = await context.newCDPSession(page);
          await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
          const r = await page.evaluate(homeFling, { mates: flingMates, step: flingPxPerFrame });
          await context.close();
          pct.floor.push(over16Pct(r.frames));
          return side('floor', r.frames, r);
        },
      });
    } finally {
      floorServer.close();
    }
    await reset();

    // A count of long frames can be tiny on the floor; the share of frames over 16.7 ms says how close they are.
    console.log(
      `  frames over 16.7 ms, median run: app ${median(pct.app).toFixed(1)}%, floor ${median(pct.floor).toFixed(1)}%; ` +
        `at most ${Math.max(...mounted)} cards mounted after the fling, ${Math.max(...loaded)} mates loaded`,
    );
    reportPair('pair.homeFling', {
      ...fling,
      note: `frames over 16.7 ms: app ${median(pct.app).toFixed(1)}%, floor ${median(pct.floor).toFixed(1)}%`,
    });
  },
);
