import { CategoryConfig, CategoryItem } from '../../model/category_model';
import { isMap } from '../../model/json_read';
import { RoleListResponse } from '../../model/role_net_model';
import { Log } from '../log_utils';
import { Network } from './network';
import { NetworkCache } from './network_cache';

export const categoryListCacheName = (gender: number): string => `mate_category_list_${gender}`;

export const categoryPageCacheName = (
  gender: number,
  categoryId: number,
  pageSize: number,
  page: number,
): string => `mate_category_${gender}_${categoryId}_${pageSize}_${page}`;

/**
 * Reads a cache entry with `read`; an entry that cannot be read counts as absent and is dropped, so that the
 * data is fetched again.
 */
async function readCached<T>(name: string, read: (json: unknown) => T): Promise<T | null> {
  const text = await NetworkCache.getDataForName(name, { shortTime: true });
  if (text === null) return null;
  try {
    return read(JSON.parse(text));
  } catch (error) {
    Log.w(`unreadable cache entry ${name}: ${String(error)}`);
    await NetworkCache.deleteCacheForName(name);
    return null;
  }
}

function categoriesOf(json: unknown): CategoryItem[] {
  if (!Array.isArray(json)) throw new TypeError('the category list is not a list');
  return json.map((item) => CategoryItem.fromJson(item));
}

/** The catalogue's categories and two small server configurations; nothing here throws. */
export const CategoryService = {
  async getCategoryList(gender: number): Promise<CategoryItem[] | null> {
    const name = categoryListCacheName(gender);
    const cached = await readCached(name, categoriesOf);
    if (cached) return cached;
    const r = await Network.get('/api/profile/mate/category/list', { queryParameters: { gender } });
    Log.d(`getCategoryList gender=${gender} code=${r.code}`);
    if (r.code !== 200 || r.data === undefined) return null;
    let list: CategoryItem[];
    try {
      list = categoriesOf(r.data);
    } catch (error) {
      Log.e('getCategoryList: unreadable reply', { error });
      return null;
    }
    await NetworkCache.cacheDataForName(name, JSON.stringify(r.data));
    return list;
  },

  /** Only a successful page is kept, so that a retry after a failure asks the server again. */
  async queryByCategory(
    categoryId: number,
    gender: number,
    { page = 0, pageSize = 50 }: { page?: number; pageSize?: number } = {},
  ): Promise<RoleListResponse> {
    const name = categoryPageCacheName(gender, categoryId, pageSize, page);
    const cached = await readCached(name, (json) => RoleListResponse.fromJson(json));
    if (cached) return cached;
    const r = await Network.post('/api/profile/mate/queryByCategory', {
      data: JSON.stringify({ categoryId, page, pageSize, gender }),
    });
    Log.d(`queryByCategory gender=${gender} code=${r.code}`);
    let answer: RoleListResponse;
    try {
      answer = RoleListResponse.fromNetworkResponse(r);
    } catch (error) {
      Log.e('queryByCategory: unreadable reply', { error });
      return new RoleListResponse({ isError: true, msg: r.message ?? null, rawJson: r.info ?? null });
    }
    if (!answer.isError) await NetworkCache.cacheDataForName(name, JSON.stringify(answer.toJson()));
    return answer;
  },

  async getCategoryConfig(): Promise<CategoryConfig | null> {
    const r = await Network.get('/api/user/config/query');
    Log.log(`getDefaultCategory: ${r.code}`);
    if (r.code !== 200 || !isMap(r.data)) return null;
    try {
      return CategoryConfig.fromJson(r.data);
    } catch (error) {
      Log.e('getCategoryConfig: unreadable reply', { error });
      return null;
    }
  },

  async getDefaultCategory(): Promise<number | null> {
    return (await CategoryService.getCategoryConfig())?.mateDefaultCategoryId ?? null;
  },

  async queryAuditMode(): Promise<boolean | null> {
    const r = await Network.post('/api/strategy/config/query');
    Log.log(`queryAuditMode: ${JSON.stringify(r.info ?? null)}`);
    if (r.code !== 200 || r.data === undefined) return null;
    const value = isMap(r.data) ? r.data.isAuditMode : undefined;
    return typeof value === 'boolean' ? value : null;
  },
};
