import { SceneModel } from '../../model/chat/scene_model';
import { isMap } from '../../model/json_read';
import { Log } from '../log_utils';
import { Network } from './network';
import { NetworkCache } from './network_cache';

export const sceneCacheName = (mateRoleId: number): string => `sceneList_${mateRoleId}`;

function scenesOf(json: unknown): SceneModel[] {
  if (!Array.isArray(json)) throw new TypeError('the scene list is not a list');
  return json.map((s) => SceneModel.fromMap(s));
}

/** Scenes decoded from a cached text; none for an entry that cannot be read. */
function decodeCached(name: string, text: string | null): SceneModel[] | null {
  if (text === null) return null;
  try {
    return scenesOf(JSON.parse(text));
  } catch (error) {
    Log.w(`unreadable cache entry ${name}: ${String(error)}`);
    return null;
  }
}

/** The chat scenes of a role, kept on the device for two days. */
export const SceneNetService = {
  /**
   * With `force`, or without a usable cached copy, asks the server; when that fails, the copy read before the
   * request is answered, even when a fresh one was asked for.
   */
  async fetchRoleSceneList(mateRoleId: number, force = false): Promise<SceneModel[] | null> {
    const name = sceneCacheName(mateRoleId);
    const text = await NetworkCache.getDataForName(name);
    const cached = decodeCached(name, text);
    if (cached && !force) return cached;
    // Not waited for; the new copy is written only after it.
    const dropped = force || text !== null ? NetworkCache.deleteCacheForName(name) : Promise.resolve(true);

    const r = await Network.get('/api/profile/getScenes', { queryParameters: { mateRoleId } });
    if (r.code === 200 && isMap(r.data) && r.data.scenes !== undefined && r.data.scenes !== null) {
      try {
        const scenes = scenesOf(r.data.scenes);
        const copy = JSON.stringify(r.data.scenes);
        void dropped.then(() => NetworkCache.cacheDataForName(name, copy));
        return scenes;
      } catch (error) {
        Log.e('fetchRoleSceneList: unreadable reply', { error });
      }
    }
    return cached;
  },
};
