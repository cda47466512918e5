/*
 * Runs CorvaneNativeWeb beneath CorvaneClientAndroidImpl, mostly against a real HTTP server on the
 * loopback address. The server records each request in a shared list that is emptied after every
 * test, so its length tells how many hops a call took. The two time-out tests use a scripted fetch
 * and fake timers instead, so that a minute passes at once.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { CorvaneClientConfiguration } from '../corvane_client_configuration';
import type { PlainRequest } from '../inner/plain_http';
import { CorvaneClientAndroidImpl } from './corvane_client_android_impl';
import { CorvaneNativeWeb } from './corvane_native_web';

let server: Server;
let base = '';
const seen: Array<{ method: string; url: string; headers: Record<string, unknown>; body: string }> = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // Recorded once the request has ended, so the stored body is complete.
    req.on('end', () => {
      seen.push({
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString(),
      });
      const url = new URL(req.url ?? '/', 'http://x');
      // /r/N redirects to /r/N-1 until /r/0 answers with the method it was reached by, so a path
      // costs N redirects and N+1 requests.
      const hop = /^\/r\/(\d+)$/.exec(url.pathname);
      if (hop) {
        const n = Number(hop[1]);
        if (n > 0) res.writeHead(302, { location: `/r/${n - 1}` }).end();
        else res.writeHead(200, { 'content-type': 'text/plain' }).end(`arrived by ${req.method}`);
        return;
      }
      if (url.pathname === '/chunks') {
        res.writeHead(200, { 'content-type': 'text/plain', 'set-cookie': ['a=1', 'b=2'] });
        res.write('one,');
        // The pause keeps the two writes apart, so that the client can receive them as separate
        // chunks.
        setTimeout(() => res.end('two'), 20);
        return;
      }
      if (url.pathname === '/cut') {
        // Announces 100 bytes but sends 7 before the socket is destroyed, so the client sees a
        // broken body and not a normal end.
        res.writeHead(200, { 'content-type': 'text/plain', 'content-length': '100' });
        res.write('partial');
        setTimeout(() => res.destroy(), 20);
        return;
      }
      res.writeHead(200, { 'content-type': 'application/json' }).end('{"ok":true}');
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((r) => server.close(() => r())));

afterEach(() => {
  seen.length = 0;
  // Runs after a failed test too, so fake timers do not leak into the next one.
  vi.useRealTimers();
});

function request(path: string, over: Partial<PlainRequest> = {}): PlainRequest {
  return {
    method: 'GET',
    url: `${base}${path}`,
    headers: [
      ['content-type', 'application/json'],
      ['sign', 'abc'],
    ],
    body: new Uint8Array(0),
    followRedirects: true,
    maxRedirects: 5,
    ...over,
  };
}

function client(web = new CorvaneNativeWeb(), onEvent?: (n: string, p: Record<string, string>) => void) {
  return new CorvaneClientAndroidImpl(new CorvaneClientConfiguration({ eventCallback: onEvent }), web);
}

describe('CorvaneNativeWeb', () => {
  it('runs the request on fetch with its headers and body', async () => {
    const r = await client().send(
      request('/echo', { method: 'POST', body: new TextEncoder().encode('{"a":1}') }),
    );
    expect(r.statusCode).toBe(200);
    expect(await new Response(r.stream).text()).toBe('{"ok":true}');
    expect(seen[0]).toMatchObject({ method: 'POST', body: '{"a":1}', headers: { sign: 'abc' } });
  });

  it('streams the body as it arrives and keeps both cookies', async () => {
    const r = await client().send(request('/chunks'));
    // The executor passes the cookies on as a list of two; the client's headers hold one string
    // per name, joined by a comma.
    expect(r.headers['set-cookie']).toBe('a=1,b=2');
    const reader = r.stream.getReader();
    const dec = new TextDecoder();
    expect(dec.decode((await reader.read()).value)).toBe('one,');
    expect(dec.decode((await reader.read()).value)).toBe('two');
    expect((await reader.read()).done).toBe(true);
  });

  it('follows 5 redirects', async () => {
    const r = await client().send(request('/r/5'));
    expect(await new Response(r.stream).text()).toBe('arrived by GET');
    // /r/5 down to /r/0 makes six requests, the last of which is the answer.
    expect(seen).toHaveLength(6);
  });

  it('refuses a sixth redirect with the library text and reports it as a library event', async () => {
    const onEvent = vi.fn();
    await expect(client(new CorvaneNativeWeb(), onEvent).send(request('/r/6'))).rejects.toMatchObject({
      message: 'Redirect limit exceeded',
    });
    // The requests are /r/6 to /r/1. The sixth 302 exceeds the limit of 5, so /r/0 is not asked
    // for.
    expect(seen).toHaveLength(6);
    // The host includes the port, which differs between runs, so only the address part is matched.
    expect(onEvent).toHaveBeenCalledWith(
      'corvane_request_failure',
      expect.objectContaining({ host: expect.stringContaining('127.0.0.1') }),
    );
  });

  it('turns a POST into a GET on a 302, as the native stack does', async () => {
    // The server names the method of the last request, so the reply shows that the 302 changed it.
    const r = await client().send(request('/r/1', { method: 'POST', body: new TextEncoder().encode('x') }));
    expect(await new Response(r.stream).text()).toBe('arrived by GET');
  });

  it('delivers the part of the body read before the connection broke, then the error', async () => {
    const r = await client().send(request('/cut'));
    const reader = r.stream.getReader();
    // The bytes already received must reach the reader first; only the next read rejects.
    expect(new TextDecoder().decode((await reader.read()).value)).toBe('partial');
    await expect(reader.read()).rejects.toMatchObject({ name: 'ClientException' });
  });

  it('reports a refused connection as a failure', async () => {
    // The executor appends the cause to fetch's own message, so the test matches a part of the
    // text.
    await expect(client().send(request('', { url: 'http://127.0.0.1:1/x' }))).rejects.toMatchObject({
      name: 'ClientException',
      message: expect.stringContaining('fetch failed'),
    });
  });

  it('fails after 60 s without reply headers', async () => {
    vi.useFakeTimers();
    // This fetch settles only when its signal is aborted. The client must still see 'timeout' and
    // not 'aborted', because the executor notes that its own connect timer fired.
    const web = new CorvaneNativeWeb(
      (_url, init) =>
        new Promise((_, reject) =>
          init.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
        ),
    );
    const result = client(web)
      .send(request('/never'))
      .catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(60000);
    expect(await result).toMatchObject({ message: 'timeout' });
  });

  it('fails the body after 60 s without a chunk', async () => {
    vi.useFakeTimers();
    // The headers come at once, but the stream neither delivers a chunk nor closes, which leaves
    // only the read limit to end it.
    const web = new CorvaneNativeWeb(
      async () => new Response(new ReadableStream({ start() {} }), { status: 200 }),
    );
    const r = await client(web).send(request('/stall'));
    // The catch is attached before the clock moves, so the rejection is already handled when it
    // comes.
    const read = r.stream
      .getReader()
      .read()
      .catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(60000);
    expect(await read).toMatchObject({ message: 'timeout' });
  });

  it('keeps the proxy text it was given', async () => {
    const web = new CorvaneNativeWeb();
    new CorvaneClientAndroidImpl(new CorvaneClientConfiguration({ proxy: 'PROXY 10.1.1.1:8080' }), web);
    // The constructor gives no promise to await for the proxy setting, so the test polls until it
    // has arrived.
    await vi.waitFor(() => expect(web.currentProxy).toBe('PROXY 10.1.1.1:8080'));
  });
});
