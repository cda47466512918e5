// The me tab in Chromium at 4x CPU slowdown, on a production build against the bench's own stand-in: from the
// tap on the tab to the frame that shows the header and the settings entries, and to the frame that shows the
// tracker's cards (a returning user with tracked and played stories).
import { figure } from './lib/figures.mjs';
import { appOrigin, median, withBuiltApp } from './lib/runner_support.mjs';

const runs = Number(process.env.MINE_BENCH_RUNS ?? 5);
const cpuSlowdown = 4;

const story = (standIn, id, name) => ({
  scriptId: id,
  resTypeId: 1001,
  resShowName: name,
  previewUrl: `${standIn}script_media/${id}/cover.png`,
  curSize: 1,
});

await withBuiltApp({ tmpPrefix: 'mine-bench-' }, async ({ browser, serveBuild, scenario, standIn }) => {
  await scenario([
    { path: 'api/ai/checkNeedUserGuide', data: { needUserGuide: false }, times: 0 },
    {
      path: 'api/ai/script/v2/favorites/list',
      code: 200,
      data: [story(standIn, '2001', 'The Lighthouse Keeper'), story(standIn, '2002', 'Midnight Train')],
      times: 0,
    },
    {
      path: 'api/ai/script/footprint/cur/list',
      code: 200,
      data: { footprintList: [story(standIn, '2003', 'Velvet Masquerade')] },
      times: 0,
    },
  ]);
  const once = async () => {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2.625,
    });
    const page = await context.newPage();
    await serveBuild(page);
    await page.goto(`${appOrigin}/`);
    await page.getByTestId('home-page').waitFor({ timeout: 60_000 });
    await page.waitForTimeout(1500);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    // MINE_TRACE names a file for a trace of the first run (for a look at its long tasks).
    const tracing = process.env.MINE_TRACE && xs.length === 0;
    if (tracing) await browser.startTracing(page, { path: process.env.MINE_TRACE });
    const t = await page.evaluate(async () => {
      const has = (sel) => {
        const el = document.querySelector(sel);
        return el !== null && el.getBoundingClientRect().height > 0;
      };
      // The end of the frame that draws what a frame callback found: a frame's own time stamp is when it
      // was due, which after a long task lies before the work that drew it.
      const afterPaint = () =>
        new Promise((r) => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => r(performance.now());
          channel.port2.postMessage(null);
        });
      const start = performance.now();
      document.querySelector('[data-testid="home-tab-4"]').click();
      let header = null;
      let cards = null;
      while (cards === null && performance.now() - start < 30_000) {
        await new Promise((r) => requestAnimationFrame(r));
        const headerShown =
          header === null && has('[data-testid="mine-name"]') && has('[data-testid="mine-invite"]');
        const cardsShown = cards === null && has('[data-testid="tracker-card"]');
        if (!headerShown && !cardsShown) continue;
        const painted = await afterPaint();
        if (headerShown) header = painted;
        if (cardsShown) cards = painted;
      }
      return { header: header - start, cards: cards - start };
    });
    if (tracing) await browser.stopTracing();
    await context.close();
    return t;
  };
  const xs = [];
  for (let i = 0; i < runs; i++) xs.push(await once());
  const r = (v) => Math.round(v);
  const header = median(xs.map((x) => x.header));
  const cards = median(xs.map((x) => x.cards));
  console.log(`me tab (Chromium, ${cpuSlowdown}x CPU slowdown, ${runs} cold first shows):`);
  console.log(
    `  tap -> header and entries painted: median ${r(header)} ms (worst ${r(Math.max(...xs.map((x) => x.header)))}); ` +
      `tap -> tracker cards: median ${r(cards)} ms (worst ${r(Math.max(...xs.map((x) => x.cards)))})`,
  );
  console.log(`  runs (header/cards): ${xs.map((x) => `${r(x.header)}/${r(x.cards)}`).join(', ')}`);
  figure('mine.firstShow', header, { note: `median of ${runs} first shows` });
  figure('mine.trackerCards', cards, { note: `median of ${runs} first shows` });
});
