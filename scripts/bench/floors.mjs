// Floors of the frame figures: for each measured motion, the least page that does the same for the user
// (scripts/bench/floors/floor.html: the same viewport, the same number of raster pictures and text lines at
// the same sizes, no framework), driven exactly as the screen's own bench drives it, in the same browser with
// the CPU slowed down four times. A floor over a screen's target says the target is out of reach on this
// machine with that measure; the gap between a screen's figure and its floor is the screen's own cost.
//
// FLOORS_ONLY=home,album,... runs only the named floors; FLOORS_SHOTS=<folder> keeps a screenshot of each
// floor page before its motion (and the chat page once pushed), to hold beside the screen's; FLOORS_TRACE=<folder> records a Chrome trace of
// each floor's motion there (its figures are then inflated by the tracing and only printed).

import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../chromium_path.mjs';
import { watchDialog } from './lib/dialog_watch.mjs';
import { figure } from './lib/figures.mjs';
import { startFloorServer } from './lib/floor_server.mjs';
import { framesOver, isOver } from './lib/frames.mjs';
import { homeFling, homeFloorQuery } from './lib/home_fling.mjs';
import { messagesScroll } from './lib/messages_scroll.mjs';
import { pagePush } from './lib/page_push.mjs';
import { chatRowDrag, phoneContext, tap } from './lib/phone_tap.mjs';
import { replyWork } from './lib/reply_work.mjs';
import { inPage, median } from './lib/runner_support.mjs';
import { framesWhile, storyFlingStep, storySwipeStep } from './lib/story_drive.mjs';

const cpuSlowdown = 4;
const viewport = { viewport: { width: 390, height: 844 } };
const only = process.env.FLOORS_ONLY?.split(',').filter(Boolean);
const floorServer = await startFloorServer();
const { origin } = floorServer;

// --- the screens' own drivers, as their benches run them ----------------------------------------------------

/** guide.mjs: the grid scrolled by 90 px a frame to its end; frames between drawn moments. */
function guideFling({ step }) {
  return new Promise((resolve) => {
    const scroller = document.querySelector('[data-testid="guide-mate-scroll"]');
    const target = scroller.scrollHeight - scroller.clientHeight;
    const frames = [];
    let last = performance.now();
    const started = last;
    const drawn = () => {
      const now = performance.now();
      frames.push(now - last);
      last = now;
    };
    const tick = () => {
      const now = performance.now();
      const channel = new MessageChannel();
      channel.port1.onmessage = drawn;
      channel.port2.postMessage(null);
      scroller.scrollTop += step;
      if (scroller.scrollTop >= target - 1 || now - started > 120_000) {
        resolve(frames.slice(1));
        return;
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

/** album.mjs: 120 px a frame to the end, then 30 frames more; frame callback gaps. */
async function albumScroll() {
  const grid = document.querySelector('[data-testid=album-grid]');
  const stamps = [];
  for (let i = 0; i < 4000; i++) {
    stamps.push(await new Promise((r) => requestAnimationFrame(r)));
    grid.scrollTop += 120;
    const atEnd = grid.scrollTop + grid.clientHeight >= grid.scrollHeight - 2;
    if (atEnd && grid.getAttribute('data-count') === '1000') break;
  }
  for (let i = 0; i < 30; i++) stamps.push(await new Promise((r) => requestAnimationFrame(r)));
  const gaps = [];
  for (let i = 1; i < stamps.length; i++) gaps.push(stamps[i] - stamps[i - 1]);
  return gaps;
}

/**
 * The same 360 frames' distance (40 px a frame at 60 frames a second) moved by a smooth scroll gesture the
 * browser scrolls itself, as it does a finger's: nothing in the page reads or writes the scroll position.
 * (A synthesized touch gesture did not move the page in this browser.)
 */
async function messagesGestureScroll(page, cdp) {
  const watched = page.evaluate(`(${gapsWhile})("() => new Promise((r) => { window.__floorStop = r; })")`);
  await cdp.send('Input.synthesizeScrollGesture', {
    x: 195,
    y: 420,
    yDistance: 360 * 40,
    speed: 40 * 60,
    gestureSourceType: 'mouse',
    repeatCount: 0,
  });
  await page.evaluate(() => window.__floorStop());
  return watched;
}

/** Frame callback gaps from now until `until` (a promise made in the page) settles. */
function gapsWhile(untilSource) {
  return (async () => {
    const stamps = [];
    let on = true;
    const loop = (t) => {
      stamps.push(t);
      if (on) requestAnimationFrame(loop);
    };
    requestAnimationFrame(loop);
    await new Promise((r) => requestAnimationFrame(r));
    await new Function(`return (${untilSource})();`)();
    on = false;
    const gaps = [];
    for (let i = 1; i < stamps.length; i++) gaps.push(stamps[i] - stamps[i - 1]);
    return gaps;
  })();
}

const pctOver16 = (frames) => (100 * framesOver(frames, 16.7)) / Math.max(1, frames.length);
const worst = (frames) => Math.round(Math.max(0, ...frames));

// --- the floors ---------------------------------------------------------------------------------------------

const floors = {
  /** home.mjs's fling: 500 mates, 90 px a frame. */
  async home(page) {
    const { frames } = await page.evaluate(homeFling, { mates: 500, step: 90 });
    return {
      figures: [['floors.homeFling', framesOver(frames, 50)]],
      text: `${frames.length} frames, ${framesOver(frames, 50)} over 50 ms (worst ${worst(frames)} ms)`,
    };
  },
  async guide(page) {
    const frames = await page.evaluate(guideFling, { step: 90 });
    return {
      figures: [['floors.guideFling', framesOver(frames, 50)]],
      text: `${frames.length} frames, ${framesOver(frames, 50)} over 50 ms (worst ${worst(frames)} ms)`,
    };
  },
  async story(page) {
    // The app's bench reaches the story tab by a touch: the floor's first touch is on its first tab.
    await tap(page.getByTestId('script-tabs-tab').first());
    const swipe = await page.evaluate(framesWhile, { stepSource: storySwipeStep, arg: { i: 0 } });
    await page.waitForTimeout(500);
    const fling = await page.evaluate(framesWhile, { stepSource: storyFlingStep, arg: 90 });
    return {
      figures: [
        ['floors.storyTabSwipe', framesOver(swipe, 50)],
        ['floors.storyAllFling', framesOver(fling, 50)],
      ],
      text: `tab swipe ${swipe.length} frames, ${framesOver(swipe, 50)} over 50 ms (worst ${worst(swipe)} ms); All fling ${fling.length} frames, ${framesOver(fling, 50)} over 50 ms (worst ${worst(fling)} ms)`,
    };
  },
  async album(page) {
    await page.mouse.move(1, 1);
    const frames = await page.evaluate(albumScroll);
    return {
      figures: [['floors.albumScroll', framesOver(frames, 50)]],
      text: `${frames.length} frames, ${framesOver(frames, 50)} over 50 ms (worst ${worst(frames)} ms)`,
    };
  },
  async messages(page) {
    const frames = await page.evaluate(messagesScroll);
    return {
      figures: [
        ['floors.messagesScroll50', framesOver(frames, 50)],
        ['floors.messagesScroll16', pctOver16(frames)],
      ],
      text: `${frames.length} frames, ${framesOver(frames, 50)} over 50 ms, ${pctOver16(frames).toFixed(2)} % over 16.7 ms (worst ${worst(frames)} ms)`,
    };
  },
  /** The message list moved by a gesture instead of by script, to weigh what the scripted steps cost. */
  async messagesGesture(page, cdp) {
    const frames = await messagesGestureScroll(page, cdp);
    const moved = await page.evaluate(() => {
      const el = document.querySelector('[data-testid="chat-message-list"]');
      return el.scrollHeight - el.clientHeight - el.scrollTop;
    });
    return {
      figures: [],
      text: `moved ${Math.round(moved)} px by a gesture, ${frames.length} frames, ${framesOver(frames, 50)} over 50 ms, ${pctOver16(frames).toFixed(2)} % over 16.7 ms (worst ${worst(frames)} ms)`,
    };
  },
  /** image_preview.mjs's swipe: 19 drags of ten mouse steps, each watched for 900 ms. */
  async preview(page) {
    const box = await page.getByTestId('image-previewer').boundingBox();
    const y = box.y + box.height / 2;
    const frames = [];
    for (let i = 1; i < 20; i++) {
      const watched = page.evaluate(`(${gapsWhile})("() => new Promise((r) => setTimeout(r, 900))")`);
      await page.mouse.move(box.x + box.width * 0.85, y);
      await page.mouse.down();
      for (let s = 1; s <= 10; s++) await page.mouse.move(box.x + box.width * (0.85 - 0.06 * s), y);
      await page.mouse.up();
      frames.push(...(await watched));
    }
    const reached = await page.getByTestId('preview-counter').innerText();
    return {
      figures: [
        ['floors.previewSwipe50', framesOver(frames, 50)],
        ['floors.previewSwipe16', pctOver16(frames)],
      ],
      text: `reached ${reached}, ${frames.length} frames, ${framesOver(frames, 50)} over 50 ms, ${pctOver16(frames).toFixed(1)} % over 16.7 ms (worst ${worst(frames)} ms)`,
    };
  },
  /** image_preview.mjs's wipe: frames from its start to its end. */
  async wipe(page) {
    const frames = await page.evaluate(
      `(${gapsWhile})("async () => { window.__floorStartWipe(); const until = (c) => new Promise((r) => { const s = () => (c() ? r() : requestAnimationFrame(s)); s(); }); await until(() => document.querySelector('[data-wipe=running]')); await until(() => document.querySelector('[data-wipe=done]')); }")`,
    );
    return {
      figures: [
        ['floors.wipe50', framesOver(frames, 50)],
        ['floors.wipe16', pctOver16(frames)],
      ],
      text: `${frames.length} frames, ${framesOver(frames, 50)} over 50 ms, ${pctOver16(frames).toFixed(1)} % over 16.7 ms (worst ${worst(frames)} ms)`,
    };
  },
  /** chat_list.mjs's row drag, by the same finger. */
  async rows(page, cdp) {
    const watched = page.evaluate(`(${gapsWhile})("() => new Promise((r) => { window.__floorStop = r; })")`);
    await chatRowDrag(page, cdp);
    await page.evaluate(() => window.__floorStop());
    const frames = await watched;
    return {
      figures: [['floors.rowDrag', framesOver(frames, 50)]],
      text: `${frames.length} frames, ${framesOver(frames, 50)} over 50 ms (worst ${worst(frames)} ms)`,
    };
  },
  /** theater_stage's typing: frames over 32 ms while a 200-character line types. */
  async typing(page) {
    const frames = await page.evaluate(
      `(${gapsWhile})("async () => { window.__floorStartTyping(); await new Promise((r) => { const s = () => (document.querySelector('[data-complete=true]') ? r() : setTimeout(s, 100)); s(); }); }")`,
    );
    return {
      figures: [['floors.typing32', framesOver(frames, 32)]],
      text: `${frames.length} frames, ${framesOver(frames, 32)} over 32 ms (worst ${worst(frames)} ms)`,
    };
  },
  /** chat_page.mjs's push: the same in-page timing, one push to warm up, then six, worst gap over them. */
  async chatPush(page) {
    const back = async () => {
      await page.evaluate(() => window.__floorBack());
      await page.waitForTimeout(1_100);
    };
    await page.evaluate(pagePush);
    if (process.env.FLOORS_SHOTS)
      await page.screenshot({ path: join(process.env.FLOORS_SHOTS, 'chatPushed.png') });
    await back();
    const xs = [];
    for (let i = 0; i < 6; i++) {
      xs.push(await page.evaluate(pagePush));
      await back();
    }
    const gap = Math.max(...xs.map((x) => x.worst));
    const first = median(xs.map((x) => x.firstFrame));
    return {
      figures: [
        ['floors.chatPushWorstGap', gap],
        ['floors.chatPushFirstFrame', first],
      ],
      text: `worst gap ${Math.round(gap)} ms (per push ${xs.map((x) => Math.round(x.worst)).join('/')}), tap to first frame median ${Math.round(first)} ms`,
    };
  },
  /** recommend.mjs's dialog: its watcher, the back tap, frames from the sheet's first frame as it counts them. */
  async dialog(page, _cdp, setup) {
    const type = setup.type;
    await page.evaluate(watchDialog);
    await tap(page.locator('[data-testid="chat-back"]'));
    await inPage(page, '__dialogShown', 30_000);
    if (type === 'mate') await inPage(page, '__pillGrown', 30_000);
    await page.waitForTimeout(400);
    const rec = await page.evaluate(() => window.__rec);
    if (process.env.FLOORS_SHOTS)
      await page.screenshot({ path: join(process.env.FLOORS_SHOTS, `${setup.name}Shown.png`) });
    const motion = rec.frames.filter((f) => f.at - rec.first.at <= (type === 'mate' ? 1100 : 450));
    const frames = motion.map((f) => f.ms);
    const id = type === 'mate' ? 'floors.recommendMateLongFrames' : 'floors.recommendScriptLongFrames';
    return {
      figures: [[id, framesOver(frames, 50), { note: `worst frame ${worst(frames)} ms` }]],
      text: `${frames.length} frames of motion, ${framesOver(frames, 50)} over 50 ms (worst ${worst(frames)} ms); over 50 ms at ${
        motion
          .filter((f) => isOver(f.ms, 50))
          .map((f) => `+${Math.round(f.at - rec.first.at)} (${Math.round(f.ms)})`)
          .join(', ') || 'none'
      }`,
    };
  },
  /** chat_messages.mjs's narrated reply at 1x: main-thread task time per frame from the send to the answer. */
  async reply(page, cdp) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const r = await replyWork(page, cdp);
    return {
      figures: [['floors.replyWork', r.perFrame]],
      text: `${r.frames} frames over ${Math.round(r.ms)} ms, main-thread work ${Math.round(r.taskMs)} ms, ${r.perFrame.toFixed(2)} ms a frame (1x CPU)`,
    };
  },
  /** story_pages' measure on an empty page: the browser's task time per frame while frames are counted. */
  async idle(page, cdp) {
    const perFrame = async () => {
      const task = async () => {
        const { metrics } = await cdp.send('Performance.getMetrics');
        return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
      };
      const before = await task();
      const frames = await page.evaluate(framesWhile, {
        stepSource: '(elapsed) => elapsed > 2000',
        arg: null,
      });
      return ((await task()) - before) / Math.max(1, frames.length);
    };
    const at4 = await perFrame();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const at1 = await perFrame();
    return {
      figures: [
        ['floors.idleFrameWork4x', at4],
        ['floors.idleFrameWork1x', at1],
      ],
      text: `${at4.toFixed(2)} ms of main-thread work per frame at 4x, ${at1.toFixed(2)} ms at 1x`,
    };
  },
};

/** Each floor's page: the screen's counts and layout, its viewport and device scale. */
const setups = {
  home: { query: homeFloorQuery },
  // The cards with only their picture and two text lines, printed: what the chip, shade and icon cost.
  homeBare: {
    query: `${homeFloorQuery}&bare=1`,
    runs: 'home',
    printOnly: true,
  },
  guide: { query: 'kind=mates&n=300&scroll=guide-mate-scroll&grid=guide-mate-grid&top=110' },
  story: { query: 'kind=story&n=200&tabs=11', touch: true },
  // The story tab's scroller is see-through in the app: the same floor with see-through scrollers, printed.
  storySeeThrough: { query: 'kind=story&n=200&tabs=11&clear=1', runs: 'story', printOnly: true, touch: true },
  album: { query: 'kind=album&n=1000&thumb=305', deviceScaleFactor: 2.625 },
  messages: { query: 'kind=messages&n=600' },
  messagesGesture: { query: 'kind=messages&n=600', printOnly: true },
  // Each answer with its avatar and voice button and the list's fade mask, as the app draws them, printed.
  messagesRich: { query: 'kind=messages&n=600&rich=1', runs: 'messages', printOnly: true },
  preview: { query: 'kind=preview&n=20' },
  wipe: { query: 'kind=wipe' },
  // The rows the chat list mounts (what the screen shows); the whole thousand mounted, printed beside it.
  rows: { query: 'kind=rows&n=9', touch: true },
  rowsAll: { query: 'kind=rows&n=1000', runs: 'rows', printOnly: true, touch: true },
  typing: { query: 'kind=typing&chars=200' },
  chatPush: { query: 'kind=chatPush' },
  recommendMate: { query: 'kind=dialog&type=mate', runs: 'dialog', type: 'mate', touch: true },
  recommendScript: { query: 'kind=dialog&type=script', runs: 'dialog', type: 'script', touch: true },
  reply: { query: 'kind=reply' },
  idle: { query: 'kind=idle' },
};

const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-gpu', '--no-first-run'],
});
try {
  console.log(`floors (Chromium, ${cpuSlowdown}x CPU slowdown, the screens' own drivers):`);
  for (const [name, setup] of Object.entries(setups)) {
    if (only && !only.includes(name)) continue;
    const { deviceScaleFactor, runs, printOnly, touch } = setup;
    // FLOORS_QUERY adds to each floor's query (e.g. drop=chip), to take a floor apart; figures then only print.
    const extra = process.env.FLOORS_QUERY;
    const query = extra ? `${setup.query}&${extra}` : setup.query;
    const run = floors[runs ?? name];
    const context = await browser.newContext({ ...(touch ? phoneContext : viewport), deviceScaleFactor });
    const page = await context.newPage();
    await page.goto(`${origin}/floor.html?${query}`);
    await page.waitForFunction(() => window.__floorReady === true, undefined, { timeout: 120_000 });
    await page.waitForTimeout(1000);
    if (process.env.FLOORS_SHOTS)
      await page.screenshot({ path: join(process.env.FLOORS_SHOTS, `${name}.png`) });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    const trace = process.env.FLOORS_TRACE;
    if (trace) {
      await browser.startTracing(page, {
        path: join(trace, `${name}.json`),
        categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink', 'cc', 'v8'],
      });
    }
    const r = await run(page, cdp, { ...setup, name });
    if (trace) await browser.stopTracing();
    console.log(`  ${name}${extra ? ` (${extra})` : ''}: ${r.text}${trace ? ' (traced)' : ''}`);
    if (!printOnly && !trace && !extra) for (const [id, value, opts] of r.figures) figure(id, value, opts);
    await context.close();
  }
} finally {
  await browser.close();
  floorServer.close();
}
