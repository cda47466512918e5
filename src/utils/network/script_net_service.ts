/*
 * Wraps the script endpoints as methods that send a request, check the reply and decode it into
 * models. Replies whose data is a map go through one shared reader that turns a failed request, a
 * wrong shape or a decoding error into null. Script details are also kept in the device cache: a
 * readable copy is answered at once while a background request replaces it for the next call.
 * Tracking events are raised without being waited for, so they do not delay the answer.
 */
import { isMap, type JsonMap } from '../../model/json_read';
import { ScriptAllList, ScriptItem, UsedScriptModel } from '../../model/script_item';
import { ChapterV2DOItem, ThScriptRecommend } from '../../model/theater/th_chapter';
import { DT } from '../../stat/dt';
import { checkedSegment, UnsafePathError } from '../file_util';
import { Log } from '../log_utils';
import { defaultRequestParams, Network, type NetworkResponse } from './network';
import { NetworkCache } from './network_cache';

export const scriptDetailCacheName = (scriptId: string): string => `scriptDetail_${scriptId}`;

/**
 * Code 200 alone is not enough: a reply without data counts as a failure, also for calls that
 * return only true or false.
 */
const succeeded = (r: NetworkResponse): boolean => r.code === 200 && r.data !== undefined && r.data !== null;

/** Reads the data map with `read`; data of another shape gives none. */
function readMap<T>(what: string, r: NetworkResponse, read: (m: JsonMap) => T): T | null {
  // A failed request gives null without a warning here; the two cases below are logged because the
  // server did answer but with something unexpected.
  if (!succeeded(r)) return null;
  if (!isMap(r.data)) {
    Log.w(`${what}: the reply is not a map`);
    return null;
  }
  try {
    // An error thrown while decoding ends here, so readers may throw to reject a reply. A null
    // they return is passed on unchanged and not logged as an error.
    return read(r.data);
  } catch (error) {
    Log.e(`${what}: unreadable reply`, { error });
    return null;
  }
}

/** The cache entry of a script's detail, or none for an id that must not become a file name. */
function detailCacheName(scriptId: string): string | null {
  // The id becomes part of a file name, so it must be one plain path segment. Otherwise the caller
  // gets null and works without the cache.
  try {
    return scriptDetailCacheName(checkedSegment(scriptId));
  } catch (error) {
    // Only the rejection of the id is expected; another kind of error is passed on to the caller.
    if (!(error instanceof UnsafePathError)) throw error;
    Log.w(`getScriptDetail: script id ${JSON.stringify(scriptId)} is not cached`);
    return null;
  }
}

/**
 * Serves both the direct answer and the background refresh, so each of them raises a success or
 * failure event. A failed refresh is recorded even though the user already has the cached detail.
 */
async function fetchDetail(scriptId: string, cacheName: string | null): Promise<ChapterV2DOItem | null> {
  const r = await Network.get('/api/profile/script/v2/detail', { queryParameters: { scriptId } });
  Log.d(`getScriptCharterConfig: ${JSON.stringify(r.info ?? null)}`);
  const detail = readMap('getScriptDetail', r, ChapterV2DOItem.fromJson);
  if (detail === null) {
    void DT.onEvent('drama_download_fail', {
      resid: scriptId,
      from: 'normal',
      info: 'Script detail fetch failed',
    });
    return null;
  }
  void DT.onEvent('drama_download', { resid: scriptId });
  // Stores the reply's data as received, not the decoded model, so reading it back goes through
  // the same fromJson. This point is reached only after decoding succeeded, so an unreadable reply
  // does not replace a good copy.
  if (cacheName !== null) void NetworkCache.cacheDataForName(cacheName, JSON.stringify(r.data));
  return detail;
}

/** The client of the script endpoints; nothing here throws, every failure gives the empty result. */
export const ScriptNetService = {
  async getScriptAllList(gender?: number | null): Promise<ScriptAllList | null> {
    // Compares with undefined and null rather than testing for truth, so a gender of 0 is still
    // sent.
    const hasGender = gender !== undefined && gender !== null;
    const r = await Network.post('/api/ai/script/list', hasGender ? { data: { gender } } : {});
    Log.d(`getScriptAllList code=${r.code}`);
    return readMap('getScriptAllList', r, ScriptAllList.fromJson);
  },

  /** A cached detail (two days) is answered at once and refreshed behind; `force` skips the cache. */
  async getScriptDetail(scriptId: string, force = false): Promise<ChapterV2DOItem | null> {
    const query = { scriptId };
    Log.d(`getScriptCharterList params: ${JSON.stringify(query)}`);
    const cacheName = detailCacheName(scriptId);
    if (!force && cacheName !== null) {
      const cached = await NetworkCache.getDataForName(cacheName);
      if (cached !== null) {
        try {
          const detail = ChapterV2DOItem.fromJson(JSON.parse(cached));
          // Started only once the copy has been decoded. An unreadable copy thus leads to the
          // single request at the end of the method, not to two. Its result is dropped here; the
          // caller sees the new detail on a later call.
          void fetchDetail(scriptId, cacheName);
          return detail;
        } catch (error) {
          Log.w(`unreadable cache entry ${cacheName}: ${String(error)}`);
        }
      }
    }
    // Reached with force, without a cache name, or without a readable copy. Force skips only the
    // read: the name is still passed, so the fresh detail replaces the stored one.
    return fetchDetail(scriptId, cacheName);
  },

  async getUsedScriptList(): Promise<ScriptItem[] | null> {
    const r = await Network.get('/api/ai/script/footprint/cur/list');
    Log.d(`getUsedScriptList: ${JSON.stringify(r.info ?? null)}`);
    // A failed reply and a reply without the list both end as null; an empty list stays an empty
    // list.
    return readMap('getUsedScriptList', r, UsedScriptModel.fromJson)?.footprintList ?? null;
  },

  async getCollectScriptList(): Promise<ScriptItem[] | null> {
    const r = await Network.get('/api/ai/script/v2/favorites/list');
    Log.d(`getCollectScriptList: ${JSON.stringify(r.info ?? null)}`);
    // Repeats the checks of the shared reader because the data here is a list, which that reader
    // would refuse.
    if (!succeeded(r)) return null;
    if (!Array.isArray(r.data)) {
      Log.w('getCollectScriptList: the reply is not a list');
      return null;
    }
    try {
      return r.data.map((item) => {
        // The throw is caught below and rejects the whole list, so one bad entry leaves the caller
        // with null rather than a shorter list.
        if (!isMap(item)) throw new TypeError('a tracked script is not a map');
        // The flag comes after the spread so that it overrides whatever the server sent, including
        // false.
        return ScriptItem.fromJson({ ...item, isAddFavorites: true });
      });
    } catch (error) {
      Log.e('getCollectScriptList: unreadable reply', { error });
      return null;
    }
  },

  async collectScript(isAiStory: boolean, scriptId: string, from: string): Promise<boolean> {
    Log.d(`collectScript: ${scriptId}`);
    const start = Date.now();
    const r = await Network.post('/api/ai/script/v2/favorites/add', { data: { scriptId } });
    Log.d(`collectScript: ${JSON.stringify(r.info ?? null)}`);
    Log.d(`collectScript: 耗时${Date.now() - start}ms`);
    if (!succeeded(r)) return false;
    // Raised only after the server accepted the script. The flag picks the event name and has no
    // effect on the request.
    void DT.onEvent(isAiStory ? 'aistory_trackStory' : 'drama_trackStory', { resid: scriptId, from });
    return true;
  },

  async cancelCollectScript(scriptId: string): Promise<boolean> {
    Log.d(`cancelCollectScript: ${scriptId}`);
    const start = Date.now();
    const r = await Network.post('/api/ai/script/v2/favorites/cancel', { data: { scriptId } });
    Log.d(`cancelCollectScript: ${JSON.stringify(r.info ?? null)}`);
    Log.d(`cancelCollectScript: 耗时${Date.now() - start}ms`);
    return succeeded(r);
  },

  async reportUseScript(scriptId: string): Promise<void> {
    // The outcome is only logged, so the caller cannot learn from the result whether the use was
    // recorded.
    const r = await Network.post('/api/ai/script/footprint/add', { data: { scriptId } });
    Log.d(`reportUseScript ${scriptId}: ${r.code}`);
  },

  async getScriptRecommend(scriptId: string): Promise<ThScriptRecommend | null> {
    const r = await Network.post('/api/profile/script/v2/getLinkRecommend', { data: { scriptId } });
    const recommend = readMap('getScriptRecommend', r, ThScriptRecommend.fromJson);
    if (recommend === null) {
      // Prints true when the code was 200 but no recommendation could be read, and false when the
      // request itself failed.
      Log.d(`Script[${scriptId}] NO recommend: ${r.code === 200}`);
      return null;
    }
    Log.d(`Script recommend: ${JSON.stringify(r.data)}`);
    return recommend;
  },

  async getGuideRecommendScriptList(
    gender: number,
    interestList: readonly number[],
  ): Promise<(ScriptItem | null)[] | null> {
    // The common parameters are spread last, so one named like a field before it would win. The
    // body is turned into text here and handed over as a string.
    const body = JSON.stringify({ gender, interestList, ...defaultRequestParams() });
    const r = await Network.post('/api/profile/chatmate/guide/script/recommend/list', { data: body });
    Log.d(`getGuideRecommendScriptList code=${r.code}`);
    return readMap('getGuideRecommendScriptList', r, (m) => {
      const list = m.guideRecommendScriptList;
      // An absent list is an ordinary answer and returns null quietly, while a list of another
      // type throws and is logged as unreadable.
      if (list === undefined || list === null) return null;
      if (!Array.isArray(list)) throw new TypeError('guideRecommendScriptList is not a list');
      // A null entry stays a null entry; the caller drops it, and the rest of the list still counts.
      return list.map((item) => (item === null ? null : ScriptItem.fromJson(item)));
    });
  },
};
