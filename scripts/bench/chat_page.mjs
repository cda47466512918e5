// The chat page's push in Chromium with the CPU slowed down four times: from the tap that opens a chat the
// way the lists do to the first frame that shows the chat page, and the longest gap between two frames of the
// main thread until its slide-in has ended, on a build that carries the chat page lab (VITE_DEV_ROUTES=true;
// production builds never do).
import { figure } from './lib/figures.mjs';
import { pagePush } from './lib/page_push.mjs';
import { appOrigin, leaveChat, markChatGuidesSeen, median, withBuiltApp } from './lib/runner_support.mjs';

const runs = Number(process.env.CHAT_PAGE_BENCH_RUNS ?? 6);
const cpuSlowdown = 4;

await withBuiltApp(
  { tmpPrefix: 'chat-page-bench-', env: { VITE_DEV_ROUTES: 'true' } },
  async ({ browser, serveBuild, scenario }) => {
    await scenario({ path: 'api/ai/checkNeedUserGuide', data: { needUserGuide: false }, times: 0 });
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await markChatGuidesSeen(context);
    const page = await context.newPage();
    await serveBuild(page);
    await page.goto(`${appOrigin}/?devRoute=/dev/chatPageLab`);
    await page.getByTestId('open-chat').and(page.locator(':enabled')).waitFor({ timeout: 60_000 });
    const cdp = await context.newCDPSession(page);

    // Only animations still under way: a finished one that fills forwards stays in the list for ever.
    const settled = () =>
      page.evaluate(() =>
        Promise.all(
          document
            .getAnimations()
            .filter((a) => a.playState === 'running' || a.playState === 'pending')
            .filter((a) => a.effect?.getTiming().iterations !== Number.POSITIVE_INFINITY)
            .map((a) => a.finished.catch(() => {})),
        ),
      );
    const back = async () => {
      await leaveChat(page);
      await settled();
      // The lists' tap guard refuses a second tap within 1 s.
      await page.waitForTimeout(1_100);
    };
    // The first opening creates the role and its session and loads the page's code; it is shown apart.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    const push = () => page.evaluate(pagePush);
    const cold = await push();
    await page.getByTestId('chat-page').waitFor();
    await back();

    const xs = [];
    for (let i = 0; i < runs; i++) {
      xs.push(await push());
      await page.getByTestId('chat-page').waitFor();
      await back();
    }
    await context.close();

    const round = (v) => Math.round(v);
    const worst = Math.max(...xs.map((x) => x.worst));
    console.log(`chat page push (Chromium, ${cpuSlowdown}x CPU slowdown, ${runs} runs after the first):`);
    console.log(
      `  tap to first frame of the chat: median ${round(median(xs.map((x) => x.firstFrame)))} ms, ` +
        `worst ${round(Math.max(...xs.map((x) => x.firstFrame)))} ms`,
    );
    console.log(
      `  longest frame gap until the slide-in ends: worst ${round(worst)} ms, median ${round(median(xs.map((x) => x.worst)))} ms`,
    );
    console.log(
      `  first opening (role created, code loaded): first frame ${round(cold.firstFrame)} ms, longest gap ${round(cold.worst)} ms`,
    );
    figure('chatPage.pushFirstFrame', median(xs.map((x) => x.firstFrame)), {
      note: 'median from the tap to the first frame that shows the chat page',
    });
    figure('chatPage.pushWorstGap', worst, { note: 'longest frame gap over the runs after the first' });
  },
);
