// Per-request cost of the request wrapper and the HTTP client library against the stand-in on loopback,
// next to plain fetch in the same run, and the throughput of the event-stream parser.
import { CorvaneAdapter, CorvaneClientConfiguration, CorvaneNativeWeb } from 'corvane_lib';
import { signedHeaders, startTestServer } from '../../local_server/src/test_client';
import { App } from '../../src/app/app';
import { AppPlatform } from '../../src/app/app_platform';
import { UserSetting } from '../../src/app/user_setting';
import { httpClient } from '../../src/utils/network/http_client';
import { Network } from '../../src/utils/network/network';
import { SseEventAssembler, SseLineSplitter } from '../../src/utils/network/sse/sse_client';
import { MemoryPreferences } from './lib/bench_support';
import { figure } from './lib/figures.mjs';

const REQUESTS = 400;
const WARMUP = 40;
const ROUNDS = 3;
const SSE_BYTES = 16 * 1024 * 1024;
const SSE_CHUNK = 16 * 1024;

async function timed(runs: number, once: () => Promise<void>): Promise<number> {
  for (let i = 0; i < WARMUP; i++) await once();
  const start = performance.now();
  for (let i = 0; i < runs; i++) await once();
  return performance.now() - start;
}

function sseText(bytes: number): string {
  const parts: string[] = [];
  let size = 0;
  for (let i = 0; size < bytes; i++) {
    const event = `: progress\nid: ${i}\nevent: result\ndata: {"index":${i},"url":"https://cdn.example/img/${i}.webp",\ndata: "prompt":"a quiet street at dusk, rain, neon signs, reflections"}\n\n`;
    parts.push(event);
    size += event.length;
  }
  return parts.join('');
}

export async function runNetworkBench(log: (line: string) => void): Promise<void> {
  await UserSetting.perInit(new MemoryPreferences());
  App.appPlatform = AppPlatform.ravoltAndroid;
  App.packageInfo = {
    appName: 'bench',
    packageName: App.bundleId,
    version: '2.3.15',
    buildNumber: '230',
    buildSignature: '',
    installerStore: null,
  };
  App.userInfo.id = 'bench-user';

  const server = await startTestServer();
  try {
    const path = 'api/ai/queryProfile';
    const url = `${server.base}${path}`;
    httpClient.defaults.baseURL = server.base;
    httpClient.defaults.adapter = new CorvaneAdapter(
      new CorvaneClientConfiguration(),
      new CorvaneNativeWeb(),
    ).adapter;

    const kinds = {
      plain: async () => {
        const res = await fetch(url, { headers: signedHeaders() });
        const body = (await res.json()) as { c: number };
        if (body.c !== 200) throw new Error(`plain fetch got ${body.c}`);
      },
      library: async () => {
        const res = await httpClient.get(path, { headers: signedHeaders() });
        if ((res.data as { c: number }).c !== 200) throw new Error('library request failed');
      },
      wrapper: async () => {
        const r = await Network.get(path);
        if (r.code !== 200) throw new Error(`wrapper got ${r.code}`);
      },
    };
    // Interleaved rounds, best of each, so that warm-up and noise do not favour whichever runs last.
    const best = { plain: Infinity, library: Infinity, wrapper: Infinity };
    for (let round = 0; round < ROUNDS; round++) {
      for (const k of ['plain', 'library', 'wrapper'] as const)
        best[k] = Math.min(best[k], await timed(REQUESTS, kinds[k]));
    }
    const { plain, library, wrapper } = best;
    const rate = (ms: number) => ((REQUESTS / ms) * 1000).toFixed(0);
    const per = (ms: number) => (ms / REQUESTS).toFixed(3);
    log(`network: ${REQUESTS} sequential GETs of ${path} on loopback (best of ${ROUNDS} interleaved rounds)`);
    log(`  plain fetch                 ${rate(plain)} req/s  (${per(plain)} ms/request)`);
    log(`  client + corvane_lib        ${rate(library)} req/s  (${per(library)} ms/request)`);
    log(`  Network.get (whole wrapper) ${rate(wrapper)} req/s  (${per(wrapper)} ms/request)`);
    log(
      `  overhead over plain fetch: library ${((library - plain) / REQUESTS).toFixed(3)} ms, wrapper ${((wrapper - plain) / REQUESTS).toFixed(3)} ms per request`,
    );
    figure('network.getVsFetch', wrapper / plain, {
      baseline: { label: 'plain fetch', value: plain / REQUESTS, unit: 'ms/request' },
    });
  } finally {
    await server.close();
  }

  const bytes = new TextEncoder().encode(sseText(SSE_BYTES));
  let events = 0;
  const run = () => {
    const decoder = new TextDecoder();
    const splitter = new SseLineSplitter();
    const assembler = new SseEventAssembler();
    const onLine = (line: string) => {
      assembler.line(line, () => {
        events += 1;
      });
    };
    for (let at = 0; at < bytes.length; at += SSE_CHUNK) {
      splitter.push(decoder.decode(bytes.subarray(at, at + SSE_CHUNK), { stream: true }), onLine);
    }
  };
  run();
  events = 0;
  const start = performance.now();
  const rounds = 3;
  for (let i = 0; i < rounds; i++) run();
  const ms = performance.now() - start;
  const mb = (bytes.length * rounds) / (1024 * 1024);
  figure('network.sseParse', mb / (ms / 1000), { note: 'the event-stream parser in Node' });
  log(
    `sse parser: ${(mb / (ms / 1000)).toFixed(1)} MB/s (${mb.toFixed(0)} MB in ${SSE_CHUNK / 1024} KB chunks, ${events} events)`,
  );
}
