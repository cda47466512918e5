/*
 * Feeds hand-written event-stream text to Sse.post and records what its callbacks receive. A test
 * replaces SSEClient.fetch with a scripted body, subscribes, pushes text, and then ends or breaks
 * the stream while the recorded connects, errors, events and done count are checked. Clients are
 * held by id in a map on SSEClient, so cleanup unsubscribes those left over and puts the ordinary
 * fetch back. Delivery is asynchronous, hence the polling before most checks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { AppPlatform, flavourConfig } from '../../app/app_platform';
import { StringDigestEx } from '../string_digest';
import { httpClient } from './http_client';
import { setUpAppForRequests } from './network_test_support';
import { type SSEventError, SSEventErrorType, Sse, type SseEvent } from './sse';
import { SSEClient } from './sse/sse_client';

const enc = new TextEncoder();

/**
 * The url and init stay undefined until the service makes its request, so tests wait for them
 * before reading them.
 */
interface Wire {
  url?: string;
  init?: RequestInit;
  push(text: string): void;
  end(): void;
  fail(error: Error): void;
}

/** Answers the next event-stream request with a body the test writes piece by piece. */
function scriptedStream(contentType = 'text/event-stream'): Wire {
  // The stream calls start while it is being constructed, so the controller is set before a test
  // can push anything.
  let controller!: ReadableStreamDefaultController<Uint8Array>;
  const body = new ReadableStream<Uint8Array>({
    start(c) {
      controller = c;
    },
  });
  const wire: Wire = {
    push: (text) => controller.enqueue(enc.encode(text)),
    end: () => controller.close(),
    fail: (error) => controller.error(error),
  };
  // Replaces the fetch for every client until cleanup. The body exists before the request, so text
  // pushed early waits in the stream until it is read.
  SSEClient.fetch = async (url, init) => {
    wire.url = url;
    wire.init = init;
    // Dropping the connection breaks the body, as a closed socket would.
    init.signal?.addEventListener('abort', () => {
      try {
        controller.error(new Error('Connection closed while receiving data'));
      } catch {
        // already closed
      }
    });
    return new Response(body, { headers: { 'content-type': contentType } });
  };
  return wire;
}

interface Seen {
  connects: string[];
  errors: SSEventError[];
  events: SseEvent[];
  done: number;
}

/**
 * Returns at once with an object that the callbacks go on filling. Tests that look in the client
 * map pass an id of their own.
 */
function subscribe(path = 'api/aigc/sse', id = 'job-1'): Seen {
  const seen: Seen = { connects: [], errors: [], events: [], done: 0 };
  Sse.post(
    path,
    { prompt: 'hi' },
    id,
    (d) => seen.connects.push(d),
    (e) => seen.errors.push(e),
    (e) => seen.events.push(e),
    () => {
      seen.done += 1;
    },
  );
  return seen;
}

/**
 * Lets pending promise callbacks run, giving a late report the chance to arrive before a test
 * claims there is none.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  setUpAppForRequests();
  httpClient.defaults.baseURL = 'http://api.test/';
});

afterEach(() => {
  // The real timers come back first, so a test that faked them does not affect the next one.
  vi.useRealTimers();
  SSEClient.fetch = (input, init) => globalThis.fetch(input, init);
  // The ids are copied into an array first, so removing clients during the loop does not disturb
  // it. Tests that stop before the stream finishes leave a client behind.
  for (const id of [...SSEClient._clientMap.keys()]) SSEClient.unsubscribeFromSSE(id);
});

describe('Sse', () => {
  it('posts to the base URL followed directly by the path, with its own headers and sign', async () => {
    // Freezes only the date, which makes the time stamp and the sign that depends on it
    // predictable.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2024-05-01T00:00:00Z'));
    const wire = scriptedStream();
    subscribe('api/aigc/sse');
    await vi.waitFor(() => expect(wire.url).toBeDefined());
    // The base ends in a slash and the path has none in front, so plain joining gives exactly one
    // between them.
    expect(wire.url).toBe('http://api.test/api/aigc/sse');
    // Whole seconds as text, here 1714521600. The sign is computed over the salt followed directly
    // by this text, so both headers must use the same moment.
    const ts = String(Date.parse('2024-05-01T00:00:00Z') / 1000);
    expect(wire.init?.headers).toEqual({
      version: '15',
      cp: flavourConfig(AppPlatform.ravoltAndroid).applicationId,
      platform: '1',
      userId: 'u-1001',
      language: 'en',
      Accept: 'text/event-stream',
      'Cache-Control': 'no-cache',
      'Content-Type': 'application/json; charset=utf-8',
      timeStamp: ts,
      sign: StringDigestEx.md5Convert(flavourConfig(AppPlatform.ravoltAndroid).signSalt + ts),
    });
    expect(wire.init?.body).toBe('{"prompt":"hi"}');
  });

  it('sorts connect, named and unnamed events; comments, ids and retries change nothing', async () => {
    const wire = scriptedStream();
    const seen = subscribe();
    // The data has extra spaces on both sides, and the callback must receive it trimmed.
    wire.push('event: connect\ndata:  job started \n\n');
    // The two data lines form one event. They are joined by a line break, which JSON allows
    // between members, and parse to a single object. Without a name, the event is reported as
    // plain event.
    wire.push(': keep-alive\nid: 3\nretry: 5000\ndata: {"index":0,\ndata: "url":"http://img/0.webp"}\n\n');
    wire.push('event: result\ndata: {"index":1}\n\n');
    await vi.waitFor(() => expect(seen.events).toHaveLength(2));
    expect(seen.connects).toEqual(['job started']);
    expect(seen.events.map((e) => [e.event, e.data])).toEqual([
      ['event', { index: 0, url: 'http://img/0.webp' }],
      ['result', { index: 1 }],
    ]);
    expect(seen.errors).toEqual([]);
  });

  it.each([['[1,2]'], ['42'], ['"text"'], ['{broken'], ['']])(
    'drops an event whose data is %j',
    async (data) => {
      const wire = scriptedStream();
      const seen = subscribe();
      // The second event acts as a marker: events arrive in order, so when it is the only one
      // seen, the first was dropped and the stream kept going.
      wire.push(`data: ${data}\n\ndata: {"ok":true}\n\n`);
      await vi.waitFor(() => expect(seen.events).toHaveLength(1));
      expect(seen.events[0]?.data).toEqual({ ok: true });
    },
  );

  it('ends with [DONE]: done exactly once, the client closed, the dropped connection not reported', async () => {
    const wire = scriptedStream();
    const seen = subscribe('p', 'job-done');
    // Only the mark ends this stream; the test does not close the body itself.
    wire.push('data: {"a":1}\n\ndata: [DONE]\n\n');
    await vi.waitFor(() => expect(seen.done).toBe(1));
    // Closing the client aborts the request, which breaks the scripted body. These turns give that
    // break time to surface as an error or a second done, and neither may appear.
    await flush();
    await flush();
    expect(seen.errors).toEqual([]);
    expect(seen.done).toBe(1);
    expect(SSEClient._clientMap.has('job-done')).toBe(false);
  });

  // The code is taken over only when it is a number. The text "3001", data that is not JSON and
  // empty data all fall back to -2.
  it.each([
    ['{"c":3001,"m":"no credit"}', 3001],
    ['{"c":"3001"}', -2],
    ['job failed', -2],
    ['', -2],
  ])('reports an error event with data %j as a server error with code %d and goes on', async (data, code) => {
    const wire = scriptedStream();
    const seen = subscribe();
    wire.push(`event: error\ndata: ${data}\n\ndata: {"after":true}\n\n`);
    await vi.waitFor(() => expect(seen.events).toHaveLength(1));
    expect(seen.errors).toHaveLength(1);
    expect(seen.errors[0]?.type).toBe(SSEventErrorType.serverError);
    expect(seen.errors[0]?.code).toBe(code);
    // A server error inside the stream is not its end, so done must not have been called yet.
    expect(seen.done).toBe(0);
  });

  it('reports a broken stream as a connection error (-3), then done once', async () => {
    const wire = scriptedStream();
    const seen = subscribe('p', 'job-broken');
    wire.push('data: {"a":1}\n\n');
    await vi.waitFor(() => expect(seen.events).toHaveLength(1));
    // Breaks the body from the outside, with no abort by the client, so this time the failure has
    // to be reported.
    wire.fail(new Error('socket hang up'));
    await vi.waitFor(() => expect(seen.done).toBe(1));
    expect(seen.errors.map((e) => [e.type, e.code, e.message])).toEqual([
      [SSEventErrorType.sseConnectError, -3, 'socket hang up'],
    ]);
    expect(SSEClient._clientMap.has('job-broken')).toBe(false);
  });

  it('reports a reply that is not an event stream', async () => {
    SSEClient.fetch = async () =>
      new Response('{"c":11000,"m":"local time error"}', { headers: { 'content-type': 'application/json' } });
    const seen = subscribe();
    await vi.waitFor(() => expect(seen.done).toBe(1));
    // The whole body is carried in the message. Its own code 11000 is not taken over; the error
    // has the same -3 as a broken connection.
    expect(seen.errors[0]?.message).toBe('服务端返回非流式数据：{"c":11000,"m":"local time error"}');
    expect(seen.errors[0]?.code).toBe(-3);
  });

  it('times out 60 s after the last event when the stream ends without [DONE]', async () => {
    // Only the timeouts are faked, so the stream still moves by itself while the test decides how
    // much waiting time passes.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const wire = scriptedStream();
    const seen = subscribe('p', 'job-quiet');
    // Half of the waiting time passes before the event. Counted from the subscription, the timeout
    // would fall at 60 s; counted from the event, it falls at about 90 s.
    await vi.advanceTimersByTimeAsync(30000);
    wire.push('data: {"a":1}\n\n');
    // The body closing without the mark calls neither done nor an error. The client goes on
    // waiting until the time runs out.
    wire.end();
    await vi.waitFor(() => expect(seen.events).toHaveLength(1));
    // About 89 s after subscribing, yet only 59 s after the event, so nothing may be reported; the
    // next second brings the timeout.
    await vi.advanceTimersByTimeAsync(59000);
    expect(seen.errors).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(seen.errors.map((e) => [e.type, e.code, e.message])).toEqual([
      [SSEventErrorType.timeout, -4, '连接超时'],
    ]);
    expect(seen.done).toBe(1);
    expect(SSEClient._clientMap.has('job-quiet')).toBe(false);
    // Two more full waiting periods show that the timer does not start again after it has fired.
    await vi.advanceTimersByTimeAsync(120000);
    expect(seen.errors).toHaveLength(1);
    expect(seen.done).toBe(1);
  });

  it('times out a stream that stalls before any event', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Nothing is pushed, so the returned wire is not kept; the timer must already run from the
    // subscription.
    scriptedStream();
    const seen = subscribe();
    await vi.advanceTimersByTimeAsync(60000);
    expect(seen.errors[0]?.type).toBe(SSEventErrorType.timeout);
    // Leaves room for the dropped connection to report itself; the timeout must remain the one
    // error, followed by one done.
    await vi.advanceTimersByTimeAsync(10);
    expect(seen.errors).toHaveLength(1);
    expect(seen.done).toBe(1);
  });
});
