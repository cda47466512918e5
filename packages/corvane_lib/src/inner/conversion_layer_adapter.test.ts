/*
 * Checks the layer between the HTTP client and the library's client by looking at what reaches a
 * scripted native plugin and what comes back. Requests go in as loose options and an optional body
 * stream, and are compared in their normalised form. The failure cases also assert that no native
 * request was made.
 */
import { describe, expect, it } from 'vitest';
import { CorvaneClientConfiguration } from '../corvane_client_configuration';
import { ScriptedNative } from '../jni/scripted_native';
import { ConversionLayerAdapter } from './conversion_layer_adapter';
import { CorvaneClient } from './corvane_client';

const enc = new TextEncoder();

function setup() {
  const native = new ScriptedNative();
  const adapter = new ConversionLayerAdapter(new CorvaneClient(new CorvaneClientConfiguration(), native));
  return { native, adapter };
}

/**
 * All chunks are queued before the stream is handed out, so the tests depend on chunk order and
 * not on timing.
 */
function streamOf(...chunks: string[]): ReadableStream<Uint8Array> {
  return new ReadableStream({
    start(c) {
      for (const s of chunks) c.enqueue(enc.encode(s));
      c.close();
    },
  });
}

describe('ConversionLayerAdapter', () => {
  it('lower-cases header names, turns values into text and always follows up to 5 redirects', async () => {
    const { native, adapter } = setup();
    native.onRequest = (req, n) => n.reply(req.requestId, {});
    await adapter.fetch({
      method: 'post',
      uri: 'http://api.test/p?a=1',
      headers: { 'Content-Type': 'application/json', 'X-Count': 5, userId: '' },
      followRedirects: false,
      maxRedirects: 0,
    });
    // The options asked for no redirects, yet the request must still carry the library's fixed
    // values, checked at the end of this test.
    const req = native.requests[0]!;
    expect(req.method).toBe('POST');
    expect(req.url).toBe('http://api.test/p?a=1');
    // The number 5 becomes the text `5`, and the empty `userId` is kept: only null and undefined
    // values are left out.
    expect(req.headers).toEqual([
      ['content-type', 'application/json'],
      ['x-count', '5'],
      ['userid', ''],
    ]);
    expect(req.maxRedirects).toBe(5);
    expect(req.followRedirects).toBe(true);
  });

  it('collects the request body stream, in order, before sending', async () => {
    const { native, adapter } = setup();
    native.onRequest = (req, n) => n.reply(req.requestId, {});
    await adapter.fetch({ method: 'POST', uri: 'http://api.test/p', headers: {} }, streamOf('{"a":', '1}'));
    // The two chunks must arrive as one joined body, since the request is built only after the
    // stream has ended.
    expect(new TextDecoder().decode(native.requests[0]!.body as Uint8Array)).toBe('{"a":1}');
  });

  it('sends a GET without body stream with no body', async () => {
    const { native, adapter } = setup();
    native.onRequest = (req, n) => n.reply(req.requestId, {});
    await adapter.fetch({ method: 'GET', uri: 'http://api.test/g', headers: {} });
    // The conversion layer supplies a zero-length array for a missing body, and the native request
    // must show that as null, not as empty bytes.
    expect(native.requests[0]!.body).toBeNull();
  });

  it('fails the whole fetch when the body stream errors, before anything is sent', async () => {
    const { native, adapter } = setup();
    const broken = new ReadableStream<Uint8Array>({
      start(c) {
        c.enqueue(enc.encode('x'));
        // Erroring a stream also discards what was queued, so the read fails even though a chunk
        // was written first.
        c.error(new Error('disk read failed'));
      },
    });
    await expect(
      adapter.fetch({ method: 'POST', uri: 'http://api.test/p', headers: {} }, broken),
    ).rejects.toThrow('disk read failed');
    // Leaves one more turn for a request that was wrongly started, which would then show up in the
    // check below.
    await Promise.resolve();
    expect(native.callsOf('request')).toEqual([]);
  });

  it('gives the HTTP client each reply header once, lower case, with the joined value', async () => {
    const { native, adapter } = setup();
    native.onRequest = (req, n) =>
      n.reply(req.requestId, {
        code: 201,
        message: 'Created',
        headers: { 'Set-Cookie': ['a=1', 'b=2'], 'Content-Type': ['text/plain'] },
        chunks: [enc.encode('body')],
      });
    const body = await adapter.fetch({ method: 'GET', uri: 'http://api.test/g', headers: {} });
    // Both cookies end up in one comma-joined value, so each array holds a single entry even where
    // the server sent several.
    expect(body.headers).toEqual({ 'set-cookie': ['a=1,b=2'], 'content-type': ['text/plain'] });
    expect(body).toMatchObject({
      statusCode: 201,
      statusMessage: 'Created',
      isRedirect: false,
      redirects: [],
      extra: {},
    });
    expect(await new Response(body.stream).text()).toBe('body');
  });

  it('closes its client once; later fetches fail as a closed client', async () => {
    const { native, adapter } = setup();
    adapter.close();
    // The second call must return quietly, because the adapter remembers that it has closed its
    // client.
    adapter.close();
    // The adapter does not test its own closed flag when fetching; the refusal comes from the
    // client below it.
    await expect(
      adapter.fetch({ method: 'GET', uri: 'http://api.test/g', headers: {} }),
    ).rejects.toMatchObject({
      message: 'HTTP request failed. Client is already closed.',
    });
    // The refusal has to happen before the native side is involved, so no request may be recorded.
    expect(native.callsOf('request')).toEqual([]);
  });
});
