// Page transitions in Chromium with the CPU slowed down four times: frames dropped while a page slides in
// (push) and out (pop), measured from the main thread's animation frames on a build that carries the
// navigation lab (VITE_DEV_ROUTES=true; production builds never do).
import { appOrigin, median, withBuiltApp } from './lib/runner_support.mjs';

const runs = Number(process.env.NAV_BENCH_RUNS ?? 8);
const cpuSlowdown = 4;
const frameMs = 1000 / 60;
const standInPort = Number(process.env.NAV_BENCH_STAND_IN_PORT ?? 8798);

/** Counts the frames a 60 Hz display would have shown that the main thread missed. */
function dropped(stamps) {
  let n = 0;
  for (let i = 1; i < stamps.length; i++)
    n += Math.max(0, Math.round((stamps[i] - stamps[i - 1]) / frameMs) - 1);
  return n;
}

await withBuiltApp(
  { tmpPrefix: 'nav-bench-', standInPort, env: { VITE_DEV_ROUTES: 'true' } },
  async ({ browser, serveBuild }) => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await serveBuild(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await page.goto(`${appOrigin}/?devRoute=/dev/navLab`);
    await page.getByTestId('nav-lab').waitFor({ timeout: 60_000 });
    await page.waitForTimeout(500);

    const lab = page.locator('[data-route="/dev/navLab"]');
    const record = () =>
      page.evaluate(() => {
        const w = window;
        w.__stamps = [];
        w.__recording = true;
        const loop = (t) => {
          w.__stamps.push(t);
          if (w.__recording) requestAnimationFrame(loop);
        };
        requestAnimationFrame(loop);
      });
    const stop = () =>
      page.evaluate(() => {
        window.__recording = false;
        return window.__stamps;
      });

    const push = [];
    const pop = [];
    for (let i = 0; i < runs; i++) {
      await record();
      await page.getByRole('button', { name: 'slideFromRight', exact: true }).click();
      // The push has ended when the page below is hidden.
      await lab.waitFor({ state: 'hidden' });
      const pushStamps = await stop();
      push.push({ dropped: dropped(pushStamps), ms: pushStamps.at(-1) - pushStamps[0] });
      await page.waitForTimeout(300);

      await record();
      await page.getByTestId('nav-target').getByRole('button', { name: 'Close' }).click();
      await page.locator('[data-route="/dev/navTarget"]').waitFor({ state: 'detached' });
      const popStamps = await stop();
      pop.push({ dropped: dropped(popStamps), ms: popStamps.at(-1) - popStamps[0] });
      await page.waitForTimeout(300);
    }
    await context.close();

    const line = (name, xs) =>
      `  ${name}: frames dropped median ${median(xs.map((x) => x.dropped))}, worst ${Math.max(...xs.map((x) => x.dropped))}` +
      ` (transition window median ${Math.round(median(xs.map((x) => x.ms)))} ms for a 250 ms slide)`;
    console.log(`page transitions (Chromium, ${cpuSlowdown}x CPU slowdown, ${runs} runs, slideFromRight):`);
    console.log(line('push', push));
    console.log(line('pop ', pop));
  },
);
