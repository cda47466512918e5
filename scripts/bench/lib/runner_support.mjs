// Helpers of the bench runners: loading a TypeScript bench through Vite, and building the app and serving it
// to Debian's Chromium next to a stand-in server of the bench's own.
import { spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer as createNetServer } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { chromium } from '@playwright/test';
import { build, createServer } from 'vite';
import { chromiumPath } from '../../chromium_path.mjs';

/**
 * Loads `path` through Vite, so that the app modules see the same module environment as in the app, and
 * hands the loaded module to `run`.
 */
export async function withViteModule(path, run) {
  const server = await createServer({
    configFile: false,
    mode: 'production',
    logLevel: 'error',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    return await run(await server.ssrLoadModule(path));
  } finally {
    await server.close();
  }
}

/** A loopback port nobody listens on right now. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createNetServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/** `wanted` when it is free, else any free port (other checkouts' runs may hold the usual ones). */
export async function portOr(wanted) {
  if (!wanted) return freePort();
  const free = await new Promise((resolve) => {
    const probe = createNetServer();
    probe.once('error', () => resolve(false));
    probe.listen(wanted, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
  return free ? wanted : freePort();
}

export const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

/** The bench builds' `minify` option: BENCH_NO_MINIFY keeps the names readable in a profile. */
export function benchMinify() {
  return process.env.BENCH_NO_MINIFY ? false : undefined;
}

// The stand-in answers only the app's own origin, so the build is served under that origin by the browser
// itself (request interception): no port of the development server is taken.
export const appOrigin = 'http://127.0.0.1:5173';

/** Request headers a page cannot set itself (the browser adds its own): left out where a floor replays one. */
export const browserHeaders =
  /^(:|sec-|host$|origin$|referer$|user-agent$|content-length$|connection$|accept-encoding$|cookie$)/;

export const types = {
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

async function standInUp(standIn) {
  try {
    return (await fetch(`${standIn}__health`)).ok;
  } catch {
    return false;
  }
}

/** Starts the stand-in in a process of its own on `port` (`standIn` is its base URL); resolves with the child. */
export async function startStandIn(port, standIn, token) {
  if (await standInUp(standIn)) throw new Error(`port ${port} is taken`);
  // One process (no wrapper), so that ending it ends the server.
  const child = spawn(process.execPath, ['--import', 'tsx', 'local_server/src/main.ts'], {
    stdio: 'ignore',
    env: { ...process.env, STAND_IN_PORT: String(port), STAND_IN_CONTROL_TOKEN: token },
  });
  for (let i = 0; i < 100; i++) {
    if (await standInUp(standIn)) return child;
    await new Promise((r) => setTimeout(r, 100));
  }
  child.kill('SIGTERM');
  throw new Error('the stand-in server did not start');
}

/**
 * Builds the app against a stand-in of the bench's own (so that other test runs' scenarios never meet it) on
 * `standInPort` when that is free, else on any free port; starts that stand-in and Chromium, and runs `bench`
 * with them; everything is taken down afterwards. `env` is set before the build; `browserArgs` are added to
 * Chromium's.
 */
export async function withBuiltApp(
  { tmpPrefix, standInPort: wantedPort, env = {}, browserArgs = [] },
  bench,
) {
  const standInPort = await portOr(wantedPort);
  const standIn = `http://127.0.0.1:${standInPort}/`;
  const outDir = mkdtempSync(join(tmpdir(), tmpPrefix));
  let standInChild = null;
  let browser = null;
  try {
    for (let f = 0; f < 5; f++) process.env[`VITE_RELEASE_HOST_${f}`] = standIn;
    Object.assign(process.env, env);
    await build({ logLevel: 'error', build: { outDir, emptyOutDir: true, minify: benchMinify() } });
    const token = randomUUID();
    standInChild = await startStandIn(standInPort, standIn, token);
    /** Chooses the stand-in's answers (JSON with the run's token, as its control endpoint requires). */
    const control = async (path, body = {}) => {
      const res = await fetch(`${standIn}__control/${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-control-token': token },
        body: JSON.stringify(body),
      });
      if (!res.ok) throw new Error(`the stand-in refused ${path}: ${res.status}`);
    };
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--no-first-run',
        // Intercepted documents count as public; the stand-in is on the loopback address.
        '--disable-features=LocalNetworkAccessChecks,BlockInsecurePrivateNetworkRequests,PrivateNetworkAccessSendPreflights',
        ...browserArgs,
      ],
    });
    /** Answers the page's requests to the app's origin from the build. */
    const serveBuild = (page) =>
      page.route(`${appOrigin}/**`, async (route) => {
        const path = new URL(route.request().url()).pathname;
        let file = normalize(join(outDir, decodeURIComponent(path)));
        if (!file.startsWith(outDir) || !existsSync(file) || path === '/') file = join(outDir, 'index.html');
        await route.fulfill({
          status: 200,
          body: readFileSync(file),
          headers: { 'content-type': types[extname(file)] ?? 'application/octet-stream' },
        });
      });
    return await bench({
      browser,
      standIn,
      outDir,
      serveBuild,
      scenario: (s) => control('scenario', s),
      reset: () => control('reset'),
      /** Any other control call, e.g. "catalogue". */
      control,
    });
  } finally {
    await browser?.close();
    standInChild?.kill('SIGTERM');
    rmSync(outDir, { recursive: true, force: true });
  }
}

/** Marks the chat's first-visit guides as seen in `context`, so that no guide covers the chat page. */
export function markChatGuidesSeen(context) {
  return context.addInitScript(() => {
    for (const key of ['chat_roleCustom_guide_showed', 'chatFeatureGuideHasShown_immersiveMode']) {
      const stored = `CapacitorStorage.${key}`;
      if (localStorage.getItem(stored) === null) localStorage.setItem(stored, 'b:1');
    }
  });
}

/**
 * A returning user's page on the chat page lab in a new context of `browser` (`contextOptions`), the chat's
 * guides seen; resolves once the lab's open button can be pressed.
 */
export async function openChatLab(browser, serveBuild, scenario, contextOptions) {
  await scenario({ path: 'api/ai/checkNeedUserGuide', data: { needUserGuide: false }, times: 0 });
  const context = await browser.newContext(contextOptions);
  await markChatGuidesSeen(context);
  const page = await context.newPage();
  await serveBuild(page);
  await page.goto(`${appOrigin}/?devRoute=/dev/chatPageLab`);
  const open = page.getByTestId('open-chat').and(page.locator(':enabled'));
  await open.waitFor({ timeout: 60_000 });
  return { context, page, open };
}

/**
 * Leaves the open chat by its back button, clicked or with `{ touch: true }` tapped (the context has touch); a
 * recommendation that leaving brings is closed, as a user would.
 */
export async function leaveChat(page, { touch = false } = {}) {
  const backButton = page.getByTestId('chat-back');
  await (touch ? backButton.tap() : backButton.click());
  await page.getByTestId('chat-page').waitFor({ state: 'detached' });
  const close = page.getByTestId('recommend-dialog-close');
  if (
    await close.waitFor({ timeout: 2_000 }).then(
      () => true,
      () => false,
    )
  ) {
    await (touch ? close.tap() : close.click());
    await page.getByTestId('recommend-dialog-sheet').waitFor({ state: 'detached' });
  }
}

/** Resolves with the page's promise `window[name]`, awaited in the page so no driver polling runs there; fails after `ms`. */
export const inPage = (page, name, ms) =>
  page.evaluate(
    ([n, t]) =>
      Promise.race([
        window[n],
        new Promise((_, no) => setTimeout(() => no(new Error(`${n}: not within ${t} ms`)), t)),
      ]),
    [name, ms],
  );
