// Cold start of the production build in Chromium with the CPU slowed down four times, each figure measured
// alternately with its floor in the same run (median of the runs):
// - the launch page's first frame for a new user, against one React component's first frame;
// - a returning user's start to home's first frame (the storage of an earlier start, the upgrade flow done,
//   and a chat of 10,000 stored messages), against home's first screen as plain elements after the same
//   database open and reads through the same web element and the same server requests in the same order;
// - a first install's start to the guide's first frame with its tags, against the same pictures and lines
//   after the same requests the guide makes.
// Also the JavaScript and wasm fetched before the launch page's first frame. Self-contained: its own build,
// its own stand-in on a free port, the build served by request interception under the app's origin.
import { randomUUID } from 'node:crypto';
import { cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { buildAppAndFloors, coldStart, cpuSlowdown } from './floors_start/harness.mjs';
import { alternate, reportPair } from './lib/ratio.mjs';
import { browserHeaders, median, portOr, startStandIn } from './lib/runner_support.mjs';

const figures = await import('./lib/figures.mjs').catch(() => null);
const report = (id, value, opts) => figures?.figure(id, value, opts);
const log = (line) => console.log(line);

const runs = Number(process.env.COLD_START_RUNS ?? 5);
const targets = { launchMs: 400, homeMs: 1_000, firstJsKiB: 250 };
// A returning user who went through the upgrade flow: the launch decision needs no answer from the server.
const returningUserSettings = { 'CapacitorStorage._completeNewVersionUpgrade': 'b:1' };
const floorPages = ['react', 'screen', 'seed'];
const floorPath = (name) => `/floors/scripts/bench/floors_start/${name}.html`;
/**
 * Init script of the start whose screen the floor copies: in the same task that marks the frame, the pictures
 * and text lines the screen holding `id` draws over the viewport, with their boxes relative to that screen (a
 * screen that slides or fades in is not yet in place in its first frame), leaving out what is transparent
 * within it.
 */
function snapshotAtFrame(id) {
  const snap = () => {
    // The outermost full-screen box of the page holding `id`, below the navigator's entry.
    let screen = document.querySelector(`[data-testid="${id}"]`);
    for (let e = screen.parentElement; e && !e.matches('[data-route]'); e = e.parentElement) {
      const r = e.getBoundingClientRect();
      if (Math.abs(r.width - innerWidth) < 1 && Math.abs(r.height - innerHeight) < 1) screen = e;
    }
    const origin = screen.getBoundingClientRect();
    const shown = (el) => {
      for (let e = el; e && e !== screen; e = e.parentElement) {
        const cs = getComputedStyle(e);
        if (cs.opacity === '0' || cs.visibility === 'hidden' || cs.display === 'none') return false;
      }
      return true;
    };
    const box = (r) => ({ x: r.left - origin.left, y: r.top - origin.top, width: r.width, height: r.height });
    const inView = (b) => b.width > 0 && b.height > 0 && b.y + b.height > 0 && b.y < innerHeight;
    const images = [];
    for (const img of screen.querySelectorAll('img')) {
      const b = box(img.getBoundingClientRect());
      const cs = getComputedStyle(img);
      if (inView(b) && (img.currentSrc || img.src) && shown(img))
        images.push({ ...b, src: img.currentSrc || img.src, radius: cs.borderRadius, fit: cs.objectFit });
    }
    const texts = [];
    const walker = document.createTreeWalker(screen, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = n.textContent.trim();
      if (!text || !n.parentElement) continue;
      const range = document.createRange();
      range.selectNodeContents(n);
      const b = box(range.getBoundingClientRect());
      const cs = getComputedStyle(n.parentElement);
      if (inView(b) && shown(n.parentElement))
        texts.push({ ...b, text, size: cs.fontSize, weight: cs.fontWeight, color: cs.color });
    }
    window.__frameContent = { images, texts };
  };
  let seen = false;
  new MutationObserver(() => {
    if (seen || !document.querySelector(`[data-testid="${id}"]`)) return;
    seen = true;
    // Read as the harness reads the frame's time: nothing the page queued behind the frame is in it yet.
    requestAnimationFrame(() => {
      if (globalThis.scheduler?.postTask) scheduler.postTask(snap, { priority: 'user-blocking' });
      else {
        const channel = new MessageChannel();
        channel.port1.onmessage = snap;
        channel.port2.postMessage(null);
      }
    });
  }).observe(document, { childList: true, subtree: true });
}

/** The floor's plan from one recorded start: its API requests before the frame, in order, and its screen. */
function planOf({ requests, drawnAt, captured }, { database }) {
  const api = requests.filter((r) => (r.type === 'fetch' || r.type === 'xhr') && r.sent < drawnAt);
  return {
    requests: api.map((r, i) => ({
      method: r.method,
      url: r.url,
      headers: Object.fromEntries(Object.entries(r.headers ?? {}).filter(([k]) => !browserHeaders.test(k))),
      body: r.body ?? null,
      after: api.slice(0, i).flatMap((p, j) => (p.answered !== undefined && p.answered < r.sent ? [j] : [])),
      awaited: r.answered !== undefined && r.answered < drawnAt,
    })),
    database,
    images: captured.images,
    texts: captured.texts,
  };
}

function describe(name, plan) {
  const path = (u) => new URL(u).pathname;
  log(
    `  ${name} floor: ${plan.images.length} pictures, ${plan.texts.length} text lines, ` +
      `${plan.database ? 'the database opened and read, ' : ''}requests: ` +
      plan.requests.map((r) => `${path(r.url)}${r.awaited ? '' : ' (not awaited)'}`).join(', '),
  );
}

const work = mkdtempSync(join(tmpdir(), 'cold-start-'));
const appDir = join(work, 'app');
const floorDir = join(work, 'floors');
const profiles = join(work, 'profiles');
let standIn = null;
try {
  // COLD_START_PORT: the stand-in's port when it is free (a shared machine gives each run its own ports).
  const port = await portOr(Number(process.env.COLD_START_PORT) || 0);
  await buildAppAndFloors(port, { appDir, floorDir, floorPages });
  standIn = await startStandIn(port, `http://127.0.0.1:${port}/`, randomUUID());
  const mounts = [
    ['/floors/', floorDir],
    ['/', appDir],
  ];

  const gzipOf = new Map();
  const gzipSize = (path) => {
    if (!gzipOf.has(path)) gzipOf.set(path, gzipSync(readFileSync(join(appDir, path)), { level: 9 }).length);
    return gzipOf.get(path);
  };
  const fileSize = (path) => readFileSync(join(appDir, path)).length;

  // The returning user's storage: one unthrottled start, then a chat of 10,000 messages added to its file.
  const warm = join(profiles, 'returning');
  await coldStart(warm, {
    mounts,
    until: 'home-page',
    throttle: false,
    settings: returningUserSettings,
    settle: 1_000,
  });
  await coldStart(warm, { mounts, path: floorPath('seed'), until: 'floor-seeded', throttle: false });
  const copy = (name) => {
    const profile = join(profiles, name);
    cpSync(warm, profile, { recursive: true });
    return profile;
  };

  // What each floor does, read from one start of the app as measured (4x): its requests and its screen.
  const recorded = (profile, until) =>
    coldStart(profile, {
      mounts,
      until,
      record: true,
      init: [snapshotAtFrame, until],
      capture: () => window.__frameContent,
    });
  // Home shows what is stored; a first install has nothing stored to show, whatever the app opens early.
  const homePlan = planOf(await recorded(copy('plan-home'), 'home-page'), { database: true });
  const guidePlan = planOf(await recorded(join(profiles, 'plan-guide'), 'guide-tag'), { database: false });
  describe('home', homePlan);
  describe('guide', guidePlan);
  if (process.env.COLD_START_PLANS) log(JSON.stringify({ homePlan, guidePlan }));
  const withPlan = (plan) => [(p) => Object.assign(window, { __screenPlan: p }), plan];

  const launchResources = () =>
    performance
      .getEntriesByType('resource')
      .filter((e) => e.name.startsWith(location.origin))
      .map((e) => ({ path: new URL(e.name).pathname, start: e.startTime }));
  const fresh = [];
  const launch = await alternate(runs, {
    app: async (i) => {
      const { marks, captured } = await coldStart(join(profiles, `new-${i}`), {
        mounts,
        until: 'launch-page',
        capture: launchResources,
      });
      const at = marks['launch-page'];
      const before = captured.filter((r) => r.start <= at);
      const js = before.filter((r) => r.path.endsWith('.js'));
      const wasm = before.filter((r) => r.path.endsWith('.wasm'));
      fresh.push({
        firstJs: js.reduce((n, r) => n + gzipSize(r.path), 0),
        firstFiles: js.map((r) => r.path),
        wasmBefore: wasm.length,
        wasmKiB: wasm.reduce((n, r) => n + fileSize(r.path), 0) / 1024,
      });
      return at;
    },
    floor: async (i) =>
      (
        await coldStart(join(profiles, `react-${i}`), {
          mounts,
          path: floorPath('react'),
          until: 'floor-page',
        })
      )['floor-page'],
  });
  const home = await alternate(runs, {
    app: async (i) => (await coldStart(copy(`home-${i}`), { mounts, until: 'home-page' }))['home-page'],
    floor: async (i) =>
      (
        await coldStart(copy(`home-floor-${i}`), {
          mounts,
          path: floorPath('screen'),
          until: 'floor-screen',
          init: withPlan(homePlan),
        })
      )['floor-screen'],
  });
  const guide = await alternate(runs, {
    app: async (i) =>
      (await coldStart(join(profiles, `guide-${i}`), { mounts, until: 'guide-tag' }))['guide-tag'],
    floor: async (i) =>
      (
        await coldStart(join(profiles, `guide-floor-${i}`), {
          mounts,
          path: floorPath('screen'),
          until: 'floor-screen',
          init: withPlan(guidePlan),
        })
      )['floor-screen'],
  });

  // COLD_START_TRACE=<folder>: one traced start of each screen, for reading where the time goes.
  const traces = process.env.COLD_START_TRACE;
  if (traces) {
    await coldStart(join(profiles, 'trace-launch'), {
      mounts,
      until: 'launch-page',
      trace: join(traces, 'launch.json'),
    });
    await coldStart(copy('trace-home'), { mounts, until: 'home-page', trace: join(traces, 'home.json') });
    await coldStart(join(profiles, 'trace-guide'), {
      mounts,
      until: 'guide-tag',
      trace: join(traces, 'guide.json'),
    });
    log(`  traces written to ${traces}`);
  }

  const fmt = (ms) => `${Math.round(ms)} ms`;
  const kib = (n) => n / 1024;
  const mark = (ok) => (ok ? 'ok' : 'over target');
  const launchMs = median(launch.app);
  const homeMs = median(home.app);
  const firstJs = kib(median(fresh.map((s) => s.firstJs)));
  const wasmBefore = Math.max(...fresh.map((s) => s.wasmBefore));
  log(
    `cold start (production build, Chromium, ${cpuSlowdown}x CPU slowdown, ${runs} runs alternating, median):`,
  );
  const note = `production build, ${cpuSlowdown}x CPU, ${runs} runs alternating with the floor`;
  reportPair('pair.launchFirstFrame', { ...launch, note });
  reportPair('pair.homeFirstFrame', { ...home, note });
  reportPair('pair.guideFirstFrame', { ...guide, note });
  log(`  launch page first frame, new user:        ${fmt(launchMs)}  (target < ${targets.launchMs} ms)`);
  log(`  home page first frame, returning user:    ${fmt(homeMs)}  (target < ${targets.homeMs} ms)`);
  log(
    `  JavaScript before the first frame (gzip): ${firstJs.toFixed(1)} KiB in ${fresh[0].firstFiles.length} files, ` +
      `wasm files: ${wasmBefore}  (target < ${targets.firstJsKiB} KiB, no wasm: ${mark(firstJs < targets.firstJsKiB && wasmBefore === 0)})`,
  );
  for (const path of fresh[0].firstFiles) log(`    ${path}  ${kib(gzipSize(path)).toFixed(1)} KiB`);
  report('coldStart.launchFirstFrame', launchMs, { note: `${note}, new user` });
  report('coldStart.homeFirstFrame', homeMs, { note: `${note}, returning user` });
  report('coldStart.firstJsGzip', firstJs, { note: 'gzip' });
  report('coldStart.firstWasm', Math.max(...fresh.map((s) => s.wasmKiB)), {
    note: `${wasmBefore} wasm files before the first frame`,
  });
} finally {
  standIn?.kill('SIGTERM');
  rmSync(work, { recursive: true, force: true });
}
