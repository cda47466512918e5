import type { ChatMate } from '../../model/chat_mates';
import { RoleListResponse } from '../../model/role_net_model';
import { Log } from '../../utils/log_utils';
import { Network, type NetworkResponse } from '../../utils/network/network';
import { NetworkCache } from '../../utils/network/network_cache';
import { HotSearchKeyword } from './hot_search_keyword';

export const hotKeywordCacheName = (gender: number): string => `search_hot_keyword_list_${gender}`;
/** One entry for every gender. */
export const hotRoleCacheName = 'search_hot_role_list';

const hasData = (r: NetworkResponse): boolean => r.data !== undefined && r.data !== null;

/** A popular keyword that cannot be read is left out; the others of the list stay. */
function keywordsOf(list: unknown): HotSearchKeyword[] {
  if (!Array.isArray(list)) throw new TypeError('hot keywords must be a list');
  const keywords: HotSearchKeyword[] = [];
  for (const item of list) {
    try {
      keywords.push(HotSearchKeyword.fromJson(item));
    } catch (error) {
      Log.w(`hot keyword skipped: ${String(error)}`);
    }
  }
  return keywords;
}

/**
 * A cache entry read without expiry. One that cannot be decoded counts as absent and is removed, so a
 * broken file cannot hide the popular lists for good.
 */
async function readCached<T>(name: string, decode: (text: string) => T): Promise<T | null> {
  const text = await NetworkCache.getDataForName(name, { canExpire: false });
  if (text === null || text === '') return null;
  try {
    return decode(text);
  } catch (error) {
    Log.w(`cache ${name} unreadable, dropped: ${String(error)}`);
    await NetworkCache.deleteCacheForName(name);
    return null;
  }
}

/** The mate search calls of the role service. */
export const RoleSearchNetService = {
  async searchMateList(keyword: string): Promise<RoleListResponse> {
    const r = await Network.post('api/profile/chatmate/searchMate', { data: JSON.stringify({ keyword }) });
    try {
      return RoleListResponse.fromNetworkResponse(r);
    } catch (error) {
      Log.e('searchMateList: unreadable reply', { error });
      return new RoleListResponse({ isError: true, msg: r.message ?? null });
    }
  },

  /** The popular keywords: the cached list first, then the server's. */
  async *searchHotKeywords(gender: number): AsyncGenerator<HotSearchKeyword[]> {
    const name = hotKeywordCacheName(gender);
    const cached = await readCached(name, (text) => keywordsOf(JSON.parse(text)));
    if (cached !== null) yield cached;
    const r = await Network.get('/api/profile/mate/search/hot/keyword/list', { queryParameters: { gender } });
    if (r.code !== 200 || !hasData(r)) return;
    let fresh: HotSearchKeyword[];
    try {
      fresh = keywordsOf(r.data);
    } catch (error) {
      Log.e('searchHotKeywords: unreadable reply', { error });
      return;
    }
    await NetworkCache.cacheDataForName(name, JSON.stringify(r.data));
    yield fresh;
  },

  /** The popular mates: the cached page first (whatever gender it was stored for), then the server's. */
  async *searchHotRoleList(gender: number): AsyncGenerator<ChatMate[] | null> {
    const cached = await readCached(hotRoleCacheName, (text) => RoleListResponse.fromJson(JSON.parse(text)));
    if (cached !== null) yield cached.d?.chatMates ?? null;
    const r = await Network.get('/api/profile/mate/search/hot/list', { queryParameters: { gender } });
    if (r.code !== 200 || !hasData(r)) return;
    let fresh: RoleListResponse;
    try {
      fresh = RoleListResponse.fromNetworkResponse(r);
    } catch (error) {
      Log.e('searchHotRoleList: unreadable reply', { error });
      return;
    }
    await NetworkCache.cacheDataForName(hotRoleCacheName, JSON.stringify(fresh.toJson()));
    yield fresh.d?.chatMates ?? null;
  },
};
