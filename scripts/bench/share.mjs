// The share page and the invite programme page in Chromium at 4x CPU slowdown, on a production build against
// the bench's own stand-in: Save, from the tap to the card's PNG written ("share_tmp.png"), and a scroll of
// the invite programme page down to its end and back up, frame by frame.
import { figure } from './lib/figures.mjs';
import { framesOver } from './lib/frames.mjs';
import { appOrigin, median, withBuiltApp } from './lib/runner_support.mjs';

/**
 * Counts only the saves that go into the median: the loop makes one more, so the default of 6
 * gives seven saves, the first of them reported apart.
 */
const runs = Number(process.env.SHARE_BENCH_RUNS ?? 6);
const cpuSlowdown = 4;
const returningUser = { path: 'api/ai/checkNeedUserGuide', data: { needUserGuide: false }, times: 0 };

await withBuiltApp({ tmpPrefix: 'share-bench-' }, async ({ browser, serveBuild, scenario }) => {
  await scenario([
    returningUser,
    { path: 'common/category/chatmate/getBannerList', banners: 'invite', times: 0 },
    // Sixty friends, so that the invite programme page has a long list to scroll.
    { path: 'ai/share/list', count: 60, times: 0 },
  ]);
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2.625,
  });
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const page = await context.newPage();
  await serveBuild(page);
  // An init script runs ahead of the page's own scripts on each load, so it has to be registered
  // before goto for the app to find this value at startup.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.isEnableChatListPageGuide_2', 'b:0'));
  await page.goto(`${appOrigin}/`);
  await page.getByTestId('home-page').waitFor({ timeout: 60_000 });
  const cdp = await context.newCDPSession(page);

  // Save on the share page, reached from the me tab.
  await page.getByTestId('home-tab-4').click();
  await page.getByTestId('mine-invite').click();
  await page.getByTestId('share-button').click();
  await page.getByRole('img', { name: 'qr code' }).waitFor();
  await page.waitForTimeout(1000);
  // Throttling begins only once the share page is up, so loading and navigation run at full speed.
  // The rate holds until it is set again, which is why it goes back to 1 before the next
  // navigation.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  const saves = [];
  for (let i = 0; i < runs + 1; i++) {
    // The timing runs wholly inside the page, so the start and the marks share one clock and no
    // round trip to this script is counted. The result is an object of three times, despite its
    // name here.
    const ms = await page.evaluate(async () => {
      // Marks stay in the timeline until cleared. A mark left by the previous save would end the
      // wait at the first poll, with a negative time.
      for (const m of ['share-card-drawn', 'share-card-encoded', 'share-card-written'])
        performance.clearMarks(m);
      const start = performance.now();
      document.querySelector('[data-testid="share-function-save"]').click();
      for (;;) {
        // Yields the main thread so that the save can go on. The interval does not blur the
        // result, which comes from the mark's own startTime.
        await new Promise((r) => setTimeout(r, 2));
        // Milliseconds from the tap to a mark: start 1000 and a mark at 1350 give 350. A missing
        // mark gives NaN instead of throwing.
        const at = (name) => (performance.getEntriesByName(name).at(0)?.startTime ?? Number.NaN) - start;
        if (performance.getEntriesByName('share-card-written').length > 0) {
          return {
            ms: at('share-card-written'),
            drawn: at('share-card-drawn'),
            encoded: at('share-card-encoded'),
          };
        }
        // Gives up on a save after 20 seconds. One such NaN among the later saves makes the
        // printed worst NaN as well.
        if (performance.now() - start > 20_000)
          return { ms: Number.NaN, drawn: Number.NaN, encoded: Number.NaN };
      }
    });
    saves.push(ms);
    await page.waitForTimeout(2500);
  }
  const [firstSave, ...restSaves] = saves;
  const first = firstSave.ms;
  const rest = restSaves.map((x) => x.ms);

  // The invite programme page from the chat list's banner.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.getByTestId('share-close').click();
  await page.keyboard.press('Escape');
  await page.getByTestId('home-tab-3').click();
  await page.getByTestId('chat-list-banner').getByTestId('banner-banner_invite').click();
  await page.locator('[data-testid="invite-record"]').first().waitFor();
  await page.waitForTimeout(1000);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  const scroll = await page.evaluate(async () => {
    const el = document.querySelector('[data-testid="invite-scroll"]');
    const stamps = [];
    const longTasks = [];
    const obs = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) longTasks.push(e.duration);
    });
    obs.observe({ type: 'longtask' });
    const max = el.scrollHeight - el.clientHeight;
    for (const dir of [1, -1]) {
      // One 12 px step per frame, at most 400 frames and so 4800 px each way; a shorter list ends
      // the pass early.
      for (let i = 0; i < 400; i++) {
        stamps.push(await new Promise((r) => requestAnimationFrame(r)));
        el.scrollTop += dir * 12;
        // scrollTop can be fractional while max comes from rounded heights, so the bottom counts
        // as reached within 1 px.
        if ((dir > 0 && el.scrollTop >= max - 1) || (dir < 0 && el.scrollTop <= 0)) break;
      }
    }
    // Entries not yet handed to the observer's callback would be lost with it.
    for (const e of obs.takeRecords()) longTasks.push(e.duration);
    obs.disconnect();
    // Stamps 0, 16, 66 give gaps 16 and 50, one fewer than the frames.
    const gaps = stamps.slice(1).map((t, i) => t - stamps[i]);
    return { frames: stamps.length, gaps, max, longest: Math.max(0, ...longTasks) };
  });
  await context.close();
  const scrollOver = framesOver(scroll.gaps, 50);
  const scrollWorst = Math.max(0, ...scroll.gaps);

  const r = (v) => Math.round(v);
  console.log(`share page and invite programme page (Chromium, ${cpuSlowdown}x CPU slowdown):`);
  console.log(
    `  Save, tap -> PNG written: median ${r(median(rest))} ms, worst ${r(Math.max(...rest))} ms over ${rest.length} runs ` +
      `(first, with the card's pictures decoded: ${r(first)} ms)`,
  );
  // Both times count from the tap, not from one another: drawn by 200 and encoded by 350 means
  // about 150 ms of encoding.
  console.log(
    `  of which drawn by ${r(median(restSaves.map((x) => x.drawn)))} ms, PNG encoded by ${r(median(restSaves.map((x) => x.encoded)))} ms (medians)`,
  );
  console.log(
    `  invite page scrolled ${r(scroll.max)} px down and back: ${scroll.frames} frames, ${scrollOver} over 50 ms ` +
      `(worst ${r(scrollWorst)} ms), longest task ${r(scroll.longest)} ms`,
  );
  figure('share.saveToPng', median(rest), {
    note: `median of ${rest.length}, worst ${r(Math.max(...rest))} ms`,
  });
  figure('share.inviteScrollOver50', scrollOver, {
    note: `${scroll.frames} frames, worst ${r(scrollWorst)} ms`,
  });
});
