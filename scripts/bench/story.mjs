// The story tab of the home page in Chromium with the CPU slowed down four times, on a production build of
// the Quessa flavour (whose home shows the stories), against the stand-in's 200-script, 10-category catalogue:
// - the catalogue's reply to the end of the first frame that paints Discover's cards;
// - a swipe across every tab, counting frames longer than 50 ms;
// - a fling through the All grid, counting frames longer than 50 ms;
// - a card tap to the detail page, and Start to the story route pushed (for a user whose name is known);
// and, in the same runs, the floors of the first Discover frame and of Start: the least pages doing the same for
// the user (scripts/bench/floors/floor.js: plain elements, the same reply, the same fade and push), measured
// by the same marks, served under the app's origin.
import { readFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { pictureOf } from './floors/pictures.mjs';
import { figure } from './lib/figures.mjs';
import { framesOver } from './lib/frames.mjs';
import { phoneContext, tap } from './lib/phone_tap.mjs';
import { appOrigin, median, types, withBuiltApp } from './lib/runner_support.mjs';
import { framesWhile, storyFlingStep, storySwipeStep } from './lib/story_drive.mjs';

const runs = Number(process.env.STORY_BENCH_RUNS ?? 5);
const cpuSlowdown = 4;
const standInPort = Number(process.env.STORY_BENCH_STAND_IN_PORT ?? 8798);
const flingPxPerFrame = Number(process.env.STORY_BENCH_FLING_PX ?? 90);
// STORY_BENCH_FLOORS=0 leaves the floors out; STORY_BENCH_SHOTS=<folder> keeps screenshots of the app's and
// the floors' screens, to hold side by side.
const floors = process.env.STORY_BENCH_FLOORS !== '0';
const shots = process.env.STORY_BENCH_SHOTS;
const shoot = (page, name) =>
  shots ? page.screenshot({ path: join(shots, `${name}.png`) }) : Promise.resolve();

const returningUser = { path: 'api/ai/checkNeedUserGuide', data: { needUserGuide: false }, times: 0 };
const largeCatalogue = { path: 'api/ai/script/list', catalogue: 'large', times: 0 };
const floorDir = fileURLToPath(new URL('./floors/', import.meta.url));

/** Records the end of each catalogue reply and the first frame that paints Discover's cards. */
function watchCatalogue() {
  const marks = { replies: [], painted: -1 };
  window.__storyMarks = marks;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      if (e.name.includes('/api/ai/script/list')) marks.replies.push(e.responseEnd);
  }).observe({ type: 'resource', buffered: true });
  const check = () => {
    if (marks.painted !== -1) return;
    // Discover's first screen: its rows of cards.
    if (
      !document.querySelector('[data-testid="script-discover-scroll"] [data-testid="script-vertical-card"]')
    )
      return;
    marks.painted = -2;
    // The end of the frame that draws them: a task posted from the frame callback runs after that frame's
    // style, layout and paint. It is posted at the highest priority, as a plain message would wait behind
    // every task already queued (the pictures' loads, the network's replies) that the frame did not wait for.
    requestAnimationFrame(() => {
      scheduler.postTask(
        () => {
          marks.painted = performance.now();
        },
        { priority: 'user-blocking' },
      );
    });
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true });
}

/**
 * Answers the floor page's requests under the app's origin: its own files and pictures, the catalogue's
 * reply as the app got it, and the app's assets (icons) from the build.
 */
function serveFloor(page, outDir, reply) {
  return page.route(`${appOrigin}/**`, async (route) => {
    const path = new URL(route.request().url()).pathname;
    const picture = pictureOf(path);
    if (picture)
      return route.fulfill({ status: 200, body: picture, headers: { 'content-type': 'image/png' } });
    if (path === '/api/ai/script/list')
      return route.fulfill({ status: 200, body: reply, headers: { 'content-type': 'application/json' } });
    const name = path.startsWith('/floor/') ? path.slice('/floor/'.length) : null;
    const file = name ? join(floorDir, name) : join(outDir, path);
    if (name && !['floor.html', 'floor.js', 'floor.css'].includes(name)) return route.abort();
    try {
      const body = readFileSync(file);
      return route.fulfill({ status: 200, body, headers: { 'content-type': types[extname(file)] } });
    } catch {
      return route.fulfill({ status: 404 });
    }
  });
}

/**
 * Opens the story tab: the app's (through `serve`) or the floor page's (`floorKind`), taps Story with the
 * CPU slowed down and waits for the first Discover frame. `onReply` gets the catalogue's reply body.
 */
async function openStoryTab(browser, serve, { nameKnown = false, floorKind = null, onReply } = {}) {
  const context = await browser.newContext(phoneContext);
  const page = await context.newPage();
  await serve(page);
  await page.addInitScript(watchCatalogue);
  // A user whose name the server confirmed on an earlier Start: Start asks nothing and shows no dialog.
  if (nameKnown)
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.UserNameExisted', 'b:1'));
  if (onReply)
    page.on('response', async (r) => {
      if (r.url().includes('/api/ai/script/list') && r.ok()) onReply(await r.body());
    });
  const cdp = await context.newCDPSession(page);
  await page.goto(floorKind ? `${appOrigin}/floor/floor.html?kind=${floorKind}` : `${appOrigin}/`);
  if (floorKind === 'start') {
    await page.getByTestId('script-detail-start').waitFor({ timeout: 60_000 });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    return { context, page };
  }
  await page.getByTestId('home-title-tabs-tab').nth(1).waitFor({ timeout: 60_000 });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  await tap(page.getByTestId('home-title-tabs-tab').nth(1));
  await page.waitForFunction(() => (window.__storyMarks?.painted ?? -1) > 0, undefined, { timeout: 60_000 });
  // The resource entries of the replies arrive a little after the frame.
  await page.waitForTimeout(500);
  return { context, page };
}

/** The reply's end to the end of the first Discover frame, on an opened story tab. */
async function discoverFrame(page) {
  const m = await page.evaluate(() => window.__storyMarks);
  const reply = m.replies.filter((r) => r <= m.painted).at(-1);
  return m.painted - reply;
}

/** Taps Start on the detail page: to the story route pushed (its page's frame in the stack), and to its page. */
function startToStoryRoute(page) {
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        const tapped = performance.now();
        let pushed = -1;
        const check = () => {
          const now = performance.now();
          if (pushed < 0 && document.querySelector('[data-route="/theaterPage"]')) pushed = now - tapped;
          if (document.querySelector('[data-testid="theater-page"]'))
            resolve({ pushed, drawn: now - tapped });
          else if (now - tapped > 5000) resolve({ pushed, drawn: -1 });
          else requestAnimationFrame(check);
        };
        document.querySelector('[data-testid="script-detail-start"]').click();
        requestAnimationFrame(check);
      }),
  );
}

await withBuiltApp(
  { tmpPrefix: 'story-bench-', standInPort, env: { VITE_PACKAGE_NAME: 'com.quessa.chat' } },
  async ({ browser, outDir, serveBuild, scenario, reset }) => {
    const firstFrame = [];
    const floorFrame = [];
    let reply = null;
    const floor = (page) => serveFloor(page, outDir, reply);
    // The app and its floor in turn, so that both meet the same load on the machine.
    for (let i = 0; i < runs; i++) {
      await reset();
      await scenario([returningUser, largeCatalogue]);
      const app = await openStoryTab(browser, serveBuild, {
        onReply: (body) => {
          reply = body;
        },
      });
      firstFrame.push(await discoverFrame(app.page));
      if (i === 0) await shoot(app.page, 'discover');
      await app.context.close();
      if (!floors || !reply) continue;
      const plain = await openStoryTab(browser, floor, { floorKind: 'discover' });
      floorFrame.push(await discoverFrame(plain.page));
      if (i === 0) await shoot(plain.page, 'discover-floor');
      await plain.context.close();
    }

    await reset();
    await scenario([returningUser, largeCatalogue]);
    const { context, page } = await openStoryTab(browser, serveBuild, { nameKnown: true });
    await page.waitForTimeout(1000);
    // Every tab in turn, then back to Discover; then Discover flung to its end.
    const swipe = await page.evaluate(framesWhile, { stepSource: storySwipeStep, arg: { i: 0 } });
    await page.waitForTimeout(500);
    const fling = await page.evaluate(framesWhile, { stepSource: storyFlingStep, arg: flingPxPerFrame });
    // A card tap to the detail page's first frame, the frames of its slide, and Start to the story route.
    await page.evaluate(() =>
      document.querySelector('[data-testid="script-discover-scroll"]').scrollTo(0, 0),
    );
    await page.waitForTimeout(500);
    const open = await page.evaluate(
      () =>
        new Promise((resolve) => {
          const card = document.querySelector('[data-testid="script-row"] button');
          const frames = [];
          let last = performance.now();
          const tapped = last;
          let firstFrame = -1;
          const tick = (now) => {
            frames.push(now - last);
            last = now;
            if (firstFrame === -1 && document.querySelector('[data-testid="script-detail-page"]')) {
              // Taken once the frame that draws the page has been drawn (see watchCatalogue).
              firstFrame = -2;
              const channel = new MessageChannel();
              channel.port1.onmessage = () => {
                firstFrame = performance.now() - tapped;
              };
              channel.port2.postMessage(null);
            }
            if (now - tapped > 600) {
              resolve({ firstFrame, frames: frames.slice(1) });
              return;
            }
            requestAnimationFrame(tick);
          };
          card.click();
          requestAnimationFrame(tick);
        }),
    );
    await page.waitForTimeout(300);
    await shoot(page, 'detail');
    // Start: to the story route pushed (its page's frame in the stack), and to the story page drawn.
    const start = await startToStoryRoute(page);
    await page.waitForTimeout(350);
    await shoot(page, 'start-350');
    await context.close();
    await reset();
    let startFloor = null;
    if (floors) {
      const plain = await openStoryTab(browser, floor, { floorKind: 'start' });
      await plain.page.waitForTimeout(1000);
      await shoot(plain.page, 'detail-floor');
      startFloor = await startToStoryRoute(plain.page);
      await plain.page.waitForTimeout(350);
      await shoot(plain.page, 'start-floor-350');
      await plain.context.close();
    }

    const long = (frames) => framesOver(frames, 50);
    const worst = (frames) => Math.round(Math.max(0, ...frames));
    console.log(`story tab (Chromium, ${cpuSlowdown}x CPU slowdown, production build, 200 scripts):`);
    console.log(
      `  catalogue reply -> first Discover frame, ${runs} runs, median: ${Math.round(median(firstFrame))} ms`,
    );
    console.log(
      `  swipe across every tab: ${swipe.length} frames, ${long(swipe)} over 50 ms (worst ${worst(swipe)} ms)`,
    );
    console.log(
      `  fling through the All grid: ${fling.length} frames, ${long(fling)} over 50 ms (worst ${worst(fling)} ms)`,
    );
    console.log(
      `  card tap -> detail page first frame: ${Math.round(open.firstFrame)} ms; slide: ${long(open.frames)} frames over 50 ms`,
    );
    console.log(
      `  Start -> story route pushed (200 ms fade, name known): ${Math.round(start.pushed)} ms; its page drawn: ${Math.round(start.drawn)} ms`,
    );
    figure('story.detailFirstFrame', open.firstFrame);
    figure('story.detailSlideLongFrames', long(open.frames));
    figure('story.startToStoryRoute', start.pushed, {
      note: `the story page itself drawn ${Math.round(start.drawn)} ms after the tap`,
    });
    figure('story.discoverFirstFrame', median(firstFrame), { note: `median of ${runs}` });
    if (floorFrame.length > 0) {
      console.log(
        `  floor: catalogue reply -> first Discover frame, ${floorFrame.length} runs, median: ${Math.round(median(floorFrame))} ms (${floorFrame.map(Math.round).join(', ')}; the app: ${firstFrame.map(Math.round).join(', ')})`,
      );
      figure('story.discoverFloor', median(floorFrame), { note: `median of ${floorFrame.length}` });
    }
    if (startFloor) {
      console.log(`  floor: Start -> story route pushed: ${Math.round(startFloor.pushed)} ms`);
      figure('story.startFloor', startFloor.pushed);
    }
    figure('story.tabSwipeLongFrames', long(swipe));
    figure('story.allGridFlingLongFrames', long(fling));
  },
);
