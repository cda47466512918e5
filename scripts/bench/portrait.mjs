// The portrait screens at 4x CPU slowdown: the preview sheet receiving four results 50 ms apart (the longest
// gap between two frames from the first result until every picture is drawn), and typing in the editor's prompt
// box (per keystroke, the main thread's work until the key shows: the key's handling and render, then the
// style, layout and paint of the frame that shows it). Runs on a build that carries the portrait lab
// (VITE_DEV_ROUTES=true).
import { figure } from './lib/figures.mjs';
import { installKeystrokeProbe, keystrokeWork } from './lib/keystroke_probe.mjs';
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

/** Types into the field one key at a time; per key, the work of its handling and of the frame that shows it. */
async function typeInto(page, cdp, testId) {
  await installKeystrokeProbe(page, `[data-testid="${testId}"]`);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  const text = 'A knight in silver armour under a stormy sky, ';
  for (let i = 0; i < keystrokes; i++) {
    await page.keyboard.type(text[i % text.length]);
    await page.waitForTimeout(60);
  }
  await page.waitForTimeout(300);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return keystrokeWork(page);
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
    const plainTyped = await typeInto(page, cdp, 'plain-textarea');
    const plain = plainTyped.map((k) => k.work);
    await page.getByTestId('open-editor').click();
    const field = page.getByTestId('portrait-prompt-field');
    await field.waitFor();
    await page.getByTestId('portrait-style').first().waitFor({ timeout: 30_000 });
    await settleTransitions(page);
    await field.click();
    const typed = await typeInto(page, cdp, 'portrait-prompt-field');
    const work = typed.map((k) => k.work);
    await context.close();

    const round = (ms) => Math.round(ms * 10) / 10;
    const worstGap = Math.max(...gaps);
    const worstKey = Math.max(...work);
    console.log(`portrait screens (Chromium, ${cpuSlowdown}x CPU slowdown):`);
    console.log(
      `  sheet, four results 50 ms apart: worst frame gap ${round(worstGap)} ms, median of runs ${round(median(gaps))} ms (${runs} runs)`,
    );
    console.log(
      `  prompt typing: worst keystroke frame work ${round(worstKey)} ms, median ${round(median(work))} ms (${work.length} keys); ` +
        `keydown to the end of the frame that shows the key, idle included: median ${round(median(typed.map((k) => k.wall)))} ms`,
    );
    figure('portrait.sheetWorstGap', worstGap, { note: 'longest frame gap over the runs after the first' });
    console.log(
      `  plain text area on the same page: worst ${round(Math.max(...plain))} ms, median ${round(median(plain))} ms ` +
        `(keydown to its frame's end, idle included: median ${round(median(plainTyped.map((k) => k.wall)))} ms)`,
    );
    figure('portrait.promptKeystrokeWorst', worstKey, {
      note: 'key handling and render plus the frame that shows it',
      baseline: { label: 'a plain text area', value: Math.max(...plain), unit: 'ms' },
    });
  },
);
