import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkSignature } from './signature.ts';
import { signedHeaders, startTestServer } from './test_client.ts';

describe('checkSignature', () => {
  const now = 1_700_000_000;

  it('accepts a genuine sign for every flavour', () => {
    for (const i of [0, 1, 2, 3, 4]) expect(checkSignature(signedHeaders(i, now), now)).toBeNull();
  });

  it.each([
    ['wrong sign', { sign: '0'.repeat(32) }],
    ['missing sign', { sign: undefined }],
    ['missing time stamp', { timestamp: undefined }],
    ['sign of another flavour', { cp: 'com.oruna.chat' }],
  ])('refuses a %s', (_name, change) => {
    const headers: Record<string, string | undefined> = { ...signedHeaders(1, now), ...change };
    expect(checkSignature(headers, now)?.c).toBe(401);
  });

  it('refuses a stale time stamp as a device-time error', () => {
    expect(checkSignature(signedHeaders(1, now - 3600), now)?.c).toBe(11000);
  });

  it('gives two requests in the same second the same sign', () => {
    expect(signedHeaders(2, now).sign).toBe(signedHeaders(2, now).sign);
    expect(signedHeaders(2, now).sign).not.toBe(signedHeaders(2, now + 1).sign);
  });
});

describe('stand-in server', () => {
  let server: Awaited<ReturnType<typeof startTestServer>>;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  const get = (path: string, headers: Record<string, string>) => fetch(server.base + path, { headers });

  it('answers the profile in the envelope to a signed request', async () => {
    const body = await (await get('api/ai/queryProfile', signedHeaders())).json();
    expect(body).toMatchObject({ c: 200, d: { userId: expect.any(String), sqLevel: 0 } });
    expect(typeof body.traceId).toBe('string');
  });

  it('takes doubled leading slashes as part of the path, not as a host', async () => {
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
    await fetch(`${server.base}__control/scenario`, {
      method: 'POST',
      body: JSON.stringify({ path: '/api/ai/queryProfile', code: 2009, message: 'name too long' }),
    });
    expect((await (await get('api/ai/queryProfile', signedHeaders())).json()).c).toBe(2009);
    expect((await (await get('api/ai/queryProfile', signedHeaders())).json()).c).toBe(200);
  });

  it('can answer a malformed body', async () => {
    await fetch(`${server.base}__control/scenario`, {
      method: 'POST',
      body: JSON.stringify({ malformed: true }),
    });
    const text = await (await get('api/ai/queryProfile', signedHeaders())).text();
    expect(() => JSON.parse(text)).toThrow();
  });

  it('allows the app origin and the custom headers through CORS', async () => {
    const res = await fetch(`${server.base}api/ai/queryProfile`, {
      method: 'OPTIONS',
      headers: { origin: 'http://127.0.0.1:5173', 'access-control-request-method': 'GET' },
    });
    expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    expect(res.headers.get('access-control-allow-headers')).toContain('sign');
  });
});
