// The portrait screens at 4x CPU slowdown: the preview sheet receiving four results 50 ms apart (the longest
// gap between two frames from the first result until every picture is drawn), and typing in the editor's prompt
// box (per keystroke, the main thread's work of its frame: the key's handling and render, then the frame's own
// style, layout and paint). Runs on a build that carries the portrait lab (VITE_DEV_ROUTES=true).
import { figure } from './lib/figures.mjs';
import { appOrigin, median, withBuiltApp } from './lib/runner_support.mjs';

const runs = Number(process.env.PORTRAIT_BENCH_RUNS ?? 5);
const keystrokes = Number(process.env.PORTRAIT_BENCH_KEYS ?? 40);
const cpuSlowdown = 4;

/** Waits for the route transitions; the spinners turn for ever and are not waited for. */
const settleTransitions = (page) =>
  page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getTiming().iterations !== Number.POSITIVE_INFINITY)
        .map((a) => a.finished.catch(() => {})),
    ),
  );

/** Types into the field one key at a time; per key, the work of its handling and of the frame after it. */
async function typeInto(page, cdp, testId) {
  await page.evaluate((id) => {
    window.__keyWork = [];
    const el = document.querySelector(`[data-testid="${id}"]`);
    el.addEventListener(
      'keydown',
      () => {
        const t0 = performance.now();
        // React renders the change within the input event; its end is the first task after it.
        el.addEventListener(
          'input',
          () => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => {
              const handled = performance.now() - t0;
              requestAnimationFrame(() => {
                const frameStart = performance.now();
                const after = new MessageChannel();
                after.port1.onmessage = () =>
                  window.__keyWork.push(handled + (performance.now() - frameStart));
                after.port2.postMessage(0);
              });
            };
            channel.port2.postMessage(0);
          },
          { once: true },
        );
      },
      { capture: true },
    );
  }, testId);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  const text = 'A knight in silver armour under a stormy sky, ';
  for (let i = 0; i < keystrokes; i++) {
    await page.keyboard.type(text[i % text.length]);
    await page.waitForTimeout(60);
  }
  await page.waitForTimeout(300);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return page.evaluate(() => window.__keyWork);
}

await withBuiltApp(
  { tmpPrefix: 'portrait-bench-', env: { VITE_DEV_ROUTES: 'true' } },
  async ({ browser, serveBuild }) => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await serveBuild(page);
    await page.goto(`${appOrigin}/?devRoute=/dev/portraitLab`);
    await page.getByTestId('portrait-lab').waitFor({ timeout: 60_000 });
    const cdp = await context.newCDPSession(page);

    // A first opening loads the sheet's code and the pictures; it is not counted.
    const sheetRun = async () => {
      await page.getByTestId('open-sheet').click();
      await page.getByTestId('portrait-preview').waitFor();
      await settleTransitions(page);
      const worst = await page.evaluate(async () => {
        const stamps = [];
        let on = true;
        const loop = (t) => {
          stamps.push(t);
          if (on) requestAnimationFrame(loop);
        };
        requestAnimationFrame(loop);
        for (let i = 0; i < 3; i++) await new Promise((r) => requestAnimationFrame(r));
        const from = stamps.length - 1;
        const lab = window.__devHooks.portraitLab;
        for (const index of [2, 0, 3, 1]) {
          lab.push(index);
          await new Promise((r) => setTimeout(r, 50));
        }
        await new Promise((resolve) => {
          const check = () => {
            const drawn = document.querySelectorAll(
              '[data-testid="cell-image"] img[style*="opacity: 1"]',
            ).length;
            if (drawn >= 4) resolve();
            else requestAnimationFrame(check);
          };
          requestAnimationFrame(check);
        });
        for (let i = 0; i < 3; i++) await new Promise((r) => requestAnimationFrame(r));
        on = false;
        const seen = stamps.slice(from);
        let w = 0;
        for (let i = 1; i < seen.length; i++) w = Math.max(w, seen[i] - seen[i - 1]);
        return w;
      });
      await page.getByTestId('portrait-preview-close').click();
      await page.getByTestId('portrait-preview').waitFor({ state: 'detached' });
      return worst;
    };
    await sheetRun();
    console.log('  (sheet warmed up)');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    const gaps = [];
    for (let i = 0; i < runs; i++) gaps.push(await sheetRun());

    console.log('  (sheet measured)');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await page.getByTestId('plain-textarea').click();
    const plain = await typeInto(page, cdp, 'plain-textarea');
    await page.getByTestId('open-editor').click();
    const field = page.getByTestId('portrait-prompt-field');
    await field.waitFor();
    await page.getByTestId('portrait-style').first().waitFor({ timeout: 30_000 });
    await settleTransitions(page);
    await field.click();
    const work = await typeInto(page, cdp, 'portrait-prompt-field');
    await context.close();

    const round = (ms) => Math.round(ms * 10) / 10;
    const worstGap = Math.max(...gaps);
    const worstKey = Math.max(...work);
    console.log(`portrait screens (Chromium, ${cpuSlowdown}x CPU slowdown):`);
    console.log(
      `  sheet, four results 50 ms apart: worst frame gap ${round(worstGap)} ms, median of runs ${round(median(gaps))} ms (${runs} runs)`,
    );
    console.log(
      `  prompt typing: worst keystroke frame work ${round(worstKey)} ms, median ${round(median(work))} ms (${work.length} keys)`,
    );
    figure('portrait.sheetWorstGap', worstGap, { note: 'longest frame gap over the runs after the first' });
    console.log(
      `  plain text area on the same page: worst ${round(Math.max(...plain))} ms, median ${round(median(plain))} ms`,
    );
    figure('portrait.promptKeystrokeWorst', worstKey, {
      note: 'key handling and render plus the frame after it',
      baseline: { label: 'a plain text area', value: Math.max(...plain), unit: 'ms' },
    });
  },
);
