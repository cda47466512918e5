/*
 * Checks the echo and event-stream endpoints over real HTTP, with one server for all tests here.
 * The sse helper posts a script that tells the endpoint how to behave, and the tests compare the
 * raw text or headers that come back. A dropped connection is arranged through a server scenario
 * instead of the script.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signedHeaders, startTestServer } from '../test_client.ts';
import { ECHO_PATH, SSE_PATH } from './network_test.ts';

let server: Awaited<ReturnType<typeof startTestServer>>;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * The default is evaluated on each call, so a request gets newly made headers unless a test passes
 * its own.
 */
const sse = (body: unknown, headers = signedHeaders()) =>
  fetch(server.base + SSE_PATH, { method: 'POST', headers, body: JSON.stringify(body) });

describe('network test endpoints', () => {
  it('echo gives back the headers in the order they arrived', async () => {
    const res = await fetch(`${server.base}${ECHO_PATH}?a=1`, { headers: signedHeaders() });
    const d = (await res.json()).d;
    expect(d.query).toEqual({ a: '1' });
    const names = (d.headers as Array<[string, string]>).map(([n]) => n);
    expect(names.indexOf('timestamp')).toBeLessThan(names.indexOf('sign'));
  });

  // No count is sent, so the default of three results applies. The error event comes before the
  // second result, and the stream goes on after it.
  it.each([
    ['events', ['connect', 'result', 'result', 'result', 'DONE']],
    ['error', ['connect', 'result', 'error', 'result', 'result', 'DONE']],
    ['noDone', ['connect', 'result', 'result', 'result']],
  ])('streams the %s script', async (mode, kinds) => {
    const res = await sse({ mode, gapMs: 0 });
    expect(res.headers.get('content-type')).toContain('text/event-stream');
    const text = await res.text();
    // A blank line ends each event, so the split leaves an empty last piece to drop.
    const events = text.split('\n\n').filter((e) => e !== '');
    // The end marker has no event field and is recognised by its data. Result events begin with a
    // comment and an id, so the pattern is not anchored.
    expect(events.map((e) => (e.includes('[DONE]') ? 'DONE' : (/event: (\w+)/.exec(e)?.[1] ?? '?')))).toEqual(
      kinds,
    );
  });

  it('answers a non-stream reply when asked', async () => {
    const res = await sse({ mode: 'nonStream' });
    expect(res.headers.get('content-type')).toBe('application/json');
  });

  it('cuts the stream after the chosen number of events', async () => {
    // The server writes connect and the first result, then destroys the socket, so reading the
    // body rejects and does not just end early.
    await server.scenario({ path: SSE_PATH, dropAfterEvents: 2 });
    const res = await sse({ mode: 'events', gapMs: 0 });
    await expect(res.text()).rejects.toThrow();
  });

  it('refuses a stream request with a tampered sign', async () => {
    // The false sign follows the spread and so replaces the valid one.
    const res = await sse({}, { ...signedHeaders(), sign: 'f'.repeat(32) });
    expect((await res.json()).c).toBe(401);
  });
});
