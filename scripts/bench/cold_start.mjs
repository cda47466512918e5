// Cold start of the production build in Chromium with the CPU slowed down four times: navigation start to
// the first frame of the launch page and to the home route, and the gzip size of the JavaScript loaded.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { build } from 'vite';
import { chromiumPath } from '../chromium_path.mjs';

const runs = Number(process.env.COLD_START_RUNS ?? 5);
const cpuSlowdown = 4;
// The stand-in answers only the app's own origin, so the build is served under that origin by the browser
// itself (request interception): no port of the development server is taken.
const appOrigin = 'http://127.0.0.1:5173';
// A stand-in of the bench's own, so that other test runs' scenarios never meet it.
const standInPort = Number(process.env.COLD_START_STAND_IN_PORT ?? 8797);
const standIn = `http://127.0.0.1:${standInPort}/`;

const types = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
};

async function standInUp() {
  try {
    return (await fetch(`${standIn}__health`)).ok;
  } catch {
    return false;
  }
}

async function startStandIn() {
  if (await standInUp()) throw new Error(`port ${standInPort} is taken`);
  // One process (no wrapper), so that ending it ends the server.
  const child = spawn(process.execPath, ['--import', 'tsx', 'local_server/src/main.ts'], {
    stdio: 'ignore',
    env: { ...process.env, STAND_IN_PORT: String(standInPort) },
  });
  for (let i = 0; i < 100; i++) {
    if (await standInUp()) return child;
    await new Promise((r) => setTimeout(r, 100));
  }
  child.kill('SIGTERM');
  throw new Error('the stand-in server did not start');
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

const outDir = mkdtempSync(join(tmpdir(), 'cold-start-'));
let standInChild = null;
let browser = null;
try {
  for (let f = 0; f < 5; f++) process.env[`VITE_RELEASE_HOST_${f}`] = standIn;
  await build({ logLevel: 'error', build: { outDir, emptyOutDir: true } });
  standInChild = await startStandIn();
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      // Intercepted documents count as public; the stand-in is on the loopback address.
      '--disable-features=LocalNetworkAccessChecks,BlockInsecurePrivateNetworkRequests,PrivateNetworkAccessSendPreflights',
    ],
  });

  const samples = [];
  for (let i = 0; i < runs; i++) {
    await fetch(`${standIn}__control/scenario`, {
      method: 'POST',
      body: JSON.stringify({ path: 'api/ai/checkNeedUserGuide', data: { needUserGuide: false } }),
    });
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const gzipOf = new Map();
    await page.route(`${appOrigin}/**`, async (route) => {
      const path = new URL(route.request().url()).pathname;
      let file = normalize(join(outDir, decodeURIComponent(path)));
      if (!file.startsWith(outDir) || !existsSync(file) || path === '/') file = join(outDir, 'index.html');
      const body = readFileSync(file);
      await route.fulfill({
        status: 200,
        body,
        headers: { 'content-type': types[extname(file)] ?? 'application/octet-stream' },
      });
    });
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
    const { marks, scripts } = await page.evaluate((origin) => {
      const list = performance
        .getEntriesByType('resource')
        .filter((e) => e.name.startsWith(origin) && e.name.split('?')[0].endsWith('.js'))
        .map((e) => ({ path: new URL(e.name).pathname, start: e.startTime }));
      return { marks: window.__coldStart, scripts: list };
    }, appOrigin);
    const launchAt = marks['launch-page'];
    const first = scripts.filter((s) => s.start <= launchAt);
    const sum = (list) => list.reduce((n, s) => n + gzipSize(s.path), 0);
    samples.push({
      launch: launchAt,
      home: marks['home-page'],
      firstJs: sum(first),
      firstFiles: first.length,
      allJs: sum(scripts),
      allFiles: scripts.length,
    });
    await context.close();
  }
  await fetch(`${standIn}__control/reset`, { method: 'POST' });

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
} finally {
  await browser?.close();
  standInChild?.kill('SIGTERM');
  rmSync(outDir, { recursive: true, force: true });
}
