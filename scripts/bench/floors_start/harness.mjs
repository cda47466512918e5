// The cold start harness of the start-up bench, for any page of the build: a new browser process on a
// profile, the build served under the app's origin by request interception, the CPU slowed down, and the
// time from navigation start to the frame in which a test id first shows (read in a task posted from that
// frame's callback, so once the frame is drawn, at the scheduler's user-blocking priority, so that tasks the
// page queued behind the frame do not delay the read; logged, so that nothing is evaluated in the starting
// page).
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { extname, join, normalize } from 'node:path';
import { chromium } from '@playwright/test';
import { build } from 'vite';
import { chromiumPath } from '../../chromium_path.mjs';
import { appOrigin, benchMinify, types } from '../lib/runner_support.mjs';

export const cpuSlowdown = 4;

/**
 * Builds the app against the stand-in on `port` into `appDir`, and the floor pages named by `floorPages` by
 * the same configuration into `floorDir`, under a path of their own, so the app's assets serve both.
 */
export async function buildAppAndFloors(port, { appDir, floorDir, floorPages }) {
  for (let f = 0; f < 5; f++) process.env[`VITE_RELEASE_HOST_${f}`] = `http://127.0.0.1:${port}/`;
  const minify = benchMinify();
  await build({ logLevel: 'error', build: { outDir: appDir, emptyOutDir: true, minify } });
  await build({
    logLevel: 'error',
    base: '/floors/',
    build: {
      outDir: floorDir,
      emptyOutDir: true,
      minify,
      rollupOptions: {
        input: Object.fromEntries(floorPages.map((n) => [n, `scripts/bench/floors_start/${n}.html`])),
      },
    },
  });
}
const runLimitMs = 60_000;

/** Passed to the page as an init script: marks the first drawn frame of each of `ids`. */
function markFirstFrames(ids) {
  const seen = {};
  window.__coldStart = seen;
  const check = () => {
    for (const id of ids) {
      if (seen[id] === undefined && document.querySelector(`[data-testid="${id}"]`)) {
        seen[id] = -1;
        requestAnimationFrame(() => {
          const read = () => {
            seen[id] = performance.now();
            console.debug(`cold-start-mark ${id}`);
          };
          if (globalThis.scheduler?.postTask) scheduler.postTask(read, { priority: 'user-blocking' });
          else {
            const channel = new MessageChannel();
            channel.port1.onmessage = read;
            channel.port2.postMessage(null);
          }
        });
      }
    }
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true });
}

export function withLimit(promise, what) {
  let timer;
  const limit = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: no result within ${runLimitMs} ms`)), runLimitMs);
  });
  return Promise.race([promise, limit]).finally(() => clearTimeout(timer));
}

// Intercepted documents count as public; the stand-in is on the loopback address.
export const crossOriginArgs = [
  '--disable-features=LocalNetworkAccessChecks,BlockInsecurePrivateNetworkRequests,PrivateNetworkAccessSendPreflights',
];
const launchArgs = ['--disable-gpu', '--no-first-run', ...crossOriginArgs];

const traceCategories = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'v8',
  'blink.user_timing',
  'loading',
  'toplevel',
  'disabled-by-default-v8.cpu_profiler',
];

function startTrace(cdp) {
  return cdp.send('Tracing.start', {
    traceConfig: { includedCategories: traceCategories },
    transferMode: 'ReturnAsStream',
  });
}

/** Ends the trace and writes it to `file` (Chrome's trace format). */
async function endTrace(cdp, file) {
  const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.end');
  const { stream } = await complete;
  const parts = [];
  for (;;) {
    const { data, eof, base64Encoded } = await cdp.send('IO.read', { handle: stream, size: 1 << 20 });
    parts.push(base64Encoded ? Buffer.from(data, 'base64').toString('utf8') : data);
    if (eof) break;
  }
  await cdp.send('IO.close', { handle: stream });
  writeFileSync(file, parts.join(''));
}

/**
 * `mounts`: [path prefix, folder] pairs, longest prefix first; a path without a file is answered with the
 * folder's `index.html`, as the app's build is.
 */
export function serveFolders(context, mounts) {
  return context.route(`${appOrigin}/**`, async (route) => {
    const path = decodeURIComponent(new URL(route.request().url()).pathname);
    const [prefix, dir] = mounts.find(([p]) => path.startsWith(p));
    const rest = path.slice(prefix.length - 1);
    let file = normalize(join(dir, rest));
    if (!file.startsWith(dir) || !existsSync(file) || rest === '/') file = join(dir, 'index.html');
    await route.fulfill({
      status: 200,
      body: readFileSync(file),
      headers: { 'content-type': types[extname(file)] ?? 'application/octet-stream' },
    });
  });
}

/**
 * One cold start of `path` on `profile`, until the frame that first shows `until`; resolves with the marks
 * of `ids` (milliseconds from navigation start), or with them and what `capture` read from the page then.
 */
export async function coldStart(
  profile,
  {
    mounts,
    path = '/',
    until,
    ids = [until],
    throttle = true,
    settings = null,
    settle = 0,
    capture = null,
    trace = null,
    init = null,
    record = false,
  },
) {
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: launchArgs,
    viewport: { width: 390, height: 844 },
  });
  try {
    await serveFolders(context, mounts);
    await context.addInitScript(markFirstFrames, ids);
    if (settings) {
      await context.addInitScript((entries) => {
        for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
      }, settings);
    }
    if (init) await context.addInitScript(...init);
    const page = context.pages()[0] ?? (await context.newPage());
    // The requests to servers other than the app's own, and the app's own data files it fetches (the guide's
    // interest lists, say), with when each was sent and answered. Its code, pictures, fonts and the database
    // engine's wasm are not among them: a floor loads its own.
    const requests = [];
    let drawnAt = null;
    if (record) {
      const t0 = performance.now();
      const byRequest = new Map();
      page.on('request', async (r) => {
        const own = r.url().startsWith(appOrigin);
        if (
          own &&
          !(['fetch', 'xhr'].includes(r.resourceType()) && new URL(r.url()).pathname.endsWith('.json'))
        )
          return;
        const entry = {
          method: r.method(),
          url: r.url(),
          type: r.resourceType(),
          sent: performance.now() - t0,
        };
        byRequest.set(r, entry);
        requests.push(entry);
        entry.headers = await r.allHeaders().catch(() => r.headers());
        entry.body = r.postData();
      });
      const answered = (r) => {
        const entry = byRequest.get(r);
        if (entry) entry.answered = performance.now() - t0;
      };
      page.on('requestfinished', answered);
      page.on('requestfailed', answered);
      page.on('console', (m) => {
        if (m.text() === `cold-start-mark ${until}`) drawnAt = performance.now() - t0;
      });
    }
    if (process.env.FLOORS_START_DEBUG) {
      page.on('console', (m) => console.log('console', m.type(), m.text().slice(0, 300)));
      page.on('pageerror', (e) => console.log('pageerror', e.message));
    }
    const failed = new Promise((_, reject) => {
      page.on('console', (m) => {
        if (m.text().startsWith('floor-failed')) reject(new Error(m.text()));
      });
      page.on('pageerror', (e) => reject(e));
    });
    const cdp = await context.newCDPSession(page);
    if (throttle) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    if (trace) await startTrace(cdp);
    const drawn = new Promise((resolve) => {
      page.on('console', (m) => {
        if (m.text() === `cold-start-mark ${until}`) resolve();
      });
    });
    await page.goto(`${appOrigin}${path}`);
    await withLimit(Promise.race([drawn, failed]), `${path} until ${until}`);
    if (trace) await endTrace(cdp, trace);
    const captured = capture ? await page.evaluate(capture) : undefined;
    if (settle) await page.waitForTimeout(settle);
    const marks = await page.evaluate(() => ({ ...window.__coldStart }));
    if (record) return { marks, captured, requests, drawnAt };
    return capture ? { marks, captured } : marks;
  } finally {
    await context.close();
  }
}
