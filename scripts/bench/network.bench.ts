// Per-request cost of the request wrapper against the stand-in on loopback, next to plain fetch and to the
// HTTP client over plain fetch in the same run (what the client itself costs). The event-stream parser's
// throughput in the browser is measured by network.mjs.
import axios from 'axios';
import { signedHeaders, startTestServer } from '../../local_server/src/test_client';
import { App } from '../../src/app/app';
import { AppPlatform } from '../../src/app/app_platform';
import { UserSetting } from '../../src/app/user_setting';
import {
  buildCommonHeaders,
  configureHttpClient,
  defaultRequestParams,
  encodeQuery,
  httpClient,
} from '../../src/utils/network/http_client';
import { Network } from '../../src/utils/network/network';
import { MemoryPreferences } from './lib/bench_support';
import { parseAll, sseText } from './network_sse_browser';

const REQUESTS = 300;
const WARMUP = 100;
const ROUNDS = 7;
const SSE_BYTES = 16 * 1024 * 1024;
const SSE_CHUNK = 16 * 1024;

async function timed(runs: number, once: () => Promise<void>): Promise<number> {
  const start = performance.now();
  for (let i = 0; i < runs; i++) await once();
  return performance.now() - start;
}

export interface NetworkFigures {
  /** Microseconds per request. */
  plainUs: number;
  /** Plain fetch of the bare path with the stand-in's signed headers only, as measured before. */
  barePlainUs: number;
  clientUs: number;
  wrapperUs: number;
}

/**
 * `standInBase`: a stand-in running in a process of its own, so that its work is not timed with the client's;
 * without it one is started in this process.
 */
export async function runNetworkBench(
  log: (line: string) => void,
  standInBase?: string,
): Promise<NetworkFigures> {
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

  const server = standInBase ? { base: standInBase, close: async () => undefined } : await startTestServer();
  let figures: NetworkFigures;
  try {
    const path = 'api/ai/queryProfile';
    const url = `${server.base}${path}`;
    // As the app sets it up: interceptors, time-outs and the library over the plugin's fetch layer.
    configureHttpClient();
    httpClient.defaults.baseURL = server.base;
    const bare = axios.create();
    bare.defaults.adapter = async (config) => {
      const res = await fetch(String(config.url), { headers: signedHeaders() });
      const data = await res.text();
      return { data, status: res.status, statusText: res.statusText, headers: {}, config, request: {} };
    };

    const kinds = {
      // The same request the wrapper sends: the common query and the common headers, built per request.
      plain: async () => {
        const res = await fetch(`${url}?${encodeQuery(defaultRequestParams())}`, {
          headers: buildCommonHeaders(),
        });
        const body = (await res.json()) as { c: number };
        if (body.c !== 200) throw new Error(`plain fetch got ${body.c}`);
      },
      barePlain: async () => {
        const res = await fetch(url, { headers: signedHeaders() });
        const body = (await res.json()) as { c: number };
        if (body.c !== 200) throw new Error(`plain fetch got ${body.c}`);
      },
      client: async () => {
        const res = await bare.get(url);
        if ((res.data as { c: number }).c !== 200) throw new Error('client over fetch failed');
      },
      wrapper: async () => {
        const r = await Network.get(path);
        if (r.code !== 200) throw new Error(`wrapper got ${r.code}`);
      },
    };
    const order = ['plain', 'barePlain', 'client', 'wrapper'] as const;
    for (const k of order) await timed(WARMUP, kinds[k]);
    // Interleaved rounds, best of each, so that noise and warm-up do not favour whichever runs last.
    const best = { plain: Infinity, barePlain: Infinity, client: Infinity, wrapper: Infinity };
    for (let round = 0; round < ROUNDS; round++) {
      for (const k of order) best[k] = Math.min(best[k], await timed(REQUESTS, kinds[k]));
    }
    const { plain, barePlain, client, wrapper } = best;
    const per = (ms: number) => ((ms / REQUESTS) * 1000).toFixed(0);
    log(
      `network: ${REQUESTS} sequential GETs of ${path} on loopback (best of ${ROUNDS} interleaved rounds; ` +
        `stand-in ${standInBase ? 'in its own process' : 'in this process'})`,
    );
    log(`  plain fetch, same request (baseline) ${per(plain)} us/request`);
    log(`  plain fetch, bare path              ${per(barePlain)} us/request`);
    // Like for like: the library sends the bare path, so it is set against a bare fetch of the same path.
    log(
      `  HTTP client over plain fetch        ${per(client)} us/request  (${(client / barePlain).toFixed(2)}x ` +
        'the bare path)',
    );
    log(
      `  Network.get (whole wrapper)         ${per(wrapper)} us/request  (${(wrapper / plain).toFixed(2)}x; ` +
        `the app's own layers ${per(wrapper - client)} us/request beyond the client)`,
    );
    const us = (ms: number) => (ms / REQUESTS) * 1000;
    figures = {
      plainUs: us(plain),
      barePlainUs: us(barePlain),
      clientUs: us(client),
      wrapperUs: us(wrapper),
    };
  } finally {
    await server.close();
  }

  const bytes = new TextEncoder().encode(sseText(SSE_BYTES));
  const events = parseAll(bytes, SSE_CHUNK);
  let ms = Infinity;
  for (let i = 0; i < 3; i++) {
    const start = performance.now();
    parseAll(bytes, SSE_CHUNK);
    ms = Math.min(ms, performance.now() - start);
  }
  const mb = bytes.length / (1024 * 1024);
  log(
    `sse parser (Node): ${(mb / (ms / 1000)).toFixed(1)} MB/s (${mb.toFixed(0)} MB in ${SSE_CHUNK / 1024} KB chunks, ${events} events)`,
  );
  return figures;
}
