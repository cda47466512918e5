// The AI story bench in Debian's Chromium at 4x CPU on the browser's file layer: opening a saved story of
// 50 rounds to its first change, the engine's time from a round query's reply to the change it announces,
// and one step on data in memory.
import { chromium } from '@playwright/test';
import { createServer } from 'vite';
import { chromiumPath } from '../chromium_path.mjs';
import { median } from './lib/runner_support.mjs';

const log = (line) => console.log(line);
const figures = await import('./lib/figures.mjs').catch(() => null);
const report = (id, value, opts) => figures?.figure(id, value, opts);
const RUNS = 7;

const web = await createServer({
  logLevel: 'error',
  server: { host: '127.0.0.1', port: 5191, strictPort: false, hmr: false, ws: false },
  optimizeDeps: { entries: ['scripts/bench/ai_story.html'] },
});
await web.listen();
const url = web.resolvedUrls?.local[0] ?? 'http://127.0.0.1:5191/';
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-gpu', '--no-first-run'],
});
try {
  const page = await browser.newPage();
  await page.goto(new URL('scripts/bench/ai_story.html', url).href);
  await page.waitForFunction(() => window.aiStoryBench?.ready === true, undefined, { timeout: 120_000 });
  await page.evaluate(() => window.aiStoryBench.prepare());
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const r = await page.evaluate((runs) => window.aiStoryBench.run(runs), RUNS);
  log(`AI story engine (Chromium, 4x CPU, median of ${RUNS}):`);
  log(`  open a saved story of 50 rounds to its first change  ${median(r.openMs).toFixed(1)} ms`);
  log(`  query reply to the change announced                  ${median(r.replyMs).toFixed(2)} ms`);
  log(`  one step on data in memory                           ${median(r.goOnMs).toFixed(2)} ms`);
  report('aiStory.open50Rounds', median(r.openMs), { note: `median of ${RUNS}` });
  report('aiStory.replyToChange', median(r.replyMs), { note: `median of ${RUNS}` });
  report('aiStory.goOnInMemory', median(r.goOnMs), { note: `median of ${RUNS * 5} steps` });
} finally {
  await browser.close();
  await web.close();
}
