// Typing in the chat input of an open chat (a screenful of stored messages behind it), per key from key down
// to the end of the frame that shows it, alternating with a bare text area of the same box on a blank page.
// Hold-to-talk: from the finger's lift to the page's send callback, with the browser's instant local
// recognizer and the overlay's 300 ms fade included, in Chromium with the CPU slowed down four times. Runs on
// a build that carries the chat input lab (VITE_DEV_ROUTES=true; production builds never do), against a
// stand-in of its own on a free port.
import { writeFileSync } from 'node:fs';
import { startFloorServer } from './lib/floor_server.mjs';
import { installKeystrokeProbe, keystrokeWork } from './lib/keystroke_probe.mjs';
import { phoneContext, tap } from './lib/phone_tap.mjs';
import { alternate, reportPair } from './lib/ratio.mjs';
import {
  appOrigin,
  leaveChat,
  markChatGuidesSeen,
  median,
  openChatLab,
  withBuiltApp,
} from './lib/runner_support.mjs';

const runs = Number(process.env.CHAT_INPUT_BENCH_RUNS ?? 6);
const cpuSlowdown = 4;
const budgetMs = 400;
const typingRuns = Number(process.env.CHAT_INPUT_BENCH_TYPING_RUNS ?? 5);
const keysPerRun = 30;

/** Types `keysPerRun` keys into the focused field (emptied first, outside the probe); the keys' times. */
async function typeKeys(page, selector) {
  await page.evaluate((sel) => document.querySelector(sel).select(), selector);
  await page.keyboard.press('Backspace');
  await page.waitForTimeout(300);
  await installKeystrokeProbe(page, selector);
  for (let i = 0; i < keysPerRun; i++) {
    await page.keyboard.type(i % 6 === 5 ? ' ' : 'a');
    await page.waitForTimeout(60);
  }
  await page.waitForTimeout(300);
  return keystrokeWork(page);
}

async function typingPair(browser, serveBuild, scenario) {
  const { context, page, open } = await openChatLab(browser, serveBuild, scenario, phoneContext);
  const loaded = page.getByTestId('chat-page').and(page.locator('[data-loading="false"]'));
  // The first opening creates the role and its session; a screenful and more of messages is stored behind it.
  await tap(open);
  await loaded.waitFor({ timeout: 30_000 });
  await page.waitForTimeout(500);
  await leaveChat(page, { touch: true });
  const hooks = (name, ...args) =>
    page.evaluate(({ name, args }) => window.__devHooks.chatMessages[name](...args), { name, args });
  const name = (await open.innerText()).replace(/^Chat with /, '').trim();
  const sessions = await hooks('sessions');
  const session = sessions.find((s) => s.name === name) ?? sessions[0];
  await hooks('seedMany', session.id, 200);
  // A reload, so the chat reads the stored line; the browser's database reaches its store shortly after the commit.
  await page.waitForTimeout(6_000);
  await page.reload();
  await open.waitFor({ timeout: 60_000 });
  await tap(open);
  await loaded.waitFor({ timeout: 30_000 });
  const field = page.getByTestId('chat-input-field');
  await tap(field);
  await page.waitForTimeout(1_500);
  const fieldSelector = '[data-testid="chat-input-field"]';
  // The floor's text area takes the field's box as the app draws it: size, padding, font and line height, and
  // its placeholder (the browser shows or hides it on every change of the value, as it does the app's).
  const box = await page.evaluate((sel) => {
    const el = document.querySelector(sel);
    const cs = getComputedStyle(el);
    const r = el.getBoundingClientRect();
    const keys = ['font', 'lineHeight', 'padding', 'boxSizing', 'letterSpacing', 'color', 'border'];
    return {
      placeholder: el.placeholder,
      left: r.left,
      top: r.top,
      width: r.width,
      height: r.height,
      style: Object.fromEntries(keys.map((k) => [k, cs[k]])),
    };
  }, fieldSelector);
  const floorServer = await startFloorServer();
  const floorContext = await browser.newContext(phoneContext);
  const floorPage = await floorContext.newPage();
  // The blank page: nothing but the text area, where the app's field stands.
  await floorPage.goto(`${floorServer.origin}/floor.html?kind=idle`);
  await floorPage.waitForFunction(() => window.__floorReady === true, undefined, { timeout: 60_000 });
  await floorPage.evaluate((b) => {
    const t = document.createElement('textarea');
    t.setAttribute('data-testid', 'plain-textarea');
    t.placeholder = b.placeholder;
    Object.assign(t.style, b.style, {
      position: 'fixed',
      left: `${b.left}px`,
      top: `${b.top}px`,
      width: `${b.width}px`,
      height: `${b.height}px`,
      margin: '0',
      resize: 'none',
      outline: 'none',
      background: 'transparent',
    });
    document.body.appendChild(t);
    t.focus();
  }, box);
  const cdp = await context.newCDPSession(page);
  const floorCdp = await floorContext.newCDPSession(floorPage);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  await floorCdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  // Beside the figure, the main thread's work per key (the wall time without the wait for the frame).
  const work = { app: [], floor: [] };
  const perKey = (entries, side) => {
    if (side) work[side].push(median(entries.map((k) => k.work)));
    return median(entries.map((k) => k.wall));
  };
  // CHAT_INPUT_TRACE names a folder for a trace of one run on each side (their figures only print).
  const trace = process.env.CHAT_INPUT_TRACE;
  if (trace) {
    const categories = [
      'devtools.timeline',
      'disabled-by-default-devtools.timeline',
      'disabled-by-default-devtools.timeline.invalidationTracking',
      'blink',
      'cc',
      'v8',
    ];
    for (const [p, sel, file] of [
      [page, fieldSelector, 'app.json'],
      [floorPage, '[data-testid="plain-textarea"]', 'floor.json'],
    ]) {
      await p.bringToFront();
      await browser.startTracing(p, { path: `${trace}/${file}`, categories });
      console.log(`  traced ${file}: ${perKey(await typeKeys(p, sel)).toFixed(1)} ms a key`);
      await browser.stopTracing();
    }
  }
  // CHAT_INPUT_PROFILE names a file for a CPU profile of one more run in the app (its figure only prints).
  if (process.env.CHAT_INPUT_PROFILE) {
    await page.bringToFront();
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await cdp.send('Profiler.start');
    console.log(`  profiled: ${perKey(await typeKeys(page, fieldSelector)).toFixed(1)} ms a key`);
    const { profile } = await cdp.send('Profiler.stop');
    writeFileSync(process.env.CHAT_INPUT_PROFILE, JSON.stringify(profile));
  }
  const { app, floor } = await alternate(typingRuns, {
    app: async () => {
      await page.bringToFront();
      return perKey(await typeKeys(page, fieldSelector), 'app');
    },
    floor: async () => {
      await floorPage.bringToFront();
      return perKey(await typeKeys(floorPage, '[data-testid="plain-textarea"]'), 'floor');
    },
  });
  // CHAT_INPUT_SHOTS names a folder for pictures of the chat with the typed field and of the floor, to compare.
  if (process.env.CHAT_INPUT_SHOTS) {
    await page.bringToFront();
    await page.screenshot({ path: `${process.env.CHAT_INPUT_SHOTS}/chat_typed.png` });
    await floorPage.bringToFront();
    await floorPage.screenshot({ path: `${process.env.CHAT_INPUT_SHOTS}/floor_typed.png` });
  }
  await floorContext.close();
  floorServer.close();
  await context.close();
  console.log(
    `typing in the chat input (Chromium, ${cpuSlowdown}x CPU, ${typingRuns} runs of ${keysPerRun} keys):`,
  );
  reportPair('pair.typingKey', {
    app,
    floor,
    // The bar is a layout boundary of its own, so a key lays out the bar alone, and its text area is not
    // React's, so no value is tracked or written back per key. What is left over the bare text area is React's
    // root listeners, which take each of a key's events (keydown, keypress, textInput, input, keyup,
    // selectionchange) in both phases whatever the bar listens to, and the frame of a page that is not blank
    // (its layers: the background videos and still, the list's masked scrollers, the top bar, the bar).
    note: `median per key of ${keysPerRun} keys a run, key down to the end of the frame showing it`,
  });
  console.log(
    `  main-thread work per key (median of runs): app ${median(work.app).toFixed(1)} ms, floor ${median(work.floor).toFixed(1)} ms`,
  );
}

await withBuiltApp(
  {
    tmpPrefix: 'chat-input-bench-',
    env: { VITE_DEV_ROUTES: 'true' },
    browserArgs: ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'],
  },
  async ({ browser, serveBuild, scenario }) => {
    await typingPair(browser, serveBuild, scenario);
    if (process.env.CHAT_INPUT_BENCH_TYPING_ONLY) return;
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
