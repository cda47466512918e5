/*
 * Drives a real axios instance through the adapter down to a scripted native plugin, so URL
 * building, body encoding, decoding and error mapping are checked together without a network. A
 * test installs its handlers on the plugin before it sends, then checks both what the plugin
 * recorded and what axios gave back. The plugin's events carry a request id, which ties a reply to
 * its request. The time-out tests replace the clock before the request starts, because the adapter
 * takes its timers from the global functions.
 */
import axios, { AxiosError } from 'axios';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CorvaneAdapter } from './corvane_adapter';
import { CorvaneClientConfiguration } from './corvane_client_configuration';
import { ScriptedNative } from './jni/scripted_native';

const enc = new TextEncoder();
const dec = new TextDecoder();

/**
 * Builds a new plugin and client per call, so `native.requests[0]` is the calling test's own first
 * request.
 */
function setup() {
  const native = new ScriptedNative();
  const corvane = new CorvaneAdapter(new CorvaneClientConfiguration(), native);
  const client = axios.create({ adapter: corvane.adapter, baseURL: 'http://api.test/' });
  return { native, client };
}

// Runs after a failed test too, so a fake clock cannot leak into the next one, where real waits
// would hang.
afterEach(() => {
  vi.useRealTimers();
});

describe('CorvaneAdapter on the HTTP client', () => {
  it('sends the full URL and the headers in order, and the client decodes the JSON reply', async () => {
    const { native, client } = setup();
    native.onRequest = (req, n) =>
      n.reply(req.requestId, {
        headers: { 'content-type': ['application/json'] },
        chunks: [enc.encode('{"c":200,'), enc.encode('"d":{"x":1}}')],
      });
    const res = await client.get('api/x', {
      params: { a: 'b c', n: 1 },
      headers: { 'Content-Type': 'application/json', version: '7', userId: 'u1' },
    });
    expect(res.status).toBe(200);
    expect(res.data).toEqual({ c: 200, d: { x: 1 } });
    const req = native.requests[0]!;
    // No `paramsSerializer` is set, so axios builds the query itself, and its encoder writes the
    // space in `b c` as `+`.
    expect(req.url).toBe('http://api.test/api/x?a=b+c&n=1');
    // The list is compared whole, so order matters: `accept` comes first from the axios defaults,
    // then the caller's headers in the order given.
    expect(req.headers.map(([n]) => n)).toEqual(['accept', 'content-type', 'version', 'userid']);
  });

  it('posts a JSON body as bytes', async () => {
    const { native, client } = setup();
    native.onRequest = (req, n) => n.reply(req.requestId, { chunks: [enc.encode('{}')] });
    await client.post('p', { a: 1, b: [true] });
    // The axios request transform has already turned the object into JSON text, so the adapter
    // only encodes a string here.
    expect(dec.decode(native.requests[0]!.body as Uint8Array)).toBe('{"a":1,"b":[true]}');
  });

  it('encodes a form as multipart and gives the content type its boundary', async () => {
    const { native, client } = setup();
    native.onRequest = (req, n) => n.reply(req.requestId, { chunks: [enc.encode('{}')] });
    const form = new FormData();
    form.append('email', 'a@b.c');
    form.append('file', new Blob([enc.encode('JPEGDATA')], { type: 'image/jpeg' }), 'jpg');
    await client.post('upload', form, { headers: { 'Content-Type': 'multipart/form-data', userId: 'u' } });
    const req = native.requests[0]!;
    const type = req.headers.find(([n]) => n === 'content-type')?.[1] ?? '';
    const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(type)?.[1];
    expect(boundary).toBeTruthy();
    // The caller's own value has no boundary, so it must be replaced rather than sent beside the
    // encoded one; a server could not split the parts without it.
    expect(req.headers.filter(([n]) => n === 'content-type')).toHaveLength(1);
    const text = dec.decode(req.body as Uint8Array);
    expect(text).toContain(`--${boundary}\r\nContent-Disposition: form-data; name="email"\r\n\r\na@b.c\r\n`);
    expect(text).toContain('name="file"; filename="jpg"\r\nContent-Type: image/jpeg\r\n\r\nJPEGDATA\r\n');
    // The two extra dashes after the boundary mark the end of the whole form, not the start of
    // another part.
    expect(text.endsWith(`--${boundary}--\r\n`)).toBe(true);
  });

  it('turns a status outside 200-299 into the client error that carries the response', async () => {
    const { native, client } = setup();
    native.onRequest = (req, n) => n.reply(req.requestId, { code: 500, message: 'Internal Server Error' });
    // Catching into a value means that a request which wrongly succeeds fails the `AxiosError`
    // check below instead of passing unnoticed.
    const err = await client.get('x').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(AxiosError);
    expect((err as AxiosError).response?.status).toBe(500);
    expect((err as AxiosError).response?.statusText).toBe('Internal Server Error');
  });

  it('turns a library failure into a client error without response, keeping its text', async () => {
    const { native, client } = setup();
    native.onRequest = (req, n) =>
      n.emit('onFailure', { requestId: req.requestId, message: 'Unable to resolve host' });
    const err = (await client.get('x').catch((e: unknown) => e)) as AxiosError;
    expect(err.code).toBe('ERR_NETWORK');
    expect(err.message).toBe('Unable to resolve host');
    expect(err.response).toBeUndefined();
    // The original exception survives as `cause`, so its type and URI stay available behind the
    // general network code.
    expect(err.cause).toMatchObject({ name: 'ClientException', uri: 'http://api.test/x' });
  });

  it('gives the bytes for an array-buffer reply and reports download progress', async () => {
    const { native, client } = setup();
    native.onRequest = (req, n) =>
      n.reply(req.requestId, {
        headers: { 'content-length': ['4'] },
        chunks: [new Uint8Array([1, 2]), new Uint8Array([3, 4])],
      });
    const progress: Array<[number, number | undefined]> = [];
    const res = await client.get('file.bin', {
      responseType: 'arraybuffer',
      onDownloadProgress: (e) => progress.push([e.loaded, e.total]),
    });
    expect(Array.from(new Uint8Array(res.data as ArrayBuffer))).toEqual([1, 2, 3, 4]);
    // Two chunks of two bytes against a declared length of 4 give running totals 2 and 4, not
    // chunk sizes.
    expect(progress).toEqual([
      [2, 4],
      [4, 4],
    ]);
  });

  it('gives up after the connect time-out when no reply headers arrive', async () => {
    vi.useFakeTimers();
    // No request handler is installed, so nothing answers and only the timer can end the call.
    const { client } = setup();
    const result = client.get('slow', { connectTimeout: 60000 }).catch((e: unknown) => e);
    // One millisecond short of the limit, to prove that the call does not give up early.
    await vi.advanceTimersByTimeAsync(59999);
    let settled = false;
    void result.then(() => {
      settled = true;
    });
    // Gives the `then` callback above a turn to run, so `settled` is up to date before it is
    // checked.
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toMatchObject({ code: 'ECONNABORTED', message: 'timeout of 60000ms exceeded' });
  });

  it('gives up after the receive time-out when the body stalls', async () => {
    vi.useFakeTimers();
    const { native, client } = setup();
    native.onRequest = (req, n) => {
      n.onReadAsync = (id) => n.emit('onDataRead', { requestId: id, data: enc.encode('{') });
      n.emit('onResponse', {
        requestId: req.requestId,
        code: 200,
        message: 'OK',
        headers: {},
        isRedirect: false,
      });
    };
    // Neither `connectTimeout` nor `timeout` is set, so the time-out can only come from the body
    // phase.
    const result = client.get('stall', { receiveTimeout: 60000 }).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(60000);
    expect(await result).toMatchObject({ code: 'ECONNABORTED' });
  });

  it('counts the receive time-out from the last chunk, and shuts the native body down when it fires', async () => {
    vi.useFakeTimers();
    const { native, client } = setup();
    let requestId = '';
    native.onRequest = (req, n) => {
      requestId = req.requestId;
      n.emit('onResponse', { requestId, code: 200, message: 'OK', headers: {}, isRedirect: false });
    };
    // Reads get no answer by themselves; the test emits the chunks by hand to control the gap
    // before each.
    native.onReadAsync = () => undefined;
    let outcome: unknown;
    const result = client.get('slow-body', { receiveTimeout: 1000 }).then(
      (r) => {
        outcome = r;
      },
      (e: unknown) => {
        outcome = e;
      },
    );
    // Advancing by zero lets the waiting promises run, so the reply is taken in before the clock
    // moves.
    await vi.advanceTimersByTimeAsync(0);
    // Five gaps of 900 ms add up to 4500 ms, far over the 1000 ms limit, yet no single gap reaches
    // it. A limit on the whole body would fail here.
    for (let i = 0; i < 5; i++) {
      await vi.advanceTimersByTimeAsync(900);
      native.emit('onDataRead', { requestId, data: enc.encode('x') });
    }
    // 999 ms after the last chunk nothing may have happened; the next millisecond completes the
    // 1000.
    await vi.advanceTimersByTimeAsync(999);
    expect(outcome).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    await result;
    expect(outcome).toMatchObject({ code: 'ECONNABORTED', message: 'timeout of 1000ms exceeded' });
    // The caller gets its error without waiting for the native side to close, so the shutdown is
    // polled for.
    await vi.waitFor(() => expect(native.callsOf('shutdown')).toEqual([{ requestId }]));
  });

  it('ends a read when the caller aborts while the body arrives', async () => {
    const { native, client } = setup();
    const abort = new AbortController();
    native.onRequest = (req, n) => {
      n.emit('onResponse', {
        requestId: req.requestId,
        code: 200,
        message: 'OK',
        headers: {},
        isRedirect: false,
      });
      n.onReadAsync = (id) => {
        n.emit('onDataRead', { requestId: id, data: enc.encode('{"c":') });
        // The abort comes after an incomplete piece of JSON, so the read is cut off midway through
        // a body.
        abort.abort();
      };
    };
    const err = await client.get('cancelled', { signal: abort.signal }).catch((e: unknown) => e);
    // An abort must be recognisable as a cancellation, apart from a time-out or a network failure.
    expect(axios.isCancel(err)).toBe(true);
    await vi.waitFor(() => expect(native.callsOf('shutdown')).toHaveLength(1));
  });
});
