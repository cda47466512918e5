// The onboarding guide in Chromium with the CPU slowed down four times, on the production build:
// - first-install cold start: navigation start to the first frame that shows the guide's interest tags;
// - CONTINUE: from the end of the recommendation reply to the first frame with Discover cards;
// - fling: the Discover grid of 300 recommended mates scrolled through at fling speed, counting frames
//   longer than 50 ms and the most cards mounted at once.
import { isOver } from './lib/frames.mjs';
import { appOrigin, median, withBuiltApp } from './lib/runner_support.mjs';

const runs = Number(process.env.GUIDE_BENCH_RUNS ?? 5);
const cpuSlowdown = 4;
const standInPort = Number(process.env.GUIDE_BENCH_STAND_IN_PORT ?? 8796);
const flingMates = 300;
const flingPxPerFrame = Number(process.env.GUIDE_BENCH_FLING_PX ?? 90);
const recommendPath = 'api/profile/chatmate/guide/mate/recommend/list';

const figures = await import('./lib/figures.mjs').catch(() => null);

/**
 * Marks, relative to navigation start, the first frame in which each selector matches. The clock is read in
 * a task posted from the frame callback, which runs once that frame is drawn; each mark is also logged, so
 * that the runner can wait for it without evaluating anything in the starting page.
 */
function markFirstFrames(selectors) {
  const seen = {};
  window.__guideMarks = seen;
  const check = () => {
    for (const [name, sel] of Object.entries(selectors)) {
      if (seen[name] === undefined && document.querySelector(sel)) {
        seen[name] = -1;
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            seen[name] = performance.now();
            console.debug(`guide-mark ${name}`);
          };
          channel.port2.postMessage(null);
        });
      }
    }
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true });
}

const selectors = {
  launch: '[data-testid="launch-page"]',
  guide: '[data-testid="guide-page"]',
  tags: '[data-testid="guide-tag"]',
  cards: '[data-testid="guide-mate-grid"] [data-testid="mate-card"]',
};

async function openGuide(browser, serveBuild) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await serveBuild(page);
  if (process.env.GUIDE_BENCH_BLOCK_IMAGES) await page.route(/\.(svg|webp|png)/, (r) => r.abort());
  await page.addInitScript(markFirstFrames, selectors);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  // The automation's injected script would cost the starting page main-thread time a user never spends.
  const tagsDrawn = new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('no frame with the guide tags within 60 s')), 60_000);
    page.on('console', (m) => {
      if (m.text() !== 'guide-mark tags') return;
      clearTimeout(timer);
      resolve();
    });
  });
  await page.goto(`${appOrigin}/`);
  await tagsDrawn;
  return { context, page };
}

/** CONTINUE after a tag, and the time from the end of the recommendation reply to the first card frame. */
async function continueToCards(page) {
  await page.locator('[data-testid="guide-tag"]').first().click();
  await page.locator('[data-testid="guide-continue"][data-disabled="false"]').click();
  await page.waitForFunction(() => (window.__guideMarks?.cards ?? -1) > 0, undefined, { timeout: 60_000 });
  return page.evaluate((path) => {
    const reply = performance.getEntriesByType('resource').find((e) => e.name.includes(path));
    return reply ? window.__guideMarks.cards - reply.responseEnd : null;
  }, recommendPath);
}

await withBuiltApp(
  { tmpPrefix: 'guide-bench-', standInPort },
  async ({ browser, serveBuild, scenario, reset, control }) => {
    const cold = [];
    const toCards = [];
    for (let i = 0; i < runs; i++) {
      await reset();
      // The default category would open another tab than Discover.
      await scenario({ path: 'api/user/config/query', data: { mateDefaultCategoryId: null }, times: 0 });
      const { context, page } = await openGuide(browser, serveBuild);
      cold.push(await page.evaluate(() => ({ ...window.__guideMarks })));
      const ms = await continueToCards(page);
      if (ms !== null) toCards.push(ms);
      await context.close();
    }

    await reset();
    await control('catalogue', { size: 'large' });
    await scenario([
      { path: 'api/user/config/query', data: { mateDefaultCategoryId: null }, times: 0 },
      { path: recommendPath, count: flingMates },
    ]);
    const { context, page } = await openGuide(browser, serveBuild);
    await continueToCards(page);
    await page.waitForTimeout(1000);
    const fling = await page.evaluate(
      ({ step }) =>
        new Promise((resolve) => {
          const scroller = document.querySelector('[data-testid="guide-mate-scroll"]');
          const grid = scroller.querySelector('[data-testid="guide-mate-grid"]');
          const target = scroller.scrollHeight - scroller.clientHeight;
          const frames = [];
          let mostMounted = 0;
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
            scroller.scrollTop += step;
            if (scroller.scrollTop >= target - 1 || now - started > 120_000) {
              resolve({
                frames: frames.slice(1),
                mostMounted,
                loaded: Number(grid.getAttribute('data-count')),
                reached: scroller.scrollTop >= target - 1,
                ms: now - started,
              });
              return;
            }
            requestAnimationFrame(tick);
          };
          requestAnimationFrame(tick);
        }),
      { step: flingPxPerFrame },
    );
    await context.close();
    await reset();

    const fmt = (ms) => `${Math.round(ms)} ms`;
    const coldMs = median(cold.map((c) => c.tags));
    const cardsMs = median(toCards);
    console.log(`onboarding guide (Chromium, ${cpuSlowdown}x CPU slowdown, production build):`);
    console.log(`  first install, ${runs} runs, median:`);
    console.log(`    navigation start -> launch page: ${fmt(median(cold.map((c) => c.launch)))}`);
    console.log(`    navigation start -> guide page: ${fmt(median(cold.map((c) => c.guide)))}`);
    console.log(`    navigation start -> first frame with the guide's tags: ${fmt(coldMs)}`);
    console.log(`    recommendation reply -> first frame with Discover cards: ${fmt(cardsMs)}`);
    const long = fling.frames.filter((f) => isOver(f, 50));
    const sorted = [...fling.frames].sort((a, b) => a - b);
    console.log(
      `  fling through ${fling.loaded} mates at ${flingPxPerFrame} px a frame: ${fling.reached ? 'reached' : 'NOT reached'} in ${fmt(fling.ms)}, ` +
        `${fling.frames.length} frames, ${long.length} over 50 ms (worst ${fmt(sorted.at(-1) ?? 0)}), ` +
        `at most ${fling.mostMounted} cards mounted`,
    );
    figures?.figure('guide.coldStartTags', coldMs);
    figures?.figure('guide.continueToCards', cardsMs);
    figures?.figure('guide.flingLongFrames', long.length, {
      note: `${fling.loaded} mates, worst frame ${fmt(sorted.at(-1) ?? 0)}, ${fling.reached ? 'reached' : 'not reached'}`,
    });
  },
);
