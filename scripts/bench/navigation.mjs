// Page transitions in Chromium with the CPU slowed down four times: the longest gap between two frames of the
// main thread while a page slides in (push) and out (pop), from the tap to the end of the transition, on a
// build that carries the navigation lab (VITE_DEV_ROUTES=true; production builds never do).
import { figure } from './lib/figures.mjs';
import { transition as inPageTransition } from './lib/nav_transition.mjs';
import { appOrigin, median, withBuiltApp } from './lib/runner_support.mjs';

const runs = Number(process.env.NAV_BENCH_RUNS ?? 10);
const cpuSlowdown = 4;
const kinds = ['iosStylePage', 'slideFromRight', 'platformPage'];

await withBuiltApp(
  { tmpPrefix: 'nav-bench-', env: { VITE_DEV_ROUTES: 'true' } },
  async ({ browser, serveBuild, scenario }) => {
    await scenario({ path: 'api/ai/checkNeedUserGuide', data: { needUserGuide: false }, times: 0 });
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await serveBuild(page);
    await page.goto(`${appOrigin}/?devRoute=/dev/navLab`);
    await page.getByTestId('nav-lab').waitFor({ timeout: 60_000 });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await page.waitForTimeout(500);

    // Driven and timed inside the page, so that no test-driver work runs on its main thread meanwhile: the
    // page's own animation frames are stamped from a steady cadence before the tap to the end of the
    // transition, and the gaps from the last frame before the tap count.
    const transition = (kind, direction) => page.evaluate(inPageTransition, { kind, direction });
    const settle = () =>
      page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => {}))));

    // The first transition of a page's life also compiles the code it runs; it is shown apart.
    const cold = { push: await transition(kinds[0], 'push') };
    await settle();
    await page.waitForTimeout(200);
    cold.pop = await transition(kinds[0], 'pop');
    await settle();
    await page.waitForTimeout(200);

    // NAV_TRACE names a file for a trace of one more push and pop of the first kind.
    if (process.env.NAV_TRACE) {
      await browser.startTracing(page, { path: process.env.NAV_TRACE });
      await transition(kinds[0], 'push');
      await settle();
      await page.waitForTimeout(200);
      await transition(kinds[0], 'pop');
      await settle();
      await browser.stopTracing();
      await page.waitForTimeout(200);
    }

    const results = {};
    for (const kind of kinds) {
      const push = [];
      const pop = [];
      for (let i = 0; i < runs; i++) {
        push.push(await transition(kind, 'push'));
        await settle();
        await page.waitForTimeout(200);
        pop.push(await transition(kind, 'pop'));
        await settle();
        await page.waitForTimeout(200);
      }
      results[kind] = { push, pop };
    }
    await context.close();

    const round = (v) => Math.round(v);
    const worstOf = (xs) => Math.max(...xs.map((x) => x.worst));
    console.log(`page transitions (Chromium, ${cpuSlowdown}x CPU slowdown, ${runs} runs each, tap to end):`);
    for (const kind of kinds) {
      for (const dir of ['push', 'pop']) {
        const xs = results[kind][dir];
        console.log(
          `  ${kind.padEnd(15)} ${dir.padEnd(4)} longest frame gap: worst ${round(worstOf(xs))} ms, ` +
            `median ${round(median(xs.map((x) => x.worst)))} ms (${median(xs.map((x) => x.frames))} frames in ` +
            `${round(median(xs.map((x) => x.ms)))} ms)`,
        );
      }
    }
    console.log(
      `  first ${kinds[0]} of the page (code not yet compiled): longest frame gap push ${round(cold.push.worst)} ms, pop ${round(cold.pop.worst)} ms`,
    );
    const ios = results.iosStylePage;
    if (process.env.NAV_BENCH_DEBUG) console.log(JSON.stringify(results));
    const note = `the longest gap between two frames over ${runs} runs after the first, from the last frame before the tap to the end state`;
    figure('navigation.pushWorstGap', worstOf(ios.push), { note });
    figure('navigation.popWorstGap', worstOf(ios.pop), { note });
  },
);
