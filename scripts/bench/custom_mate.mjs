// The custom mate editor in Chromium, reached from home's create card: typing in the example chat that holds
// 3000 characters at 4x CPU slowdown (per keystroke, the main thread's work of its handling, render and frame), and
// the avatar cut of the 1440 × 2560 portrait from the portrait editor's save to the upload request, at full
// speed and at 4x (the main thread's longest task during the cut).
import { writeFileSync } from 'node:fs';
import { figure } from './lib/figures.mjs';
import { installKeystrokeProbe, keystrokeWork } from './lib/keystroke_probe.mjs';
import { appOrigin, median, withBuiltApp } from './lib/runner_support.mjs';

const keystrokes = Number(process.env.CUSTOM_MATE_BENCH_KEYS ?? 40);
const cutRuns = Number(process.env.CUSTOM_MATE_BENCH_RUNS ?? 3);
const cpuSlowdown = 4;
// How long a finger rests on the screen in a tap.
const tapHoldMs = 80;

await withBuiltApp({ tmpPrefix: 'custom-mate-bench-' }, async ({ browser, serveBuild, scenario }) => {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2.625,
  });
  const page = await context.newPage();
  await serveBuild(page);
  await scenario({ path: 'api/ai/checkNeedUserGuide', data: { needUserGuide: false }, times: 0 });
  await page.goto(`${appOrigin}/`);
  await page
    .getByTestId('role-tab-content')
    .and(page.locator('[data-state=success]'))
    .waitFor({ timeout: 60_000 });
  const cdp = await context.newCDPSession(page);

  const openEditor = async () => {
    const invite = page.getByTestId('strip-invite');
    if (await invite.isVisible()) await page.getByTestId('strip-gender-1').click();
    else await page.getByTestId('strip-create').click();
    await page.getByTestId('voice-list').waitFor({ timeout: 30_000 });
  };

  // ---- typing in a long example chat ----
  await openEditor();
  const editor = page.getByTestId('custom-mate-create');
  await editor.getByTestId('custom-mate-tabs').getByText('Character').click();
  await editor.getByTestId('advance-card-header').click();
  const field = editor.getByTestId('example-field');
  await field.waitFor();
  const line = '{{user}}: Where did you learn to fly?\n{{char}}: On my grandfather’s old crop duster.\n';
  let text = '';
  while (text.length < 3000) text += line;
  await field.fill(text.slice(0, 3000));
  await field.click();
  await page.keyboard.press('End');
  await page.waitForTimeout(500);
  const typeKeys = async (selector) => {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await installKeystrokeProbe(page, selector);
    for (let i = 0; i < keystrokes; i++) {
      await page.keyboard.type(i % 10 === 9 ? ' ' : 'a');
      await page.waitForTimeout(60);
    }
    await page.waitForTimeout(300);
    const entries = await keystrokeWork(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return entries;
  };
  // CUSTOM_MATE_PROFILE names a file for a CPU profile of the typing in the editor.
  if (process.env.CUSTOM_MATE_PROFILE) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await cdp.send('Profiler.start');
  }
  const typed = await typeKeys('[data-testid=example-field]');
  if (process.env.CUSTOM_MATE_PROFILE) {
    const { profile } = await cdp.send('Profiler.stop');
    writeFileSync(process.env.CUSTOM_MATE_PROFILE, JSON.stringify(profile));
  }
  const frames = typed.map((k) => k.work);
  // The browser's own floor on the same page: a bare text area of the same box, font and text, over the
  // editor, typed the same way.
  await page.evaluate(() => {
    const field = document.querySelector('[data-testid=example-field]');
    const cs = getComputedStyle(field);
    const r = field.getBoundingClientRect();
    const plain = document.createElement('textarea');
    plain.setAttribute('data-testid', 'plain-textarea');
    for (const k of ['font', 'lineHeight', 'padding', 'boxSizing', 'whiteSpace', 'letterSpacing'])
      plain.style[k] = cs[k];
    Object.assign(plain.style, {
      position: 'fixed',
      left: `${r.left}px`,
      top: `${r.top}px`,
      width: `${r.width}px`,
      height: `${r.height}px`,
      zIndex: '10000',
    });
    plain.value = field.value;
    document.body.appendChild(plain);
    plain.focus();
    plain.setSelectionRange(plain.value.length, plain.value.length);
  });
  await page.waitForTimeout(500);
  const plainTyped = await typeKeys('[data-testid=plain-textarea]');
  const plainFrames = plainTyped.map((k) => k.work);
  await page.evaluate(() => document.querySelector('[data-testid=plain-textarea]').remove());
  const count = await editor.getByTestId('total-count').textContent();
  await editor.getByTestId('custom-mate-close').click();
  await page.getByTestId('confirm-alert-cancel').click();
  await page.getByTestId('custom-mate-create').waitFor({ state: 'detached' });

  // ---- the avatar cut ----
  const cutOnce = async () => {
    await openEditor();
    await page.getByTestId('portrait-slot-add').click();
    const portrait = page.getByTestId('portrait-edit');
    await portrait.getByTestId('portrait-style').nth(1).click();
    await portrait.getByTestId('portrait-prompt-field').fill('A pilot with silver hair');
    await scenario({ path: 'api/aigc/stream/createPortraitJob', fixture: 'portrait_1440x2560', gapMs: 5 });
    await portrait.getByTestId('portrait-generate').click();
    const sheet = page.getByTestId('portrait-preview');
    await sheet.getByTestId('preview-cell').first().getByTestId('cell-image').waitFor({ timeout: 20_000 });
    // The picture is in the image cache before the save, as it is once the user has seen it.
    await page.waitForTimeout(800);
    await page.evaluate(() => {
      performance.clearResourceTimings();
      const w = window;
      w.__longTasks = [];
      w.__obs = new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.__longTasks.push(e.duration);
      });
      w.__obs.observe({ type: 'longtask' });
      w.__saveAt = null;
      document.querySelector('[data-testid=portrait-preview-save]').addEventListener(
        'click',
        (e) => {
          w.__saveAt = e.timeStamp;
        },
        { capture: true, once: true },
      );
    });
    // A tap at the button's middle, as a finger gives it: a locator's click also runs Playwright's own check of
    // the hit target inside the tap's task (a listener and a forced style and layout), which no user pays; and a
    // finger's press and lift are apart, where a scripted click sends both in one task.
    const save = await sheet.getByTestId('portrait-preview-save').boundingBox();
    await page.mouse.move(save.x + save.width / 2, save.y + save.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(tapHoldMs);
    await page.mouse.up();
    await page.locator('[data-testid=avatar-slot][data-state=picture]').waitFor({ timeout: 30_000 });
    const r = await page.evaluate(() => {
      const w = window;
      for (const e of w.__obs.takeRecords()) w.__longTasks.push(e.duration);
      w.__obs.disconnect();
      const upload = performance
        .getEntriesByType('resource')
        .find((e) => e.name.includes('customMate/uploadAvatar'));
      return { ms: upload ? upload.startTime - w.__saveAt : -1, longest: Math.max(0, ...w.__longTasks) };
    });
    await page.getByTestId('custom-mate-close').click();
    await page.getByTestId('confirm-alert-cancel').click();
    await page.getByTestId('custom-mate-create').waitFor({ state: 'detached' });
    return r;
  };
  const warm = await cutOnce();
  const full = [];
  for (let i = 0; i < cutRuns; i++) full.push(await cutOnce());
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  // CUSTOM_MATE_TRACE names a file for a trace of the slowed-down cuts (for a look at their long tasks).
  if (process.env.CUSTOM_MATE_TRACE)
    await browser.startTracing(page, {
      path: process.env.CUSTOM_MATE_TRACE,
      categories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'disabled-by-default-devtools.timeline.stack',
        'v8.execute',
        'disabled-by-default-v8.cpu_profiler',
      ],
    });
  const slow = [];
  for (let i = 0; i < cutRuns; i++) slow.push(await cutOnce());
  if (process.env.CUSTOM_MATE_TRACE) await browser.stopTracing();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await context.close();

  const r = (v) => Math.round(v * 10) / 10;
  const worstKey = Math.max(...frames);
  console.log(`custom mate editor (Chromium, ${cpuSlowdown}x CPU slowdown for the typing):`);
  console.log(
    `  example chat of 3000 characters, ${frames.length} keystrokes: keystroke frame work median ${r(median(frames))} ms, ` +
      `worst ${r(worstKey)} ms, ${frames.filter((f) => f > 16.7).length} over 16.7 ms (${count}); keydown to the end of ` +
      `the frame that shows the key, idle included: median ${r(median(typed.map((k) => k.wall)))} ms`,
  );
  console.log(
    `  avatar cut of 1440 x 2560: save -> upload request median ${r(median(full.map((x) => x.ms)))} ms at 1x, ` +
      `${r(median(slow.map((x) => x.ms)))} ms at ${cpuSlowdown}x; longest main-thread task ${r(Math.max(...slow.map((x) => x.longest)))} ms at ${cpuSlowdown}x ` +
      `(first run ${r(warm.ms)} ms)`,
  );
  console.log(
    `  a bare text area of the same box and text on the same page: median ${r(median(plainFrames))} ms, worst ${r(Math.max(...plainFrames))} ms ` +
      `(keydown to its frame's end, idle included: median ${r(median(plainTyped.map((k) => k.wall)))} ms)`,
  );
  figure('customMate.exampleKeystroke4x', worstKey, {
    note: `worst of ${frames.length} keystrokes in a 3000-character example chat, its handling and frame, 4x CPU`,
    baseline: { label: 'a bare text area', value: Math.max(...plainFrames), unit: 'ms' },
  });
  figure('customMate.avatarCutToUpload', median(full.map((x) => x.ms)), {
    note: 'median from the portrait save to the avatar upload request, 1x',
  });
  figure('customMate.avatarCutLongestTask4x', Math.max(...slow.map((x) => x.longest)), {
    note: 'longest main-thread task during the cut, 4x CPU',
  });
});
