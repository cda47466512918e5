// The AI story page's sheets and preview at 4x CPU slowdown, on a build that carries the development lab
// (VITE_DEV_ROUTES=true), over story images drawn in the page: frames while swiping the preview across 30
// images and while scrolling a gallery of 60, and the music picker's first frame when it opens from its
// cache of 100 tracks (the server's list is held back meanwhile).
import { figure } from './lib/figures.mjs';
import { framesOver } from './lib/frames.mjs';
import { appOrigin, median, withBuiltApp } from './lib/runner_support.mjs';

const cpuSlowdown = 4;
const runs = Number(process.env.AI_PAGE_BENCH_RUNS ?? 5);

const frameFigures = (frames) => ({
  over50: framesOver(frames, 50),
  worst: Math.max(0, ...frames),
  count: frames.length,
});

/** Frame lengths from now until `ms` have passed. */
const framesFor = (page, ms) =>
  page.evaluate(async (ms) => {
    const stamps = [];
    let on = true;
    const loop = (t) => {
      stamps.push(t);
      if (on) requestAnimationFrame(loop);
    };
    requestAnimationFrame(loop);
    await new Promise((r) => setTimeout(r, ms));
    on = false;
    const frames = [];
    for (let k = 1; k < stamps.length; k++) frames.push(stamps[k] - stamps[k - 1]);
    return frames;
  }, ms);

const hook = (page, name, ...args) =>
  page.evaluate(({ name, args }) => window.__devHooks.aiPage[name](...args), { name, args });

const closeTop = (page) => page.keyboard.press('Escape');

await withBuiltApp(
  { tmpPrefix: 'ai-page-bench-', env: { VITE_DEV_ROUTES: 'true' } },
  async ({ browser, serveBuild, scenario }) => {
    await scenario({ path: 'api/ai/checkNeedUserGuide', data: { needUserGuide: false }, times: 0 });
    // The picker must open from its cache: the server's list comes late.
    await scenario({ path: 'api/ai/script/background/music/global/list', delayMs: 5000, times: 0 });
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await serveBuild(page);
    await page.goto(`${appOrigin}/?devRoute=/dev/aiPageLab`);
    await page.getByTestId('ai-page-lab').waitFor({ timeout: 60_000 });
    const cdp = await context.newCDPSession(page);

    // Swiping the preview across 30 images, one swipe after another.
    await hook(page, 'prepare', 30);
    // As a user gets there: from the gallery.
    await hook(page, 'openGallery');
    await page.getByTestId('gallery-item').nth(29).waitFor({ state: 'attached' });
    await page.waitForTimeout(800);
    await page.getByTestId('gallery-item').first().click();
    await page.getByTestId('story-preview-counter').waitFor();
    await page.waitForTimeout(1_000);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    const box = await page.getByTestId('story-image-preview').boundingBox();
    const y = box.y + box.height / 2;
    const swipeFrames = [];
    for (let i = 1; i < 30; i++) {
      const frames = framesFor(page, 900);
      await page.mouse.move(box.x + box.width * 0.85, y);
      await page.mouse.down();
      for (let s = 1; s <= 10; s++) await page.mouse.move(box.x + box.width * (0.85 - 0.06 * s), y);
      await page.mouse.up();
      swipeFrames.push(...(await frames));
    }
    const reached = await page.getByTestId('story-preview-counter').innerText();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await closeTop(page);
    await page.getByTestId('story-image-preview').waitFor({ state: 'detached' });
    await closeTop(page);
    await page.getByTestId('gallery').waitFor({ state: 'detached' });

    // Scrolling a gallery of 60.
    await hook(page, 'prepare', 60);
    await hook(page, 'openGallery');
    await page.getByTestId('gallery-item').nth(59).waitFor({ state: 'attached' });
    await page.waitForTimeout(1_000);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    const grid = await page.getByTestId('gallery-grid').boundingBox();
    await page.mouse.move(grid.x + grid.width / 2, grid.y + grid.height / 2);
    const scrollFrames = [];
    for (const direction of [1, -1]) {
      const frames = framesFor(page, 3_000);
      for (let s = 0; s < 25; s++) {
        await page.mouse.wheel(0, direction * 120);
        await page.waitForTimeout(60);
      }
      scrollFrames.push(...(await frames));
    }
    const scrolled = await page
      .getByTestId('gallery-grid')
      .evaluate((el) => el.scrollHeight - el.clientHeight);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await closeTop(page);
    await page.getByTestId('gallery').waitFor({ state: 'detached' });

    // The music picker from its cache of 100 tracks: from the call to the frame that shows them.
    await hook(page, 'cacheMusic', 100);
    const openPicker = () =>
      page.evaluate(async () => {
        const t0 = performance.now();
        void window.__devHooks.aiPage.openMusic();
        // The first frame with the rows: painted once the next one starts.
        await new Promise((resolve) => {
          const step = () => {
            if (document.querySelector('[data-testid="music-item"]')) resolve();
            else requestAnimationFrame(step);
          };
          requestAnimationFrame(step);
        });
        const painted = await new Promise((r) => requestAnimationFrame(r));
        return painted - t0;
      });
    // A first opening loads the picker's code; it is not counted.
    await openPicker();
    await closeTop(page);
    await page.getByTestId('music-picker').waitFor({ state: 'detached' });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    const opens = [];
    for (let i = 0; i < runs; i++) {
      opens.push(await openPicker());
      await page.waitForTimeout(300);
      await closeTop(page);
      await page.getByTestId('music-picker').waitFor({ state: 'detached' });
      await page.waitForTimeout(500);
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await context.close();

    const swipe = frameFigures(swipeFrames);
    const scroll = frameFigures(scrollFrames);
    const round = (ms) => Math.round(ms * 10) / 10;
    console.log(`AI story sheets and preview (Chromium, ${cpuSlowdown}x CPU slowdown):`);
    console.log(
      `  preview, swiping 30 images (reached ${reached}): ${swipe.over50} frames over 50 ms, worst ${round(swipe.worst)} ms (${swipe.count} frames)`,
    );
    console.log(
      `  gallery of 60, scrolling ${scrolled}px down and up: ${scroll.over50} frames over 50 ms, worst ${round(scroll.worst)} ms (${scroll.count} frames)`,
    );
    console.log(
      `  music picker from a cache of 100: first frame median ${round(median(opens))} ms, worst ${round(Math.max(...opens))} ms (${runs} runs)`,
    );
    figure('aiPage.previewSwipeOver50', swipe.over50, { note: `worst ${round(swipe.worst)} ms` });
    figure('aiPage.galleryScrollOver50', scroll.over50, { note: `worst ${round(scroll.worst)} ms` });
    figure('aiPage.pickerFromCacheFirstFrame', median(opens), {
      note: `worst ${round(Math.max(...opens))} ms`,
    });
  },
);
