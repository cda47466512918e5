// The album and the crop page in Chromium, on a build that carries the album lab (VITE_DEV_ROUTES=true;
// production builds never do): the 4000 × 3000 photo from the tap that picks it to the framed square, and from
// the confirm to the upload request, at full speed and with the CPU slowed down four times (the main thread's
// longest task and frame gap during each); then the album of 1,000 photos scrolled to its end at 4x.
import { figure } from './lib/figures.mjs';
import { framesOver } from './lib/frames.mjs';
import { phoneContext, tap } from './lib/phone_tap.mjs';
import { appOrigin, median, withBuiltApp } from './lib/runner_support.mjs';

const runs = Number(process.env.ALBUM_BENCH_RUNS ?? 4);
const cpuSlowdown = 4;

/**
 * Taps the element `target` finds (a selector) at its middle with a finger's touch, while
 * watching long tasks and frame gaps until `done` holds; times from the tap's pointerdown. (An element's
 * `click()` from script skipped the pointer events and their handlers.)
 */
async function watch(page, target, done) {
  await page.evaluate(async () => {
    const w = window;
    const run = { longTasks: [], stamps: [], on: true, start: null };
    w.__watch = run;
    run.obs = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) run.longTasks.push(e.duration);
    });
    run.obs.observe({ type: 'longtask' });
    const loop = (t) => {
      run.stamps.push(t);
      if (run.on) requestAnimationFrame(loop);
    };
    requestAnimationFrame(loop);
    for (let i = 0; i < 3; i++) await new Promise((r) => requestAnimationFrame(r));
    run.from = run.stamps.length - 1;
    document.addEventListener(
      'pointerdown',
      (e) => {
        run.start = e.timeStamp;
      },
      { capture: true, once: true },
    );
  });
  const box = await page.locator(target).boundingBox();
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  return page.evaluate(async (doneText) => {
    const run = window.__watch;
    const check = new Function(`return (${doneText})`);
    let end = null;
    while (end === null) {
      await new Promise((r) => requestAnimationFrame(r));
      if (run.start === null) continue;
      const v = check()(run.start);
      if (v !== null && v !== undefined && v !== false) end = typeof v === 'number' ? v : performance.now();
    }
    run.on = false;
    // Entries not yet handed to the observer's callback would be lost with it.
    for (const e of run.obs.takeRecords()) run.longTasks.push(e.duration);
    run.obs.disconnect();
    const seen = run.stamps.slice(run.from);
    let gap = 0;
    for (let i = 1; i < seen.length; i++) gap = Math.max(gap, seen[i] - seen[i - 1]);
    return { ms: end - run.start, longest: Math.max(0, ...run.longTasks), gap };
  }, done);
}

const largePhoto = '[data-testid=album-asset][data-asset-id=large]';
const framed = `() => document.querySelector('[data-testid=crop-editor][data-status=ready]') && document.querySelector('[data-testid=crop-frame]')`;
const confirmButton = '[data-testid=crop-confirm]';
const uploadStarted = `(start) => { const e = performance.getEntriesByType('resource').filter((x) => x.name.includes('uploadUserAvatar') && x.startTime >= start).at(0); return e ? e.startTime : null; }`;

await withBuiltApp(
  { tmpPrefix: 'album-bench-', env: { VITE_DEV_ROUTES: 'true' } },
  async ({ browser, serveBuild }) => {
    const context = await browser.newContext({ ...phoneContext, deviceScaleFactor: 2.625 });
    const page = await context.newPage();
    await serveBuild(page);
    await page.goto(`${appOrigin}/?devRoute=/dev/albumLab`);
    await page.locator('[data-testid=album-lab][data-ready=true]').waitFor({ timeout: 60_000 });
    const cdp = await context.newCDPSession(page);

    const once = async () => {
      await tap(page.getByTestId('lab-user-avatar'));
      await page.locator('[data-testid=album-asset][data-asset-id=large]').waitFor();
      await page.waitForTimeout(300);
      const pick = await watch(page, largePhoto, framed);
      await page.waitForTimeout(300);
      await page.evaluate(() => performance.clearResourceTimings());
      const confirm = await watch(page, confirmButton, uploadStarted);
      await page.getByTestId('crop-page').waitFor({ state: 'detached', timeout: 20_000 });
      await page.getByTestId('album-page').waitFor({ state: 'detached' });
      await page.waitForTimeout(500);
      return { pick, confirm };
    };

    // The first round loads the pages' code and starts the worker; it is shown apart.
    const warm = await once();
    const at = async (rate) => {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const xs = [];
      for (let i = 0; i < runs; i++) xs.push(await once());
      return xs;
    };
    const full = await at(1);
    const slow = await at(cpuSlowdown);

    // The album of 1,000, scrolled to its end a screen at a time, the next page loading on the way.
    await tap(page.getByTestId('lab-pick'));
    await tap(page.getByTestId('album-title'));
    await tap(page.locator('[data-testid=album-category][data-category-id=thousand]'));
    await page.locator('[data-testid=album-grid][data-total="1000"]').waitFor();
    await page.waitForTimeout(500);
    const scroll = await page.evaluate(async () => {
      const grid = document.querySelector('[data-testid=album-grid]');
      const stamps = [];
      const longTasks = [];
      const obs = new PerformanceObserver((list) => {
        for (const e of list.getEntries()) longTasks.push(e.duration);
      });
      obs.observe({ type: 'longtask' });
      const startAt = performance.now();
      for (let i = 0; i < 4000; i++) {
        const t = await new Promise((r) => requestAnimationFrame(r));
        stamps.push(t);
        grid.scrollTop += 120;
        const atEnd = grid.scrollTop + grid.clientHeight >= grid.scrollHeight - 2;
        if (atEnd && grid.getAttribute('data-count') === '1000') break;
      }
      // A few frames more while the last thumbnails come in.
      for (let i = 0; i < 30; i++) stamps.push(await new Promise((r) => requestAnimationFrame(r)));
      for (const e of obs.takeRecords()) longTasks.push(e.duration);
      obs.disconnect();
      return {
        frames: stamps.length,
        gaps: stamps.slice(1).map((t, i) => t - stamps[i]),
        ms: performance.now() - startAt,
        count: Number(grid.getAttribute('data-count')),
        longest: Math.max(0, ...longTasks),
      };
    });
    await context.close();
    const scrollOver = framesOver(scroll.gaps, 50);
    const scrollWorst = Math.max(0, ...scroll.gaps);

    const r = (v) => Math.round(v);
    const med = (xs, f) => median(xs.map(f));
    const worstOf = (xs, f) => Math.max(...xs.map(f));
    console.log(
      `album and crop (Chromium, ${runs} runs at 1x and at ${cpuSlowdown}x CPU slowdown, 4000 × 3000 photo):`,
    );
    for (const [name, xs] of [
      ['1x', full],
      [`${cpuSlowdown}x`, slow],
    ]) {
      console.log(
        `  ${name}: pick -> framed median ${r(med(xs, (x) => x.pick.ms))} ms (worst ${r(worstOf(xs, (x) => x.pick.ms))}); ` +
          `confirm -> upload request median ${r(med(xs, (x) => x.confirm.ms))} ms (worst ${r(worstOf(xs, (x) => x.confirm.ms))}); ` +
          `longest main-thread task ${r(worstOf(xs, (x) => Math.max(x.pick.longest, x.confirm.longest)))} ms, ` +
          `longest frame gap ${r(worstOf(xs, (x) => Math.max(x.pick.gap, x.confirm.gap)))} ms`,
      );
    }
    console.log(
      `  first round (code loaded, worker started): pick -> framed ${r(warm.pick.ms)} ms, confirm -> upload ${r(warm.confirm.ms)} ms`,
    );
    console.log(
      `  1,000 photos scrolled to the end at ${cpuSlowdown}x: ${scroll.frames} frames in ${r(scroll.ms)} ms, ` +
        `${scrollOver} over 50 ms (worst ${r(scrollWorst)} ms), longest task ${r(scroll.longest)} ms, ${scroll.count} shown`,
    );
    figure(
      'album.pickToFramed',
      med(full, (x) => x.pick.ms),
      { note: 'median from the tap on the photo to the framed square, 1x' },
    );
    figure(
      'album.confirmToUpload',
      med(full, (x) => x.confirm.ms),
      { note: 'median from the confirm tap to the upload request, 1x' },
    );
    figure(
      'album.cropLongestTask4x',
      worstOf(slow, (x) => Math.max(x.pick.longest, x.confirm.longest)),
      { note: 'longest main-thread task during pick-to-framed and confirm-to-upload, 4x CPU' },
    );
    figure('album.scrollFramesOver50', scrollOver, {
      note: 'frames over 50 ms while 1,000 photos scroll to the end, 4x CPU',
    });
  },
);
