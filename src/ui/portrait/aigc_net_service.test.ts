/*
 * Exercises AIGCNetService against a scripted event stream in place of the network. The replaced
 * SSEClient.fetch records each request as a Wire, through which a test pushes server events, ends
 * the stream or breaks it. The run helper starts a job and gathers what a subscriber sees, while a
 * spy on DT.onEvent gathers the analytics. Between them the cases fix the request body, the order
 * and codes of results, the filling in of failed slots and the rejoining of stored jobs. The wires
 * and events arrays are shared by all tests and emptied before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserSetting } from '../../app/user_setting';
import { DT } from '../../stat/dt';
import { httpClient } from '../../utils/network/http_client';
import { setUpAppForRequests } from '../../utils/network/network_test_support';
import { SSEClient } from '../../utils/network/sse/sse_client';
import {
  AIGCParams,
  AIGCPortraitParams,
  AIGCSelfieParams,
  AIGCTaskType,
  AigcResultResponse,
  type AigcSSEResponse,
} from './aigc_models';
import {
  AIGCNetService,
  kAigcJobCacheLimit,
  kCreateJobGroupPath,
  kCreatePortraitJobPath,
} from './aigc_net_service';

const enc = new TextEncoder();

/**
 * One captured request: its URL and parsed body for checking, and three controls over the response
 * stream. push sends raw event text, end closes the stream normally and fail breaks it with an
 * error.
 */
interface Wire {
  url: string;
  body: Record<string, unknown>;
  push(text: string): void;
  end(): void;
  fail(error: Error): void;
}

/**
 * Wires stand in the order the requests were made, so wires[0] is the first request of the current
 * test.
 */
let wires: Wire[] = [];

/** Every event-stream request is answered by a body the test writes piece by piece. */
function scriptStreams(): void {
  SSEClient.fetch = async (url, init) => {
    // The stream constructor calls start synchronously, so the controller is assigned before the
    // abort listener or the wire can use it.
    let controller!: ReadableStreamDefaultController<Uint8Array>;
    const stream = new ReadableStream<Uint8Array>({
      start(c) {
        controller = c;
      },
    });
    // Aborting the request must break its body, as it does with a real fetch; otherwise a
    // cancelled job would leave the reader waiting forever.
    init.signal?.addEventListener('abort', () => {
      try {
        controller.error(new Error('Connection closed while receiving data'));
      } catch {
        // already closed
      }
    });
    wires.push({
      url,
      body: JSON.parse(String(init.body)) as Record<string, unknown>,
      push: (text) => controller.enqueue(enc.encode(text)),
      end: () => controller.close(),
      fail: (error) => controller.error(error),
    });
    return new Response(stream, { headers: { 'content-type': 'text/event-stream' } });
  };
}

const result = (index: number, { c = 200, status = 'success', url = `http://img/${index}.png` } = {}) =>
  `event: message\ndata: ${JSON.stringify({
    c,
    m: c === 200 || c === 0 ? 'ok' : 'render failed',
    d: { index, jobId: 'grp-1', jobStatus: status, responseUrls: url ? [url] : [] },
  })}\n\n`;
/**
 * The connect event carries the bare group id as its data, not JSON.
 */
const connect = (group = 'grp-1') => `event: connect\ndata: ${group}\n\n`;
const DONE = 'data: [DONE]\n\n';

/**
 * The overrides are spread last, so a test changes just the fields it names. The default key
 * "job-p" is also the one the rejoin test stores.
 */
const portrait = (extra: Partial<ConstructorParameters<typeof AIGCParams>[0]> = {}) =>
  new AIGCParams({
    batchSize: 4,
    task: AIGCTaskType.portrait,
    makeType: 1,
    prompts: ['a knight'],
    key: 'job-p',
    portraitParams: new AIGCPortraitParams(7),
    ...extra,
  });

/**
 * One slot only, with no mate id, so a single result answers the whole job. The source is set to
 * show that it reaches the request body.
 */
const selfie = (extra: Partial<ConstructorParameters<typeof AIGCParams>[0]> = {}) =>
  new AIGCParams({
    batchSize: 1,
    task: AIGCTaskType.selfie,
    makeType: 2,
    prompts: [],
    key: 's_7-1000',
    selfieParams: new AIGCSelfieParams(7, undefined, 'sc1', [3, 5], { source: 'chatTool' }),
    ...extra,
  });

interface Seen {
  results: AigcResultResponse[];
  errors: unknown[];
  done: boolean;
}

/** Subscribes the moment the handle arrives, as the callers do. */
async function run(params: AIGCParams, needPushAllResult?: boolean) {
  // Not awaited here: the handle arrives only with the first result or a failure, and the test
  // pushes those after run has returned. Waiting for it at this point would block the test.
  const pendingHandle = AIGCNetService.requestImageSSEV2(params, { needPushAllResult });
  const seen: Seen = { results: [], errors: [], done: false };
  let handle: AigcSSEResponse | undefined;
  void pendingHandle.then((h) => {
    handle = h;
    h.results.listen({
      onData: (r) => seen.results.push(r),
      onError: (e) => seen.errors.push(e),
      onDone: () => {
        seen.done = true;
      },
    });
  });
  // Expects exactly one wire, so a test that makes several requests calls the service directly
  // instead of using run.
  await vi.waitFor(() => expect(wires).toHaveLength(1));
  // The handle is returned through a function because it is still undefined now and is filled in
  // later.
  return { seen, wire: wires[0]!, handle: () => handle };
}

let events: [string, Record<string, unknown> | undefined][] = [];
/**
 * The parameters of every recorded event with this name, so its length tells how often the event
 * was sent.
 */
const named = (name: string) => events.filter(([n]) => n === name).map(([, p]) => p);

// Storage is cleared before UserSetting is reset and initialised, so that no job group stored by
// an earlier test is loaded again and turns a new job into a rejoin.
beforeEach(async () => {
  localStorage.clear();
  UserSetting._resetInstance();
  await UserSetting.perInit();
  setUpAppForRequests();
  httpClient.defaults.baseURL = 'http://api.test/';
  AIGCNetService._resetForTesting();
  wires = [];
  events = [];
  // Recorded instead of sent; null parameters become undefined so that comparisons see one form.
  vi.spyOn(DT, 'onEvent').mockImplementation(async (name, params) => {
    events.push([name, params ?? undefined]);
  });
  scriptStreams();
});

// SSEClient.fetch was replaced by plain assignment, which restoreAllMocks does not undo, so it is
// put back by hand. The client ids are copied into an array first, so unsubscribing cannot disturb
// the iteration.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  SSEClient.fetch = (input, init) => globalThis.fetch(input, init);
  for (const id of [...SSEClient._clientMap.keys()]) SSEClient.unsubscribeFromSSE(id);
});

describe('the job request', () => {
  it('sends a portrait job with every key in order and JSON null where nothing is given', () => {
    const body = AIGCNetService._createJobParams(undefined, portrait({ effectType: 3 })).toJson();
    // Comparing the key array checks the order as well as the presence: 21 job keys come first,
    // then the six common parameters. There is no "source" key, because a portrait job has no
    // selfie part.
    expect(Object.keys(body)).toEqual([
      'action',
      'prompts',
      'tags',
      'imageUrls',
      'width',
      'height',
      'batchSize',
      'level',
      'mateRoleId',
      'makeType',
      'selfieSave',
      'mateId',
      'promptsKey',
      'ifRoop',
      'gender',
      'sceneId',
      'effectType',
      'roopAvatarDescription',
      'isCustom',
      'groupId',
      'index',
      'version',
      'cp',
      'platform',
      'userId',
      'language',
      'timeZoneOffsetHour',
    ]);
    // With no selfie part, mateRoleId comes from the portrait's role id 7 and selfieSave is false.
    expect(body).toMatchObject({
      action: 2,
      prompts: ['a knight'],
      tags: [],
      imageUrls: [],
      width: 2,
      height: 3,
      batchSize: 4,
      level: 0,
      mateRoleId: 7,
      makeType: 1,
      selfieSave: false,
      mateId: null,
      promptsKey: null,
      ifRoop: false,
      gender: null,
      sceneId: null,
      effectType: 3,
      roopAvatarDescription: null,
      isCustom: false,
      groupId: null,
      index: null,
      userId: 'u-1001',
    });
  });

  it('sends a selfie job with its tags, scene and source, the source before the common parameters', () => {
    const body = AIGCNetService._createJobParams('grp-9', selfie({ retryIndex: 0 })).toJson();
    expect(body).toMatchObject({
      tags: [3, 5],
      mateRoleId: 7,
      makeType: 2,
      selfieSave: true,
      sceneId: 'sc1',
      groupId: 'grp-9',
      source: 'chatTool',
    });
    // The 21 fixed keys take positions 0 to 20, so the source lands at 21 and the first common
    // parameter at 22.
    expect(Object.keys(body).slice(21, 23)).toEqual(['source', 'version']);
    // The retry index steers only the waiting on the device; the server is not told about it.
    expect(JSON.stringify(body)).not.toContain('retryIndex');
  });

  it.each([
    [AIGCTaskType.portrait, kCreatePortraitJobPath],
    [AIGCTaskType.selfie, kCreateJobGroupPath],
  ])('posts a job of task %s to %s', async (task, path) => {
    // The parameters stay those of a portrait and only the task changes, which shows that the path
    // follows the task and not which parameter part is filled.
    await run(portrait({ task }));
    expect(wires[0]!.url).toBe(`http://api.test/${path}`);
  });
});

describe('the results of a job', () => {
  it('hands the handle over at the first result and delivers every slot with its index', async () => {
    const { seen, wire, handle } = await run(portrait());
    wire.push(connect());
    wire.push(result(2));
    await vi.waitFor(() => expect(handle()).toBeDefined());
    expect(handle()!.jobResponse.groupId).toBe('grp-1');
    wire.push(result(0) + result(3) + result(1) + DONE);
    await vi.waitFor(() => expect(seen.done).toBe(true));
    // Results come in order of arrival, not sorted by slot, so a consumer has to place each image
    // by its index. Slot 2 being present shows that the result which released the handle is not
    // lost to a listener attached afterwards.
    expect(seen.results.map((r) => [r.index, r.responseUrls[0]])).toEqual([
      [2, 'http://img/2.png'],
      [0, 'http://img/0.png'],
      [3, 'http://img/3.png'],
      [1, 'http://img/1.png'],
    ]);
    expect(seen.errors).toEqual([]);
    // A completed batch of four counts as one creation and one success, however many images it
    // had.
    expect(named('photo_create')).toHaveLength(1);
    expect(named('photo_create_success')).toHaveLength(1);
    expect(named('photo_create_single')).toHaveLength(0);
    expect(named('photo_sse_error')).toHaveLength(0);
  });

  it('delivers the only result of a job whose [DONE] follows at once', async () => {
    const { seen, wire } = await run(selfie(), false);
    // Everything arrives in one chunk, so the stream may be finished before the caller has
    // subscribed; the result must still be delivered ahead of the close.
    wire.push(connect() + result(0) + DONE);
    await vi.waitFor(() => expect(seen.done).toBe(true));
    expect(seen.results.map((r) => r.index)).toEqual([0]);
    expect(named('photo_create_single')).toHaveLength(1);
  });

  it('stores the group id of every connected job under "aigc_jobs", keeping the newest', async () => {
    // Fills the store exactly to its limit, so one more job forces an eviction. The first entry
    // written, "old-0", has to go and the total stays at the limit.
    const stale = Object.fromEntries(
      Array.from({ length: kAigcJobCacheLimit }, (_, i) => [`old-${i}`, `g${i}`]),
    );
    UserSetting.instance.saveAIGCJobs(stale);
    const { seen, wire } = await run(selfie({ key: 'new-job' }));
    wire.push(connect('grp-new') + result(0) + DONE);
    await vi.waitFor(() => expect(seen.done).toBe(true));
    const stored = UserSetting.instance.cachedAIGCJob();
    expect(stored['new-job']).toBe('grp-new');
    expect(Object.keys(stored)).toHaveLength(kAigcJobCacheLimit);
    expect(stored['old-0']).toBeUndefined();
  });

  // A clean success needs both a success code and the status "success". The third row has code 200
  // with an empty status and still counts as an error.
  it.each([
    [0, 'success', true],
    [200, 'success', true],
    [200, '', false],
    [500, 'failed', false],
  ])('a result with c %d and status %j is a clean success: %s', async (c, status, clean) => {
    const { seen, wire } = await run(selfie());
    wire.push(result(0, { c, status }) + DONE);
    await vi.waitFor(() => expect(seen.done).toBe(true));
    // The result reaches the caller in every row, and a failed one already answers its slot, so no
    // second failure is made up for it.
    expect(seen.results).toHaveLength(1);
    expect(named('photo_create_success')).toHaveLength(clean ? 1 : 0);
    // An unclean result is recorded twice: first with the message of the result itself, then with
    // the general "SSE Error". The 200 row keeps "ok" as its message because the helper derives it
    // from the code.
    expect(named('photo_sse_error')).toEqual(
      clean ? [] : [{ respM: c === 500 ? 'render failed' : 'ok' }, { respM: 'SSE Error' }],
    );
  });
});

describe('a job that fails', () => {
  it('pushes a failed result for each slot still pending after a time-out, then the error', async () => {
    // Only the timeout functions are faked, so the service's waiting can be skipped forward while
    // promises and streams keep running normally.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { seen, wire } = await run(portrait());
    wire.push(connect() + result(0) + result(2));
    await vi.waitFor(() => expect(seen.results).toHaveLength(2));
    await vi.advanceTimersByTimeAsync(60000);
    await vi.waitFor(() => expect(seen.done).toBe(true));
    // Slots 0 and 2 were answered, so of the pending slots 0 to 3 only 1 and 3 are filled in, in
    // ascending order. They carry the time-out code -1001 and the group id from the connect event
    // as their jobId.
    expect(seen.results.map((r) => [r.index, r.c, r.jobStatus, r.m, r.jobId])).toEqual([
      [0, 200, 'success', 'ok', 'grp-1'],
      [2, 200, 'success', 'ok', 'grp-1'],
      [1, -1001, 'failed', 'task 失败', 'grp-1'],
      [3, -1001, 'failed', 'task 失败', 'grp-1'],
    ]);
    expect(seen.errors).toHaveLength(1);
    expect(named('photo_sse_error')).toEqual([{ respM: 'SSE Error' }]);
    expect(named('photo_create_success')).toHaveLength(0);
  });

  it('adds only the error when failed results are not asked for (the chat)', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { seen, wire } = await run(portrait(), false);
    wire.push(result(0));
    await vi.waitFor(() => expect(seen.results).toHaveLength(1));
    await vi.advanceTimersByTimeAsync(60000);
    await vi.waitFor(() => expect(seen.done).toBe(true));
    // Three of the four slots never got an answer, yet no failed results appear: with
    // needPushAllResult false the caller learns of the failure from the error alone.
    expect(seen.results).toHaveLength(1);
    expect(seen.errors).toHaveLength(1);
  });

  it('hands over a server error before any result with its code, and the caller still sees it', async () => {
    const { seen, wire, handle } = await run(portrait());
    wire.push(`event: error\ndata: {"c":4001,"m":"quota"}\n\n`);
    await vi.waitFor(() => expect(seen.errors).toHaveLength(1));
    // The server's own code goes on the handle, while the filled-in slot results carry -1.
    expect(handle()!.jobResponse.c).toBe(4001);
    expect(seen.results.map((r) => [r.index, r.c])).toEqual([
      [0, -1],
      [1, -1],
      [2, -1],
      [3, -1],
    ]);
    // The stream goes on after a server error event.
    wire.push(result(1) + DONE);
    // Slot 1 has now been delivered twice, first as a failure and then as an image, so a consumer
    // must let a later result replace an earlier one for the same slot.
    await vi.waitFor(() => expect(seen.done).toBe(true));
    expect(seen.results.at(-1)!.index).toBe(1);
  });

  it('hands over a connection failure before any result with -3, and the caller sees the error', async () => {
    const { seen, wire, handle } = await run(selfie(), false);
    wire.fail(new Error('socket hang up'));
    await vi.waitFor(() => expect(seen.done).toBe(true));
    // The handle promise resolves even when the connection breaks; the failure shows as the code
    // -3 and as an error on the results, not as a rejection.
    expect(handle()!.jobResponse.c).toBe(-3);
    expect(seen.errors).toHaveLength(1);
    expect(seen.results).toEqual([]);
  });

  it('hands over a stream that ends with [DONE] before any result with -2 and failed slots', async () => {
    const { seen, wire, handle } = await run(portrait({ batchSize: 2 }));
    // The connect event alone does not count as a result, so this job ends without any and both of
    // its slots are reported as failed.
    wire.push(connect() + DONE);
    await vi.waitFor(() => expect(seen.done).toBe(true));
    expect(handle()!.jobResponse.c).toBe(-2);
    expect(seen.results.map((r) => [r.index, r.c])).toEqual([
      [0, -1],
      [1, -1],
    ]);
    expect(named('photo_create_success')).toHaveLength(0);
  });

  it('counts an unreadable result as none: the end of such a stream hands over -2', async () => {
    const { seen, wire, handle } = await run(selfie());
    // The event is valid JSON, but its "d" is a list where an object is needed, so it yields no
    // result and slot 0 stays pending until the end.
    wire.push(`${connect()}data: {"c":200,"d":[1]}\n\n${DONE}`);
    await vi.waitFor(() => expect(seen.done).toBe(true));
    expect(handle()!.jobResponse.c).toBe(-2);
    expect(seen.results.map((r) => [r.index, r.c])).toEqual([[0, -1]]);
  });

  it('gives a job up on its abort signal, before any result: the stream is dropped and the handle closes', async () => {
    const abort = new AbortController();
    // Called directly because run has no way to pass an abort signal.
    const pending = AIGCNetService.requestImageSSEV2(selfie(), {
      needPushAllResult: false,
      signal: abort.signal,
    });
    await vi.waitFor(() => expect(wires).toHaveLength(1));
    let aborted = false;
    wires[0]!.push(connect());
    abort.abort();
    // No result was ever pushed, so this await finishes only because the abort itself releases the
    // handle.
    const handle = await pending;
    // The listener is attached after the abort and must still be told that the channel is closed.
    const done = new Promise<void>((resolve) => handle.results.listen({ onDone: resolve }));
    await done;
    // The wire's stream was errored by the abort, so a late write fails.
    try {
      wires[0]!.push(result(0));
    } catch {
      aborted = true;
    }
    expect(aborted).toBe(true);
    expect(named('photo_create_success')).toHaveLength(0);
  });
});

describe('joining a known job again', () => {
  it('sends the stored group id, awaits only the retry slot and records no job analytics', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Stored under the default key of the portrait helper, which makes the request below a rejoin
    // of group "grp-1".
    UserSetting.instance.saveAIGCJobs({ 'job-p': 'grp-1' });
    const { seen, wire } = await run(portrait({ batchSize: 1, retryIndex: 2 }));
    expect(wire.body.groupId).toBe('grp-1');
    await vi.advanceTimersByTimeAsync(60000);
    await vi.waitFor(() => expect(seen.done).toBe(true));
    // The batch size of 1 would make slot 0 the pending one; on a rejoin the retry index replaces
    // that, so the time-out fails slot 2 alone.
    expect(seen.results.map((r) => [r.index, r.c])).toEqual([[2, -1001]]);
    expect(events.map(([n]) => n)).toEqual([]);
  });

  it('disregards the retry index of a new job: every slot is pending', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { seen, wire } = await run(portrait({ batchSize: 3, retryIndex: 1 }));
    // Nothing is stored for this key, so the job is new and goes out without a group id.
    expect(wire.body.groupId).toBeNull();
    await vi.advanceTimersByTimeAsync(60000);
    await vi.waitFor(() => expect(seen.done).toBe(true));
    expect(seen.results.map((r) => r.index)).toEqual([0, 1, 2]);
  });

  it('gives each request a connection of its own, also for the same key', async () => {
    // Both requests start before either has connected, with the same key, and still open two
    // separate streams. Each stream gets its own result, so both handles resolve.
    const first = AIGCNetService.requestImageSSEV2(selfie());
    const second = AIGCNetService.requestImageSSEV2(selfie());
    await vi.waitFor(() => expect(wires).toHaveLength(2));
    for (const w of wires) w.push(result(0) + DONE);
    const handles = await Promise.all([first, second]);
    expect(handles.map((h) => h.jobResponse.c)).toEqual([200, 200]);
  });
});

describe('requestImages', () => {
  it('collects the first picture of every successful result until the stream ends', async () => {
    const urls = AIGCNetService.requestImages(portrait({ batchSize: 3 }));
    await vi.waitFor(() => expect(wires).toHaveLength(1));
    // The failed slot 0 carries a picture URL too, so it is left out because of its failure and
    // not for lack of an image. Slot 2 counts since code 0 also means success, and the URLs keep
    // their order of arrival.
    wires[0]!.push(result(1) + result(0, { c: 500, status: 'failed' }) + result(2, { c: 0 }) + DONE);
    expect(await urls).toEqual(['http://img/1.png', 'http://img/2.png']);
  });
});

describe('AigcResultResponse.fromJson', () => {
  it('reads defaults for what the event leaves out', () => {
    // The missing code becomes -1 and not 0, because 0 would read as success.
    const r = AigcResultResponse.fromJson({});
    expect([r.c, r.m, r.index, r.jobId, r.jobStatus, r.responseUrls, r.isJobFinish]).toEqual([
      -1,
      '',
      0,
      '',
      '',
      [],
      false,
    ]);
  });

  it('keeps the whole event as its text form', () => {
    // The numeric jobId 9 is turned into the text "9" on the field, while the raw event keeps the
    // number, so the text form still equals the original event.
    const event = { c: 200, m: 'ok', d: { index: 1, jobId: 9, jobStatus: 'success', responseUrls: ['u'] } };
    const r = AigcResultResponse.fromJson(event);
    expect(r.jobId).toBe('9');
    expect(String(r)).toBe(JSON.stringify(event));
  });
});
