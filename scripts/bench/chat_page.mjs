// The chat page in Chromium with the CPU slowed down four times, each figure against its floor measured
// alternately in the same run, on a build that carries the chat page lab (VITE_DEV_ROUTES=true; production
// builds never do):
// - first open: a chat of 10,000 stored messages opened from the lab's button (the way the lists open a chat)
//   in a page just started on the stored database, from the tap to the frame that shows the newest message,
//   against scripts/bench/floors_chat/open.html, which reads the newest 60 rows through the app's own browser
//   driver and paints them (a new page each run, so each open is the first after a start);
// - push: the longest frame gap from the tap until the chat page's slide-in has ended, a chat already opened
//   once, against the chat's first screen slid the same way (the `chatPush` floor of floors/floor.js), which
//   also sends the server requests a push of the app sends, at the same times from the tap; neither side
//   leaves a pointer resting over the page.
// The warm re-open of the long chat is printed beside them. CHAT_PAGE_SHOTS=<folder> keeps screenshots of
// both sides once shown; CHAT_PAGE_PROFILE=<folder> keeps a CPU profile of one first open of the app.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { build } from 'vite';
import { figure } from './lib/figures.mjs';
import { startFloorServer } from './lib/floor_server.mjs';
import { pagePush } from './lib/page_push.mjs';
import { phoneContext } from './lib/phone_tap.mjs';
import { alternate, reportPair } from './lib/ratio.mjs';
import {
  appOrigin,
  browserHeaders,
  leaveChat,
  markChatGuidesSeen,
  median,
  withBuiltApp,
} from './lib/runner_support.mjs';

const runs = Number(process.env.CHAT_PAGE_BENCH_RUNS ?? 5);
const count = 10_000;
const cpuSlowdown = 4;
const viewport = { viewport: { width: 390, height: 844 } };
const shots = process.env.CHAT_PAGE_SHOTS;
const profileDir = process.env.CHAT_PAGE_PROFILE;
const floorBase = '/floors_chat/';

/** Only animations still under way: a finished one that fills forwards stays in the list for ever. */
function settled() {
  return Promise.all(
    document
      .getAnimations()
      .filter((a) => a.playState === 'running' || a.playState === 'pending')
      .filter((a) => a.effect?.getTiming().iterations !== Number.POSITIVE_INFINITY)
      .map((a) => a.finished.catch(() => {})),
  );
}

/**
 * Run in the page: taps `[data-testid="open-chat"]` and gives the time to the first frame that shows the
 * newest entry of the message list whole inside the list, read in a task posted from that frame's callback
 * at the highest priority (so once that frame is drawn, not behind whatever else is queued).
 */
function openToNewest() {
  return new Promise((resolve, reject) => {
    const tap = performance.now();
    document.querySelector('[data-testid="open-chat"]').click();
    const newestOnScreen = () => {
      const list = document.querySelector('[data-testid="chat-message-list"]');
      const n = Number(list?.getAttribute('data-count') ?? 0);
      if (!list || n < 2) return false;
      const last = list.querySelector(`[data-testid="chat-entry"][data-position="${n - 1}"]`);
      if (!last) return false;
      const a = last.getBoundingClientRect();
      const b = list.getBoundingClientRect();
      return a.bottom <= b.bottom + 1 && a.top >= b.top - 1 && a.height > 0;
    };
    const check = (now) => {
      if (newestOnScreen())
        scheduler.postTask(() => resolve(performance.now() - tap), { priority: 'user-blocking' });
      else if (now - tap > 30_000) reject(new Error('the newest message never showed'));
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
}

/** Run in the page: the mate's picture, avatar and background video of the open chat, for a floor to show the same. */
function chatPictures() {
  const chat = document.querySelector('[data-testid="chat-page"]');
  const imgs = [...chat.querySelectorAll('img')].map((i) => ({
    src: i.currentSrc,
    w: i.getBoundingClientRect().width,
  }));
  const avatar = chat.querySelector('[data-testid="assistant-row"] img')?.currentSrc;
  // The player keeps its video in the layer's shadow root.
  const layer = chat.querySelector('[data-testid="chat-background"] [data-testid="video-layer"]');
  const video = (layer?.shadowRoot ?? layer)?.querySelector('video')?.currentSrc;
  return { bg: imgs.sort((a, b) => b.w - a.w)[0]?.src ?? '', avatar: avatar ?? '', video: video ?? '' };
}

// The push's floor is served from an origin of its own; the stand-in answers it as it answers the app, so
// that the floor sends the requests a push of the app sends.
const floorServer = await startFloorServer();
try {
  await withBuiltApp(
    {
      tmpPrefix: 'chat-page-bench-',
      env: { VITE_DEV_ROUTES: 'true', STAND_IN_APP_ORIGINS: `${appOrigin},${floorServer.origin}` },
    },
    async ({ browser, serveBuild, scenario, outDir, standIn }) => {
      await scenario({ path: 'api/ai/checkNeedUserGuide', data: { needUserGuide: false }, times: 0 });
      // The first-open floor, built by the app's own configuration into the app's build folder, so that it is
      // served under the app's origin and reads the same stored database.
      await build({
        logLevel: 'error',
        base: floorBase,
        build: {
          outDir: join(outDir, 'floors_chat'),
          emptyOutDir: true,
          rollupOptions: { input: { open: 'scripts/bench/floors_chat/open.html' } },
        },
      });
      await firstOpen({ browser, serveBuild });
      await push({ browser, serveBuild, floorOrigin: floorServer.origin, standIn });
    },
  );
} finally {
  floorServer.close();
}

async function firstOpen({ browser, serveBuild }) {
  const context = await browser.newContext(viewport);
  await markChatGuidesSeen(context);
  const lab = `${appOrigin}/?devRoute=/dev/chatPageLab`;
  const start = async (url) => {
    const page = await context.newPage();
    await serveBuild(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await page.goto(url);
    await page.getByTestId('open-chat').and(page.locator(':enabled')).waitFor({ timeout: 60_000 });
    // A user taps once the screen has settled: what the start began in the background has ended.
    await page.waitForTimeout(2_000);
    return { page, cdp };
  };

  // The stored chat: the lab's first opening creates the role and its session, the long history is stored
  // behind it, and the browser's database is written to its store shortly after the commit.
  const seed = await context.newPage();
  await serveBuild(seed);
  await seed.goto(lab);
  const open = seed.getByTestId('open-chat').and(seed.locator(':enabled'));
  await open.waitFor({ timeout: 60_000 });
  await open.click();
  await seed
    .getByTestId('chat-page')
    .and(seed.locator('[data-loading="false"]'))
    .waitFor({ timeout: 30_000 });
  await seed.waitForTimeout(500);
  const pictures = await seed.evaluate(chatPictures);
  await leaveChat(seed);
  const hooks = (name, ...args) =>
    seed.evaluate(({ name, args }) => window.__devHooks.chatMessages[name](...args), { name, args });
  const name = (await open.innerText()).replace(/^Chat with /, '').trim();
  const sessions = await hooks('sessions');
  const session = sessions.find((s) => s.name === name) ?? sessions[0];
  await hooks('seedMany', session.id, count);
  await seed.waitForTimeout(6_000);
  await seed.close();
  const floorUrl = `${appOrigin}${floorBase}scripts/bench/floors_chat/open.html?${new URLSearchParams({
    session: session.id,
    name,
    ...pictures,
    openAt: 'start',
  })}`;

  let warm = [];
  const out = await alternate(runs, {
    app: async (i) => {
      const { page, cdp } = await start(lab);
      // The floor opens the database at its start as the app does by then: checked on the first run.
      if (i === 0 && !(await page.evaluate(() => document.querySelector('jeep-sqlite') !== null)))
        console.log('  the app had not opened the database before the tap, unlike the floor');
      if (profileDir && i === 0) {
        await cdp.send('Profiler.enable');
        await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
        await cdp.send('Profiler.start');
      }
      const ms = await page.evaluate(openToNewest);
      if (profileDir && i === 0) {
        const { profile } = await cdp.send('Profiler.stop');
        writeFileSync(join(profileDir, 'chat_first_open.cpuprofile'), JSON.stringify(profile));
      }
      if (shots && i === 0) {
        await page.waitForTimeout(1_500);
        await page.screenshot({ path: join(shots, 'chat_first_open_app.png') });
      }
      if (i === 0) {
        // The warm re-opens of the same chat, in the same page, printed only.
        for (let k = 0; k < 3; k++) {
          await page.waitForTimeout(1_500);
          await leaveChat(page);
          await page.waitForTimeout(1_100);
          warm.push(await page.evaluate(openToNewest));
        }
      }
      await page.waitForTimeout(1_500);
      await page.close();
      return ms;
    },
    floor: async (i) => {
      const { page } = await start(floorUrl);
      const ms = await page.evaluate(openToNewest);
      if (shots && i === 0) {
        await page.waitForTimeout(1_500);
        await page.screenshot({ path: join(shots, 'chat_first_open_floor.png') });
      }
      await page.close();
      return ms;
    },
  });
  await context.close();
  warm = warm.map(Math.round);
  console.log(`chat page (Chromium, ${cpuSlowdown}x CPU slowdown, ${runs} alternating runs):`);
  console.log(
    `  first open after a start, per run: app ${out.app.map(Math.round).join('/')} ms, floor ${out.floor.map(Math.round).join('/')} ms`,
  );
  reportPair('pair.chatFirstOpen', {
    ...out,
    note: 'a new page on the stored 10,000-message chat each run; the floor reads 60 rows through the same driver',
  });
  console.log(
    `  warm re-open of the same chat (printed only): median ${median(warm)} ms (${warm.join('/')})`,
  );
}

/**
 * The server requests one push of the app sends, in order, each with its time from the tap: `push` runs the
 * push. A floor sends the same, at the same times.
 */
async function pushRequests(page, push, standIn) {
  const sent = [];
  const onRequest = (r) => {
    if (r.url().startsWith(standIn) && ['fetch', 'xhr'].includes(r.resourceType())) sent.push(r);
  };
  await page.evaluate(() => performance.clearResourceTimings());
  page.on('request', onRequest);
  try {
    await push();
  } finally {
    page.off('request', onRequest);
  }
  // Only what was sent from the tap until the push had ended: leaving the chat sends requests of its own.
  const times = await page.evaluate((origin) => {
    const { __pushTap: tap, __pushEnd: end } = window;
    return performance
      .getEntriesByType('resource')
      .filter((e) => e.name.startsWith(origin) && e.startTime >= tap && e.startTime <= end)
      .map((e) => ({ url: e.name, at: e.startTime - tap }));
  }, standIn);
  return sent.flatMap((r) => {
    const timed = times.findIndex((t) => t.url === r.url());
    if (timed < 0) return [];
    const { at } = times.splice(timed, 1)[0];
    const headers = Object.fromEntries(
      Object.entries(r.headers()).filter(([name]) => !browserHeaders.test(name)),
    );
    return [{ method: r.method(), url: r.url(), headers, body: r.postData(), at: Math.round(at) }];
  });
}

async function push({ browser, serveBuild, floorOrigin, standIn }) {
  // A phone has no pointer resting over the page after a tap, so every frame of the slide would pay a hover
  // hit test that the device never does: the chat is left by touch.
  const context = await browser.newContext(phoneContext);
  await markChatGuidesSeen(context);
  const page = await context.newPage();
  await serveBuild(page);
  await page.goto(`${appOrigin}/?devRoute=/dev/chatPageLab`);
  await page.getByTestId('open-chat').and(page.locator(':enabled')).waitFor({ timeout: 60_000 });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });

  const appPush = async () => {
    const r = await page.evaluate(pagePush);
    await page.getByTestId('chat-page').waitFor();
    await leaveChat(page, { touch: true });
    await page.evaluate(settled);
    // The lists' tap guard refuses a second tap within 1 s.
    await page.waitForTimeout(1_100);
    return r;
  };
  // Every push of the floor is checked to have had all its requests answered: a refused one (a signature out
  // of the stand-in's time window, say) would leave the floor lighter than the app unseen.
  const floorPush = async () => {
    const r = await floor.evaluate(pagePush);
    await floor.evaluate(() => window.__floorBack());
    await floor.waitForTimeout(1_100);
    const answered = await floor.evaluate(() => window.__pushAnswered);
    if (answered !== requests.length)
      throw new Error(`the floor's push had ${answered} of its ${requests.length} requests answered`);
    return r;
  };
  // The first opening creates the role and its session and loads the page's code; it is shown apart.
  const cold = await appPush();
  await page.evaluate(pagePush);
  await page.waitForTimeout(800);
  const pictures = await page.evaluate(chatPictures);
  if (shots) await page.screenshot({ path: join(shots, 'chat_push_app.png') });
  await leaveChat(page, { touch: true });
  await page.waitForTimeout(1_100);
  const requests = await pushRequests(page, appPush, standIn);
  console.log(
    `  push floor: the app's ${requests.length} requests of a push, from the tap: ` +
      requests.map((r) => `${new URL(r.url).pathname} +${r.at} ms`).join(', '),
  );

  const floorContext = await browser.newContext(phoneContext);
  const floor = await floorContext.newPage();
  await floor.goto(`${floorOrigin}/floor.html?${new URLSearchParams({ kind: 'chatPush', ...pictures })}`);
  await floor.waitForFunction(() => window.__floorReady === true, undefined, { timeout: 120_000 });
  await floor.evaluate((r) => {
    window.__pushRequests = r;
  }, requests);
  const floorCdp = await floorContext.newCDPSession(floor);
  await floorCdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  if (profileDir) {
    // One more push, traced, not counted.
    await browser.startTracing(page, {
      path: join(profileDir, 'chat_push.trace.json'),
      categories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'blink',
        'v8.execute',
        'disabled-by-default-v8.cpu_profiler',
      ],
    });
    await appPush();
    await browser.stopTracing();
  }
  await floorPush();
  if (shots) {
    await floor.evaluate(pagePush);
    await floor.screenshot({ path: join(shots, 'chat_push_floor.png') });
    await floor.evaluate(() => window.__floorBack());
    await floor.waitForTimeout(1_100);
  }
  const firstFrames = { app: [], floor: [] };
  const out = await alternate(runs, {
    app: async () => {
      const r = await appPush();
      firstFrames.app.push(r.firstFrame);
      return r.worst;
    },
    floor: async () => {
      const r = await floorPush();
      firstFrames.floor.push(r.firstFrame);
      return r.worst;
    },
  });
  await context.close();
  await floorContext.close();
  reportPair('pair.chatPushWorstGap', {
    ...out,
    note: 'longest frame gap of each push, a chat opened once before',
  });
  figure('chatPage.pushFirstFrame', median(firstFrames.app), {
    note: 'median from the tap to the first frame that shows the chat page',
  });
  figure('chatPage.pushWorstGap', Math.max(...out.app), {
    note: 'longest frame gap over the runs after the first',
  });
  console.log(
    `  push, tap to the first frame of the chat (printed only): app median ${Math.round(median(firstFrames.app))} ms, ` +
      `floor ${Math.round(median(firstFrames.floor))} ms; the first opening (role created, code loaded): ` +
      `first frame ${Math.round(cold.firstFrame)} ms, longest gap ${Math.round(cold.worst)} ms`,
  );
}
