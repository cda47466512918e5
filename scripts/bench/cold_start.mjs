// Cold start of the production build in Chromium with the CPU slowed down four times, median of the runs:
// navigation start to the first frame of the launch page (a new user), to the first frame of the home page (a
// returning user: the storage of an earlier run, the upgrade flow done), and the JavaScript and wasm fetched
// before the launch page's first frame. Self-contained: its own build, its own stand-in on a free port, the
// build served to the browser by request interception under the app's origin (no port of the dev server).
import { spawn } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { build } from 'vite';
import { chromiumPath } from '../chromium_path.mjs';
import { appOrigin, freePort, median, types } from './lib/runner_support.mjs';

// The runner's table of figures, where the bench runner has one.
const figures = await import('./lib/figures.mjs').catch(() => null);
const report = (id, value, opts) => figures?.figure(id, value, opts);

const runs = Number(process.env.COLD_START_RUNS ?? 5);
const cpuSlowdown = 4;
const runLimitMs = 60_000;
const targets = { launchMs: 400, homeMs: 1_000, firstJsKiB: 250 };
// A returning user who went through the upgrade flow: the launch decision needs no answer from the server.
const returningUserSettings = { 'CapacitorStorage._completeNewVersionUpgrade': 'b:1' };

async function startStandIn(port) {
  const url = `http://127.0.0.1:${port}/`;
  const child = spawn(process.execPath, ['--import', 'tsx', 'local_server/src/main.ts'], {
    stdio: 'ignore',
    env: { ...process.env, STAND_IN_PORT: String(port) },
  });
  for (let i = 0; i < 150; i++) {
    try {
      if ((await fetch(`${url}__health`)).ok) return { url, child };
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  child.kill('SIGTERM');
  throw new Error('the stand-in server did not start');
}

function withLimit(promise, what) {
  let timer;
  const limit = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: no result within ${runLimitMs} ms`)), runLimitMs);
  });
  return Promise.race([promise, limit]).finally(() => clearTimeout(timer));
}

// Marks the first frame that shows each screen, relative to navigation start. The clock is read in a task
// posted from the frame callback, which runs once that frame is drawn (the callback itself runs before its
// style, layout and paint). Each mark is also logged, so that the runner learns of it without evaluating
// anything in the page while it starts: the automation's injected script would cost the page main-thread
// time that a user's start never spends.
function markFirstFrames() {
  const seen = {};
  window.__coldStart = seen;
  const check = () => {
    for (const id of ['launch-page', 'home-page']) {
      if (seen[id] === undefined && document.querySelector(`[data-testid="${id}"]`)) {
        seen[id] = -1;
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            seen[id] = performance.now();
            console.debug(`cold-start-mark ${id}`);
          };
          channel.port2.postMessage(null);
        });
      }
    }
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true });
}

const outDir = mkdtempSync(join(tmpdir(), 'cold-start-'));
const profiles = mkdtempSync(join(tmpdir(), 'cold-start-profiles-'));
let standIn = null;
const browsers = [];
try {
  const port = await freePort();
  for (let f = 0; f < 5; f++) process.env[`VITE_RELEASE_HOST_${f}`] = `http://127.0.0.1:${port}/`;
  await build({ logLevel: 'error', build: { outDir, emptyOutDir: true } });
  standIn = await startStandIn(port);

  const gzipOf = new Map();
  const gzipSize = (path) => {
    if (!gzipOf.has(path)) gzipOf.set(path, gzipSync(readFileSync(join(outDir, path)), { level: 9 }).length);
    return gzipOf.get(path);
  };
  const fileSize = (path) => readFileSync(join(outDir, path)).length;
  const serveBuild = (context) =>
    context.route(`${appOrigin}/**`, async (route) => {
      const path = new URL(route.request().url()).pathname;
      let file = normalize(join(outDir, decodeURIComponent(path)));
      if (!file.startsWith(outDir) || !existsSync(file) || path === '/') file = join(outDir, 'index.html');
      await route.fulfill({
        status: 200,
        body: readFileSync(file),
        headers: { 'content-type': types[extname(file)] ?? 'application/octet-stream' },
      });
    });
  const launchArgs = [
    '--disable-gpu',
    '--no-first-run',
    // Intercepted documents count as public; the stand-in is on the loopback address.
    '--disable-features=LocalNetworkAccessChecks,BlockInsecurePrivateNetworkRequests,PrivateNetworkAccessSendPreflights',
  ];

  /** One cold start in a new browser process on `profile`; waits for `until` ("launch-page" or "home-page"). */
  async function coldStart(profile, until, { throttle = true, settings = null } = {}) {
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      args: launchArgs,
      viewport: { width: 390, height: 844 },
    });
    browsers.push(context);
    try {
      await serveBuild(context);
      await context.addInitScript(markFirstFrames);
      if (settings) {
        await context.addInitScript((entries) => {
          for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
        }, settings);
      }
      const page = context.pages()[0] ?? (await context.newPage());
      if (process.env.COLD_START_DEBUG) {
        page.on('console', (m) => console.log('console', m.type(), m.text().slice(0, 300)));
        page.on('pageerror', (e) => console.log('pageerror', e.message));
      }
      if (throttle) {
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
      }
      const drawn = new Promise((resolve) => {
        page.on('console', (m) => {
          if (m.text() === `cold-start-mark ${until}`) resolve();
        });
      });
      await page.goto(`${appOrigin}/`);
      await drawn;
      // Let what the first screen started settle, so that the profile holds a whole start.
      if (!throttle) await page.waitForTimeout(1_000);
      return await page.evaluate((origin) => {
        const resources = performance
          .getEntriesByType('resource')
          .filter((e) => e.name.startsWith(origin))
          .map((e) => ({ path: new URL(e.name).pathname, start: e.startTime }));
        return { marks: window.__coldStart, resources };
      }, appOrigin);
    } finally {
      await context.close();
      browsers.splice(browsers.indexOf(context), 1);
    }
  }

  // A new user: an empty profile each time.
  const fresh = [];
  for (let i = 0; i < runs; i++) {
    const profile = join(profiles, `new-${i}`);
    const { marks, resources } = await withLimit(coldStart(profile, 'launch-page'), 'new user');
    const at = marks['launch-page'];
    const before = resources.filter((r) => r.start <= at);
    const js = before.filter((r) => r.path.endsWith('.js'));
    fresh.push({
      launch: at,
      firstJs: js.reduce((n, r) => n + gzipSize(r.path), 0),
      firstFiles: js.map((r) => r.path),
      wasmBefore: before.filter((r) => r.path.endsWith('.wasm')).length,
      wasmKiB:
        before.filter((r) => r.path.endsWith('.wasm')).reduce((n, r) => n + fileSize(r.path), 0) / 1024,
    });
  }

  // A returning user: one unthrottled start leaves its storage behind; each run starts from a copy of it.
  const warm = join(profiles, 'returning');
  await withLimit(
    coldStart(warm, 'home-page', { throttle: false, settings: returningUserSettings }),
    'warm-up',
  );
  const returning = [];
  for (let i = 0; i < runs; i++) {
    const profile = join(profiles, `returning-${i}`);
    cpSync(warm, profile, { recursive: true });
    const { marks } = await withLimit(coldStart(profile, 'home-page'), 'returning user');
    returning.push({ launch: marks['launch-page'], home: marks['home-page'] });
  }

  const fmt = (ms) => `${Math.round(ms)} ms`;
  const kib = (n) => n / 1024;
  const mark = (ok) => (ok ? 'ok' : 'over target');
  const launchMs = median(fresh.map((s) => s.launch));
  const homeMs = median(returning.map((s) => s.home));
  const firstJs = kib(median(fresh.map((s) => s.firstJs)));
  const wasmBefore = Math.max(...fresh.map((s) => s.wasmBefore));
  console.log(`cold start (production build, Chromium, ${cpuSlowdown}x CPU slowdown, ${runs} runs, median):`);
  console.log(
    `  launch page first frame, new user:        ${fmt(launchMs)}  (target < ${targets.launchMs} ms: ${mark(launchMs < targets.launchMs)})`,
  );
  console.log(`  launch page first frame, returning user:  ${fmt(median(returning.map((s) => s.launch)))}`);
  console.log(
    `  home page first frame, returning user:    ${fmt(homeMs)}  (target < ${targets.homeMs} ms: ${mark(homeMs < targets.homeMs)})`,
  );
  console.log(
    `  JavaScript before the first frame (gzip): ${firstJs.toFixed(1)} KiB in ${fresh[0].firstFiles.length} files, ` +
      `wasm files: ${wasmBefore}  (target < ${targets.firstJsKiB} KiB, no wasm: ${mark(firstJs < targets.firstJsKiB && wasmBefore === 0)})`,
  );
  for (const path of fresh[0].firstFiles) console.log(`    ${path}  ${kib(gzipSize(path)).toFixed(1)} KiB`);
  const note = `production build, ${cpuSlowdown}x CPU`;
  report('coldStart.launchFirstFrame', launchMs, { note: `${note}, new user` });
  report('coldStart.homeFirstFrame', homeMs, { note: `${note}, returning user` });
  report('coldStart.firstJsGzip', firstJs, { note: 'gzip' });
  report('coldStart.firstWasm', Math.max(...fresh.map((s) => s.wasmKiB)), {
    note: `${wasmBefore} wasm files before the first frame`,
  });
} finally {
  for (const b of browsers) await b.close().catch(() => {});
  standIn?.child.kill('SIGTERM');
  rmSync(outDir, { recursive: true, force: true });
  rmSync(profiles, { recursive: true, force: true });
}
