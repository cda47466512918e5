/*
 * Tests the signature check twice over: directly, on headers built by the app's own request code,
 * and through HTTP against a running server. The header builder takes platform and user from the
 * shared App object, so each direct case fills that in just before it builds its headers. The HTTP
 * tests share one server, so a scenario that one test chooses and does not use up would answer a
 * later one; they spend their scenarios or reset their key.
 */
import type { IncomingHttpHeaders } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { App } from '../../src/app/app';
import { AppPlatform, allAppPlatforms } from '../../src/app/app_platform';
import { CustomLogFilter, CustomLogOutput, Logger, setLoggerForTesting } from '../../src/utils/log_utils';
import { buildCommonHeaders } from '../../src/utils/network/http_client';
import { NetworkAIScriptAdUnlockSign, NetworkDefaultSign } from '../../src/utils/network/network_sign';
import { controlRequest, controlTokenHeader } from './control.ts';
import { testKeyHeader } from './scenarios.ts';
import { checkSignature } from './signature.ts';
import { signedHeaders, startTestServer } from './test_client.ts';

// Node has no platform file store for the log files.
setLoggerForTesting(
  new Logger(
    new CustomLogFilter(),
    new CustomLogOutput(
      {
        // This store keeps nothing: appended text is dropped and the listing is empty.
        prepareDirectory: async () => 'memory:log',
        directoryExists: async () => true,
        append: async () => undefined,
        list: async () => [],
        remove: async () => undefined,
      },
      () => undefined,
    ),
  ),
);

/** The common headers the app's own request wrapper writes for `platform`, as they arrive (lower-case names). */
function appHeaders(platform: AppPlatform, sign?: NetworkDefaultSign): Record<string, string> {
  // The platform goes in through the shared App object and stays set after the call.
  App.appPlatform = platform;
  App.packageInfo = {
    appName: 'test',
    packageName: App.bundleId,
    version: '2.3.15',
    buildNumber: '230',
    buildSignature: '',
    installerStore: null,
  };
  App.userInfo.id = 'u-sign';
  const out: Record<string, string> = {};
  // checkSignature looks names up in lower case, as Node's server delivers them, so a name with a
  // capital would count as missing.
  for (const [k, v] of Object.entries(buildCommonHeaders(sign))) out[k.toLowerCase()] = v;
  return out;
}

describe('checkSignature against the app request wrapper', () => {
  const nowSeconds = () => Math.floor(Date.now() / 1000);

  it('accepts what the app writes for every flavour', () => {
    // The platform's name is printed when the check fails, which tells the flavours apart inside
    // one test.
    for (const p of allAppPlatforms) expect(checkSignature(appHeaders(p)), AppPlatform[p]).toBeNull();
  });

  // Each row holds a function instead of ready headers, because the table is built while tests are
  // collected; this way the headers get their time stamp when the case runs.
  it.each([
    [
      'a sign made with another salt',
      () => appHeaders(AppPlatform.ravoltAndroid, new NetworkDefaultSign('zzzzzz')),
    ],
    // The story-round sign puts the node id before the time stamp; the common check must not take it.
    [
      'a story-round sign',
      () => appHeaders(AppPlatform.ravoltAndroid, new NetworkAIScriptAdUnlockSign('node-7')),
    ],
    ["another flavour's app id", () => ({ ...appHeaders(AppPlatform.ravoltAndroid), cp: 'com.oruna.chat' })],
    ["the iOS line's platform", () => ({ ...appHeaders(AppPlatform.ravoltAndroid), platform: '2' })],
    ['no sign', () => ({ ...appHeaders(AppPlatform.ravoltAndroid), sign: '' })],
    ['no time stamp', () => ({ ...appHeaders(AppPlatform.ravoltAndroid), timestamp: '' })],
  ])('refuses %s', (_name, headers) => {
    // An empty time stamp or sign is refused before a hash is made; the other rows fail because no
    // flavour matches or no salt gives the sign sent.
    expect(checkSignature(headers() as IncomingHttpHeaders)?.c).toBe(401);
  });

  it('refuses a genuine sign from a stale clock as a device-time error', () => {
    const headers = appHeaders(AppPlatform.orunaAndroid);
    // The checking clock is moved instead of the stamp, so the sign still matches and only the age
    // test can refuse. An hour lies outside the allowed skew and a minute inside it.
    expect(checkSignature(headers, nowSeconds() + 3600)?.c).toBe(11000);
    expect(checkSignature(headers, nowSeconds() + 60)).toBeNull();
  });
});

describe('stand-in server', () => {
  let server: Awaited<ReturnType<typeof startTestServer>>;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  const get = (path: string, headers: Record<string, string>) => fetch(server.base + path, { headers });
  // Gives the code inside the envelope, which is separate from the HTTP status: a refused sign
  // travels with status 200.
  const code = async (path: string, headers: Record<string, string>) =>
    (await (await get(path, headers)).json()).c;

  it('answers the profile in the envelope to a request the app signed', async () => {
    const body = await (await get('api/ai/queryProfile', appHeaders(AppPlatform.ravoltAndroid))).json();
    expect(body).toMatchObject({ c: 200, d: { userId: expect.any(String), sqLevel: 0 } });
    expect(typeof body.traceId).toBe('string');
  });

  it('takes doubled leading slashes as part of the path, not as a host', async () => {
    // With the base's own slash the request target becomes "///api/ai/queryProfile?x=1".
    const res = await get('//api/ai/queryProfile?x=1', signedHeaders());
    expect(res.status).toBe(200);
    expect((await res.json()).d).toMatchObject({ userId: expect.any(String) });
  });

  it('refuses an unsigned request with an envelope error', async () => {
    const body = await (await get('api/ai/queryProfile', {})).json();
    expect(body.c).toBe(401);
    expect(body.d).toBeNull();
  });

  it('applies a chosen scenario to the next request only', async () => {
    // This path has a leading slash and the later tests leave it out; both forms have to match the
    // same route.
    await server.scenario({ path: '/api/ai/queryProfile', code: 2009, message: 'name too long' });
    expect(await code('api/ai/queryProfile', signedHeaders())).toBe(2009);
    // One request uses the scenario up, so the second sees the normal answer.
    expect(await code('api/ai/queryProfile', signedHeaders())).toBe(200);
  });

  it('can answer a malformed body', async () => {
    await server.scenario({ malformed: true });
    const text = await (await get('api/ai/queryProfile', signedHeaders())).text();
    expect(() => JSON.parse(text)).toThrow();
  });

  it("keeps each test key's scenarios to the requests of that key", async () => {
    const as = (key: string) => ({ ...signedHeaders(), [testKeyHeader]: key });
    // With times: 0 a scenario stays until a reset, as the repeated 502 below shows, so both keys
    // are reset before the test ends.
    await server.scenario({ path: 'api/ai/queryProfile', code: 501, times: 0 }, 'test-a');
    await server.scenario({ path: 'api/ai/queryProfile', code: 502, times: 0 }, 'test-b');
    expect(await code('api/ai/queryProfile', signedHeaders())).toBe(200);
    expect(await code('api/ai/queryProfile', as('test-c'))).toBe(200);
    expect(await code('api/ai/queryProfile', as('test-a'))).toBe(501);
    expect(await code('api/ai/queryProfile', as('test-b'))).toBe(502);
    await server.reset('test-a');
    expect(await code('api/ai/queryProfile', as('test-a'))).toBe(200);
    expect(await code('api/ai/queryProfile', as('test-b'))).toBe(502);
    await server.reset('test-b');
    expect(await code('api/ai/queryProfile', as('test-b'))).toBe(200);
  });

  // The last column sends the run's real token, which leaves the content type as the only reason
  // for the 415.
  it.each<[string, Record<string, string>, number, boolean?]>([
    ['without the token', { 'content-type': 'application/json' }, 403],
    ['with a wrong token', { 'content-type': 'application/json', [controlTokenHeader]: 'guess' }, 403],
    // What a cross-origin form or simple request can send, even if it knew the token.
    ['as a form', { 'content-type': 'application/x-www-form-urlencoded' }, 415, true],
    ['as plain text', { 'content-type': 'text/plain' }, 415, true],
  ])(
    'refuses a control call %s and keeps answering as before',
    async (_n, headers, status, withToken = false) => {
      const res = await fetch(`${server.base}__control/scenario`, {
        method: 'POST',
        headers: withToken ? { ...headers, [controlTokenHeader]: server.token } : headers,
        body: JSON.stringify({ path: 'api/ai/queryProfile', code: 2009 }),
      });
      expect(res.status).toBe(status);
      // Had the refused call stored its scenario, this would be 2009.
      expect(await code('api/ai/queryProfile', signedHeaders())).toBe(200);
    },
  );

  it('refuses every control call when no token is set', async () => {
    const { createStandInServer } = await import('./server.ts');
    // The token is fixed when a server is created, so this case needs one of its own, closed in
    // finally even when the assertion fails.
    const closed = await createStandInServer({ controlToken: null });
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
    try {
      const { port } = closed.address() as { port: number };
      const res = await controlRequest(`http://127.0.0.1:${port}/`, '', 'scenario', { code: 2009 });
      expect(res.status).toBe(403);
    } finally {
      await new Promise((r) => closed.close(r));
    }
  });

  it('allows the app origin, the custom headers and the test key through CORS, but not to the control endpoint', async () => {
    // Node's fetch does not enforce CORS as a browser does, so the headers of the answer are
    // compared directly.
    const preflight = (path: string) =>
      fetch(`${server.base}${path}`, {
        method: 'OPTIONS',
        headers: {
          origin: 'http://127.0.0.1:5173',
          'access-control-request-method': 'POST',
          'access-control-request-headers': `content-type, sign, ${testKeyHeader}`,
        },
      });
    const res = await preflight('api/ai/queryProfile');
    expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    expect(res.headers.get('access-control-allow-headers')).toContain('sign');
    expect(res.headers.get('access-control-allow-headers')).toContain(testKeyHeader);
    expect((await preflight('__control/scenario')).headers.get('access-control-allow-origin')).toBeNull();
    // A picture fetched without an origin (an <img>) is cached by origin, so that the app's fetch gets CORS.
    const media = await fetch(`${server.base}mate_media/mate/1003/selfie_1.svg`);
    expect(media.headers.get('vary')).toBe('Origin');
  });
});
