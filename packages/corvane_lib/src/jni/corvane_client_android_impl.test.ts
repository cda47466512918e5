/*
 * Runs the Android client against a scripted native side that records the calls it gets and emits
 * the events a test asks for. Most tests install a request handler, send a plain request and then
 * check the response, the error or the recorded calls. Each test builds its own client and native
 * object, so recorded calls do not mix. Calls the client does not wait for, such as shutdown, are
 * polled for with waitFor.
 */
import { describe, expect, it, vi } from 'vitest';
import { CorvaneClientConfiguration } from '../corvane_client_configuration';
import { ClientException, type PlainRequest, type StreamedResponse } from '../inner/plain_http';
import { CorvaneClientAndroidImpl } from './corvane_client_android_impl';
import type { NativeRequest } from './corvane_native';
import { ScriptedNative } from './scripted_native';

const enc = new TextEncoder();

/**
 * The overrides are spread last, so a test names just the fields it changes and keeps a bodiless
 * GET for the rest.
 */
function plain(over: Partial<PlainRequest> = {}): PlainRequest {
  return {
    method: 'GET',
    url: 'http://api.test/x',
    headers: [['content-type', 'application/json']],
    body: new Uint8Array(0),
    followRedirects: true,
    maxRedirects: 5,
    ...over,
  };
}

/**
 * Touching r.stream is what builds the stream, so this helper covers the streamed path and not
 * readBytes.
 */
async function readText(r: StreamedResponse): Promise<string> {
  return new Response(r.stream).text();
}

/**
 * Passing the native object explicitly keeps the registered Capacitor plugin, the constructor's
 * default, out of the tests.
 */
function setup(config = new CorvaneClientConfiguration()) {
  const native = new ScriptedNative();
  const client = new CorvaneClientAndroidImpl(config, native);
  return { native, client };
}

/** Sends and answers the request with the given reply once it reaches the native side. */
function sendWith(reply: Parameters<ScriptedNative['reply']>[1], request = plain()) {
  const s = setup();
  // The handler has to be in place before send is called, since it answers the request. The
  // response is returned as an unawaited promise, which lets a test expect either a result or a
  // rejection.
  s.native.onRequest = (req, n) => n.reply(req.requestId, reply);
  return { ...s, response: s.client.send(request) };
}

describe('CorvaneClientAndroidImpl', () => {
  // An empty proxy text is handed over too, not skipped. The check polls because the constructor
  // does not wait for its native calls.
  it('registers the event callback and hands the proxy text over at construction', async () => {
    const { native } = setup(new CorvaneClientConfiguration({ proxy: '' }));
    await vi.waitFor(() => expect(native.callsOf('setProxy')).toEqual([{ proxy: '' }]));
    expect(native.callsOf('setEventCallback')).toEqual([{ enabled: true }]);
  });

  it('passes the fixed time-outs, redirect limit and follow switch with each request', async () => {
    const { native, response } = sendWith({ chunks: [enc.encode('ok')] });
    await readText(await response);
    const req = native.requests[0] as NativeRequest;
    // A partial match leaves out the request id, which comes from a counter shared by the whole
    // module and so depends on the tests run before.
    expect(req).toMatchObject({
      url: 'http://api.test/x',
      method: 'GET',
      headers: [['content-type', 'application/json']],
      callTimeoutMs: 0,
      connectTimeoutMs: 60000,
      readTimeoutMs: 60000,
      writeTimeoutMs: 60000,
      maxRedirects: 5,
      followRedirects: true,
    });
  });

  // The cases separate "no body" from "empty body": a GET loses its "abc" and sends null, while a
  // POST with nothing in it still sends a zero-length array.
  it.each([
    ['GET', 'abc', null],
    ['HEAD', 'abc', null],
    ['POST', '', []],
    ['POST', 'abc', [97, 98, 99]],
    ['PUT', 'x', [120]],
  ])('sends a %s with body %j as %j', async (method, text, expected) => {
    const { native, response } = sendWith({}, plain({ method, body: enc.encode(text) }));
    await response;
    const body = native.requests[0]?.body;
    expect(body === null ? null : Array.from(body as Uint8Array)).toEqual(expected);
  });

  // The default configuration counts as having no proxy, so the switch is sent with false. With a
  // proxy text set, the logging call is left out altogether.
  it('switches native logging off once, and only when there is no proxy', async () => {
    const direct = sendWith({});
    await direct.response;
    expect(direct.native.callsOf('setLogEnable')).toEqual([{ enable: false }]);

    const proxied = setup(new CorvaneClientConfiguration({ proxy: 'PROXY 10.0.0.2:8888' }));
    proxied.native.onRequest = (req, n) => n.reply(req.requestId, {});
    await proxied.client.send(plain());
    expect(proxied.native.callsOf('setLogEnable')).toEqual([]);
    expect(proxied.native.callsOf('setProxy')).toEqual([{ proxy: 'PROXY 10.0.0.2:8888' }]);
  });

  it('fails a send after close without calling the native side', async () => {
    const { native, client } = setup();
    client.close();
    // The second close shows that closing twice does no harm.
    client.close();
    const err = await client.send(plain()).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ClientException);
    expect(err).toMatchObject({
      message: 'HTTP request failed. Client is already closed.',
      uri: 'http://api.test/x',
    });
    // Gives queued promise callbacks a turn before checking that no request went out.
    await Promise.resolve();
    expect(native.callsOf('request')).toEqual([]);
  });

  // The limit text is matched as a case-sensitive part of the message: the long Java text shrinks
  // to the bare limit message, while the lower-case variant passes through unchanged.
  it.each([
    [
      'java.net.ProtocolException: Too many follow-up requests: 6 (Redirect limit exceeded)',
      'Redirect limit exceeded',
    ],
    ['Redirect limit exceeded', 'Redirect limit exceeded'],
    ['Failed to connect to /10.0.0.1:443', 'Failed to connect to /10.0.0.1:443'],
    ['redirect limit exceeded', 'redirect limit exceeded'],
  ])('reports the native failure %j as %j', async (text, message) => {
    const { native, client } = setup();
    native.onRequest = (req, n) => n.emit('onFailure', { requestId: req.requestId, message: text });
    await expect(client.send(plain())).rejects.toMatchObject({ name: 'ClientException', message });
  });

  it('joins several values of one header with a comma and no blank', async () => {
    const { response } = sendWith({
      headers: { 'set-cookie': ['a=1; Path=/', 'b=2'], 'content-type': ['application/json'] },
    });
    const r = await response;
    expect(r.headers).toEqual({ 'set-cookie': 'a=1; Path=/,b=2', 'content-type': 'application/json' });
  });

  // The "0" case makes sure that a length of zero is kept as a number and not taken for a missing
  // header.
  it.each([
    ['12', 12],
    ['0', 0],
  ])('reads content-length %j as %d', async (value, length) => {
    const { response } = sendWith({ headers: { 'content-length': [value] } });
    expect((await response).contentLength).toBe(length);
  });

  it('has no content length without the header', async () => {
    const { response } = sendWith({ headers: {} });
    expect((await response).contentLength).toBeUndefined();
  });

  // "abc", "1.5" and the empty text fail the digit pattern, whereas "-1" matches it and is refused
  // by the range check after it.
  it.each([['abc'], ['-1'], ['1.5'], ['']])(
    'refuses content-length %j, drops the body and never reads it',
    async (value) => {
      const { native, response } = sendWith({
        headers: { 'content-length': [value] },
        chunks: [enc.encode('x')],
      });
      await expect(response).rejects.toMatchObject({
        message: 'Invalid content-length header',
        uri: 'http://api.test/x',
      });
      // The shutdown call is started without being awaited, so it may show up after the rejection.
      // The missing readAsync call proves that the body was never asked for.
      await vi.waitFor(() => expect(native.callsOf('shutdown')).toHaveLength(1));
      expect(native.callsOf('readAsync')).toEqual([]);
    },
  );

  it('delivers status, reason phrase, redirect flag and the body chunk by chunk', async () => {
    const { native, response } = sendWith({
      code: 302,
      message: 'Found',
      isRedirect: true,
      chunks: [enc.encode('hel'), enc.encode('lo')],
    });
    const r = await response;
    expect(r).toMatchObject({ statusCode: 302, reasonPhrase: 'Found', isRedirect: true });
    expect(await readText(r)).toBe('hello');
    // Reaching the end of the body must also end the native reader, and exactly once.
    await vi.waitFor(() => expect(native.callsOf('shutdown')).toHaveLength(1));
  });

  // The error waits behind the queued chunks: two reads succeed and the third one rejects, even if
  // the error event came before the first read.
  it('delivers the chunks read before a read error, then the error', async () => {
    const { response } = sendWith({
      chunks: [enc.encode('part1'), enc.encode('part2')],
      readError: 'unexpected end of stream',
    });
    const reader = (await response).stream.getReader();
    const dec = new TextDecoder();
    expect(dec.decode((await reader.read()).value)).toBe('part1');
    expect(dec.decode((await reader.read()).value)).toBe('part2');
    await expect(reader.read()).rejects.toMatchObject({
      name: 'ClientException',
      message: 'unexpected end of stream',
    });
  });

  it('copies each chunk, so the native buffer can be reused', async () => {
    const buf = enc.encode('abc');
    const { native, response } = sendWith({ chunks: [buf] });
    const r = await response;
    // Shutdown follows the end of the body, so by now the chunk sits in the queue. Clearing the
    // source buffer after that shows whether the queue holds its own copy.
    await vi.waitFor(() => expect(native.callsOf('shutdown')).toHaveLength(1));
    buf.fill(0);
    expect(await readText(r)).toBe('abc');
  });

  it('accepts base64 chunks from a serialising bridge', async () => {
    const { native, client } = setup();
    native.onRequest = (req, n) => {
      // The read handler is installed before the response is emitted, because the client asks for
      // the body as soon as it handles that event.
      n.onReadAsync = (id) => {
        n.emit('onDataRead', { requestId: id, data: btoa('hi there') });
        n.emit('onFinished', { requestId: id });
      };
      n.emit('onResponse', {
        requestId: req.requestId,
        code: 200,
        message: 'OK',
        headers: {},
        isRedirect: false,
      });
    };
    expect(await readText(await client.send(plain()))).toBe('hi there');
  });

  // The error of the failed call reaches the caller as it was thrown, not wrapped in a
  // ClientException, so just part of its text is compared.
  it('fails the send when the native call itself throws', async () => {
    const { native, client } = setup();
    native.failNext = { method: 'request', error: new Error('java.lang.IllegalArgumentException: bad url') };
    await expect(client.send(plain())).rejects.toThrow('bad url');
  });

  it('fails rather than hangs when the native reply cannot be handled', async () => {
    const { native, client } = setup();
    // The reply has no status code, which makes the response handler throw. That throw has to
    // become a rejection, or the caller would wait forever.
    native.onRequest = (req, n) =>
      n.emit('onResponse', { requestId: req.requestId, headers: {}, isRedirect: false } as never);
    await expect(client.send(plain())).rejects.toBeInstanceOf(ClientException);
  });

  // Both requests run on one client at once; the events find their own body queue by request id,
  // so "A" and "B" must not swap.
  it('keeps the responses of concurrent requests apart', async () => {
    const { native, client } = setup();
    native.onRequest = (req, n) =>
      n.reply(req.requestId, { chunks: [enc.encode(req.url.endsWith('a') ? 'A' : 'B')] });
    const [a, b] = await Promise.all([
      client.send(plain({ url: 'http://api.test/a' })),
      client.send(plain({ url: 'http://api.test/b' })),
    ]);
    expect([await readText(a), await readText(b)]).toEqual(['A', 'B']);
  });

  it('hands library events to the configured callback as texts', async () => {
    const onEvent = vi.fn();
    const { native } = setup(new CorvaneClientConfiguration({ eventCallback: onEvent }));
    await vi.waitFor(() => expect(native.callsOf('setEventCallback')).toHaveLength(1));
    // The number 812 arrives as the text "812", since parameter values are turned into strings
    // before the callback sees them.
    native.emit('onEvent', { name: 'corvane_dns_slow', params: { ms: 812, host: 'api.test' } });
    expect(onEvent).toHaveBeenCalledWith('corvane_dns_slow', { ms: '812', host: 'api.test' });
  });
});
