// The chat database bench on both drivers: sql.js in Node, then jeep-sqlite in Debian's Chromium.
import { chromium } from '@playwright/test';
import { createServer } from 'vite';
import { chromiumPath } from '../chromium_path.mjs';
import { withViteModule } from './lib/runner_support.mjs';

const log = (line) => console.log(line);
// The runner's table of figures, where the bench runner has one.
const figures = await import('./lib/figures.mjs').catch(() => null);
const report = (id, value, opts) => figures?.figure(id, value, opts);

// Node: the TypeScript bench loaded through Vite, as the app's modules expect.
const node = await withViteModule('/scripts/bench/chat_db.bench.ts', ({ runNodeChatDbBench }) =>
  runNodeChatDbBench(log),
);
report('chatDb.batchVsPrepared', node.batchMs / node.plainBatchMs, {
  unit: 'x',
  baseline: { label: 'a plain prepared statement on sql.js', value: node.plainBatchMs },
});
report('chatDb.newestOfSessions', node.newestIndexedMs, {
  baseline: { label: 'the same read without the history index', value: node.newestUnindexedMs },
});

// Browser: the app's Vite set-up (which serves the sql.js wasm as /assets/sql-wasm.wasm) on a port of its own.
const web = await createServer({
  logLevel: 'error',
  server: { host: '127.0.0.1', port: 5188, strictPort: false, hmr: false, ws: false },
  optimizeDeps: { entries: ['scripts/bench/chat_db.html'] },
});
await web.listen();
const url = web.resolvedUrls?.local[0] ?? 'http://127.0.0.1:5188/';
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-gpu', '--no-first-run'],
});
try {
  const page = await browser.newPage();
  await page.goto(new URL('scripts/bench/chat_db.html', url).href);
  await page.waitForFunction(() => window.chatDbBench?.done === true, undefined, { timeout: 240_000 });
  const result = await page.evaluate(() => window.chatDbBench);
  for (const line of result?.lines ?? []) log(line);
  if (result?.error) throw new Error(`browser bench failed: ${result.error}`);
  report('chatDb.browserBatch', result?.batchMs, { note: 'browser driver, 1x CPU, until stored' });
} finally {
  await browser.close();
  await web.close();
}
