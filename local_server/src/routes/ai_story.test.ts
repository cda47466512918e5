/*
 * Exercises the AI story endpoints over real HTTP: writing a round, listing music and opening a
 * story. Each group starts its own server before its tests and closes it afterwards, so tests
 * within a group share that server. Requests to the API carry signed headers, and the outcome is
 * read from the envelope, with its code in `c` and its payload in `d`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signedHeaders, startTestServer } from '../test_client.ts';
import { kRoundLines } from '../theater/ai_stories.ts';

describe('AI story rounds', () => {
  let server: Awaited<ReturnType<typeof startTestServer>>;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  const post = async (path: string, body: unknown) =>
    (await (
      await fetch(`${server.base}${path}`, {
        method: 'POST',
        headers: signedHeaders(),
        body: JSON.stringify(body),
      })
    ).json()) as { c: number; d: Record<string, unknown> };

  // `extra` is spread last, so a test can add keys or replace the defaults.
  const submit = (paragraph: number, extra = {}) =>
    post('api/ai/script/round/submit', { scriptId: '3002', paragraph, historyList: [], ...extra });

  it('writes a round line by line: the ready lines from the asked index, "done" with the last', async () => {
    const job = (await submit(1)).d;
    expect(typeof job.roundJobId).toBe('string');
    expect((job.nextNodeList as unknown[]).length).toBe(2);
    const seen: number[] = [];
    let status = '';
    for (let at = 0; status !== 'done'; ) {
      const r = (
        await post('api/ai/script/round/query', {
          roundJobId: job.roundJobId,
          contentIndex: at,
          ext: job.ext,
        })
      ).d;
      const list = r.scriptContentList as { contentIndex: number; sentence: number }[];
      for (const s of list) {
        expect(typeof s.sentence).toBe('number');
        seen.push(s.contentIndex);
      }
      at = (list.at(-1)?.contentIndex ?? at - 1) + 1;
      status = r.resultStatus as string;
    }
    // Exact equality catches skipped, repeated and reordered lines alike.
    expect(seen).toEqual(Array.from({ length: kRoundLines }, (_, i) => i));
  });

  it('ends a node group after a storyline node, and refuses requests without their keys', async () => {
    // Paragraph 2 would otherwise bring next nodes for this story; the "n-story-" prefix of the
    // current node is what suppresses them and sets `isEndNode`.
    expect((await submit(2, { currentNodeUuid: 'n-story-1' })).d).toMatchObject({
      isEndNode: true,
      nextNodeList: null,
    });
    expect((await post('api/ai/script/round/submit', { scriptId: '3002' })).c).toBe(400);
    // Everything a plain submit needs is present, so the 400 can only come from the absent
    // `preRoundJobId`.
    expect(
      (await post('api/ai/script/round/submit/repeat', { scriptId: '3002', paragraph: 0, historyList: [] }))
        .c,
    ).toBe(400);
    // Here the request is well formed, but 3001 is not a key node story, hence 404 and not 400.
    expect((await post('api/ai/script/init', { scriptId: '3001' })).c).toBe(404);
  });
});

describe('the AI story music catalogue', () => {
  let server: Awaited<ReturnType<typeof startTestServer>>;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  const list = async () =>
    (await (
      await fetch(`${server.base}api/ai/script/background/music/global/list`, { headers: signedHeaders() })
    ).json()) as { c: number; d: Array<{ musicName: string | null; musicUrl: string | null }> };

  it('offers playable tracks and the three entries a picker must leave out', async () => {
    const { c, d } = await list();
    expect(c).toBe(200);
    expect(d.filter((m) => m.musicName === null)).toHaveLength(1);
    expect(d.filter((m) => m.musicUrl === null)).toHaveLength(1);
    // Compares the link as raw text, so its slashes must stay percent-encoded.
    expect(d.some((m) => m.musicUrl?.endsWith('..%2F..%2Fstorage.json'))).toBe(true);
    const calm = d.find((m) => m.musicName === 'calm')!.musicUrl!;
    // Fetched without signed headers, so the media route has to answer unsigned requests.
    const track = await fetch(calm);
    expect([track.status, track.headers.get('content-type')]).toEqual([200, 'audio/wav']);
  });

  it('gives as many plain tracks as asked', async () => {
    // A `musicCount` above zero is passed on to `musicList`; otherwise the default list, with its
    // odd entries, is returned. It must be set before the list is fetched.
    await server.scenario({ path: 'api/ai/script/background/music/global/list', musicCount: 100 });
    const { d } = await list();
    expect(d).toHaveLength(100);
    expect(d.every((m) => m.musicName && m.musicUrl)).toBe(true);
  });
});

describe('the AI story opening', () => {
  let server: Awaited<ReturnType<typeof startTestServer>>;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  // The expected number is the envelope's `c`, not the HTTP status, which is left unchecked.
  it.each([
    ['3002', 200],
    ['9201', 200],
    ['3001', 404],
  ])('story %s: init answers %i', async (scriptId, code) => {
    const r = (await (
      await fetch(`${server.base}api/ai/script/init`, {
        method: 'POST',
        headers: signedHeaders(),
        body: JSON.stringify({ scriptId }),
      })
    ).json()) as { c: number };
    expect(r.c).toBe(code);
  });
});
