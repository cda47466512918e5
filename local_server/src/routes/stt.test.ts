/*
 * Checks the speech-to-text token route over HTTP: the usual answer, the refusal of unsigned
 * requests and the odd answers picked by scenario. One server serves all tests and is reset before
 * each, so a test sets its scenario first and then asks for a token.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { signedHeaders, startTestServer } from '../test_client.ts';
import { defaultExpireSeconds, STT_TOKEN_PATH } from './stt.ts';

let server: Awaited<ReturnType<typeof startTestServer>>;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => server.reset());

/**
 * The path is filled in here, so a test passes just the fields that differ.
 */
const scenario = (s: Record<string, unknown>) => server.scenario({ path: STT_TOKEN_PATH, ...s });
/**
 * The default is evaluated on each call, so two requests in one test get separately made headers.
 */
const token = (headers = signedHeaders()) => fetch(server.base + STT_TOKEN_PATH, { method: 'POST', headers });

describe('speech-to-text token', () => {
  it('answers a fresh token with "expire" beside the envelope', async () => {
    const a = await (await token()).json();
    const b = await (await token()).json();
    expect(a).toMatchObject({ c: 200, expire: defaultExpireSeconds });
    // Twelve random bytes give 24 hex digits.
    expect(a.d.token).toMatch(/^stt-[0-9a-f]{24}$/);
    expect(b.d.token).not.toBe(a.d.token);
  });

  it('refuses an unsigned request', async () => {
    // These headers replace the signed ones instead of adding to them.
    const res = await token({ 'content-type': 'application/json' });
    expect((await res.json()).c).not.toBe(200);
  });

  it.each([
    ['noExpire', (j: Record<string, unknown>) => expect('expire' in j).toBe(false)],
    ['emptyToken', (j: Record<string, unknown>) => expect(j.d).toEqual({ token: '' })],
    ['noData', (j: Record<string, unknown>) => expect('d' in j).toBe(false)],
    ['shortExpire', (j: Record<string, unknown>) => expect(j.expire).toBe(2)],
    ['badExpire', (j: Record<string, unknown>) => expect(j.expire).toBe('soon')],
  ])('scenario %s', async (stt, check) => {
    await scenario({ stt });
    check(await (await token()).json());
    // One use only: the next answer is the usual one.
    expect((await (await token()).json()).expire).toBe(defaultExpireSeconds);
  });

  it('answers an error code', async () => {
    await scenario({ code: 500, message: 'busy' });
    expect(await (await token()).json()).toMatchObject({ c: 500, m: 'busy' });
  });

  it('drops the connection', async () => {
    await scenario({ stt: 'drop' });
    // The socket is destroyed before any status line is sent, so fetch itself rejects and there is
    // no response to inspect.
    await expect(token()).rejects.toThrow();
  });
});
