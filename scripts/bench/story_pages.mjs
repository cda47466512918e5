// The chaptered story page in Chromium with the CPU slowed down four times, on a production build of the
// Quessa flavour against the stand-in:
// - the page's push from the detail page's Start, with its cover flight: frames over 50 ms;
// - the launch screen's progress (a slow bundle keeps it up): main-thread work per frame;
// - the end panel typing its message: main-thread work per frame.
// Main-thread work is the browser's own task time (CDP Performance metrics) over the frames counted.
import { figure } from './lib/figures.mjs';
import { framesOver } from './lib/frames.mjs';
import { appOrigin, withBuiltApp } from './lib/runner_support.mjs';
import { framesWhile } from './lib/story_drive.mjs';

const cpuSlowdown = 4;
const standInPort = Number(process.env.STORY_PAGES_BENCH_STAND_IN_PORT ?? 8799);
const returningUser = { path: 'api/ai/checkNeedUserGuide', data: { needUserGuide: false }, times: 0 };

async function taskMs(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
}

/**
 * A frame condition on one element: the element is looked up again only once it has left the document, so
 * that the counter does not search the whole document on every frame it counts.
 */
const watched = (testId, holds) =>
  `(() => { let el = null; return () => { if (!el?.isConnected) el = document.querySelector('[data-testid="${testId}"]'); return el !== null && (${holds.toString()})(el); }; })()`;

/** Counts frames until the condition holds (or `maxMs` runs out); gives the frames and the time they took. */
async function framesUntil(page, condition, maxMs) {
  const frames = await page.evaluate(framesWhile, {
    stepSource: `(() => { const done = ${condition}; return (elapsed, maxMs) => done() || elapsed > maxMs; })()`,
    arg: maxMs,
  });
  return { frames, ms: frames.reduce((sum, f) => sum + f, 0) };
}

async function openDetail(browser, serveBuild) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await serveBuild(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await page.goto(`${appOrigin}/`);
  await page.getByTestId('home-title-tabs-tab').nth(1).click({ timeout: 60_000 });
  const discover = page.getByTestId('script-tab-page-0');
  await discover.getByTestId('script-group-all').scrollIntoViewIfNeeded({ timeout: 30_000 });
  await discover.getByTestId('script-all-grid').locator('[data-script-id="2001"]').click();
  await page.getByTestId('script-detail-start').waitFor({ timeout: 30_000 });
  await page.waitForTimeout(800);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  return { context, page, cdp };
}

await withBuiltApp(
  { tmpPrefix: 'story-pages-bench-', standInPort, env: { VITE_PACKAGE_NAME: 'com.quessa.chat' } },
  async ({ browser, serveBuild, scenario, reset }) => {
    // The push with its cover flight, then the launch screen while a slow bundle comes in.
    await reset();
    await scenario([
      returningUser,
      { path: 'theater/bundles/s500/c1.zip', slowChunks: 16, slowPauseMs: 300 },
    ]);
    let { context, page, cdp } = await openDetail(browser, serveBuild);
    // What the app below costs per frame at rest, for comparison.
    const idleStart = await taskMs(cdp);
    const idle = await framesUntil(page, '() => false', 2000);
    const idleTask = (await taskMs(cdp)) - idleStart;
    await page.getByTestId('script-detail-start').click();
    const push = await framesUntil(page, '() => false', 1200);
    const launchStart = await taskMs(cdp);
    const launch = await framesUntil(
      page,
      watched('theater-page', (el) => el.dataset.launching === 'false'),
      20_000,
    );
    const launchTask = (await taskMs(cdp)) - launchStart;
    await context.close();

    // The end panel's typing: a story of one line that ends it.
    await reset();
    await scenario([returningUser, { path: 'api/profile/script/v2/detail', detail: 'oneLineEnd', times: 0 }]);
    ({ context, page, cdp } = await openDetail(browser, serveBuild));
    await page.getByTestId('script-detail-start').click();
    const stage = page.getByTestId('theater-stage');
    await stage.waitFor({ timeout: 30_000 });
    const end = page.getByTestId('theater-end-panel');
    for (let i = 0; i < 6 && !(await end.isVisible()); i++) {
      await stage.click({ position: { x: 195, y: 300 } }).catch(() => {});
      await page.waitForTimeout(400);
    }
    await end.waitFor({ timeout: 10_000 });
    const typingStart = await taskMs(cdp);
    const typing = await framesUntil(
      page,
      watched('theater-end-text', (el) => el.dataset.done === 'true'),
      20_000,
    );
    const typingTask = (await taskMs(cdp)) - typingStart;
    await context.close();

    const long = (frames) => framesOver(frames, 50);
    const worst = (frames) => Math.round(Math.max(0, ...frames));
    const perFrame = (task, frames) => task / Math.max(1, frames.length);
    console.log(`story pages (Chromium, ${cpuSlowdown}x CPU slowdown, production build):`);
    console.log(
      `  the detail page at rest before Start: ${perFrame(idleTask, idle.frames).toFixed(2)} ms of main-thread work per frame`,
    );
    console.log(
      `  push with its cover flight: ${push.frames.length} frames, ${long(push.frames)} over 50 ms (worst ${worst(push.frames)} ms)`,
    );
    console.log(
      `  launch screen progress: ${launch.frames.length} frames in ${Math.round(launch.ms)} ms, ${perFrame(launchTask, launch.frames).toFixed(2)} ms of main-thread work per frame`,
    );
    console.log(
      `  end panel typing: ${typing.frames.length} frames in ${Math.round(typing.ms)} ms, ${perFrame(typingTask, typing.frames).toFixed(2)} ms of main-thread work per frame`,
    );
    figure('storyPages.pushLongFrames', long(push.frames), { note: `worst ${worst(push.frames)} ms` });
    const rest = perFrame(idleTask, idle.frames).toFixed(2);
    figure('storyPages.launchProgressFrameMs', perFrame(launchTask, launch.frames), {
      note: `${launch.frames.length} frames; the detail page at rest: ${rest} ms`,
    });
    figure('storyPages.endTypingFrameMs', perFrame(typingTask, typing.frames), {
      note: `${typing.frames.length} frames; the detail page at rest: ${rest} ms`,
    });
  },
);
