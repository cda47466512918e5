/*
 * Runs `Sse.post` end to end against one server started for all the tests, and checks what reaches
 * its four callbacks. The `mode` in the body selects the reply, and each test uses its own
 * subscription id. Before each test the app is set up again and the server is pointed to and
 * reset, so a scenario set by one test does not carry over.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setUpAppForRequests } from './network_test_support';
import { type SSEventError, Sse, type SseEvent } from './sse';
import { SSEClient } from './sse/sse_client';
import { type StandIn, startStandIn } from './stand_in_support';

// Event streams from the stand-in's test endpoint, over fetch streaming.

let standIn: StandIn;
beforeAll(async () => {
  standIn = await startStandIn();
}, 30_000);
afterAll(() => standIn.close());
beforeEach(async () => {
  setUpAppForRequests();
  standIn.point();
  await standIn.reset();
});

/**
 * Returns at once with an object that the callbacks fill in later, so a test has to poll `done`
 * before it reads the rest. `done` is a count, not a flag, so that a second call would show.
 */
function run(body: Record<string, unknown>, id: string) {
  const seen = { connects: [] as string[], errors: [] as SSEventError[], events: [] as SseEvent[], done: 0 };
  Sse.post(
    'network_test/sse',
    body,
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

describe('Sse against the stand-in', () => {
  it('receives connect, the results and [DONE], then closes its client', async () => {
    const seen = run({ mode: 'events', count: 3 }, 'sse-a');
    await expect.poll(() => seen.done, { timeout: 5000 }).toBe(1);
    expect(JSON.parse(seen.connects[0]!)).toEqual({ taskId: 'job-1' });
    expect(seen.events.map((e) => [e.event, e.data.index])).toEqual([
      ['result', 0],
      ['result', 1],
      ['result', 2],
    ]);
    expect(seen.errors).toEqual([]);
    // `onDone` runs just before the client is removed, but in the same synchronous step, so the
    // entry is gone by the time the poll sees `done`.
    expect(SSEClient._clientMap.has('sse-a')).toBe(false);
  });

  it('passes on an error event with the server code and goes on', async () => {
    const seen = run({ mode: 'error', count: 3 }, 'sse-b');
    await expect.poll(() => seen.done, { timeout: 5000 }).toBe(1);
    // An "error" event does not finish the subscription; its code is the integer "c" in the
    // event's JSON.
    expect(seen.errors.map((e) => e.code)).toEqual([3001]);
    expect(seen.events).toHaveLength(3);
  });

  it.each([
    ['nonStream', '服务端返回非流式数据：'],
    ['badLine', 'SSE数据错误：oops: not a field'],
  ])('reports the %s reply as a connection error and ends once', async (mode, text) => {
    const seen = run({ mode }, `sse-${mode}`);
    await expect.poll(() => seen.done, { timeout: 5000 }).toBe(1);
    expect(seen.errors).toHaveLength(1);
    // The connection error type is 2, which gives -(2 + 1) = -3.
    expect(seen.errors[0]!.code).toBe(-3);
    expect(seen.errors[0]!.message).toContain(text);
  });

  it('reports a stream the server cuts as a connection error', async () => {
    await standIn.scenario({ path: 'network_test/sse', dropAfterEvents: 2 });
    const seen = run({ mode: 'events', count: 5 }, 'sse-cut');
    await expect.poll(() => seen.done, { timeout: 5000 }).toBe(1);
    // The connect goes to `onConnect` and is not counted here. A broken body makes the read
    // reject, which becomes an error, whereas a body that ends normally reports nothing.
    expect(seen.events).toHaveLength(1);
    expect(seen.errors.map((e) => e.code)).toEqual([-3]);
  });
});
