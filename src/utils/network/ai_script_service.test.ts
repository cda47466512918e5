import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AIScriptJobInfo,
  AIScriptNewRoundRequest,
  AIScriptRoundParams,
} from '../../model/theater/ai_script_model';
import { DT } from '../../stat/dt';
import { AIScriptService, kRoundOptionsTimeoutMs } from './ai_script_service';
import { Network, NetworkResponse } from './network';
import { setUpAppForRequests } from './network_test_support';
import { type StandIn, startStandIn } from './stand_in_support';

let standIn: StandIn;

beforeAll(async () => {
  standIn = await startStandIn();
}, 30_000);
afterAll(() => standIn.close());

beforeEach(async () => {
  setUpAppForRequests();
  standIn.point();
  await standIn.reset();
  vi.spyOn(DT, 'onEvent').mockResolvedValue(undefined);
});
afterEach(() => {
  // The time limit test leaves fake timers on; without this, later tests that wait for real
  // replies would run on a stopped clock.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const request = () => new AIScriptNewRoundRequest({ scriptId: '3001', sentence: 0, paragraph: 0 });
const params = () => new AIScriptRoundParams({ scriptId: '3001', sentence: 3, paragraph: 0 });

describe('AIScriptService against the stand-in', () => {
  // One story round from start to end: the job returned by the submit feeds the query, the repeat,
  // the options and the summary, so these steps can't be reordered.
  it('submits with every key, queries and repeats with the old job last', async () => {
    const job = await AIScriptService.requestNewRound(request());
    expect(job?.roundJobId).toMatch(/^job-/);
    const [body] = (await standIn.requests('api/ai/script/round/submit')) as Record<string, unknown>[];
    // `Object.keys` keeps insertion order, so this pins the order of the keys in the body as well
    // as their presence. A key left out for being null would fail here too.
    expect(Object.keys(body!)).toEqual([
      'prompt',
      'scriptId',
      'sentence',
      'paragraph',
      'summaryContent',
      'historyList',
      'actionType',
      'currentNodeUuid',
      'scriptContext',
      'ext',
    ]);
    const result = await AIScriptService.queryRound(job!.roundJobId!, 0, job!.ext);
    expect(result?.scriptContentList?.[0]?.contentIndex).toBe(0);
    await AIScriptService.retryRound(request(), job!.roundJobId);
    const [repeat] = (await standIn.requests('api/ai/script/round/submit/repeat')) as Record<
      string,
      unknown
    >[];
    expect(Object.keys(repeat!).at(-1)).toBe('preRoundJobId');
    expect(repeat!.preRoundJobId).toBe(job!.roundJobId);
    const options = await AIScriptService.requestRoundOptions(params(), job!);
    expect(options?.length).toBe(2);
    const [optionsBody] = (await standIn.requests('api/ai/script/round/options/generate')) as Record<
      string,
      unknown
    >[];
    // The job's id and `ext` must travel along with the round's own parameters; `toMatchObject`
    // leaves room for the other keys.
    expect(optionsBody).toMatchObject({ roundJobId: job!.roundJobId, ext: job!.ext, scriptId: '3001' });
    expect(await AIScriptService.requestRoundSummary(params(), job!)).toMatch(/^So far/);
    // Read as served, the entries a picker leaves out included.
    expect((await AIScriptService.requestBGMusicList())?.map((m) => m.musicName)).toEqual([
      'calm',
      'storm',
      'A very long lullaby for the lighthouse keeper at the end of the world',
      null,
      'No address',
      'Escape',
    ]);
    expect((await AIScriptService.initScript('3002'))?.startNodeList?.length).toBe(2);
  });

  it.each([
    ['failed', { code: 500 }],
    ['malformed', { malformed: true }],
    ['wrong types', { code: undefined, data: undefined, aiWrong: true }],
  ])('gives none for a %s reply of every call', async (_name, fault) => {
    const job = new AIScriptJobInfo('job-x', null);
    const paths = [
      'api/ai/script/init',
      'api/ai/script/round/submit',
      'api/ai/script/round/query',
      'api/ai/script/round/summary',
      'api/ai/script/round/options/generate',
    ];
    // This row bypasses the server, so the code is 200 and only the field types are wrong. One
    // object serves all five calls, since each reader looks at its own field: `optionsList: 'x'`
    // fails the options call, `summaryContent: 3` the summary.
    if ('aiWrong' in fault) {
      // A reply of the right envelope whose fields have the wrong JSON types.
      vi.spyOn(Network, 'post').mockResolvedValue(
        new NetworkResponse(200, 'ok', {
          startNodeList: 'x',
          roundJobId: 5,
          scriptContentList: {},
          summaryContent: 3,
          optionsList: 'x',
        }),
      );
    } else {
      // The same fault is set for all five paths at once, so each call below meets it on its first
      // request.
      await standIn.scenario(paths.map((path) => ({ path, ...fault })));
    }
    expect(await AIScriptService.initScript('3002')).toBeNull();
    expect(await AIScriptService.requestNewRound(request())).toBeNull();
    expect(await AIScriptService.queryRound('job-x', 0, null)).toBeNull();
    expect(await AIScriptService.requestRoundSummary(params(), job)).toBeNull();
    expect(await AIScriptService.requestRoundOptions(params(), job)).toBeNull();
  });

  it('sends the chat language with every POST and none with the music list', async () => {
    const post = vi.spyOn(Network, 'post');
    const get = vi.spyOn(Network, 'get');
    await AIScriptService.initScript('3002');
    await AIScriptService.requestBGMusicList();
    expect(post.mock.calls[0]?.[1]).toHaveProperty('chatLanguage');
    // The second argument is the options object; the music list passes none, so there is no place
    // a language could be set.
    expect(get.mock.calls[0]?.[1]).toBeUndefined();
  });
});

describe('the options time limit', () => {
  it('gives none after 15 s and drops a reply that comes later', async () => {
    // Must come before the request, because the service calls `setTimeout` as soon as it is asked
    // for the options.
    vi.useFakeTimers();
    // The promise executor runs at once, so `answer` holds the real resolver before the request
    // starts and the test decides when the reply comes.
    let answer: (r: NetworkResponse) => void = () => undefined;
    vi.spyOn(Network, 'post').mockReturnValue(new Promise((done) => (answer = done)));
    let got: unknown = 'pending';
    // Not awaited, since the promise settles only when the clock is moved below. The 'pending'
    // start value tells "not settled yet" apart from a settled null.
    void AIScriptService.requestRoundOptions(params(), new AIScriptJobInfo('j', null)).then((r) => {
      got = r;
    });
    // Checks both sides of the limit: at 14,999 ms nothing has settled, and one millisecond later
    // the result is null.
    await vi.advanceTimersByTimeAsync(kRoundOptionsTimeoutMs - 1);
    expect(got).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(got).toBeNull();
    answer(new NetworkResponse(200, 'ok', { optionsList: [{ optionContent: 'late' }] }));
    // Moves no time but lets waiting promise callbacks run, so a late reply that did get through
    // would be seen in `got`.
    await vi.advanceTimersByTimeAsync(0);
    expect(got).toBeNull();
  });

  it('reads an option without text as the empty text', async () => {
    vi.spyOn(Network, 'post').mockResolvedValue(
      new NetworkResponse(200, 'ok', { optionsList: [{ optionContent: null }] }),
    );
    expect(await AIScriptService.requestRoundOptions(params(), new AIScriptJobInfo('j', null))).toEqual([
      { optionContent: '' },
    ]);
  });
});
