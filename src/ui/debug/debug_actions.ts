import axios from 'axios';
import { App } from '../../app/app';
import { UserSetting } from '../../app/user_setting';
import type { UserProfile } from '../../model/user_profile_model';
import { DatabaseUtils } from '../../utils/database_util';
import { Log } from '../../utils/log_utils';
import { httpClient } from '../../utils/network/http_client';
import { ProfileService } from '../../utils/network/profile_service';

type Env = Record<string, string | boolean | undefined>;

/** The developer tool's base address (a setting); the stand-in plays the tool by default. */
export function devToolBase(env: Env = import.meta.env as Env): string {
  const v = env.VITE_DEV_TOOL_BASE;
  const base = typeof v === 'string' && v !== '' ? v : 'http://127.0.0.1:8787/devtool';
  return base.replace(/\/+$/, '');
}

/** The tool's address of one user; the id is always one path segment. */
export function devToolUserUrl(userId: string, base: string = devToolBase()): string {
  return `${base}/user/${encodeURIComponent(userId)}`;
}

export const restartHint = '为防止数据错乱，请重启应用';

export interface DeleteUserDeps {
  sendDelete(url: string): Promise<{ status: number; data: unknown }>;
  deleteLocalDatabase(): Promise<void>;
  showLoading(): void;
  dismissLoading(): void;
  showToast(text: string): void;
}

export const deleteUserDeps: DeleteUserDeps = {
  sendDelete: async (url) => {
    const r = await httpClient.delete(url, { validateStatus: () => true, responseType: 'json' });
    return { status: r.status, data: r.data };
  },
  deleteLocalDatabase: () => DatabaseUtils.closeAndDeleteDatabase(),
  showLoading: () => App.showLoading(),
  dismissLoading: () => App.dismissLoading(),
  showToast: (text) => App.showToast(text),
};

function replyMessage(data: unknown): string | null {
  let body = data;
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body);
    } catch {
      return null;
    }
  }
  if (typeof body !== 'object' || body === null) return null;
  const m = (body as Record<string, unknown>).message;
  return typeof m === 'string' ? m : null;
}

/**
 * Deletes the user at the developer tool and then the local chat database. Local data go only after the
 * tool confirmed; the loading display is dismissed on every path. Answers whether the user was deleted.
 */
export async function deleteCurrentUser(
  userId: string,
  deps: DeleteUserDeps = deleteUserDeps,
): Promise<boolean> {
  deps.showLoading();
  try {
    let reply: { status: number; data: unknown };
    try {
      reply = await deps.sendDelete(devToolUserUrl(userId));
    } catch (error) {
      Log.w(`delete user failed: ${axios.isAxiosError(error) ? error.message : String(error)}`);
      deps.showToast('删除失败，本地数据未改动');
      return false;
    }
    const message = replyMessage(reply.data);
    if (reply.status < 200 || reply.status >= 300) {
      deps.showToast(`删除失败(${reply.status})${message ? `：${message}` : ''}，本地数据未改动`);
      return false;
    }
    try {
      await deps.deleteLocalDatabase();
    } catch (error) {
      Log.e('local database deletion failed', { error });
      deps.showToast(`${message ?? '用户已删除'}\n本地数据删除失败\n${restartHint}`);
      return true;
    }
    deps.showToast(`${message ?? '用户已删除'}\n${restartHint}`);
    return true;
  } finally {
    deps.dismissLoading();
  }
}

/** Clears the adult-content tag; answers the new profile or none. */
export async function clearR18Tag(): Promise<UserProfile | null> {
  App.showLoading();
  let profile: UserProfile | null | undefined;
  try {
    profile = await ProfileService.clearR18Tag();
  } finally {
    App.dismissLoading();
  }
  if (profile) {
    App.updateUserProfile(profile);
    App.showToast('清除成功');
    return profile;
  }
  App.showToast('清除失败');
  return null;
}

export async function clearPreferences(): Promise<void> {
  const ok = await UserSetting.instance.clear().catch(() => false);
  App.showToast(ok ? '已清除偏好设置' : '清除偏好设置失败');
}
