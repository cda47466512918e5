// Hold-to-talk: from the finger's lift to the page's send callback, with the browser's instant local
// recognizer and the overlay's 300 ms fade included, in Chromium with the CPU slowed down four times. Runs on
// a build that carries the chat input lab (VITE_DEV_ROUTES=true; production builds never do), against a
// stand-in of its own on a free port.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { chromium } from '@playwright/test';
import { build } from 'vite';
import { chromiumPath } from '../chromium_path.mjs';

const runs = Number(process.env.CHAT_INPUT_BENCH_RUNS ?? 6);
const cpuSlowdown = 4;
const budgetMs = 400;
// The stand-in answers only the app's own origin; the build is served under it by request interception.
const appOrigin = 'http://127.0.0.1:5173';
const types = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.webp': 'image/webp',
};

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

function freePort() {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => resolve(port));
    });
  });
}

async function up(url) {
  try {
    return (await fetch(`${url}__health`)).ok;
  } catch {
    return false;
  }
}

const port = await freePort();
const standIn = `http://127.0.0.1:${port}/`;
const outDir = mkdtempSync(join(tmpdir(), 'chat-input-bench-'));
let child = null;
let browser = null;
try {
  for (let f = 0; f < 5; f++) process.env[`VITE_RELEASE_HOST_${f}`] = standIn;
  process.env.VITE_DEV_ROUTES = 'true';
  await build({ logLevel: 'error', build: { outDir, emptyOutDir: true } });
  child = spawn(process.execPath, ['--import', 'tsx', 'local_server/src/main.ts'], {
    stdio: 'ignore',
    env: { ...process.env, STAND_IN_PORT: String(port) },
  });
  for (let i = 0; i < 100 && !(await up(standIn)); i++) await new Promise((r) => setTimeout(r, 100));
  if (!(await up(standIn))) throw new Error('the stand-in server did not start');

  browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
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
  await page.goto(`${appOrigin}/?devRoute=/dev/chatInput`);
  await page.getByTestId('chat-input-lab').waitFor({ timeout: 60_000 });
  await page.evaluate(() => {
    window.addEventListener('pointerup', () => (window.__liftAt = performance.now()), { capture: true });
  });
  await page.getByTestId('switch-to-voice').click();
  await page.getByTestId('voice-pill').waitFor();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });

  const samples = [];
  for (let i = 0; i < runs; i++) {
    await page.evaluate((n) => window.__devHooks.stt.pushTranscript(`bench ${n}`), i);
    const box = await page.getByTestId('voice-pill').boundingBox();
    await page.mouse.move(box.x + box.width / 3, box.y + box.height / 2);
    await page.mouse.down();
    await page
      .locator('[data-testid="record-overlay"][data-status="recording"]')
      .waitFor({ timeout: 10_000 });
    await page.getByTestId('record-counter').filter({ hasText: "1''" }).waitFor({ timeout: 10_000 });
    await page.mouse.up();
    await page.getByTestId('lab-message').nth(i).waitFor({ timeout: 15_000 });
    const ms = await page.evaluate(() => window.__devHooks.chatInput.sent().at(-1).at - window.__liftAt);
    samples.push(ms);
    await page.getByTestId('record-overlay').waitFor({ state: 'detached' });
    await page.waitForTimeout(400);
  }
  await context.close();
  const fmt = (ms) => `${Math.round(ms)} ms`;
  console.log(
    `hold-to-talk (Chromium, ${cpuSlowdown}x CPU slowdown, ${runs} runs, instant local recognizer):`,
  );
  console.log(
    `  lift -> send callback: median ${fmt(median(samples))}, worst ${fmt(Math.max(...samples))} (budget < ${budgetMs} ms, 300 ms of it the fade)`,
  );
} finally {
  await browser?.close();
  child?.kill('SIGTERM');
  rmSync(outDir, { recursive: true, force: true });
}
