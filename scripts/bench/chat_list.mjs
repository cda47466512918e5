// The chat list in Chromium with the CPU slowed down four times, on the production build, with a thousand
// sessions and 20,000 stored messages seeded through the list's own hooks:
// - tab tap: the tap (its click) on the chat tab, a second after the home page settled, to the paint of the
//   first frame that shows rows with their summaries (its code, its lists and its page are prepared while
//   the home page is idle; whatever of the page's build is left, and its drawing, count);
// - row drag: a slow drag that opens a row, then one that closes it, counting frames longer than 50 ms;
// - re-sort: the list state's re-sort after a new assistant message in a session far down the list, and the
//   time until that row is painted at the top.
import { isOver } from './lib/frames.mjs';
import { chatRowDrag, phoneContext, tap } from './lib/phone_tap.mjs';
import { appOrigin, median, withBuiltApp } from './lib/runner_support.mjs';

const runs = Number(process.env.CHAT_LIST_BENCH_RUNS ?? 3);
const sessions = 1000;
const perSession = 20;
const cpuSlowdown = 4;
const standInPort = Number(process.env.CHAT_LIST_BENCH_STAND_IN_PORT ?? 8797);

const figures = await import('./lib/figures.mjs').catch(() => null);
const report = (id, value, opts) => figures?.figure(id, value, opts);

const returningUser = { path: 'api/ai/checkNeedUserGuide', data: { needUserGuide: false }, times: 0 };

const hook = (page, name, ...args) =>
  page.evaluate(({ name, args }) => window.__devHooks.chatList[name](...args), { name, args });

/** Records every frame's length from now until `window.__frames.stop()`. */
function recordFrames() {
  const frames = [];
  let last = performance.now();
  let on = true;
  const tick = (now) => {
    frames.push(now - last);
    last = now;
    if (on) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  window.__frames = {
    stop: () => {
      on = false;
      return frames.slice(1);
    },
  };
}

/**
 * Marks when the first row summary with its text is painted after a tap on the chat tab (from the tap's
 * click, the release that switches the tab; the press's time is kept beside it). The paint time is the
 * browser's own (element timing): the list makes its rows in its size observer's callback, after the
 * frame callbacks of that frame, so a check in a frame callback would only see them a frame later.
 */
function markTabToRows() {
  const tab = document.querySelector('[data-testid="home-tab-3"]');
  window.__tabToRows = null;
  window.__pressToClick = null;
  let pressed = null;
  tab.addEventListener('pointerdown', () => (pressed = performance.now()), { capture: true, once: true });
  tab.addEventListener(
    'click',
    () => {
      const t0 = performance.now();
      window.__pressToClick = pressed === null ? null : t0 - pressed;
      const summaries = '[data-testid^="chat-row-s_"] [data-testid="chat-row-summary"]';
      // Tagged when inserted, before the frame that draws them; rows the home page built ahead, unseen, are
      // tagged at the tap (an element is timed when it is first painted).
      const tagAll = () => {
        for (const el of document.querySelectorAll(summaries)) {
          if (el.textContent && !el.hasAttribute('elementtiming'))
            el.setAttribute('elementtiming', 'summary');
        }
      };
      tagAll();
      const tag = new MutationObserver(tagAll);
      tag.observe(document.body, { childList: true, subtree: true, characterData: true });
      new PerformanceObserver((list, observer) => {
        const entry = list.getEntries().find((e) => e.identifier === 'summary');
        if (!entry) return;
        observer.disconnect();
        tag.disconnect();
        window.__tabToRows = entry.renderTime - t0;
      }).observe({ type: 'element' });
    },
    { capture: true, once: true },
  );
}

async function seededHome(browser, serveBuild, scenario) {
  await scenario(returningUser);
  // The stand-in's user has the sessions, so that the tab's own fetch of the list keeps them.
  for (const path of ['ai/chatmate/queryRoleList', 'api/ai/chatSession/listV2']) {
    await scenario({ path, seedRoles: sessions, times: 0 });
  }
  const context = await browser.newContext(phoneContext);
  const page = await context.newPage();
  await serveBuild(page);
  // The installation has shown its swipe hint already, so no row opens by itself; and the home page's
  // incoming-call invitation stays away (today's count is used up), so that it does not slide in over the
  // list during the drag.
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.isEnableChatListPageGuide_2', 'b:0');
    const now = new Date();
    const day = Math.floor((Math.floor(now.getTime() / 1000) - now.getTimezoneOffset() * 60) / 86400);
    localStorage.setItem('CapacitorStorage.commonUsedTime_home_recommend_voice', `i:${day}`);
    localStorage.setItem('CapacitorStorage.commonUsedTimesToday_home_recommend_voice', 'i:1000000');
  });
  await page.routeWebSocket(/\/\?token=/, () => {});
  await page.goto(`${appOrigin}/`);
  await page.waitForSelector('[data-testid="home-page"]', { timeout: 60_000 });
  await page.waitForFunction(() => window.__devHooks?.chatList !== undefined, undefined, { timeout: 30_000 });
  await page.waitForFunction((n) => window.__devHooks.chatList.sessions().length === n, sessions, {
    timeout: 60_000,
  });
  const t0 = Date.now();
  const stored = await hook(page, 'storeMessages', perSession);
  if (stored !== sessions * perSession) throw new Error(`${stored} messages stored`);
  const seedMs = Date.now() - t0;
  // The user taps once the home page has been on screen a moment (its idle work and the seeding's own
  // announcements are done), as on a device whose messages were stored before the start.
  await page.waitForTimeout(1000);
  await page.evaluate(() => new Promise((r) => requestIdleCallback(r, { timeout: 5000 })));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  return { context, page, cdp, seedMs };
}

await withBuiltApp(
  { tmpPrefix: 'chat-list-bench-', standInPort, env: { VITE_DEV_ROUTES: 'true' } },
  async ({ browser, serveBuild, scenario, reset }) => {
    const taps = [];
    const pressGaps = [];
    let seedMs = 0;
    let drag = null;
    let resort = null;
    for (let i = 0; i < runs; i++) {
      await reset();
      const { context, page, cdp, seedMs: seeded } = await seededHome(browser, serveBuild, scenario);
      seedMs = seeded;
      await page.evaluate(markTabToRows);
      await tap(page.locator('[data-testid="home-tab-3"]'));
      await page
        .waitForFunction(() => window.__tabToRows !== null, undefined, { timeout: 60_000 })
        .catch(async (error) => {
          const state = await page.evaluate(() => ({
            rows: document.querySelectorAll('[data-testid^="chat-row-s_"]').length,
            summaries: [...document.querySelectorAll('[data-testid="chat-row-summary"]')]
              .slice(0, 3)
              .map((e) => e.textContent),
            list: !!document.querySelector('[data-testid="chat-list-page"]'),
            sessions: window.__devHooks.chatList.sessions().length,
          }));
          throw new Error(`no rows with summaries after the tap: ${JSON.stringify(state)}`, { cause: error });
        });
      taps.push(await page.evaluate(() => window.__tabToRows));
      pressGaps.push(await page.evaluate(() => window.__pressToClick));
      const shown = await page.locator('[data-testid^="chat-row-s_"]').count();

      if (i === runs - 1) {
        await page.waitForTimeout(1000);
        // Row drag: open the second row slowly, then close it the same way.
        await page.evaluate(recordFrames);
        await chatRowDrag(page, cdp);
        const frames = await page.evaluate(() => window.__frames.stop());
        drag = { frames, shown };

        // Re-sort: a new message in sessions far down the list, one after another.
        await hook(page, 'timeResorts');
        const ids = (await hook(page, 'sessions')).map((s) => s.id);
        const paints = [];
        for (let k = 0; k < 10; k++) {
          const id = ids[100 + k * 37];
          const t0 = await page.evaluate(() => performance.now());
          await hook(page, 'storeAssistantMessage', id, `News ${k}`);
          const t1 = await page.evaluate(
            (id) =>
              new Promise((resolve) => {
                const check = () => {
                  const top = document.querySelector('[data-testid^="chat-row-s_"]');
                  if (top?.getAttribute('data-testid') === `chat-row-${id}`) {
                    requestAnimationFrame((t) => resolve(t));
                    return;
                  }
                  requestAnimationFrame(check);
                };
                check();
              }),
            id,
          );
          paints.push(t1 - t0);
        }
        resort = { sorts: await hook(page, 'resortTimes'), paints };
      }
      await context.close();
    }
    await reset();

    const fmt = (ms) => `${Math.round(ms * 10) / 10} ms`;
    const tapMs = median(taps);
    const long = drag.frames.filter((f) => isOver(f, 50));
    const worstFrame = Math.max(0, ...drag.frames);
    const sortMedian = median(resort.sorts);
    const sortWorst = Math.max(...resort.sorts);
    console.log(
      `chat list (Chromium, ${cpuSlowdown}x CPU slowdown, production build, ${sessions} sessions, ${sessions * perSession} messages; seeding took ${seedMs} ms):`,
    );
    console.log(
      `  tab tap -> rows painted with summaries, ${runs} runs: median ${fmt(tapMs)} (${taps.map(fmt).join(', ')}); ` +
        `press -> click before it: median ${fmt(median(pressGaps))}`,
    );
    console.log(
      `  row drag open and closed: ${drag.frames.length} frames, ${long.length} over 50 ms (worst ${fmt(worstFrame)}), ${drag.shown} rows mounted`,
    );
    console.log(
      `  re-sort after a new message, ${resort.sorts.length} messages: median ${fmt(sortMedian)}, worst ${fmt(sortWorst)}; ` +
        `message stored -> row painted at the top: median ${fmt(median(resort.paints))}`,
    );
    report('chatList.tabToRows', tapMs);
    report('chatList.dragLongFrames', long.length, { note: `worst frame ${fmt(worstFrame)}` });
    report('chatList.resort', sortWorst, { note: `median ${fmt(sortMedian)}` });
  },
);
