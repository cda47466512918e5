// Cold start of the production build in Chromium with the CPU slowed down four times: navigation start to
// the first frame of the launch page and to the home route, and the gzip size of the JavaScript loaded.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { figure } from './lib/figures.mjs';
import { appOrigin, median, withBuiltApp } from './lib/runner_support.mjs';

const runs = Number(process.env.COLD_START_RUNS ?? 5);
const cpuSlowdown = 4;
const standInPort = Number(process.env.COLD_START_STAND_IN_PORT ?? 8797);

await withBuiltApp(
  { tmpPrefix: 'cold-start-', standInPort },
  async ({ browser, outDir, serveBuild, scenario, reset }) => {
    const samples = [];
    for (let i = 0; i < runs; i++) {
      await scenario({ path: 'api/ai/checkNeedUserGuide', data: { needUserGuide: false } });
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      const gzipOf = new Map();
      await serveBuild(page);
      const gzipSize = (path) => {
        if (!gzipOf.has(path))
          gzipOf.set(path, gzipSync(readFileSync(join(outDir, path)), { level: 9 }).length);
        return gzipOf.get(path);
      };
      // Marks the first frame that shows each screen, relative to navigation start.
      await page.addInitScript(() => {
        const seen = {};
        window.__coldStart = seen;
        const check = () => {
          for (const id of ['launch-page', 'home-page']) {
            if (seen[id] === undefined && document.querySelector(`[data-testid="${id}"]`)) {
              seen[id] = -1;
              requestAnimationFrame(() => {
                seen[id] = performance.now();
              });
            }
          }
        };
        new MutationObserver(check).observe(document, { childList: true, subtree: true });
      });
      if (process.env.COLD_START_DEBUG) {
        page.on('console', (m) => console.log('console', m.type(), m.text().slice(0, 300)));
        page.on('pageerror', (e) => console.log('pageerror', e.message));
        page.on('requestfailed', (r) => console.log('failed', r.url(), r.failure()?.errorText));
      }
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
      await page.goto(`${appOrigin}/`);
      await page.waitForFunction(() => (window.__coldStart?.['home-page'] ?? -1) > 0, undefined, {
        timeout: 60_000,
      });
      const { marks, scripts, wasm } = await page.evaluate((origin) => {
        const loaded = (ext) =>
          performance
            .getEntriesByType('resource')
            .filter((e) => e.name.startsWith(origin) && e.name.split('?')[0].endsWith(ext))
            .map((e) => ({ path: new URL(e.name).pathname, start: e.startTime }));
        return { marks: window.__coldStart, scripts: loaded('.js'), wasm: loaded('.wasm') };
      }, appOrigin);
      const launchAt = marks['launch-page'];
      const first = scripts.filter((s) => s.start <= launchAt);
      const sum = (list) => list.reduce((n, s) => n + gzipSize(s.path), 0);
      samples.push({
        launch: launchAt,
        home: marks['home-page'],
        firstJs: sum(first),
        firstWasm: sum(wasm.filter((s) => s.start <= launchAt)),
        firstFiles: first.length,
        allJs: sum(scripts),
        allFiles: scripts.length,
      });
      await context.close();
    }
    await reset();

    const fmt = (ms) => `${Math.round(ms)} ms`;
    console.log(`cold start (Chromium, ${cpuSlowdown}x CPU slowdown, ${runs} runs, median):`);
    console.log(
      `  navigation start -> first frame of the launch page: ${fmt(median(samples.map((s) => s.launch)))}`,
    );
    console.log(
      `  navigation start -> home route:                     ${fmt(median(samples.map((s) => s.home)))}`,
    );
    const kib = (n) => `${(n / 1024).toFixed(1)} KiB`;
    console.log(
      `  JavaScript of the first page (gzip):  ${kib(median(samples.map((s) => s.firstJs)))} in ${samples[0].firstFiles} files`,
    );
    console.log(
      `  JavaScript loaded up to home (gzip):  ${kib(median(samples.map((s) => s.allJs)))} in ${samples[0].allFiles} files`,
    );
    figure('coldStart.launchFirstFrame', median(samples.map((s) => s.launch)));
    figure('coldStart.homeFirstFrame', median(samples.map((s) => s.home)));
    figure('coldStart.firstJsGzip', median(samples.map((s) => s.firstJs)) / 1024);
    figure('coldStart.firstWasm', median(samples.map((s) => s.firstWasm)) / 1024);
  },
);
