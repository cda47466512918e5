// The chat engine bench: sql.js in Node, then the app's browser driver in Debian's Chromium at 1x and 4x.
import { chromium } from '@playwright/test';
import { createServer } from 'vite';
import { chromiumPath } from '../chromium_path.mjs';
import { withViteModule } from './lib/runner_support.mjs';

const log = (line) => console.log(line);
// The runner's table of figures, where the bench runner has one.
const figures = await import('./lib/figures.mjs').catch(() => null);
const report = (id, value, opts) => figures?.figure(id, value, opts);

const { describeChatEngine } = await withViteModule('/scripts/bench/chat_engine.bench.ts', async (m) => {
  await m.runChatEngineBench(log);
  return m;
});

const web = await createServer({
  logLevel: 'error',
  server: { host: '127.0.0.1', port: 5189, strictPort: false, hmr: false, ws: false },
  optimizeDeps: { entries: ['scripts/bench/chat_engine.html'] },
});
await web.listen();
const url = web.resolvedUrls?.local[0] ?? 'http://127.0.0.1:5189/';
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-gpu', '--no-first-run'],
});
try {
  for (const rate of [1, 4]) {
    // A new page each time, so that the first open is a first open.
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(new URL('scripts/bench/chat_engine.html', url).href);
    await page.waitForFunction(() => window.chatEngineBench !== undefined, undefined, { timeout: 60_000 });
    await page.evaluate(() => window.chatEngineBench.seed());
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const measured = await page.evaluate(() => window.chatEngineBench.measure());
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    for (const line of describeChatEngine(
      `browser driver, jeep-sqlite in Chromium, ${rate}x CPU`,
      measured,
    )) {
      log(line);
    }
    // The chat paints once the newest rows are in; the rest of the line follows behind them.
    report(`chatEngine.openSession${rate}x`, measured.firstPaint, {
      baseline: { label: 'the whole line, read before the first paint', value: measured.firstWhole },
    });
    if (rate === 4) {
      report('chatEngine.turnMedian', measured.turnMedian, { note: 'browser driver, 4x CPU' });
      report('chatEngine.turnP95', measured.turnP95, { note: 'browser driver, 4x CPU' });
    }
    await context.close();
  }
} finally {
  await browser.close();
  await web.close();
}
