import { expect, type Page, test } from './fixtures';

// The request layer in the browser: the app's own modules, loaded into the page, send through the shared
// client and the library adapter to the stand-in server.

interface EchoResult {
  code: number;
  message: string | null;
  headerNames: string[];
  signed: boolean;
}

/** Runs `body` in the page with the app's network modules set up as the configured app has them. */
function inApp<T>(page: Page, body: string): Promise<T> {
  // A module is imported under the address the app loaded it from (a dev server adds a version to
  // edited files), so that the page shares the app's instances.
  return page.evaluate(`(async () => {
    const loaded = performance.getEntriesByType('resource').map((e) => e.name);
    const load = (path) => import(loaded.find((n) => new URL(n).pathname === path) ?? path);
    const { App } = await load('/src/app/app.ts');
    const net = await load('/src/utils/network/network.ts');
    const http = await load('/src/utils/network/http_client.ts');
    const sign = await load('/src/utils/network/network_sign.ts');
    const sse = await load('/src/utils/network/sse.ts');
    if (!App.packageInfo) {
      App.packageInfo = { appName: 'e2e', packageName: App.bundleId, version: '2.3.15', buildNumber: '230',
        buildSignature: '', installerStore: null };
    }
    http.configureHttpClient();
    ${body}
  })()`) as Promise<T>;
}

test('a signed request reaches the stand-in through the library adapter and comes back as a result', async ({
  page,
}) => {
  await page.goto('/');
  const kinds: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('network_test/echo')) kinds.push(`${r.method()} ${r.resourceType()}`);
  });
  const result = await inApp<EchoResult>(
    page,
    `const r = await net.Network.get('network_test/echo', { queryParameters: { probe: 'yes' } });
     const d = r.data ?? {};
     return { code: r.code, message: r.message ?? null, headerNames: (d.headers ?? []).map((h) => h[0]),
       signed: d.query?.probe === 'yes' && typeof d.query?.version === 'string' };`,
  );
  expect(result.code).toBe(200);
  expect(result.signed).toBe(true);
  for (const name of ['version', 'buildnumber', 'cp', 'platform', 'userid', 'timestamp', 'sign', 'istest']) {
    expect(result.headerNames).toContain(name);
  }
  // The library's web layer runs on fetch; the client's default transport would use XMLHttpRequest.
  expect(kinds).toContain('GET fetch');
  expect(kinds).not.toContain('GET xhr');
});

test('a request with a tampered sign is refused', async ({ page }) => {
  await page.goto('/');
  const result = await inApp<{ code: number; message: string | null }>(
    page,
    `const r = await net.Network.post('network_test/echo', { data: {}, signProvider: new sign.NetworkDefaultSign('zzzzzz') });
     return { code: r.code, message: r.message ?? null };`,
  );
  expect(result).toEqual({ code: 401, message: 'invalid sign' });
});

test('an event stream arrives event by event and ends once', async ({ page }) => {
  await page.goto('/');
  const result = await inApp<{ connects: number; events: number[]; errors: number[]; done: number }>(
    page,
    `return await new Promise((resolve) => {
       const seen = { connects: 0, events: [], errors: [], done: 0 };
       sse.Sse.post('network_test/sse', { mode: 'error', count: 4, gapMs: 30 }, 'e2e-sse',
         () => { seen.connects += 1; },
         (e) => { seen.errors.push(e.code); },
         (e) => { seen.events.push(e.data.index); },
         () => { seen.done += 1; setTimeout(() => resolve(seen), 300); });
     });`,
  );
  expect(result).toEqual({ connects: 1, events: [0, 1, 2, 3], errors: [3001], done: 1 });
});
