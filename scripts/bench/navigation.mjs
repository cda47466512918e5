// Page transitions in Chromium with the CPU slowed down four times: frames dropped while a page slides in
// (push) and out (pop), measured from the main thread's animation frames on a build that carries the
// navigation lab (VITE_DEV_ROUTES=true; production builds never do).
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { chromium } from '@playwright/test';
import { build } from 'vite';
import { chromiumPath } from '../chromium_path.mjs';

const runs = Number(process.env.NAV_BENCH_RUNS ?? 8);
const cpuSlowdown = 4;
const frameMs = 1000 / 60;
const appOrigin = 'http://127.0.0.1:5173';
const standInPort = Number(process.env.NAV_BENCH_STAND_IN_PORT ?? 8798);
const standIn = `http://127.0.0.1:${standInPort}/`;
const types = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.webp': 'image/webp',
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

/** Counts the frames a 60 Hz display would have shown that the main thread missed. */
function dropped(stamps) {
  let n = 0;
  for (let i = 1; i < stamps.length; i++)
    n += Math.max(0, Math.round((stamps[i] - stamps[i - 1]) / frameMs) - 1);
  return n;
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

const outDir = mkdtempSync(join(tmpdir(), 'nav-bench-'));
let standInChild = null;
let browser = null;
try {
  for (let f = 0; f < 5; f++) process.env[`VITE_RELEASE_HOST_${f}`] = standIn;
  process.env.VITE_DEV_ROUTES = 'true';
  await build({ logLevel: 'error', build: { outDir, emptyOutDir: true } });
  standInChild = await startStandIn();
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-features=LocalNetworkAccessChecks,BlockInsecurePrivateNetworkRequests,PrivateNetworkAccessSendPreflights',
    ],
  });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.route(`${appOrigin}/**`, async (route) => {
    const path = new URL(route.request().url()).pathname;
    let file = normalize(join(outDir, decodeURIComponent(path)));
    if (!file.startsWith(outDir) || !existsSync(file) || path === '/') file = join(outDir, 'index.html');
    await route.fulfill({
      status: 200,
      body: readFileSync(file),
      headers: { 'content-type': types[extname(file)] ?? 'application/octet-stream' },
    });
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  await page.goto(`${appOrigin}/?devRoute=/dev/navLab`);
  await page.getByTestId('nav-lab').waitFor({ timeout: 60_000 });
  await page.waitForTimeout(500);

  const lab = page.locator('[data-route="/dev/navLab"]');
  const record = () =>
    page.evaluate(() => {
      const w = window;
      w.__stamps = [];
      w.__recording = true;
      const loop = (t) => {
        w.__stamps.push(t);
        if (w.__recording) requestAnimationFrame(loop);
      };
      requestAnimationFrame(loop);
    });
  const stop = () =>
    page.evaluate(() => {
      window.__recording = false;
      return window.__stamps;
    });

  const push = [];
  const pop = [];
  for (let i = 0; i < runs; i++) {
    await record();
    await page.getByRole('button', { name: 'slideFromRight', exact: true }).click();
    // The push has ended when the page below is hidden.
    await lab.waitFor({ state: 'hidden' });
    const pushStamps = await stop();
    push.push({ dropped: dropped(pushStamps), ms: pushStamps.at(-1) - pushStamps[0] });
    await page.waitForTimeout(300);

    await record();
    await page.getByTestId('nav-target').getByRole('button', { name: 'Close' }).click();
    await page.locator('[data-route="/dev/navTarget"]').waitFor({ state: 'detached' });
    const popStamps = await stop();
    pop.push({ dropped: dropped(popStamps), ms: popStamps.at(-1) - popStamps[0] });
    await page.waitForTimeout(300);
  }
  await context.close();

  const line = (name, xs) =>
    `  ${name}: frames dropped median ${median(xs.map((x) => x.dropped))}, worst ${Math.max(...xs.map((x) => x.dropped))}` +
    ` (transition window median ${Math.round(median(xs.map((x) => x.ms)))} ms for a 250 ms slide)`;
  console.log(`page transitions (Chromium, ${cpuSlowdown}x CPU slowdown, ${runs} runs, slideFromRight):`);
  console.log(line('push', push));
  console.log(line('pop ', pop));
} finally {
  await browser?.close();
  standInChild?.kill('SIGTERM');
  rmSync(outDir, { recursive: true, force: true });
}
