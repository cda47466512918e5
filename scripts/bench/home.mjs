// The home page in Chromium with the CPU slowed down four times, on the production build:
// - cold start: navigation start to the first frame that shows the home page's bar and mate tab, and to the
//   first frame with grid cards;
// - fling: the Discover grid scrolled through 500 mates of the stand-in's large catalogue at fling speed,
//   counting frames longer than 50 ms and the most cards mounted at once.
import { isOver } from './lib/frames.mjs';
import { appOrigin, median, withBuiltApp } from './lib/runner_support.mjs';

const runs = Number(process.env.HOME_BENCH_RUNS ?? 5);
const cpuSlowdown = 4;
const standInPort = Number(process.env.HOME_BENCH_STAND_IN_PORT ?? 8799);
const flingMates = 500;
const flingPxPerFrame = Number(process.env.HOME_BENCH_FLING_PX ?? 90);

const figures = await import('./lib/figures.mjs').catch(() => null);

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

    await reset();
    await control('catalogue', { size: 'large' });
    const { context, page } = await openHome(browser, serveBuild, scenario, { allMates: true });
    await page.waitForTimeout(1000);
    const fling = await page.evaluate(
      ({ mates, step }) =>
        new Promise((resolve) => {
          const scroller = document.querySelector('[data-testid="home-mate-scroll"]');
          const grid = document.querySelector('[data-testid="discover-grid"]');
          const first = grid.querySelector('[data-testid="mate-card"]');
          const rowHeight =
            first.getBoundingClientRect().height * (1 + 14 / (first.getBoundingClientRect().width * 1.5));
          const target = grid.offsetTop + (mates / 2) * rowHeight;
          const frames = [];
          let mostMounted = 0;
          let stalled = 0;
          let last = performance.now();
          const started = last;
          // Frame lengths between the moments each frame is drawn: a task posted from the frame callback runs
          // after that frame's style, layout and paint, which the callback's own time stamp lies before.
          const drawn = () => {
            const now = performance.now();
            frames.push(now - last);
            last = now;
          };
          const tick = () => {
            const now = performance.now();
            const channel = new MessageChannel();
            channel.port1.onmessage = drawn;
            channel.port2.postMessage(null);
            mostMounted = Math.max(mostMounted, grid.querySelectorAll('[data-testid="mate-card"]').length);
            const before = scroller.scrollTop;
            scroller.scrollTop = before + step;
            stalled = scroller.scrollTop === before ? stalled + 1 : 0;
            if (scroller.scrollTop >= target || now - started > 120_000) {
              resolve({
                frames: frames.slice(1),
                mostMounted,
                loaded: Number(grid.getAttribute('data-count')),
                reached: scroller.scrollTop >= target,
                ms: now - started,
                stalledAtEnd: stalled,
              });
              return;
            }
            requestAnimationFrame(tick);
          };
          requestAnimationFrame(tick);
        }),
      { mates: flingMates, step: flingPxPerFrame },
    );
    await context.close();
    await reset();

    const fmt = (ms) => `${Math.round(ms)} ms`;
    console.log(`home page (Chromium, ${cpuSlowdown}x CPU slowdown, production build):`);
    console.log(`  cold start, ${runs} runs, median:`);
    console.log(
      `    navigation start -> first frame with the bar and the mate tab: ${fmt(median(cold.map((c) => c.home)))}`,
    );
    console.log(
      `    navigation start -> first frame with grid cards:               ${fmt(median(cold.map((c) => c.cards)))}`,
    );
    const long = fling.frames.filter((f) => isOver(f, 50));
    const sorted = [...fling.frames].sort((a, b) => a - b);
    console.log(
      `  fling through ${flingMates} mates at ${flingPxPerFrame} px a frame: ${fling.reached ? 'reached' : 'NOT reached'} in ${fmt(fling.ms)}, ` +
        `${fling.frames.length} frames, ${long.length} over 50 ms (worst ${fmt(sorted.at(-1) ?? 0)}, p95 ${fmt(sorted[Math.floor(sorted.length * 0.95)] ?? 0)}), ` +
        `at most ${fling.mostMounted} cards mounted, ${fling.loaded} mates loaded`,
    );
    figures?.figure('home.flingLongFrames', long.length, {
      note: `worst frame ${fmt(sorted.at(-1) ?? 0)}, ${fling.reached ? 'reached' : 'not reached'}`,
    });
  },
);
