// The role page at 4x CPU slowdown, on a build that carries the chat page lab (VITE_DEV_ROUTES=true; production
// builds never do): frames while the page is pushed from the chat, and frames while the header is scrolled
// closed over a grid of 20 selfies (the collapse repaints the header, not the tab row).
import { writeFileSync } from 'node:fs';
import { figure } from './lib/figures.mjs';
import { framesOver } from './lib/frames.mjs';
import { phoneContext, tap } from './lib/phone_tap.mjs';
import { appOrigin, withBuiltApp } from './lib/runner_support.mjs';

const cpuSlowdown = 4;
const runs = Number(process.env.ROLE_MAIN_BENCH_RUNS ?? 3);
const selfieCount = 20;

/**
 * Sums up a list of frame lengths in ms. `over50` is a count, while `over16` is a percentage: 3
 * such frames among 120 give 2.5. The floors of 1 and 0 keep an empty list from giving NaN or
 * -Infinity.
 */
const frameFigures = (frames) => ({
  over50: framesOver(frames, 50),
  over16: (100 * framesOver(frames, 16.7)) / Math.max(1, frames.length),
  worst: Math.max(0, ...frames),
  count: frames.length,
});

await withBuiltApp(
  { tmpPrefix: 'role-main-bench-', env: { VITE_DEV_ROUTES: 'true' } },
  async ({ browser, serveBuild, scenario }) => {
    await scenario({ path: 'api/ai/checkNeedUserGuide', data: { needUserGuide: false }, times: 0 });
    await scenario({ path: 'ai/chatmate/queryRoleSelfie', selfieCount, times: 0 });
    const context = await browser.newContext(phoneContext);
    const page = await context.newPage();
    await serveBuild(page);
    // The chat's one-time guides would cover it: seen already.
    await page.addInitScript(() => {
      for (const key of ['chat_roleCustom_guide_showed', 'chatFeatureGuideHasShown_immersiveMode'])
        localStorage.setItem(`CapacitorStorage.${key}`, 'b:1');
    });
    // Init scripts run only in documents loaded after they are registered, so the guide flags have
    // to be set up before this navigation.
    await page.goto(`${appOrigin}/?devRoute=/dev/chatPageLab`);
    // Matches the button only while it is enabled, so the wait below ends when the chat can really
    // be opened, not when the button first appears.
    const open = page.getByTestId('open-chat').and(page.locator(':enabled'));
    await open.waitFor({ timeout: 60_000 });
    await tap(open);
    await page
      .getByTestId('chat-page')
      .and(page.locator('[data-loading="false"]'))
      .waitFor({ timeout: 30_000 });
    await page.waitForTimeout(1_500);

    // The actions are kept on `window` so that later `evaluate` calls can start them by name. They
    // last as long as this document does: a reload or a full navigation would drop them.
    await page.evaluate(() => {
      // Checks once per animation frame and resolves with that frame's timestamp, which is on the
      // same clock as `performance.now()`. Past the limit it rejects, which fails the `evaluate`
      // that started it.
      const until = (check, limit = 30_000) =>
        new Promise((resolve, reject) => {
          const t0 = performance.now();
          const step = (now) => {
            if (check()) resolve(now);
            else if (now - t0 > limit) reject(new Error('timed out'));
            else requestAnimationFrame(step);
          };
          requestAnimationFrame(step);
        });
      const q = (sel) => document.querySelector(sel);
      /** Frame lengths while `work` runs (and one frame after). */
      const frames = async (work) => {
        const stamps = [];
        let on = true;
        const loop = (t) => {
          stamps.push(t);
          if (on) requestAnimationFrame(loop);
        };
        requestAnimationFrame(loop);
        // `loop` was queued first, so its first stamp is taken before `work` starts and the
        // opening gap includes the work's first frame. The same order at the end gives one stamp
        // after the work is done. Stamps 0, 16, 80 and 96 become the lengths 16, 64 and 16.
        await new Promise((r) => requestAnimationFrame(r));
        const extra = await work();
        await new Promise((r) => requestAnimationFrame(r));
        on = false;
        const out = [];
        for (let i = 1; i < stamps.length; i++) out.push(stamps[i] - stamps[i - 1]);
        return { frames: out, extra };
      };
      window.__benchActions = {
        // From the tap on the chat's name until the pushed page has settled with its content.
        push: () =>
          frames(async () => {
            // Read before the click, so the time spent in the click's own handlers counts towards
            // the time until the page is in the document.
            const t0 = performance.now();
            q('[data-testid="chat-name-button"]').click();
            const shown = await until(() => q('[data-testid="role-main-page"]'));
            // Recording goes on through this pause, so the frames of the transition and of the
            // content's arrival are measured too; `shown` was fixed before it.
            await new Promise((r) => setTimeout(r, 1_200));
            return shown - t0;
          }),
        // Not wrapped in `frames`: the return is only a reset. The old page must be gone before
        // the next push, or that push would find it at once and report it as newly shown.
        back: async () => {
          q('[data-testid="role-main-back"]').click();
          await until(() => !q('[data-testid="role-main-page"]'));
        },
        selfies: async () => {
          // The tab is picked by its exact visible text, so the page has to be shown in English
          // here.
          const tab = [...document.querySelectorAll('[data-testid="role-main-tabs-tab"]')].find(
            (t) => t.textContent === 'Selfies',
          );
          tab.click();
          await until(
            () =>
              document.querySelectorAll('[data-testid="role-selfie-image"][data-state="shown"]').length >= 20,
          );
        },
        // The outer scroll runs down past the header's collapse and into the grid, a few pixels a frame.
        scroll: () => {
          const el = q('[data-testid="role-main-scroll"]');
          const row = q('[data-testid="role-main-tabs"]');
          let tabMutations = 0;
          const observer = new MutationObserver((records) => {
            tabMutations += records.length;
          });
          // Watching starts before the jump back to the top, so on later runs any change the
          // reopening header makes to the tab row is counted as well.
          observer.observe(row, { subtree: true, attributes: true, childList: true, characterData: true });
          el.scrollTop = 0;
          return frames(
            () =>
              new Promise((resolve) => {
                const end = 600;
                const step = () => {
                  // Moves 6 px per frame, so 600 px take about 100 steps; slow frames lengthen the
                  // scroll rather than making it jump.
                  el.scrollTop = Math.min(end, el.scrollTop + 6);
                  // The second test ends the run when the content is too short to reach 600 px;
                  // without it the promise would never resolve.
                  if (el.scrollTop >= end || el.scrollTop + el.clientHeight >= el.scrollHeight) {
                    observer.disconnect();
                    resolve({
                      tabMutations,
                      fraction: q('[data-testid="role-main-header-fade"]')?.getAttribute('data-fraction'),
                    });
                  } else requestAnimationFrame(step);
                };
                requestAnimationFrame(step);
              }),
          );
        },
      };
    });

    // A first opening loads the page's code; it is not counted.
    await page.evaluate(() => window.__benchActions.push());
    await page.evaluate(() => window.__benchActions.back());
    await page.waitForTimeout(1_000);

    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    // Where a run's main-thread time went (seconds of script, style, layout and all tasks).
    const metrics = async () => {
      // These counters are running totals, so only the difference between two readings says
      // anything about a stretch of work.
      const { metrics: list } = await cdp.send('Performance.getMetrics');
      const m = Object.fromEntries(list.map((x) => [x.name, x.value]));
      return {
        script: m.ScriptDuration,
        style: m.RecalcStyleDuration,
        layout: m.LayoutDuration,
        task: m.TaskDuration,
      };
    };
    const spent = (a, b) =>
      Object.keys(a)
        .map((k) => `${k} ${Math.round((b[k] - a[k]) * 1000)} ms`)
        .join(', ');
    // Set only after the warm-up push, and left on until both sets of runs are over.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    const beforePush = await metrics();
    // ROLE_MAIN_TRACE names a file for a trace of one more push (for a look at its long frames).
    if (process.env.ROLE_MAIN_TRACE) {
      await browser.startTracing(page, { path: process.env.ROLE_MAIN_TRACE });
      await page.evaluate(() => window.__benchActions.push());
      await browser.stopTracing();
      await page.evaluate(() => window.__benchActions.back());
      await page.waitForTimeout(1_000);
    }
    // ROLE_MAIN_PROFILE names a file for a CPU profile of one more push.
    if (process.env.ROLE_MAIN_PROFILE) {
      await cdp.send('Profiler.enable');
      // The interval is in microseconds and has to be set before the profiler starts.
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
      await page.evaluate(() => window.__benchActions.push());
      const { profile } = await cdp.send('Profiler.stop');
      writeFileSync(process.env.ROLE_MAIN_PROFILE, JSON.stringify(profile));
      await page.evaluate(() => window.__benchActions.back());
      await page.waitForTimeout(1_000);
    }
    const pushFrames = [];
    const shownAfter = [];
    for (let i = 0; i < runs; i++) {
      const { frames, extra } = await page.evaluate(() => window.__benchActions.push());
      pushFrames.push(...frames);
      shownAfter.push(extra);
      // The last push is not undone, because the selfies and the scrolls need the role page open.
      if (i < runs - 1) {
        await page.evaluate(() => window.__benchActions.back());
        await page.waitForTimeout(1_000);
      }
    }
    const afterPush = await metrics();
    if (process.env.ROLE_MAIN_SHOT) await page.screenshot({ path: process.env.ROLE_MAIN_SHOT });
    // Done between the two pairs of metric readings, so loading the pictures is charged to neither
    // the pushes nor the scrolls.
    await page.evaluate(() => window.__benchActions.selfies());
    await page.waitForTimeout(1_500);
    const scrollFrames = [];
    let tabMutations = 0;
    let fraction = null;
    const beforeScroll = await metrics();
    for (let i = 0; i < runs; i++) {
      const { frames, extra } = await page.evaluate(() => window.__benchActions.scroll());
      scrollFrames.push(...frames);
      tabMutations += extra.tabMutations;
      fraction = extra.fraction;
      await page.waitForTimeout(600);
    }
    const afterScroll = await metrics();
    // Traced after the closing reading, so this extra scroll stays out of the figures.
    if (process.env.ROLE_MAIN_SCROLL_TRACE) {
      await browser.startTracing(page, { path: process.env.ROLE_MAIN_SCROLL_TRACE });
      await page.evaluate(() => window.__benchActions.scroll());
      await browser.stopTracing();
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await context.close();

    // Frames of all runs are pooled: the worst is the worst of any run, and the counts over 50 ms
    // grow with the number of runs, while the percentage does not.
    const push = frameFigures(pushFrames);
    const scroll = frameFigures(scrollFrames);
    const round = (ms) => Math.round(ms * 10) / 10;
    console.log(`role page (Chromium, ${cpuSlowdown}x CPU slowdown, ${runs} runs each):`);
    console.log(
      `  push from the chat: ${push.over50} frames over 50 ms, worst ${round(push.worst)} ms (${push.count} frames); ` +
        `the page in the document ${shownAfter.map(round).join(', ')} ms after the tap`,
    );
    console.log(
      `  header scrolled closed over ${selfieCount} selfies: ${scroll.over50} frames over 50 ms, ` +
        `${round(scroll.over16)} % over 16.7 ms, worst ${round(scroll.worst)} ms (${scroll.count} frames); ` +
        `collapse at the end ${fraction}; tab row changes during the scrolls ${tabMutations}`,
    );
    console.log(`  main thread, pushes: ${spent(beforePush, afterPush)}`);
    console.log(`  main thread, scrolls: ${spent(beforeScroll, afterScroll)}`);
    figure('roleMain.pushOver50', push.over50, { note: `worst frame ${round(push.worst)} ms` });
    figure('roleMain.scrollOver50', scroll.over50);
    figure('roleMain.scrollOver16', scroll.over16, {
      note: `frames more than 1 ms over 16.7 ms; tab row changes ${tabMutations}`,
    });
  },
);
