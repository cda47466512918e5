// The story stage bench in Debian's Chromium at 4x CPU: a line advance (tap to the new change on the stage),
// a saved story restored with its bundle present up to the painted stage, and the frames of a 200-character
// line typing. The chapter is built by the stand-in's fixture builder.
import { chromium } from '@playwright/test';
import { chromiumPath } from '../chromium_path.mjs';
import { servedPageBuild } from './lib/page_build.mjs';
import { median, withViteModule } from './lib/runner_support.mjs';

const log = (line) => console.log(line);
const figures = await import('./lib/figures.mjs').catch(() => null);
const report = (id, value, opts) => figures?.figure(id, value, opts);
const RUNS = 7;

const bundle = await withViteModule('/local_server/src/theater/bench_bundles.ts', ({ benchBundle }) =>
  Buffer.from(benchBundle('http://127.0.0.1:8787/', 'stage40')),
);

// The production build, as the app ships.
const web = await servedPageBuild({ pages: ['scripts/bench/theater_stage.html'], tmpPrefix: 'stage-bench-' });
const url = web.url;
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-gpu', '--no-first-run'],
});
try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.route('**/__bench/stage40.zip', (route) =>
    route.fulfill({ status: 200, body: bundle, headers: { 'content-type': 'application/zip' } }),
  );
  await page.goto(new URL('scripts/bench/theater_stage.html', url).href);
  await page.waitForFunction(() => window.stageBench?.ready === true, undefined, { timeout: 120_000 });
  await page.evaluate(() => window.stageBench.prepare());
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const r = await page.evaluate((runs) => window.stageBench.run(runs), RUNS);
  log(`story stage (Chromium, 4x CPU, median of ${RUNS}):`);
  const spread = (xs) => `${Math.min(...xs).toFixed(1)}–${Math.max(...xs).toFixed(1)}`;
  log(
    `  line advance, tap to the new change on stage drawn ${median(r.advanceMs).toFixed(1)} ms (${spread(r.advanceMs)}); in the document ${median(r.advanceDomMs).toFixed(1)} ms`,
  );
  log(
    `  floor, a plain page's tap to its new line box drawn ${median(r.floorAdvanceMs).toFixed(1)} ms (${spread(r.floorAdvanceMs)}); in the document ${median(r.floorAdvanceDomMs).toFixed(1)} ms`,
  );
  log(
    `  saved story with its bundle to the painted stage  ${median(r.restoreMs).toFixed(1)} ms (${spread(r.restoreMs)})`,
  );
  log(
    `  200-character line typing: ${r.typingSlowFrames} of ${r.typingFrames} frames over 32 ms (worst ${r.typingWorstMs.toFixed(1)} ms)`,
  );
  report('theaterStage.lineAdvance', median(r.advanceMs), {
    note: `median of ${RUNS * 2}`,
    baseline: { label: "a plain page's tap to its new line box, drawn", value: median(r.floorAdvanceMs) },
  });
  report('theaterStage.restoreToStage', median(r.restoreMs), { note: `median of ${RUNS}` });
  report('theaterStage.typingSlowFrames', r.typingSlowFrames, {
    note: `${r.typingFrames} frames, worst ${r.typingWorstMs.toFixed(1)} ms`,
  });
} finally {
  await browser.close();
  await web.close();
}
