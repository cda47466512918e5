import { App } from '../../app/app';
import { ChatSessionListEvent, SystemListUpdateEnum, SystemMateListEvent } from '../../app/app_events';
import { AppGlobalFuction } from '../../app/app_global_function';
import { eventBus } from '../../app/event_bus';
import { UserSetting } from '../../app/user_setting';
import { loc } from '../../generated/l10n/l10n';
import { ChatSession } from '../../model/chat/chat_session';
import type { SceneModel } from '../../model/chat/scene_model';
import type { ChatMate } from '../../model/chat_mates';
import type { Role } from '../../model/role_model';
import type { RoleNetModel } from '../../model/role_net_model';
import { DT } from '../../stat/dt';
import { DatabaseUtils } from '../../utils/database_util';
import { Log } from '../../utils/log_utils';
import { RoleNetService } from '../../utils/network/role_service';
import { type MateCreateSource, mateCreateSourceName } from '../custom_mate/mate_create_source';

const report = (name: string, params?: Record<string, string>): void => {
  DT.onEvent(name, params).catch(() => {});
};

/** A role id given as decimal text; anything else counts as none. */
export function parseRoleId(text: string | null | undefined): number | null {
  if (text === null || text === undefined || !/^-?\d+$/.test(text.trim())) return null;
  return Number.parseInt(text, 10);
}

/**
 * Builds the one-to-one session of a role ("s_" + role id) and puts it at the head of the user's session
 * list in place of any session with the same id; stores it without waiting and announces the list.
 */
export function startLocalSession(role: Role): ChatSession {
  const session = new ChatSession(role.id, [role.id], { name: role.name });
  const list = App.userInfo.chatSessionList;
  for (let i = list.length - 1; i >= 0; i--) if (list[i]!.id === session.id) list.splice(i, 1);
  list.unshift(session);
  DatabaseUtils.saveChatSession(session).catch((error: unknown) =>
    Log.e('saveChatSession failed', { error }),
  );
  eventBus.fire(new ChatSessionListEvent());
  return session;
}

/** A role the server just created becomes the current role, first of the role list, with its new session. */
export function adoptCreatedRole(created: RoleNetModel): ChatSession {
  const role = created.toRole();
  App.userInfo.currentRole = role;
  role.serialize().catch((error: unknown) => Log.e('saveRole failed', { error }));
  const roles = App.userInfo.roleList;
  for (let i = roles.length - 1; i >= 0; i--) if (roles[i]!.id === role.id) roles.splice(i, 1);
  roles.unshift(role);
  return startLocalSession(role);
}

/**
 * After a reply that the role already exists: the local role and session lists are both fetched again,
 * so the retry can find the role and its session.
 */
export async function refreshRolesAndSessions(): Promise<void> {
  await App.refreshRoleList();
  await App.refreshSessionList();
}

/**
 * The role of the user's session that was started from this catalogue mate, as the session list names it;
 * null when no known role has one. Used after a reply that the role already exists, when neither the
 * mate nor the mate-to-role map knows the role.
 */
export function roleIdFromSessions(mateId: string): number | null {
  if (mateId === '') return null;
  for (const session of App.userInfo.chatSessionList) {
    if (session.mateId === mateId && App.userInfo.roleList.some((r) => r.id === session.chatterId)) {
      return session.chatterId;
    }
  }
  return null;
}

/** One second after a successful creation the app-wide count goes up; the third asks for a rating. */
export function countRoleCreation(logRateLine: (count: number) => void): void {
  setTimeout(() => {
    const count = UserSetting.instance.markCreateRoleSuccess();
    logRateLine(count);
    if (count === 3) App.requestRate();
  }, 1000);
}

export interface MateTheaterClickOptions {
  /** Record "rolepage_chat" when the mate's role is known; true when absent. */
  isReport?: boolean;
  /** Show the loading display around the server call. */
  needLoading?: boolean;
  /** The loading display is managed elsewhere: do not show it again. */
  outLoading?: boolean;
  /** This run is the single retry after a reply that the role already exists. */
  retry?: boolean;
  scene?: SceneModel | null;
}

interface RunOptions {
  isReport: boolean;
  needLoading: boolean;
  outLoading: boolean;
  retry: boolean;
  scene: SceneModel | null;
}

/**
 * The one path that starts a chat with a catalogue mate: it finds or creates the user's role of the mate
 * and its session, and hands the session to the caller, which decides what to open.
 */
export class RecommendMateUnlockUtil {
  /** The role id (text) remembered for a catalogue mate; "" when none. */
  static getMateRoleId(mateId: string): string {
    const map = UserSetting.instance.getMateRoleMap();
    if (!map) return '';
    for (const [roleId, value] of Object.entries(map)) if (value === mateId) return roleId;
    return '';
  }

  /**
   * Resolves once the attempt is over, and only after `onSession` ran when it runs at all; `onSession`
   * is called at most once and never on failure.
   */
  async mateTheaterClick(
    mate: ChatMate,
    source: MateCreateSource,
    onSession: (session: ChatSession) => void,
    options: MateTheaterClickOptions = {},
  ): Promise<void> {
    const run: RunOptions = {
      isReport: options.isReport ?? true,
      needLoading: options.needLoading ?? false,
      outLoading: options.outLoading ?? false,
      retry: options.retry ?? false,
      scene: options.scene ?? null,
    };
    if (!(await AppGlobalFuction.checkUserName())) return;
    Log.d(`mateTheaterClick: ${mate.name}, retry: ${run.retry}`);
    await this._systemMateCreate(mate, source, onSession, run);
  }

  private async _systemMateCreate(
    mate: ChatMate,
    source: MateCreateSource,
    onSession: (session: ChatSession) => void,
    run: RunOptions,
  ): Promise<void> {
    const own = mate.mateRoleId;
    // On the retry an empty id is looked up as well: the refreshed session list may know the role.
    let roleIdText =
      own === null || (run.retry && own === '') ? RecommendMateUnlockUtil.getMateRoleId(mate.mateId) : own;
    if (run.retry && App.getRoleForId(parseRoleId(roleIdText)) === null) {
      // Neither the mate nor the map knows the role (or the map names one that is gone): the refreshed
      // sessions tell which role the server made from this mate.
      const found = roleIdFromSessions(mate.mateId);
      if (found !== null) {
        roleIdText = String(found);
        mate.mateRoleId = roleIdText;
        // Entries of this mate for roles that are gone would be found first next time.
        const map = UserSetting.instance.getMateRoleMap() ?? {};
        for (const [id, mateId] of Object.entries(map)) {
          if (mateId === mate.mateId && App.getRoleForId(parseRoleId(id)) === null) delete map[id];
        }
        map[roleIdText] = mate.mateId;
        UserSetting.instance.setMateRoleMap(map);
        eventBus.fire(new SystemMateListEvent(SystemListUpdateEnum.updateToChatList, mate));
      }
    }
    if (roleIdText !== '') {
      if (run.isReport) {
        report(
          'rolepage_chat',
          run.scene ? { mateId: mate.mateId, scenarioId: run.scene.id } : { mateId: mate.mateId },
        );
      }
      const roleId = parseRoleId(roleIdText);
      let session = App.getChatSessionForRoleId(roleId);
      const role = App.getRoleForId(roleId);
      if (role && !session && run.retry) {
        // The server has the role and the refreshed lists know it, but no session came with it.
        session = startLocalSession(role);
        mate.mateRoleId = String(role.id);
        eventBus.fire(new SystemMateListEvent(SystemListUpdateEnum.updateToChatList, mate));
      } else if (role && session) {
        eventBus.fire(new ChatSessionListEvent());
        eventBus.fire(new SystemMateListEvent(SystemListUpdateEnum.onlyToChatList));
      }
      if (role && session) {
        if (run.needLoading) App.dismissLoading();
        App.userInfo.currentRole = role;
        onSession(session);
        return;
      }
    }
    await this.gotoNewChat(mate, source, onSession, run);
  }

  async gotoNewChat(
    mate: ChatMate,
    source: MateCreateSource,
    onSession: (session: ChatSession) => void,
    run: Pick<RunOptions, 'needLoading' | 'outLoading' | 'retry'>,
  ): Promise<void> {
    Log.d(`gotoNewChat: ${mate.name}, retry: ${run.retry}`);
    const from = { mateId: mate.mateId, from: mateCreateSourceName(source) };
    report('rolepage_setup', from);
    if (!(await AppGlobalFuction.checkUserName())) return;
    if (run.needLoading && !run.outLoading) App.showLoading();
    const reply = await RoleNetService.createRole(mate.name, mate.mateId, mate.appearanceImages);
    if (run.needLoading) App.dismissLoading();

    if (reply.isNameError) {
      App.showToast(loc.inputTextField_char_error);
      return;
    }
    if (reply.roleExists && !run.retry) {
      await refreshRolesAndSessions();
      await this.mateTheaterClick(mate, source, onSession, {
        isReport: false,
        needLoading: run.needLoading,
        outLoading: true,
        retry: true,
      });
      return;
    }
    if (reply.isError || !reply.role) {
      App.showToast(loc.network_error);
      return;
    }

    report('rolepage_setup_success', from);
    const session = adoptCreatedRole(reply.role);
    const map = UserSetting.instance.getMateRoleMap() ?? {};
    map[String(reply.role.id)] = mate.mateId;
    UserSetting.instance.setMateRoleMap(map);
    mate.mateRoleId = String(reply.role.id);
    eventBus.fire(new SystemMateListEvent(SystemListUpdateEnum.updateToChatList, mate));
    onSession(session);
    countRoleCreation((count) => {
      Log.d(`创建角色成功${count}次`);
      if (count === 3) Log.d('准备求好评');
    });
  }
}
