// The network bench: the request wrapper in Node, then the event-stream parser in Debian's Chromium. The
// parser is bundled in memory and handed to a blank page, so this part needs no port.

import { randomUUID } from 'node:crypto';
import { chromium } from '@playwright/test';
import { build } from 'vite';
import { chromiumPath } from '../chromium_path.mjs';
import { freePort, startStandIn, withViteModule } from './lib/runner_support.mjs';

const log = (line) => console.log(line);
// The runner's table of figures, where the bench runner has one.
const figures = await import('./lib/figures.mjs').catch(() => null);
const report = (id, value, opts) => figures?.figure(id, value, opts);
const SSE_BYTES = 16 * 1024 * 1024;
const SSE_CHUNK = 16 * 1024;

// The stand-in answers from a process of its own, so that its work and its collector's pauses are not timed
// as the client's; both sides of the comparison send to it. NETWORK_BENCH_IN_PROCESS=1 keeps it in this one.
const inProcess = Boolean(process.env.NETWORK_BENCH_IN_PROCESS);
const standInPort = await freePort();
const standInBase = `http://127.0.0.1:${standInPort}/`;
const standIn = inProcess ? null : await startStandIn(standInPort, standInBase, randomUUID());
let network;
try {
  network = await withViteModule('/scripts/bench/network.bench.ts', ({ runNetworkBench }) =>
    runNetworkBench(log, inProcess ? undefined : standInBase),
  );
} finally {
  standIn?.kill('SIGTERM');
}
report('network.getVsFetch', network.wrapperUs / network.plainUs, {
  baseline: { label: 'plain fetch of the same request (us/request)', value: network.plainUs },
  note:
    `${(network.wrapperUs / network.barePlainUs).toFixed(2)}x against a plain fetch of the bare path without ` +
    `the common query; the HTTP client over a plain fetch of the bare path ${(network.clientUs / network.barePlainUs).toFixed(2)}x; ` +
    `stand-in ${inProcess ? 'in the same process' : 'in its own process'}`,
});

const output = await build({
  configFile: false,
  logLevel: 'error',
  mode: 'production',
  build: {
    write: false,
    minify: true,
    lib: {
      entry: new URL('./network_sse_browser.ts', import.meta.url).pathname,
      formats: ['iife'],
      name: 'SseBench',
      fileName: 'sse_bench',
    },
  },
});
const chunks = (Array.isArray(output) ? output : [output]).flatMap((o) => o.output);
const code = chunks.find((c) => c.type === 'chunk')?.code;
if (!code) throw new Error('the parser bundle is empty');

const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-gpu', '--no-first-run'],
});
try {
  const page = await browser.newPage();
  await page.setContent('<!doctype html><title>sse bench</title>');
  await page.addScriptTag({ content: code });
  const cdp = await page.context().newCDPSession(page);
  for (const rate of [1, 4]) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const result = await page.evaluate(
      ([bytes, chunk]) => window.SseBench.runSseBench(bytes, chunk, 5),
      [SSE_BYTES, SSE_CHUNK],
    );
    if (rate === 4) report('network.sseParse', result.mbPerSecond, { note: 'Chromium, 4x CPU' });
    log(
      `sse parser (Chromium, ${rate}x CPU): ${result.mbPerSecond.toFixed(1)} MB/s (${result.mb.toFixed(0)} MB in ${SSE_CHUNK / 1024} KB chunks, ${result.events} events${rate === 4 ? '; target > 100 MB/s' : ''})`,
    );
  }
} finally {
  await browser.close();
}
