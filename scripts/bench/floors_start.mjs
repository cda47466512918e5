// Floors of the start-up figures: the least pages that do what the app's start does for the user, measured by
// the cold start harness (production build, Chromium, 4x CPU, 390 x 844, the frame-drawn mark) in the same run
// as the app itself, alternating:
// - the launch page's first frame against one React component's first frame, built by the same build;
// - a returning user's home first frame against that component plus the stored chat database opened the way
//   the app opens it in the browser (the SQLite web element and its wasm) and its mates and chats read,
//   and against the same file opened with sql.js alone;
// - a first install's cold start to the guide's first frame with tags against the least page that draws the
//   same pictures and text lines after reading them from one small file;
// - the iOS-style page's push and pop in the app's navigation lab against the least page making the same
//   motion, timed by the same in-page frame stamps;
// - the engine's turn after the reply against the same turn's row writes through sql.js itself (prepared
//   statements, one transaction), in one page at 4x.
import { randomUUID } from 'node:crypto';
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { build, createServer } from 'vite';
import { chromiumPath } from '../chromium_path.mjs';
import {
  buildAppAndFloors,
  coldStart,
  cpuSlowdown,
  crossOriginArgs,
  serveFolders,
} from './floors_start/harness.mjs';
import { transition } from './lib/nav_transition.mjs';
import { appOrigin, freePort, median, startStandIn } from './lib/runner_support.mjs';

const figures = await import('./lib/figures.mjs').catch(() => null);
const report = (id, value, opts) => figures?.figure(id, value, opts);
const log = (line) => console.log(line);

const runs = Number(process.env.FLOORS_START_RUNS ?? 3);
// As the start-up bench: a returning user went through the upgrade flow.
const returningUserSettings = { 'CapacitorStorage._completeNewVersionUpgrade': 'b:1' };
const floorPages = ['react', 'element', 'sqljs', 'guide', 'nav'];
const navRounds = Number(process.env.FLOORS_START_NAV_ROUNDS ?? 3);
const navRuns = 10;
const floorPath = (name) => `/floors/scripts/bench/floors_start/${name}.html`;

/** Run in the page: the pictures and text lines inside the viewport, as the user sees them. */
function frameContent() {
  const inView = (r) => r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight;
  const images = [];
  for (const img of document.images) {
    const r = img.getBoundingClientRect();
    if (inView(r) && img.currentSrc)
      images.push({ src: new URL(img.currentSrc).pathname, width: r.width, height: r.height });
  }
  const texts = [];
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const text = n.textContent.trim();
    if (text && n.parentElement && inView(n.parentElement.getBoundingClientRect())) texts.push(text);
  }
  return { images, texts };
}

const work = mkdtempSync(join(tmpdir(), 'floors-start-'));
const appDir = join(work, 'app');
const labDir = join(work, 'lab');
const floorDir = join(work, 'floors');
const profiles = join(work, 'profiles');
let standIn = null;
try {
  const port = await freePort();
  // The app's build, as the start-up bench makes it; the floors by the same configuration.
  await buildAppAndFloors(port, { appDir, floorDir, floorPages });
  // The navigation lab is only in a build that carries the development routes.
  process.env.VITE_DEV_ROUTES = 'true';
  await build({ logLevel: 'error', build: { outDir: labDir, emptyOutDir: true } });
  delete process.env.VITE_DEV_ROUTES;
  const token = randomUUID();
  const standInBase = `http://127.0.0.1:${port}/`;
  standIn = await startStandIn(port, standInBase, token);
  const mounts = [
    ['/floors/', floorDir],
    ['/', appDir],
  ];

  // The returning user's storage, left by one unthrottled start of the app (the start-up bench's seeding).
  const warm = join(profiles, 'returning');
  await coldStart(warm, {
    mounts,
    until: 'home-page',
    throttle: false,
    settings: returningUserSettings,
    settle: 1_000,
  });
  // What the guide's first frame with tags shows, read once from an unthrottled first install.
  const shown = await coldStart(join(profiles, 'guide-shown'), {
    mounts,
    until: 'guide-tag',
    throttle: false,
    capture: frameContent,
  });
  writeFileSync(join(floorDir, 'guide_frame.json'), JSON.stringify(shown.captured));
  log(
    `  the guide's first frame with tags: ${shown.captured.images.length} pictures, ` +
      `${shown.captured.texts.length} text lines`,
  );

  const copy = (name) => {
    const profile = join(profiles, name);
    cpSync(warm, profile, { recursive: true });
    return profile;
  };

  const rows = { launch: [], react: [], home: [], element: [], sqljs: [], guide: [], guideFloor: [] };
  for (let i = 0; i < runs; i++) {
    const launch = await coldStart(join(profiles, `new-${i}`), { mounts, until: 'launch-page' });
    rows.launch.push(launch['launch-page']);
    const react = await coldStart(join(profiles, `react-${i}`), {
      mounts,
      path: floorPath('react'),
      until: 'floor-page',
    });
    rows.react.push(react['floor-page']);
    const home = await coldStart(copy(`home-${i}`), { mounts, until: 'home-page' });
    rows.home.push(home['home-page']);
    for (const name of ['element', 'sqljs']) {
      const marks = await coldStart(copy(`${name}-${i}`), {
        mounts,
        path: floorPath(name),
        until: 'floor-data',
        ids: ['floor-page', 'floor-data'],
      });
      rows[name].push(marks['floor-data']);
    }
    const guide = await coldStart(join(profiles, `guide-${i}`), { mounts, until: 'guide-tag' });
    rows.guide.push(guide['guide-tag']);
    const guideFloor = await coldStart(join(profiles, `guide-floor-${i}`), {
      mounts,
      path: floorPath('guide'),
      until: 'floor-guide',
    });
    rows.guideFloor.push(guideFloor['floor-guide']);
    log(
      `  run ${i + 1}: launch ${Math.round(rows.launch[i])} / react ${Math.round(rows.react[i])} ms; ` +
        `home ${Math.round(rows.home[i])} / element ${Math.round(rows.element[i])} / ` +
        `sql.js ${Math.round(rows.sqljs[i])} ms; guide tags ${Math.round(rows.guide[i])} / ` +
        `floor ${Math.round(rows.guideFloor[i])} ms`,
    );
  }
  // Push and pop: the lab first (no guide over it), then the floor, alternating.
  const res = await fetch(`${standInBase}__control/scenario`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-control-token': token },
    body: JSON.stringify({ path: 'api/ai/checkNeedUserGuide', data: { needUserGuide: false }, times: 0 }),
  });
  if (!res.ok) throw new Error(`the stand-in refused the scenario: ${res.status}`);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', ...crossOriginArgs],
  });
  const nav = { lab: { push: [], pop: [] }, floor: { push: [], pop: [] } };
  // A failure here is reported and the start-up figures still are.
  let navFailed = null;
  try {
    for (let r = 0; r < navRounds; r++) {
      for (const [which, dir, path, ready] of [
        ['lab', labDir, '/?devRoute=/dev/navLab', '[data-testid="nav-lab"]'],
        ['floor', floorDir, floorPath('nav'), '[data-route="/dev/navLab"]'],
      ]) {
        const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
        await serveFolders(context, [
          ['/floors/', floorDir],
          ['/', dir],
        ]);
        const page = await context.newPage();
        await page.goto(`${appOrigin}${path}`);
        await page.locator(ready).waitFor({ timeout: 60_000 });
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
        await page.waitForTimeout(500);
        const settle = async () => {
          await page.evaluate(() =>
            Promise.all(document.getAnimations().map((a) => a.finished.catch(() => {}))),
          );
          await page.waitForTimeout(200);
        };
        // The first of a page's life compiles its code; left out, as the navigation bench does.
        await page.evaluate(transition, { kind: 'iosStylePage', direction: 'push' });
        await settle();
        await page.evaluate(transition, { kind: 'iosStylePage', direction: 'pop' });
        await settle();
        let push = 0;
        let pop = 0;
        for (let i = 0; i < navRuns; i++) {
          push = Math.max(
            push,
            (await page.evaluate(transition, { kind: 'iosStylePage', direction: 'push' })).worst,
          );
          await settle();
          pop = Math.max(
            pop,
            (await page.evaluate(transition, { kind: 'iosStylePage', direction: 'pop' })).worst,
          );
          await settle();
        }
        nav[which].push.push(push);
        nav[which].pop.push(pop);
        await context.close();
      }
      log(
        `  round ${r + 1}: worst gap push ${Math.round(nav.lab.push[r])} / floor ${Math.round(nav.floor.push[r])} ms, ` +
          `pop ${Math.round(nav.lab.pop[r])} / floor ${Math.round(nav.floor.pop[r])} ms`,
      );
    }
  } catch (error) {
    navFailed = error;
    log(`  push and pop not measured: ${error.message}`);
  } finally {
    await browser.close();
    // A new user gets the guide again in whatever runs after.
    await fetch(`${standInBase}__control/reset`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-control-token': token },
      body: '{}',
    }).catch(() => undefined);
  }

  // FLOORS_START_TRACE=<folder>: one traced start of each, for reading where the time goes.
  const traces = process.env.FLOORS_START_TRACE;
  if (traces) {
    const traced = [
      ['launch', { until: 'launch-page' }, false],
      ['react', { path: floorPath('react'), until: 'floor-page' }, false],
      ['home', { until: 'home-page' }, true],
      ['element', { path: floorPath('element'), until: 'floor-data' }, true],
      ['sqljs', { path: floorPath('sqljs'), until: 'floor-data' }, true],
      ['guide', { until: 'guide-tag' }, false],
      ['guide-floor', { path: floorPath('guide'), until: 'floor-guide' }, false],
    ];
    for (const [name, opts, returning] of traced) {
      const profile = returning ? copy(`trace-${name}`) : join(profiles, `trace-${name}`);
      await coldStart(profile, { mounts, ...opts, trace: join(traces, `${name}.json`) });
    }
    log(`  traces written for ${traced.map(([n]) => n).join(', ')}`);
  }
  const m = Object.fromEntries(Object.entries(rows).map(([k, v]) => [k, median(v)]));
  const ms = (x) => `${Math.round(x)} ms`;
  log(`start-up floors (production build, Chromium, ${cpuSlowdown}x CPU, ${runs} runs alternating, median):`);
  log(`  launch page first frame, new user (app):               ${ms(m.launch)}  (target < 400 ms)`);
  log(`  one React component, first frame (floor):              ${ms(m.react)}`);
  log(`  home page first frame, returning user (app):           ${ms(m.home)}  (target < 1000 ms)`);
  log(`  component + web element open + mates and chats read:   ${ms(m.element)}`);
  log(`  component + sql.js open of the same file + the reads:  ${ms(m.sqljs)}`);
  log(`  what the web element costs over sql.js alone:          ${ms(m.element - m.sqljs)}`);
  log(`  guide's first frame with tags, first install (app):    ${ms(m.guide)}  (target < 1000 ms)`);
  log(`  the same pictures and text lines, one React page:      ${ms(m.guideFloor)}`);
  const note = `production build, ${cpuSlowdown}x CPU, ${runs} runs alternating with the app`;
  report('floorsStart.reactFirstFrame', m.react, {
    baseline: { label: 'launch page first frame, same runs', value: m.launch, unit: 'ms' },
    note,
  });
  report('floorsStart.elementOpenFrame', m.element, {
    baseline: { label: 'home page first frame, returning user, same runs', value: m.home, unit: 'ms' },
    note,
  });
  report('floorsStart.sqljsOpenFrame', m.sqljs, {
    baseline: { label: 'the web element floor, same runs', value: m.element, unit: 'ms' },
    note,
  });
  const nm = (xs) => Math.round(median(xs));
  log(
    `  iOS-style push, worst frame gap of ${navRuns} (app lab / floor, median of ${navRounds} rounds): ${nm(nav.lab.push)} / ${nm(nav.floor.push)} ms`,
  );
  log(
    `  iOS-style pop, worst frame gap of ${navRuns} (app lab / floor, median of ${navRounds} rounds):  ${nm(nav.lab.pop)} / ${nm(nav.floor.pop)} ms  (target < 50 ms)`,
  );
  if (!navFailed)
    report('floorsStart.navPopGap', median(nav.floor.pop), {
      baseline: { label: 'iOS-style pop in the app, same rounds', value: median(nav.lab.pop), unit: 'ms' },
      note: `worst of ${navRuns} pops, median of ${navRounds} rounds; push ${nm(nav.lab.push)} / floor ${nm(nav.floor.push)} ms`,
    });
  report('floorsStart.guideFrame', m.guideFloor, {
    baseline: {
      label: "guide's first frame with tags, first install, same runs",
      value: m.guide,
      unit: 'ms',
    },
    note,
  });
} finally {
  standIn?.kill('SIGTERM');
  rmSync(work, { recursive: true, force: true });
}

// The turn: the app's engine on its browser driver and the same row writes through sql.js, one page, 4x.
const web = await createServer({
  logLevel: 'error',
  server: { host: '127.0.0.1', port: 5190, strictPort: false, hmr: false, ws: false },
  optimizeDeps: { entries: ['scripts/bench/floors_start/turn.html'] },
});
await web.listen();
const url = web.resolvedUrls?.local[0] ?? 'http://127.0.0.1:5190/';
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-gpu', '--no-first-run'],
});
try {
  const turns = { app: [], floor: [], appP95: [], floorP95: [] };
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(new URL('scripts/bench/floors_start/turn.html', url).href);
    await page.waitForFunction(() => window.turnFloorBench !== undefined, undefined, { timeout: 60_000 });
    await page.evaluate(() => window.turnFloorBench.seed());
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    const r = await page.evaluate(() => window.turnFloorBench.measure());
    await context.close();
    turns.app.push(r.app.median);
    turns.appP95.push(r.app.p95);
    turns.floor.push(r.floor.median);
    turns.floorP95.push(r.floor.p95);
    log(
      `  run ${i + 1}: engine turn ${r.app.median.toFixed(1)} (p95 ${r.app.p95.toFixed(1)}) ms; ` +
        `sql.js writes ${r.floor.median.toFixed(2)} (p95 ${r.floor.p95.toFixed(2)}) ms; ` +
        `${r.statements} row writes per turn: ${r.kinds}`,
    );
  }
  const m = Object.fromEntries(Object.entries(turns).map(([k, v]) => [k, median(v)]));
  log(`engine turn floor (Chromium, ${cpuSlowdown}x CPU, ${runs} pages, median of the pages' medians):`);
  log(`  engine time per turn, browser driver (app):  ${m.app.toFixed(1)} ms, p95 ${m.appP95.toFixed(1)} ms`);
  log(
    `  the same row writes, sql.js, one transaction: ${m.floor.toFixed(2)} ms, p95 ${m.floorP95.toFixed(2)} ms`,
  );
  report('floorsStart.turnWrites', m.floor, {
    baseline: { label: 'engine time per turn, browser driver, same pages', value: m.app, unit: 'ms' },
    note: `Chromium, ${cpuSlowdown}x CPU; p95 ${m.floorP95.toFixed(2)} ms against the engine's ${m.appP95.toFixed(1)} ms`,
  });
} finally {
  await browser.close();
  await web.close();
}
