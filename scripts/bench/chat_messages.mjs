// The message list on a chat of 10,000 stored messages, in Chromium, on a build that carries the chat page
// lab (VITE_DEV_ROUTES=true; production builds never do): the first paint of the newest messages after the
// engine hands the line over, scrolling through the history, and a narrated reply arriving and revealed.
import { figure } from './lib/figures.mjs';
import { startFloorServer } from './lib/floor_server.mjs';
import { framesOver } from './lib/frames.mjs';
import { messagesScroll } from './lib/messages_scroll.mjs';
import { phoneContext, tap } from './lib/phone_tap.mjs';
import { alternate, reportPair } from './lib/ratio.mjs';
import { replyWork } from './lib/reply_work.mjs';
import { leaveChat, median, openChatLab, withBuiltApp } from './lib/runner_support.mjs';

const count = 10_000;
const cpuSlowdown = 4;
const runs = Number(process.env.CHAT_MESSAGES_BENCH_RUNS ?? 3);
const scrollRuns = Number(process.env.CHAT_MESSAGES_BENCH_SCROLL_RUNS ?? 5);
const turnPath = 'api/role/chatting/task/submit/adapt/sync';

await withBuiltApp(
  { tmpPrefix: 'chat-messages-bench-', env: { VITE_DEV_ROUTES: 'true' } },
  async ({ browser, serveBuild, scenario }) => {
    // Touch taps: a mouse click would leave a pointer resting over the page, hovering whatever slides under it.
    const { context, page, open } = await openChatLab(browser, serveBuild, scenario, phoneContext);
    const hooks = (name, ...args) =>
      page.evaluate(({ name, args }) => window.__devHooks.chatMessages[name](...args), { name, args });
    const back = async () => {
      await leaveChat(page, { touch: true });
      await page.waitForTimeout(1_100);
    };

    // The first opening creates the role and its session; the long history is stored behind it.
    await tap(open);
    await page.getByTestId('chat-page').waitFor();
    await page
      .getByTestId('chat-page')
      .and(page.locator('[data-loading="false"]'))
      .waitFor({ timeout: 30_000 });
    await page.waitForTimeout(500);
    await back();
    const name = (await open.innerText()).replace(/^Chat with /, '').trim();
    const sessions = await hooks('sessions');
    const session = sessions.find((s) => s.name === name) ?? sessions[0];
    console.log(`seeding ${session.id} (${name}) of ${sessions.length} sessions`);
    const t = Date.now();
    await hooks('seedMany', session.id, count);
    console.log(`seeded ${count} messages in ${Date.now() - t} ms`);
    // A reload, so the engine holds no line of the session and reads it from the database; the browser's
    // database is written to its store shortly after the commit, so the reload waits for that.
    await page.waitForTimeout(6_000);
    await page.reload();
    await open.waitFor({ timeout: 60_000 });
    await hooks('watchHandovers');

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    const openOnce = () =>
      page.evaluate(async () => {
        window.__handovers = [];
        const tap = performance.now();
        document.querySelector('[data-testid="open-chat"]').click();
        // The newest entry of the line on screen, whole: the paint asked for.
        const newestOnScreen = () => {
          const list = document.querySelector('[data-testid="chat-message-list"]');
          const count = Number(list?.getAttribute('data-count') ?? 0);
          if (!list || count < 2) return false;
          const last = list.querySelector(`[data-testid="chat-entry"][data-position="${count - 1}"]`);
          if (!last) return false;
          const a = last.getBoundingClientRect();
          const b = list.getBoundingClientRect();
          return a.bottom <= b.bottom + 1 && a.top >= b.top;
        };
        const painted = await new Promise((resolve, reject) => {
          const check = (now) => {
            // This callback's frame draws it; a task posted from it runs once that frame is done (a frame's
            // own time stamp is when it was due, which after a long task lies before the work that drew it).
            // At the highest priority, or it would wait behind every task already queued that the frame did
            // not wait for (the avatars' loads, the background video's events, the rest of the history).
            if (newestOnScreen()) {
              scheduler.postTask(() => resolve(performance.now()), { priority: 'user-blocking' });
            } else if (now - tap > 20_000) {
              const list = document.querySelector('[data-testid="chat-message-list"]');
              const rows = list ? [...list.querySelectorAll('[data-testid="chat-message"]')] : [];
              reject(
                new Error(
                  `the newest message never showed: ${JSON.stringify({
                    handovers: window.__handovers,
                    rows: rows.length,
                    last: rows.at(-1)?.textContent?.slice(0, 40),
                    top: list?.scrollTop,
                    height: list?.scrollHeight,
                    client: list?.clientHeight,
                  })}`,
                ),
              );
            } else requestAnimationFrame(check);
          };
          requestAnimationFrame(check);
        });
        // Wait for the whole line as well.
        const started = performance.now();
        while (!window.__handovers.some((h) => h.length >= 10_000) && performance.now() - started < 20_000) {
          await new Promise((r) => setTimeout(r, 50));
        }
        const first = window.__handovers[0];
        const whole = window.__handovers.find((h) => h.length >= 10_000);
        return {
          engine: first.at - tap,
          paint: painted - first.at,
          total: painted - tap,
          firstLength: first.length,
          wholeAt: whole ? whole.at - tap : null,
        };
      });
    const opens = [];
    for (let i = 0; i < runs; i++) {
      opens.push(await openOnce());
      await page.waitForTimeout(800);
      if (i < runs - 1) await back();
    }
    const med = (k) => median(opens.map((o) => o[k]));
    console.log(`opening the chat of ${count} messages (${cpuSlowdown}x CPU, ${runs} runs):`);
    for (const o of opens) {
      console.log(
        `  tap to handover ${Math.round(o.engine)} ms (${o.firstLength} rows), handover to newest on screen ` +
          `${Math.round(o.paint)} ms, total ${Math.round(o.total)} ms; whole line handed over at ${Math.round(o.wholeAt ?? -1)} ms`,
      );
    }
    figure('chatMessages.firstPaint', med('paint'), { note: 'median, from the first handover of the line' });
    figure('chatMessages.engineLoad', med('engine'), { note: 'median, tap to the first handover' });
    figure('chatMessages.total', med('total'), { note: 'median, tap to the newest row on screen' });

    // Scrolling back through the history, a fixed distance per frame, as a finger fling would: from the newest,
    // alternating with the floor (400 plain bubbles scrolled by the same driver) in the same run.
    await page.waitForTimeout(1_000);
    const scripted = () => page.evaluate(messagesScroll);
    // CHAT_MESSAGES_BENCH_DRIVE=gesture (or both, the gesture after the figure's run): the same distance and speed scrolled by the browser itself (a smooth
    // scroll gesture), with nothing in the page reading or writing the scroll position, to weigh the scripted
    // steps against what a finger costs.
    const gesture = async () => {
      const watched = page.evaluate(async () => {
        const gaps = [];
        let last = null;
        let on = true;
        window.__stopFrames = () => {
          on = false;
        };
        await new Promise((resolve) => {
          const step = (now) => {
            if (last !== null) gaps.push(now - last);
            last = now;
            if (on) requestAnimationFrame(step);
            else resolve();
          };
          requestAnimationFrame(step);
        });
        return gaps;
      });
      const list = await page.getByTestId('chat-message-list').boundingBox();
      await cdp.send('Input.synthesizeScrollGesture', {
        x: Math.round(list.x + list.width / 2),
        y: Math.round(list.y + list.height / 2),
        yDistance: 360 * 40,
        speed: 40 * 60,
        gestureSourceType: 'mouse',
      });
      await page.evaluate(() => window.__stopFrames());
      return watched;
    };
    const toNewest = async (p) => {
      // The app's scroller runs bottom up (0 at the newest); the floor's top down.
      await p.evaluate(() => {
        const el = document.querySelector('[data-testid="chat-message-list"]');
        el.scrollTop = getComputedStyle(el).flexDirection === 'column-reverse' ? 0 : el.scrollHeight;
      });
      await p.waitForTimeout(1_500);
    };
    const floorServer = await startFloorServer();
    const floorContext = await browser.newContext(phoneContext);
    const floorPage = await floorContext.newPage();
    await floorPage.goto(`${floorServer.origin}/floor.html?kind=messages&n=600`);
    await floorPage.waitForFunction(() => window.__floorReady === true, undefined, { timeout: 120_000 });
    const floorCdp = await floorContext.newCDPSession(floorPage);
    await floorCdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    const drive = process.env.CHAT_MESSAGES_BENCH_DRIVE;
    const pct16 = (gaps) => (100 * framesOver(gaps, 16.7)) / gaps.length;
    const appRuns = [];
    const floorRuns = [];
    await alternate(scrollRuns, {
      app: async (i) => {
        await page.bringToFront();
        await toNewest(page);
        // CHAT_MESSAGES_TRACE names a file for a trace of the app's first run (its figures are then inflated).
        const trace = i === 0 && process.env.CHAT_MESSAGES_TRACE;
        if (trace) {
          await browser.startTracing(page, {
            path: trace,
            categories: [
              'devtools.timeline',
              'disabled-by-default-devtools.timeline',
              'disabled-by-default-devtools.timeline.frame',
              'blink',
              'cc',
              'v8.execute',
              'disabled-by-default-v8.cpu_profiler',
            ],
          });
        }
        const gaps = drive === 'gesture' ? await gesture() : await scripted();
        if (trace) await browser.stopTracing();
        appRuns.push(gaps);
        return 0;
      },
      floor: async () => {
        await floorPage.bringToFront();
        await toNewest(floorPage);
        floorRuns.push(await floorPage.evaluate(messagesScroll));
        return 0;
      },
    });
    await floorContext.close();
    floorServer.close();
    await page.bringToFront();
    if (drive === 'both') {
      await toNewest(page);
      const g = await gesture();
      console.log(
        `the same scroll by a gesture: ${g.length} frames, worst ${Math.round(Math.max(...g))} ms, ` +
          `${framesOver(g, 50)} over 50 ms, ` +
          `${pct16(g).toFixed(2)} % over 16.7 ms`,
      );
    }
    for (const scroll of appRuns) {
      console.log(
        `scrolling ${scroll.length} frames: worst ${Math.round(Math.max(...scroll))} ms, median ${median(scroll).toFixed(1)} ms, ` +
          `${framesOver(scroll, 50)} over 50 ms, ${pct16(scroll).toFixed(2)} % over 16.7 ms`,
      );
    }
    const over50 = median(appRuns.map((g) => framesOver(g, 50)));
    const over16 = median(appRuns.map(pct16));
    figure('chatMessages.scrollOver50', over50, {
      note: `median of ${scrollRuns} runs of 360 frames, 40 px a frame`,
    });
    figure('chatMessages.scrollOver16', over16, { note: 'median run, frames more than 1 ms over 16.7 ms' });
    reportPair('pair.messagesScrollOver16', {
      app: appRuns.map(pct16),
      floor: floorRuns.map(pct16),
      note: '360 frames, 40 px a frame, from the newest; floor: 400 plain bubbles, the same driver',
    });
    reportPair('pair.messagesScrollOver50', {
      app: appRuns.map((g) => framesOver(g, 50)),
      floor: floorRuns.map((g) => framesOver(g, 50)),
      note: '360 frames, 40 px a frame, from the newest; floor: 400 plain bubbles, the same driver',
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    // A narrated reply: the typing animation, the narration, then the answer 1.5 s later.
    await scenario({ path: turnPath, delayMs: 800, reply: { narration: 'She looks out at the river.' } });
    await page
      .getByTestId('chat-page')
      .and(page.locator('[data-loading="false"]'))
      .waitFor({ timeout: 30_000 });
    const { frames: n, ms, taskMs, perFrame } = await replyWork(page, cdp);
    console.log(
      `reply and reveal: ${n} frames over ${Math.round(ms)} ms, main-thread work ${Math.round(taskMs)} ms, ` +
        `${perFrame.toFixed(2)} ms a frame (1x CPU)`,
    );
    figure('chatMessages.replyWork', perFrame, {
      note: 'main-thread task time over the frames from the send to the revealed answer, 1x CPU',
    });
    await context.close();
  },
);
