// The image previewer at 4x CPU slowdown, on a build that carries the chat page lab (VITE_DEV_ROUTES=true): the
// time from a tap on a chat picture to the previewer's first paint of it, frames while swiping through 20
// selfies, and frames of the HD wipe.
import { figure } from './lib/figures.mjs';
import { framesOver } from './lib/frames.mjs';
import { median, openChatLab, withBuiltApp } from './lib/runner_support.mjs';

const cpuSlowdown = 4;
const runs = Number(process.env.IMAGE_PREVIEW_BENCH_RUNS ?? 5);
const selfieCount = 20;

/**
 * Frame lengths from now until the action resolves. An action that resolves with a frame time counts only the
 * frames from that one on; the ones before it are handed back apart.
 */
const recordFrames = (page, action) =>
  page.evaluate(async (action) => {
    const stamps = [];
    let on = true;
    const loop = (t) => {
      stamps.push(t);
      if (on) requestAnimationFrame(loop);
    };
    requestAnimationFrame(loop);
    await new Promise((r) => requestAnimationFrame(r));
    const from = await window.__benchActions[action]();
    on = false;
    const frames = [];
    const before = [];
    for (let i = 1; i < stamps.length; i++) {
      (typeof from === 'number' && stamps[i] < from ? before : frames).push(stamps[i] - stamps[i - 1]);
    }
    return { frames, before };
  }, action);

const frameFigures = (frames) => ({
  over50: framesOver(frames, 50),
  over16: (100 * framesOver(frames, 16.7)) / Math.max(1, frames.length),
  worst: Math.max(0, ...frames),
  count: frames.length,
});

await withBuiltApp(
  { tmpPrefix: 'image-preview-bench-', env: { VITE_DEV_ROUTES: 'true' } },
  async ({ browser, serveBuild, scenario }) => {
    await scenario({ path: 'ai/chatmate/queryRoleSelfie', selfieCount, times: 0 });
    await scenario({ path: 'api/ai/createRoleSuperResolution', hdDoing: 0, times: 0 });
    const { context, page, open } = await openChatLab(browser, serveBuild, scenario, {
      viewport: { width: 390, height: 844 },
    });
    await open.click();
    await page
      .getByTestId('chat-page')
      .and(page.locator('[data-loading="false"]'))
      .waitFor({ timeout: 30_000 });

    // A picture in the chat: the mate sends one when asked. The chat sends four poses and only the first three
    // are the role's selfies, which the server can upscale; a fourth would end the HD tap in its error toast
    // and the wipe would never come, so the bench asks again until one of the role's own arrives.
    const pictures = page.locator('[data-testid="network-image"][data-phase="loaded"]');
    let own = false;
    for (let ask = 0; ask < 4 && !own; ask++) {
      const before = await pictures.count();
      await page.getByTestId('chat-input-field').fill('send me a photo');
      await page.getByTestId('send-button').click();
      await pictures.nth(before).waitFor({ timeout: 30_000 });
      own = !/selfie_3\.svg/.test((await pictures.last().getAttribute('src')) ?? '');
      await page
        .getByTestId('chat-page')
        .and(page.locator('[data-loading="false"]'))
        .waitFor({ timeout: 30_000 });
    }
    if (!own) throw new Error("none of the role's own selfies arrived in the chat");
    await page.waitForTimeout(1_000);

    await page.evaluate(() => {
      const previewShown = () =>
        document.querySelector(
          '[data-testid="image-previewer"] [data-testid="preview-page-content"][data-load="completed"]',
        );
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
      window.__benchActions = {
        async tapPicture() {
          const img = [...document.querySelectorAll('[data-testid="network-image"][data-phase="loaded"]')].at(
            -1,
          );
          const tap = performance.now();
          img.click();
          const shown = await until(previewShown);
          // The frame after the one in which the image was decoded is its first paint.
          const painted = await new Promise((r) => requestAnimationFrame(r));
          return Math.max(shown, painted) - tap;
        },
        async close() {
          document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
          await until(() => !document.querySelector('[data-testid="image-previewer"]'));
        },
        // From the first frame with the wipe's layers (the HD result handed to the page, the wait's loading
        // gone) to its last; the frames of the wait for the upscale before it are not the wipe's.
        async wipe() {
          const shown = await until(() =>
            document.querySelector('[data-testid="preview-page-content"]:not([data-wipe="none"])'),
          );
          await until(() => document.querySelector('[data-testid="preview-page-content"][data-wipe="done"]'));
          return shown;
        },
      };
    });

    const cdp = await context.newCDPSession(page);
    // A first opening loads the previewer's code; it is not counted.
    await page.evaluate(() => window.__benchActions.tapPicture());
    await page.evaluate(() => window.__benchActions.close());
    await page.waitForTimeout(600);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    const taps = [];
    for (let i = 0; i < runs; i++) {
      taps.push(await page.evaluate(() => window.__benchActions.tapPicture()));
      await page.waitForTimeout(400);
      await page.evaluate(() => window.__benchActions.close());
      await page.waitForTimeout(900);
    }

    // The HD wipe of the chat picture, from its first frame to its last.
    await page.evaluate(() => window.__benchActions.tapPicture());
    await page.waitForTimeout(600);
    await page.getByTestId('preview-hd').click();
    const recorded = await recordFrames(page, 'wipe');
    const wipe = frameFigures(recorded.frames);
    const wait = frameFigures(recorded.before);
    await page.evaluate(() => window.__benchActions.close());
    await page.waitForTimeout(900);

    // Swiping through the role's 20 selfies, one swipe after another.
    const count = await page.evaluate(() => window.__devHooks.preview.openSelfies(0));
    await page.getByTestId('preview-counter').waitFor();
    await page.waitForTimeout(1_000);
    const box = await page.getByTestId('image-previewer').boundingBox();
    const y = box.y + box.height / 2;
    const swipeFrames = [];
    for (let i = 1; i < count; i++) {
      const framesPromise = page.evaluate(async () => {
        const stamps = [];
        let on = true;
        const loop = (t) => {
          stamps.push(t);
          if (on) requestAnimationFrame(loop);
        };
        requestAnimationFrame(loop);
        await new Promise((r) => setTimeout(r, 900));
        on = false;
        const frames = [];
        for (let k = 1; k < stamps.length; k++) frames.push(stamps[k] - stamps[k - 1]);
        return frames;
      });
      await page.mouse.move(box.x + box.width * 0.85, y);
      await page.mouse.down();
      for (let s = 1; s <= 10; s++) await page.mouse.move(box.x + box.width * (0.85 - 0.06 * s), y);
      await page.mouse.up();
      swipeFrames.push(...(await framesPromise));
    }
    const reached = await page.getByTestId('preview-counter').innerText();
    const swipe = frameFigures(swipeFrames);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await context.close();

    const round = (ms) => Math.round(ms * 10) / 10;
    console.log(`image previewer (Chromium, ${cpuSlowdown}x CPU slowdown):`);
    console.log(
      `  chat picture tap to first paint: median ${round(median(taps))} ms, worst ${round(Math.max(...taps))} ms (${runs} runs)`,
    );
    console.log(
      `  swiping ${count} selfies (reached ${reached}): ${swipe.over50} frames over 50 ms, ${round(swipe.over16)} % over 16.7 ms, worst ${round(swipe.worst)} ms (${swipe.count} frames)`,
    );
    console.log(
      `  HD wipe: ${wipe.over50} frames over 50 ms, ${round(wipe.over16)} % over 16.7 ms, worst ${round(wipe.worst)} ms (${wipe.count} frames)`,
    );
    console.log(
      `  HD wait before the wipe (not counted in it): ${wait.over50} frames over 50 ms, ${round(wait.over16)} % over 16.7 ms, worst ${round(wait.worst)} ms (${wait.count} frames)`,
    );
    figure('imagePreview.tapToFirstPaint', median(taps), { note: `worst ${round(Math.max(...taps))} ms` });
    figure('imagePreview.swipeOver50', swipe.over50);
    figure('imagePreview.swipeOver16', swipe.over16, { note: 'frames more than 1 ms over 16.7 ms' });
    figure('imagePreview.wipeOver50', wipe.over50);
    figure('imagePreview.wipeOver16', wipe.over16, { note: 'frames more than 1 ms over 16.7 ms' });
  },
);
