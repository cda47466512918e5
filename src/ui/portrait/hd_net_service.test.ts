/*
 * Drives the super-resolution service on a fake clock with scripted server replies instead of a
 * network. Each test queues answers for creation, polling and cancelling; the replaced post notes
 * path, body and time of every call, then hands out the next answer of the list its path selects.
 * Assertions read those calls, the reported events and the order of the start and end callbacks.
 * The selfie look-ups are tested apart, by replacing get.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserSetting } from '../../app/user_setting';
import { httpClient } from '../../utils/network/http_client';
import { setUpAppForRequests } from '../../utils/network/network_test_support';
import {
  HDNetService,
  hdNetDeps,
  kCancelSuperResPath,
  kCreateSuperResPath,
  kQuerySuperResPath,
  kSelfieByIdPath,
  kSelfieByUrlPath,
  RequestHDParam,
} from './hd_net_service';

/**
 * A record is returned as the reply body; an Error is thrown by the fake post, like a request that
 * never got an answer.
 */
type Answer = Record<string, unknown> | Error;
interface Call {
  path: string;
  body: Record<string, unknown>;
  /**
   * Milliseconds on the fake clock since the test's setup, so poll times can be compared exactly.
   */
  at: number;
}

let calls: Call[] = [];
let creates: Answer[] = [];
let polls: Answer[] = [];
let cancels: Answer[] = [];
let events: string[] = [];
let t0 = 0;

const envelope = (d: unknown, c = 200, m = 'ok') => ({ c, m, d });
const doing = () => envelope({ jobStatus: 'doing', imageUrls: [] });
const success = (url = 'http://img/hd.png') => envelope({ jobStatus: 'success', imageUrls: [url] });

/**
 * Running out of answers throws inside the fake post, and the service turns that into a failed
 * request. An unplanned poll therefore shows up as an "images list isEmpty" event, not as a crash
 * of the test.
 */
function take(list: Answer[], path: string): Answer {
  const next = list.shift();
  if (next === undefined) throw new Error(`no scripted answer for ${path}`);
  return next;
}

beforeEach(async () => {
  // Must come before t0 is taken, since t0 and the time of each call have to be read from the same
  // fake clock.
  vi.useFakeTimers();
  localStorage.clear();
  UserSetting._resetInstance();
  await UserSetting.perInit();
  setUpAppForRequests();
  calls = [];
  creates = [];
  polls = [];
  cancels = [];
  events = [];
  t0 = Date.now();
  vi.spyOn(hdNetDeps, 'isConnected').mockResolvedValue(true);
  vi.spyOn(hdNetDeps, 'onEvent').mockImplementation((name, params) => {
    events.push(`${name} ${params.info}`);
  });
  vi.spyOn(httpClient, 'post').mockImplementation(async (path: string, data?: unknown) => {
    const body = JSON.parse(String(data)) as Record<string, unknown>;
    calls.push({ path, body, at: Date.now() - t0 });
    // Any path other than creation and query draws from the cancel answers.
    const list = path === kCreateSuperResPath ? creates : path === kQuerySuperResPath ? polls : cancels;
    const answer = take(list, path);
    if (answer instanceof Error) throw answer;
    return { data: answer } as never;
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The two params cover both branches of the service: with a selfie id the job is remembered under
 * role 7 and selfie 42, without one the address goes into the body and nothing is remembered.
 */
const selfieParam = new RequestHDParam(7, 'http://img/s.png', 42);
const urlParam = new RequestHDParam(7, 'http://img/s.png');

async function run(param: RequestHDParam) {
  const marks: string[] = [];
  // Not awaited here: the job sleeps on fake timers, so awaiting it before the clock is moved
  // would hang.
  const pending = HDNetService.requestSuperResJob(
    param,
    () => marks.push('end'),
    () => marks.push('start'),
  );
  // 70 s lies past the 60 s polling limit, so the time-out path has also run to its end by then.
  await vi.advanceTimersByTimeAsync(70000);
  return { answer: await pending, marks };
}

const pollTimes = () => calls.filter((c) => c.path === kQuerySuperResPath).map((c) => c.at);

describe('requestSuperResJob', () => {
  // The service sleeps before each poll, so the first one comes after a full interval. A waitTime
  // of 0 or none is raised to 1 s, giving 1000 and 2000; 5 gives 5000 and 10000.
  it.each([
    ['absent', {}, [1000, 2000]],
    ['0', { waitTime: 0 }, [1000, 2000]],
    ['5', { waitTime: 5 }, [5000, 10000]],
  ])('waitTime %s polls on its interval', async (_name, extra, times) => {
    creates.push(envelope({ jobId: 'j1', ...extra }));
    polls.push(doing(), success());
    const { answer, marks } = await run(selfieParam);
    expect(answer).toBe('http://img/hd.png');
    expect(marks).toEqual(['start', 'end']);
    expect(pollTimes()).toEqual(times);
  });

  // The images are already in the creation reply, so the service returns before it saves a key or
  // starts polling.
  it('async false answers the first address at once and remembers nothing', async () => {
    creates.push(envelope({ async: false, imageUrls: ['http://a', 'http://b'] }));
    const setSpy = vi.spyOn(UserSetting.instance, 'saveHDJobs');
    const { answer } = await run(selfieParam);
    expect(answer).toBe('http://a');
    expect(pollTimes()).toEqual([]);
    expect(setSpy).not.toHaveBeenCalled();
  });

  // No creation answer is scripted: the stored id must lead straight to polling, so the very first
  // call is a query. The interval is 1 s because no creation reply supplied a waitTime.
  it('a remembered job is polled without creation, every 1 s, and its key removed after', async () => {
    UserSetting.instance.saveHDJobs(7, 42, 'old-job');
    polls.push(doing(), success('http://img/old.png'));
    const { answer } = await run(selfieParam);
    expect(answer).toBe('http://img/old.png');
    expect(calls.map((c) => c.path)).toEqual([kQuerySuperResPath, kQuerySuperResPath]);
    expect(calls[0]!.body).toEqual({ jobId: 'old-job', mateRoleId: 7, selfieId: 42 });
    expect(pollTimes()).toEqual([1000, 2000]);
    expect(UserSetting.instance.getCachedHDJob(7, 42)).toBeNull();
  });

  it('remembers a created job while it is polled', async () => {
    creates.push(envelope({ jobId: 'j9' }));
    let seen: string | null = null;
    polls.push(doing());
    polls.push(success());
    const pending = HDNetService.requestSuperResJob(selfieParam);
    // At 500 ms the creation has been answered but the first 1 s sleep is still running, so the
    // key must be there. The polls at 1000 and 2000 then finish the job and clear it.
    await vi.advanceTimersByTimeAsync(500);
    seen = UserSetting.instance.getCachedHDJob(7, 42);
    await vi.advanceTimersByTimeAsync(5000);
    expect(await pending).toBe('http://img/hd.png');
    expect(seen).toBe('j9');
    expect(UserSetting.instance.getCachedHDJob(7, 42)).toBeNull();
  });

  // Any status but "doing" ends the polling. "failed" and an unsendable poll, whose status reads
  // as empty, both leave no image list and so report the same event; only "cancel" has its own.
  it.each([
    ['a failed poll', [doing(), envelope({ jobStatus: 'failed' })], 'error:result images list isEmpty'],
    ['a poll that cannot be sent', [new Error('offline')], 'error:result images list isEmpty'],
    ['a canceled job', [envelope({ jobStatus: 'cancel' })], 'error:jobId.isCanceled'],
  ])('%s answers none', async (_name, answers, info) => {
    creates.push(envelope({ jobId: 'j1' }));
    polls.push(...answers);
    const { answer, marks } = await run(selfieParam);
    expect(answer).toBeNull();
    expect(marks).toEqual(['start', 'end']);
    expect(events).toEqual([`photo_HD_error ${info}`]);
  });

  // None of these gets as far as a poll. The empty envelope counts as a successful creation,
  // because its code is 200, and is stopped only by the check for an empty job id.
  it.each([
    ['a refused creation', envelope(null, 500, 'busy'), 'error:busy'],
    ['a failed creation request', new Error('socket hang up'), 'error:socket hang up'],
    ['an empty job id', envelope({}), 'error:jobId.isEmpty'],
  ])('%s answers none', async (_name, created, info) => {
    creates.push(created);
    const { answer, marks } = await run(urlParam);
    expect(answer).toBeNull();
    expect(marks).toEqual(['start', 'end']);
    expect(events).toEqual([`photo_HD_error ${info}`]);
  });

  it('at 60 s cancels; a refused cancel then a last "success" still answers the image', async () => {
    creates.push(envelope({ jobId: 'j1', waitTime: 5 }));
    // With a 5 s interval the polls fall at 5, 10, up to 55 s, which uses up the eleven "doing"
    // answers. The limit strikes at 60 s, so the success is left for the one poll that follows the
    // refused cancel.
    for (let i = 0; i < 11; i++) polls.push(doing());
    cancels.push(envelope(null, 500, 'no'));
    polls.push(success('http://img/late.png'));
    const { answer } = await run(selfieParam);
    expect(answer).toBe('http://img/late.png');
    const cancel = calls.find((c) => c.path === kCancelSuperResPath);
    expect(cancel?.body).toEqual({ jobId: 'j1' });
    expect(cancel?.at).toBe(60000);
  });

  it('at 60 s a confirmed cancel is a time-out', async () => {
    creates.push(envelope({ jobId: 'j1', waitTime: 5 }));
    for (let i = 0; i < 12; i++) polls.push(doing());
    // A code of 200 confirms the cancel even without data, so no last poll follows and the outcome
    // is a time-out.
    cancels.push(envelope(null));
    const { answer } = await run(selfieParam);
    expect(answer).toBeNull();
    expect(events).toEqual(['photo_HD_error error:jobId.queryTimeout']);
    expect(UserSetting.instance.getCachedHDJob(7, 42)).toBeNull();
  });

  it('an address alone never touches the job keys, and both poll bodies name the image', async () => {
    const get = vi.spyOn(UserSetting.instance, 'getCachedHDJob');
    const save = vi.spyOn(UserSetting.instance, 'saveHDJobs');
    creates.push(envelope({ jobId: 'j1' }));
    polls.push(success());
    await run(urlParam);
    expect(get).not.toHaveBeenCalled();
    expect(save).not.toHaveBeenCalled();
    expect(calls[0]!.body).toEqual({ mateRoleId: 7, url: 'http://img/s.png' });
    expect(calls[1]!.body).toEqual({ jobId: 'j1', mateRoleId: 7, url: 'http://img/s.png' });
    // The second run comes after the checks on the two spies because a param with a selfie id does
    // use the job keys. The calls list is not reset, so its requests are at indexes 2 and 3.
    creates.push(envelope({ jobId: 'j2' }));
    polls.push(success());
    await run(selfieParam);
    expect(calls[2]!.body).toEqual({ mateRoleId: 7, selfieId: 42 });
    expect(calls[3]!.body).toEqual({ jobId: 'j2', mateRoleId: 7, selfieId: 42 });
  });

  // The network check precedes the start callback, so neither mark may appear.
  it('without a network answers none at once and calls neither callback', async () => {
    vi.mocked(hdNetDeps.isConnected).mockResolvedValue(false);
    const { answer, marks } = await run(selfieParam);
    expect(answer).toBeNull();
    expect(marks).toEqual([]);
    expect(calls).toEqual([]);
    expect(events).toEqual(['photo_HD_error network error']);
  });
});

describe('cancelSuperResJob', () => {
  // An empty id is refused without a request, hence no answer and no call; otherwise only code 200
  // counts as cancelled.
  it.each([
    ['', undefined, false],
    ['j1', envelope(null), true],
    ['j1', envelope(null, 500), false],
    ['j1', new Error('down'), false],
  ])('id %j', async (id, answer, expected) => {
    if (answer) cancels.push(answer);
    expect(await HDNetService.cancelSuperResJob(id)).toBe(expected);
    expect(calls).toHaveLength(id === '' ? 0 : 1);
  });
});

describe('selfie look-ups', () => {
  it.each([
    ['by id', () => HDNetService.queryRoleSelfieById(7, 42), kSelfieByIdPath, { id: 42 }],
    [
      'by address',
      () => HDNetService.queryRoleSelfieByUrl(7, 'http://x'),
      kSelfieByUrlPath,
      { url: 'http://x' },
    ],
  ])('%s refreshes the headers, sends the query and reads "d"', async (_n, call, path, extra) => {
    // Emptied so that a sign seen during the request can only come from the refresh made by this
    // call.
    httpClient.defaults.headers.common = {} as never;
    // An expectation that fails in here is thrown inside the service's own try block and caught
    // there; it surfaces as a null answer in the comparison after the call.
    const get = vi.spyOn(httpClient, 'get').mockImplementation(async () => {
      // The shared headers were rebuilt before the request left.
      expect((httpClient.defaults.headers.common as Record<string, unknown>).sign).toBeTypeOf('string');
      return { data: envelope({ id: 42, url: 'http://x', isHD: true }) } as never;
    });
    const info = await call();
    expect(info?.toJson()).toEqual({ id: 42, url: 'http://x', isHD: true });
    expect(get.mock.calls[0]![0]).toBe(path);
    // The userId is not part of the query built by the look-up; it arrives with the default
    // parameters merged into it.
    expect(get.mock.calls[0]![1]?.params).toMatchObject({ mateRoleId: 7, ...extra, userId: 'u-1001' });
  });

  // Both cases resolve to null; a rejected request must not reach the caller as a rejection.
  it.each([
    ['no "d"', async () => ({ data: envelope(null) })],
    ['a failed request', async () => Promise.reject(new Error('down'))],
  ])('%s answers none', async (_n, reply) => {
    vi.spyOn(httpClient, 'get').mockImplementation(reply as never);
    expect(await HDNetService.queryRoleSelfieById(7, 1)).toBeNull();
  });

  // An empty "d" is still a map, so a record is built from defaults, unlike a null "d", which
  // answers null.
  it('reads absent fields as their defaults', async () => {
    vi.spyOn(httpClient, 'get').mockResolvedValue({ data: envelope({}) } as never);
    expect((await HDNetService.queryRoleSelfieByUrl(7, 'u'))?.toJson()).toEqual({
      id: -1,
      url: '',
      isHD: false,
    });
  });
});
