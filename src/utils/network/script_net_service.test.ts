/*
 * Exercises the script endpoints through a scripted transport, with tracking events caught in an
 * array instead of being sent. Each test queues replies, calls one or more service methods, then
 * compares the decoded result with the requests, events and cache entries left behind. Setup
 * empties the event list and deletes the cached detail of script s1, since the detail tests depend
 * on whether that entry exists. Refreshes and cache writes run behind the answer, so those tests
 * poll for them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScriptCollectState } from '../../model/script_item';
import { DT } from '../../stat/dt';
import { NetworkCache } from './network_cache';
import { type ScriptedReply, scriptedTransport, setUpAppForRequests } from './network_test_support';
import { ScriptNetService, scriptDetailCacheName } from './script_net_service';

const ok = (d: unknown): ScriptedReply => ({ body: { c: 200, m: 'success', d } });
/**
 * The name is the only part that varies, which lets a test tell which reply, or which cached copy,
 * an answer came from.
 */
const detail = (name: string) => ({
  scriptId: 's1',
  resShowName: name,
  scriptChapterList: [{ chapterId: 'c1', chapterIndex: 1, outputZipUrl: 'http://x/c1.zip' }],
});

let replies: ScriptedReply[];
let native: ReturnType<typeof scriptedTransport>;
function serve(...list: ScriptedReply[]): void {
  replies = list;
  // Replies are used up in order until one is left, and that one answers every later request.
  native = scriptedTransport(() => (replies.length > 1 ? replies.shift()! : replies[0]!));
}
/**
 * Bodies reach the transport as bytes. A request without a body is read as empty text, so it can
 * be compared like the others.
 */
const bodyText = (i: number) =>
  new TextDecoder().decode((native.requests[i]!.body as Uint8Array) ?? new Uint8Array());

let events: Array<[string, unknown]>;
beforeEach(async () => {
  setUpAppForRequests();
  events = [];
  // Events are recorded as name and parameters in the order they are raised; the spy looks up the
  // array at call time, so a test may assign a new one midway.
  vi.spyOn(DT, 'onEvent').mockImplementation(async (name, params) => {
    events.push([name, params]);
  });
  await NetworkCache.deleteCacheForName(scriptDetailCacheName('s1'));
});
afterEach(() => vi.restoreAllMocks());

describe('ScriptNetService.getScriptAllList', () => {
  // The first request must carry nothing, not an empty object or a null gender.
  it('sends no body at all without a gender, and the gender when given', async () => {
    serve(ok({ mixScriptResourceList: [] }));
    await ScriptNetService.getScriptAllList();
    expect(bodyText(0)).toBe('');
    await ScriptNetService.getScriptAllList(2);
    expect(JSON.parse(bodyText(1))).toEqual({ gender: 2 });
  });

  // The cases fail at different points: the code, the absent data, the check for a map, the
  // decoding, and the transport. The caller sees null for each and cannot tell them apart.
  it.each([
    ['an error code', { body: { c: 500, m: 'boom' } }],
    ['no data', { body: { c: 200, m: 'ok' } }],
    ['a list instead of a map', ok([])],
    ['a map of the wrong shape', ok({ mixScriptResourceList: 'x' })],
    ['a transport failure', { fail: 'offline' }],
  ] as Array<[string, ScriptedReply]>)('gives none for %s', async (_, reply) => {
    serve(reply);
    expect(await ScriptNetService.getScriptAllList()).toBeNull();
  });
});

describe('ScriptNetService.getScriptDetail', () => {
  it('answers a cached detail at once and refreshes the cache behind', async () => {
    // The first reply answers the first call directly; the second is meant for the refresh that
    // the second call starts in the background.
    serve(ok(detail('First')), ok(detail('Second')));
    expect((await ScriptNetService.getScriptDetail('s1'))?.resShowName).toBe('First');
    // While the entry is absent the text falls back to an empty object, whose name is undefined,
    // so the comparison fails and polling continues.
    const cachedName = async () =>
      JSON.parse((await NetworkCache.getDataForName(scriptDetailCacheName('s1'))) ?? '{}').resShowName;
    // The cache is written behind the answer; a loaded machine may take a while to get there.
    await vi.waitFor(async () => expect(await cachedName()).toBe('First'));
    // This call relies on the wait above. Without a stored copy it would go to the server and
    // answer Second.
    const cached = await ScriptNetService.getScriptDetail('s1');
    expect(cached?.resShowName).toBe('First');
    expect(cached?.scriptChapterList[0]?.outputZipUrl).toBe('http://x/c1.zip');
    // The refreshed detail does not reach the caller of that request; it shows only in the cache,
    // ready for the next call.
    await vi.waitFor(async () => expect(await cachedName()).toBe('Second'));
    expect(native.requests).toHaveLength(2);
    expect(new URL(native.requests[0]!.url).searchParams.get('scriptId')).toBe('s1');
  });

  it('with force does not read the cache', async () => {
    // The seeded copy is readable, so only force can explain an answer of New.
    await NetworkCache.cacheDataForName(scriptDetailCacheName('s1'), JSON.stringify(detail('Old')));
    serve(ok(detail('New')));
    expect((await ScriptNetService.getScriptDetail('s1', true))?.resShowName).toBe('New');
    expect(native.requests).toHaveLength(1);
  });

  it('a failure with no cache gives none and records "drama_download_fail" from "normal"', async () => {
    serve({ body: { c: 500, m: 'no' } });
    expect(await ScriptNetService.getScriptDetail('s1')).toBeNull();
    expect(events).toContainEqual([
      'drama_download_fail',
      { resid: 's1', from: 'normal', info: 'Script detail fetch failed' },
    ]);
    // The failure event's name begins with this same text, so the names are compared whole.
    expect(events.some(([n]) => n === 'drama_download')).toBe(false);
  });

  // An id such as ../etc gets no cache name, which skips both the read and the write. The request
  // is still made and its detail answered.
  it('never makes a file name of an id that is not one plain segment', async () => {
    const write = vi.spyOn(NetworkCache, 'cacheDataForName');
    const read = vi.spyOn(NetworkCache, 'getDataForName');
    serve(ok(detail('X')));
    expect((await ScriptNetService.getScriptDetail('../etc'))?.resShowName).toBe('X');
    expect(write).not.toHaveBeenCalled();
    expect(read).not.toHaveBeenCalled();
  });
});

describe('ScriptNetService lists and tracking', () => {
  it('marks every tracked script as tracked, whatever the server sent', async () => {
    // One script says false and the other says nothing; both must come out true, because being in
    // this list is what marks a script as tracked.
    serve(ok([{ scriptId: 'a', isAddFavorites: false }, { scriptId: 'b' }]));
    const list = await ScriptNetService.getCollectScriptList();
    expect(list?.map((s) => [s.scriptId, s.isAddFavorites, s.collectState])).toEqual([
      ['a', true, ScriptCollectState.collected],
      ['b', true, ScriptCollectState.collected],
    ]);
    // This endpoint answers a bare list, so a map that wraps one is refused even though the list
    // inside is empty and well formed.
    serve(ok({ list: [] }));
    expect(await ScriptNetService.getCollectScriptList()).toBeNull();
  });

  it('reads the played list, none when it is absent', async () => {
    // Here the list is a field of the data map, unlike the tracked list, which is the data itself.
    serve(ok({ footprintList: [{ scriptId: 'p' }] }));
    expect((await ScriptNetService.getUsedScriptList())?.map((s) => s.scriptId)).toEqual(['p']);
    serve(ok({}));
    expect(await ScriptNetService.getUsedScriptList()).toBeNull();
  });

  it('tracking sends the id as text and records its event only on success', async () => {
    serve(ok({}), { body: { c: 500, m: 'no' } });
    expect(await ScriptNetService.collectScript(true, '42', 'storyDetail')).toBe(true);
    // The id looks like a number but must stay quoted in the body.
    expect(JSON.parse(bodyText(0))).toEqual({ scriptId: '42' });
    expect(events).toContainEqual(['aistory_trackStory', { resid: '42', from: 'storyDetail' }]);
    // Cleared so that the event of the successful call above cannot be mistaken for one raised by
    // the failing call.
    events = [];
    expect(await ScriptNetService.collectScript(false, '42', 'storyDetail')).toBe(false);
    expect(events.filter(([n]) => n.endsWith('trackStory'))).toEqual([]);
    // Data need not be a map for this call: a bare true counts as success. Cancelling raises no
    // tracking event even when it succeeds.
    serve(ok(true));
    expect(await ScriptNetService.cancelCollectScript('42')).toBe(true);
    expect(events.filter(([n]) => n.endsWith('trackStory'))).toEqual([]);
  });

  it('the guide list goes as JSON text with the common parameters; no list gives none', async () => {
    // The null entry must survive decoding in its place, while the second reply has no list at all
    // and gives null for the whole result.
    serve(ok({ guideRecommendScriptList: [{ scriptId: 'g' }, null] }), ok({}));
    const list = await ScriptNetService.getGuideRecommendScriptList(1, [31]);
    expect(list?.map((s) => s?.scriptId ?? null)).toEqual(['g', null]);
    const body = JSON.parse(bodyText(0));
    // Parsing the body once already yields an object, so the JSON text was not encoded a second
    // time. The partial match leaves room for further common parameters.
    expect(body).toMatchObject({ gender: 1, interestList: [31], userId: 'u-1001', language: 'en' });
    expect(body).toHaveProperty('timeZoneOffsetHour');
    expect(await ScriptNetService.getGuideRecommendScriptList(1, [])).toBeNull();
  });

  it('reads the recommendation, none on failure', async () => {
    // The first reply is spent on the first call, so asking again for the same script meets the
    // failure and gets null; nothing is answered from an earlier result.
    serve(ok({ recommendType: 2, recommendMiniScriptList: [{ scriptId: 'm' }] }), { body: { c: 500 } });
    const r = await ScriptNetService.getScriptRecommend('1');
    expect(r?.isNotEmpty).toBe(true);
    expect(r?.recommendMiniScriptList?.[0]?.scriptId).toBe('m');
    expect(await ScriptNetService.getScriptRecommend('1')).toBeNull();
  });
});
