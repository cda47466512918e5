// Hold-to-talk: from the finger's lift to the page's send callback, with the browser's instant local
// recognizer and the overlay's 300 ms fade included, in Chromium with the CPU slowed down four times. Runs on
// a build that carries the chat input lab (VITE_DEV_ROUTES=true; production builds never do), against a
// stand-in of its own on a free port.
import { appOrigin, markChatGuidesSeen, median, withBuiltApp } from './lib/runner_support.mjs';

const runs = Number(process.env.CHAT_INPUT_BENCH_RUNS ?? 6);
const cpuSlowdown = 4;
const budgetMs = 400;

await withBuiltApp(
  {
    tmpPrefix: 'chat-input-bench-',
    env: { VITE_DEV_ROUTES: 'true' },
    browserArgs: ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'],
  },
  async ({ browser, serveBuild }) => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    // The chat's one-time guides would cover the page the bench drives.
    await markChatGuidesSeen(context);
    const page = await context.newPage();
    await serveBuild(page);
    await page.goto(`${appOrigin}/?devRoute=/dev/chatInput`);
    await page.getByTestId('chat-input-lab').waitFor({ timeout: 60_000 });
    await page.evaluate(() => {
      window.addEventListener('pointerup', () => (window.__liftAt = performance.now()), { capture: true });
    });
    await page.getByTestId('switch-to-voice').click();
    await page.getByTestId('voice-pill').waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });

    const samples = [];
    for (let i = 0; i < runs; i++) {
      await page.evaluate((n) => window.__devHooks.stt.pushTranscript(`bench ${n}`), i);
      const box = await page.getByTestId('voice-pill').boundingBox();
      await page.mouse.move(box.x + box.width / 3, box.y + box.height / 2);
      await page.mouse.down();
      await page
        .locator('[data-testid="record-overlay"][data-status="recording"]')
        .waitFor({ timeout: 10_000 });
      await page.getByTestId('record-counter').filter({ hasText: "1''" }).waitFor({ timeout: 10_000 });
      await page.mouse.up();
      await page.getByTestId('lab-message').nth(i).waitFor({ timeout: 15_000 });
      const ms = await page.evaluate(() => window.__devHooks.chatInput.sent().at(-1).at - window.__liftAt);
      samples.push(ms);
      await page.getByTestId('record-overlay').waitFor({ state: 'detached' });
      await page.waitForTimeout(400);
    }
    await context.close();
    const fmt = (ms) => `${Math.round(ms)} ms`;
    console.log(
      `hold-to-talk (Chromium, ${cpuSlowdown}x CPU slowdown, ${runs} runs, instant local recognizer):`,
    );
    console.log(
      `  lift -> send callback: median ${fmt(median(samples))}, worst ${fmt(Math.max(...samples))} (budget < ${budgetMs} ms, 300 ms of it the fade)`,
    );
  },
);
