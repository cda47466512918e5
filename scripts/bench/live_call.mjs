// The live call through the local voice engine, on a build that carries the live call lab (VITE_DEV_ROUTES=true;
// production builds never do), against a stand-in of its own:
//  - audio round trip: a captured 20 ms frame goes to the stand-in's echo channel, comes back as the voice
//    server's and starts to play; measured by the engine from the frame's arrival from the audio thread to
//    the audio thread's report that it began to sound;
//  - a final data-stream message to its text on screen, with the CPU slowed down four times: from the socket
//    message's arrival to the first animation frame after the answer text changed.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { writeSpeechWav } from '../assets/live_call_speech_wav.mjs';
import { figure } from './lib/figures.mjs';
import { appOrigin, median, withBuiltApp } from './lib/runner_support.mjs';

const lines = Number(process.env.LIVE_CALL_BENCH_LINES ?? 5);
const cpuSlowdown = 4;
const calling = 'speech/audio/calling';

// A quiet microphone: no spoken turn of its own queues before the typed lines.
const quiet = writeSpeechWav(join(mkdtempSync(join(tmpdir(), 'live-call-wav-')), 'quiet.wav'), {
  rate: 48000,
  burstSeconds: 0,
  silenceSeconds: 2,
});

const percentile = (xs, p) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)];
};

async function openCall(browser, serveBuild) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await serveBuild(page);
  await page.goto(`${appOrigin}/?devRoute=/dev/liveCallLab`);
  await page.getByTestId('live-call-lab').waitFor({ timeout: 60_000 });
  await page.getByTestId('live-lab-call').click();
  await page.locator('[data-testid="live-call-view"][data-state="connected"]').waitFor({ timeout: 20_000 });
  return { context, page };
}

await withBuiltApp(
  {
    tmpPrefix: 'live-call-bench-',
    env: { VITE_DEV_ROUTES: 'true' },
    browserArgs: [
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-audio-capture=${quiet}`,
      '--autoplay-policy=no-user-gesture-required',
    ],
  },
  async ({ browser, serveBuild, scenario }) => {
    // Round trip on the echo channel.
    await scenario({ path: calling, liveCall: { echo: true } });
    const echo = await openCall(browser, serveBuild);
    await echo.page.waitForTimeout(1500);
    await echo.page.evaluate(() => window.__devHooks.voiceEngine.record().roundTrips.splice(0));
    await echo.page.waitForTimeout(8000);
    const trips = await echo.page.evaluate(() => [...window.__devHooks.voiceEngine.record().roundTrips]);
    await echo.context.close();
    if (trips.length === 0) throw new Error('no echoed frame was played');

    // Final message to text, on the usual voice server.
    const { context, page } = await openCall(browser, serveBuild);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await page.evaluate(() => {
      window.__textChanges = [];
      new MutationObserver(() => {
        const el = document.querySelector('[data-testid="live-answer-text"]');
        if (!el) return;
        const text = el.textContent;
        const changedAt = performance.now();
        requestAnimationFrame(() => window.__textChanges.push({ text, changedAt, at: performance.now() }));
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    const delays = [];
    const toDom = [];
    for (let i = 0; i < lines; i++) {
      const question = `bench line ${i}`;
      await page.evaluate((q) => window.__devHooks.liveChatPage.sendMessage(q), question);
      await page.waitForFunction(
        (q) =>
          window.__devHooks.voiceEngine
            .record()
            .streams.some((s) => s.text.includes('"state":1') && s.text.includes(q)),
        question,
        { timeout: 20_000 },
      );
      await page.waitForTimeout(400);
      const d = await page.evaluate((q) => {
        const final = window.__devHooks.voiceEngine
          .record()
          .streams.find((s) => s.text.includes('"state":1') && s.text.includes(q));
        const content = JSON.parse(final.text).message.content;
        const shown = window.__textChanges.find((c) => c.text === content && c.at >= final.at);
        return shown ? { total: shown.at - final.at, toDom: shown.changedAt - final.at } : null;
      }, question);
      if (d === null) throw new Error(`the final answer to "${question}" never showed`);
      delays.push(d.total);
      toDom.push(d.toDom);
      // Let the voice server finish the turn before the next line.
      await page.locator('[data-testid="live-call-view"][data-state="waiting"]').waitFor({ timeout: 20_000 });
    }
    await context.close();

    const fmt = (ms) => `${ms.toFixed(1)} ms`;
    console.log(`live call (Chromium, local engine, stand-in on loopback):`);
    console.log(
      `  audio round trip over ${trips.length} frames: median ${fmt(median(trips))}, 95th percentile ${fmt(percentile(trips, 95))}`,
    );
    console.log(
      `  final message -> text on screen (${cpuSlowdown}x CPU, ${lines} lines): median ${fmt(median(delays))}, worst ${fmt(Math.max(...delays))}`,
    );
    console.log(
      `    of which message -> text in the page: median ${fmt(median(toDom))}, worst ${fmt(Math.max(...toDom))}; the rest waits for the next frame`,
    );
    figure('liveCall.audioRoundTripMedian', median(trips), { note: `${trips.length} frames` });
    figure('liveCall.audioRoundTripP95', percentile(trips, 95));
    figure('liveCall.finalMessageToText', Math.max(...delays), { note: `${lines} lines, 4x CPU` });
  },
);
