/*
 * Checks the image job routes over real HTTP, from the posted body to the event stream that comes
 * back. One server serves the whole run and is reset before each test. A test may first set a
 * scenario for the next job on a path; then job posts the body, collects the stream and hands back
 * the parsed events, and results narrows them to the per-slot messages. Whether the connection
 * ended normally or was cut is reported beside the events, so a broken stream is a result to check
 * and not a thrown error.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { signedHeaders, startTestServer } from '../test_client.ts';
import { kJobGroupPath, kPortraitJobPath } from './aigc.ts';

let server: Awaited<ReturnType<typeof startTestServer>>;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => server.reset());

interface Event {
  event: string;
  data: string;
}

/**
 * A valid job for one slot. The extras are spread last, so a test can replace any field; groupId
 * null starts a new group, while a string joins an existing one.
 */
const body = (extra: Record<string, unknown> = {}) => ({
  action: 2,
  prompts: [],
  tags: [],
  imageUrls: [],
  width: 2,
  height: 3,
  batchSize: 1,
  level: 0,
  mateRoleId: 7,
  makeType: 2,
  selfieSave: true,
  groupId: null,
  ...extra,
});

/**
 * The 5 ms gap replaces the route's default of 120 ms between events and keeps the tests quick. It
 * stands before the spread, so a test can still set its own gap.
 */
const scenario = (path: string, s: Record<string, unknown>) => server.scenario({ path, gapMs: 5, ...s });

/**
 * Blank lines separate the events. The closing [DONE] block has a data line but no event line, so
 * its name stays empty; that is why the expected name lists below end in ''.
 */
function parse(text: string): Event[] {
  return text
    .split('\n\n')
    .filter((block) => block.trim() !== '')
    .map((block) => {
      const e: Event = { event: '', data: '' };
      for (const line of block.split('\n')) {
        if (line.startsWith('event: ')) e.event = line.slice(7);
        if (line.startsWith('data: ')) e.data = line.slice(6);
      }
      return e;
    });
}

/** The whole stream of a job, or the first `count` events of one that stays open. */
async function job(extra: Record<string, unknown> = {}, { path = kJobGroupPath, count = Infinity } = {}) {
  // Lets the helper leave a stream that the server would hold open.
  const abort = new AbortController();
  const res = await fetch(server.base + path, {
    method: 'POST',
    headers: { ...signedHeaders(), accept: 'text/event-stream' },
    body: JSON.stringify(body(extra)),
    signal: abort.signal,
  });
  // The body is left unread here, so the caller can still read it from res.
  if (!res.headers.get('content-type')?.includes('text/event-stream')) {
    return { res, events: [] as Event[], broken: false };
  }
  const reader = res.body!.getReader();
  let text = '';
  const decoder = new TextDecoder();
  for (;;) {
    const events = parse(text);
    // A half-received block also parses as an event: "event: connect" without its data would
    // already count as one. Waiting for the closing blank line ensures that the last event is
    // whole. With the default count of Infinity this never holds, and the loop reads to the end.
    if (events.length >= count && text.endsWith('\n\n')) {
      abort.abort();
      return { res, events: events.slice(0, count), broken: false };
    }
    try {
      const { done, value } = await reader.read();
      if (done) return { res, events: parse(text), broken: false };
      // The stream option holds back the bytes of a character split between two chunks until the
      // rest arrives.
      text += decoder.decode(value, { stream: true });
    } catch {
      // A destroyed connection makes read() reject. The events received before the cut are kept.
      return { res, events: parse(text), broken: true };
    }
  }
}

const results = (events: Event[]) =>
  events
    .filter((e) => e.event === 'message')
    .map(
      (e) =>
        JSON.parse(e.data) as { c: number; d: { index: number; jobStatus: string; responseUrls: string[] } },
    );

describe('image jobs', () => {
  it('connects, sends one final result per slot and ends with [DONE]', async () => {
    const { events } = await job({ batchSize: 4 }, { path: kPortraitJobPath });
    expect(events[0]!.event).toBe('connect');
    expect(events[0]!.data).toMatch(/^grp_\d+$/);
    expect(results(events).map((r) => [r.c, r.d.index, r.d.jobStatus])).toEqual([
      [200, 0, 'success'],
      [200, 1, 'success'],
      [200, 2, 'success'],
      [200, 3, 'success'],
    ]);
    expect(events.at(-1)!.data).toBe('[DONE]');
    const picture = await fetch(results(events)[0]!.d.responseUrls[0]!);
    expect(picture.headers.get('content-type')).toBe('image/png');
  });

  it('sends the slots in the order, with the codes and failures a test asks for', async () => {
    // Slot 3 fails with code 500 and no picture, while the other three carry the chosen success
    // code 0.
    await scenario(kPortraitJobPath, { order: [2, 0, 3, 1], failIndexes: [3], successCode: 0 });
    const { events } = await job({ batchSize: 4 }, { path: kPortraitJobPath });
    expect(results(events).map((r) => [r.d.index, r.c, r.d.responseUrls.length])).toEqual([
      [2, 0, 1],
      [0, 0, 1],
      [3, 500, 0],
      [1, 0, 1],
    ]);
  });

  it('renders again only the slots of a known job that have no image', async () => {
    // The scenario holds for one job. Slot 0 gets its image and slot 1 does not, so only slot 1 is
    // pending when the second job joins the group.
    await scenario(kPortraitJobPath, { failIndexes: [1] });
    const first = await job({ batchSize: 2 }, { path: kPortraitJobPath });
    const groupId = first.events[0]!.data;
    // A joined group keeps its own batch size of 2, so the 1 sent here only has to pass the range
    // check.
    const again = await job({ batchSize: 1, groupId }, { path: kPortraitJobPath });
    expect(again.events[0]).toEqual({ event: 'connect', data: groupId });
    expect(results(again.events).map((r) => [r.d.index, r.c])).toEqual([[1, 200]]);
  });

  it('answers an unknown group with an error event', async () => {
    const { events } = await job({ groupId: 'grp_404' });
    // No group means no connect event: the error comes first and [DONE] follows directly.
    expect(events.map((e) => e.event)).toEqual(['error', '']);
    expect(JSON.parse(events[0]!.data).c).toBe(4004);
  });

  it('sends an error event before the results when asked', async () => {
    await scenario(kJobGroupPath, { mode: 'errorFirst' });
    const { events } = await job();
    expect(events.map((e) => e.event)).toEqual(['connect', 'error', 'message', '']);
  });

  it('stalls after the connect and the results a test allows, keeping the connection open', async () => {
    await scenario(kJobGroupPath, { mode: 'stall', stallAfter: 1 });
    // A stalled stream is never ended by the server, so without a count this call would wait until
    // the test times out. Two events are the connect and the one allowed result.
    const { events } = await job({ batchSize: 2 }, { count: 2 });
    expect(events.map((e) => e.event)).toEqual(['connect', 'message']);
  });

  it('ends at once after the connect when asked', async () => {
    await scenario(kJobGroupPath, { mode: 'doneFirst' });
    const { events } = await job();
    expect(events.map((e) => [e.event, e.data])).toEqual([
      ['connect', expect.stringMatching(/^grp_/)],
      ['', '[DONE]'],
    ]);
  });

  it('cuts the connection after the events a test allows', async () => {
    // The connect event counts towards the limit, so 1 lets it through and cuts before the first
    // result.
    await scenario(kJobGroupPath, { dropAfterEvents: 1 });
    const { events, broken } = await job();
    expect(events.map((e) => e.event)).toEqual(['connect']);
    expect(broken).toBe(true);
  });

  it('answers a reply that is not a stream when asked', async () => {
    await scenario(kJobGroupPath, { mode: 'nonStream' });
    const { res } = await job();
    expect(res.headers.get('content-type')).toBe('application/json');
  });

  it('keeps the chat selfies of a known role among its selfies', async () => {
    const created = await fetch(`${server.base}api/ai/resource/role/createRole`, {
      method: 'POST',
      headers: signedHeaders(),
      body: JSON.stringify({ mateName: 'Luna', mateId: '1001', ifCustom: false, mateImage: '' }),
    });
    const roleId = (await created.json()).d.id as number;
    // The picture is kept because the default body has selfieSave true and the role exists for
    // this user.
    const { events } = await job({ mateRoleId: roleId });
    const url = results(events)[0]!.d.responseUrls[0]!;
    expect(url).toContain('/mate_media/mate/1001/selfie_');
    const list = await fetch(`${server.base}ai/chatmate/queryRoleSelfie?mateRoleId=${roleId}`, {
      headers: signedHeaders(),
    });
    // Searching the serialised list finds the address without relying on the shape of the entries.
    expect(JSON.stringify((await list.json()).d)).toContain(url);
  });

  it('refuses a body that is not a job', async () => {
    const res = await fetch(server.base + kJobGroupPath, {
      method: 'POST',
      headers: signedHeaders(),
      body: JSON.stringify({ batchSize: 9 }),
    });
    expect((await res.json()).c).toBe(400);
  });
});
