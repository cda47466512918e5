/*
 * Reads and changes a role's portraits on the server and keeps lists in named cache files. Reads
 * of portraits and styles try the cache first and store a usable server answer. Writes go straight
 * to the server and leave the cached portrait list alone; the screen brings it up to date through
 * updateRolePortraitListCache. Refused requests and unexpected data come back as null or false,
 * with details only in the log.
 */
import { isMap, type JsonMap } from '../../model/json_read';
import { Log } from '../../utils/log_utils';
import { defaultRequestParams, Network, type NetworkResponse } from '../../utils/network/network';
import { NetworkCache } from '../../utils/network/network_cache';
import { NetworkServerError } from '../../utils/network/network_server_error';
import {
  PortraitAIGeneratePromptResponse,
  PortraitStyleList,
  type PortraitStyleList as PortraitStyleListType,
  RolePortraitItem,
  RolePortraitList,
} from './role_portrait_models';

export const kRolePortraitsPath = '/api/profile/getRolePortraits';
export const kPortraitStylesPath = '/api/profile/getPortraitStyles';
export const kGeneratePortraitPromptPath = '/ai/portrait/generatePortraitPrompt';
export const kSavePortraitPath = '/api/profile/saveOrUpdatePortrait';
export const kSwitchPortraitPath = '/api/profile/updateRolePortrait';
export const kDeletePortraitPath = '/api/profile/deletePortrait';

/**
 * One file per role: role 9 uses rolePortraitList_9.
 */
export const rolePortraitCacheName = (mateRoleId: number): string => `rolePortraitList_${mateRoleId}`;
export const kPortraitStylesCacheName = 'getPortraitStyles';

const info = (r: NetworkResponse): string => JSON.stringify(r.info ?? { code: r.code });

/** The body of a POST: the named keys, then the common parameters. */
const body = (keys: JsonMap): string => JSON.stringify({ ...keys, ...defaultRequestParams() });

/**
 * Not awaited, so callers get their result before the file is written and must not count on the
 * file being there yet.
 */
const writeLater = (name: string, text: string): void => {
  void NetworkCache.cacheDataForName(name, text);
};

/**
 * Null means the text is no usable list, either because it is not an array or because it fails to
 * parse. An empty array is a valid result and is returned as such.
 */
function readPortraits(text: string): RolePortraitItem[] | null {
  try {
    const parsed: unknown = JSON.parse(text);
    if (!Array.isArray(parsed)) return null;
    return parsed.map((e) => RolePortraitItem.fromJson(e));
  } catch (error) {
    Log.w(`rolePortrait cache unreadable: ${String(error)}`);
    return null;
  }
}

/** A role's portraits and styles on the server, with their caches. */
export const PortraitNetService = {
  async getRolePortraits(mateRoleId: number, forceUpdate = false): Promise<RolePortraitItem[] | null> {
    const name = rolePortraitCacheName(mateRoleId);
    const cached = await NetworkCache.getDataForName(name);
    if (cached !== null) {
      if (!forceUpdate) {
        const list = readPortraits(cached);
        if (list) return list;
      }
      // Reached on a forced refresh and when the cached text is unreadable. Deleting before the
      // request means a failed refresh cannot leave the old list to be served next time.
      await NetworkCache.deleteCacheForName(name);
    }
    Log.d(`getRolePortraits params: ${mateRoleId}`);
    const r = await Network.get(kRolePortraitsPath, { queryParameters: { mateRoleId } });
    Log.d(`getRolePortraits: ${info(r)}`);
    if (r.code !== 200 || !isMap(r.data)) return null;
    const raw = r.data.rolePortraits;
    // Without this array the reply counts as a failure, not as a role with no portraits.
    if (!Array.isArray(raw)) return null;
    try {
      // Parsed before the write, so a reply that throws here is never cached.
      const list = RolePortraitList.fromJson(r.data).rolePortraits ?? null;
      writeLater(name, JSON.stringify(raw));
      return list;
    } catch (error) {
      Log.w(`getRolePortraits unreadable: ${String(error)}`);
      return null;
    }
  },

  // There is no forced refresh: once a list with styles is stored, it is answered from the file.
  // An unreadable file falls through to the server, and a good answer then overwrites it.
  async getPortraitStyles(): Promise<PortraitStyleListType | null> {
    const cached = await NetworkCache.getDataForName(kPortraitStylesCacheName);
    if (cached !== null) {
      try {
        return PortraitStyleList.fromJson(JSON.parse(cached));
      } catch (error) {
        Log.w(`getPortraitStyles cache unreadable: ${String(error)}`);
      }
    }
    const r = await Network.get(kPortraitStylesPath);
    Log.d(`getPortraitStyles: ${info(r)}`);
    if (r.code !== 200 || !isMap(r.data)) return null;
    try {
      const list = PortraitStyleList.fromJson(r.data);
      // An empty list is returned but not stored; otherwise it would be served from then on and
      // the server not asked again.
      if (list.rolePortraits.length > 0) writeLater(kPortraitStylesCacheName, JSON.stringify(r.data));
      return list;
    } catch (error) {
      Log.w(`getPortraitStyles unreadable: ${String(error)}`);
      return null;
    }
  },

  // A missing mateRoleId is sent as null, because JSON.stringify would drop an undefined key
  // altogether.
  async generatePortraitPrompt(
    mateRoleId: number | undefined,
  ): Promise<PortraitAIGeneratePromptResponse | null> {
    const r = await Network.post(kGeneratePortraitPromptPath, {
      data: body({ mateRoleId: mateRoleId ?? null }),
    });
    Log.d(`generatePrompt: ${info(r)}`);
    // Must come before the check for code 200, which would turn the daily limit into a plain null.
    if (r.serverError === NetworkServerError.portraitGeneratePromptLimited) {
      return PortraitAIGeneratePromptResponse.generateError();
    }
    if (r.code !== 200 || !isMap(r.data)) return null;
    return PortraitAIGeneratePromptResponse.fromJson(r.data);
  },

  createOrUpdateRolePortrait(mateRoleId: number, item: RolePortraitItem): Promise<RolePortraitItem | null> {
    return PortraitNetService.createOrUpdateRolePortraitFromParams(
      mateRoleId,
      item.effectType ?? '',
      item.effectShowImage ?? '',
      item.promptPresent ?? '',
      item.id,
    );
  },

  // Creates a portrait or updates one, depending on id: undefined and 0 both create, 15 updates
  // portrait 15. The body is built here and not by the shared helper, since id has to follow the
  // common parameters.
  async createOrUpdateRolePortraitFromParams(
    mateRoleId: number,
    effectType: string,
    effectImage: string,
    promptPresent: string,
    id?: number,
  ): Promise<RolePortraitItem | null> {
    const keys: JsonMap = {
      mateRoleId,
      effectType,
      effectImage,
      promptPresent,
      needToUpdate: true,
      ...defaultRequestParams(),
    };
    // "id" only for an update, after the common parameters.
    if (id !== undefined && id > 0) keys.id = id;
    Log.d(`createOrUpdateRolePortrait params: ${JSON.stringify(keys)}`);
    const r = await Network.post(kSavePortraitPath, { data: JSON.stringify(keys) });
    Log.d(`createOrUpdateRolePortrait: ${info(r)}`);
    // Null stands for a refused save as well as for a reply that cannot be read, so callers cannot
    // tell the two apart.
    if (r.code !== 200 || !isMap(r.data)) return null;
    try {
      return RolePortraitItem.fromJson(r.data);
    } catch {
      return null;
    }
  },

  // Only the code counts; the reply's data is not looked at.
  async switchRolePortrait(mateRoleId: number, effectType: string, id: number): Promise<boolean> {
    Log.d(`switchRolePortrait params: ${JSON.stringify({ id, effectType, mateRoleId })}`);
    const r = await Network.post(kSwitchPortraitPath, { data: body({ id, effectType, mateRoleId }) });
    Log.d(`switchRolePortrait: ${info(r)}`);
    return r.code === 200;
  },

  // Does not touch the cached list, so the deleted portrait stays in it until the list is
  // rewritten or fetched again.
  async deleteRolePortrait(id: number, mateRoleId: number): Promise<boolean> {
    Log.d(`deleteRolePortrait params: ${JSON.stringify({ id, mateRoleId })}`);
    const r = await Network.post(kDeletePortraitPath, { data: body({ id, mateRoleId }) });
    Log.d(`deleteRolePortrait: ${info(r)}`);
    return r.code === 200;
  },

  // Replaces the role's cached list with the given one. The text is made before the call returns,
  // so later changes to the items do not affect what is written.
  updateRolePortraitListCache(mateRoleId: number, list: readonly RolePortraitItem[]): void {
    writeLater(rolePortraitCacheName(mateRoleId), JSON.stringify(list.map((p) => p.toJson())));
  },
};
