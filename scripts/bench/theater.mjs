// The story files bench in Debian's Chromium at 4x CPU on the browser's file layer: unpacking and checking
// a 5 MB chapter bundle, the downloaded check of a chapter with 100 media, reading a 1 MB chapter script,
// and one atomic progress write. The bundles are built by the stand-in's fixture builder.
import { chromium } from '@playwright/test';
import { createServer } from 'vite';
import { chromiumPath } from '../chromium_path.mjs';
import { median, withViteModule } from './lib/runner_support.mjs';

const log = (line) => console.log(line);
const figures = await import('./lib/figures.mjs').catch(() => null);
const report = (id, value, opts) => figures?.figure(id, value, opts);
const RUNS = 7;

const bundles = await withViteModule('/local_server/src/theater/bench_bundles.ts', ({ benchBundle }) =>
  Object.fromEntries(
    ['big5mb', 'media100', 'script1mb'].map((kind) => [
      kind,
      Buffer.from(benchBundle('http://127.0.0.1:8787/', kind)),
    ]),
  ),
);

const web = await createServer({
  logLevel: 'error',
  server: { host: '127.0.0.1', port: 5189, strictPort: false, hmr: false, ws: false },
  // The dependency scan misses both; found while the page runs, they make the server rebuild its
  // dependencies under the page, whose old chunks then fail to load (on a fresh dependency cache).
  optimizeDeps: {
    entries: ['scripts/bench/theater.html'],
    include: ['@capacitor/status-bar', 'react-dom/client'],
  },
});
await web.listen();
const url = web.resolvedUrls?.local[0] ?? 'http://127.0.0.1:5189/';
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-gpu', '--no-first-run'],
});
try {
  const page = await browser.newPage();
  await page.route('**/__bench/*.zip', (route) => {
    const kind = new URL(route.request().url()).pathname.split('/').pop().replace('.zip', '');
    return route.fulfill({
      status: 200,
      body: bundles[kind],
      headers: { 'content-type': 'application/zip' },
    });
  });
  await page.goto(new URL('scripts/bench/theater.html', url).href);
  await page.waitForFunction(() => window.theaterBench?.ready === true, undefined, { timeout: 120_000 });
  await page.evaluate(() => window.theaterBench.prepare());
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const r = await page.evaluate((runs) => window.theaterBench.run(runs), RUNS);
  const mb = (n) => (n / 1024 / 1024).toFixed(1);
  log(`theater files (Chromium, 4x CPU, median of ${RUNS}):`);
  log(`  unpack and verify a ${mb(r.bundleBytes)} MB bundle  ${median(r.unpackMs).toFixed(1)} ms`);
  log(`  downloaded check, 100 media                ${median(r.checkMs).toFixed(1)} ms`);
  log(`  read, decode, parse a ${mb(r.scriptBytes)} MB chapter script  ${median(r.scriptMs).toFixed(1)} ms`);
  log(`  one atomic progress write                  ${median(r.writeMs).toFixed(1)} ms`);
  report('theater.unpackBundle5mb', median(r.unpackMs), {
    note: `${mb(r.bundleBytes)} MB archive, median of ${RUNS}`,
  });
  report('theater.downloadedCheck100', median(r.checkMs), { note: `median of ${RUNS}` });
  report('theater.chapterScript1mb', median(r.scriptMs), {
    note: `${mb(r.scriptBytes)} MB script, median of ${RUNS}`,
  });
  report('theater.progressWrite', median(r.writeMs), { note: `median of ${RUNS}` });
} finally {
  await browser.close();
  await web.close();
}
