import { App } from '../../app/app';
import { UserSetting } from '../../app/user_setting';
import { SettingKeys } from '../../app/user_setting_keys';
import type { ChatSession } from '../../model/chat/chat_session';
import type { Role } from '../../model/role_model';
import { DatabaseUtils } from '../../utils/database_util';
import { Log } from '../../utils/log_utils';
import { runAfterNextFrame } from '../../utils/ui/after_frame';

/** What a chat-list row reports to its page. */
export enum ChatItemActionType {
  itemClick = 'itemClick',
  voiceCall = 'voiceCall',
  delete = 'delete',
  ping = 'ping',
}

/** The view model of one chat-list row; `session` is the user state's own record. */
export class ChatSessionInfo {
  sessionId: string;
  avatarUrls: string[] = [];
  displayName = '';
  summary = '';
  unreadCount = 0;

  private constructor(readonly session: ChatSession) {
    this.sessionId = session.id;
  }

  /** `roleOf` finds a role by id; a list of many rows passes one lookup built for all of them. */
  static formSession(session: ChatSession, roleOf: RoleLookup = App.getRoleForId): ChatSessionInfo {
    const info = new ChatSessionInfo(session);
    info.syncInfoFromSession(roleOf);
    return info;
  }

  syncInfoFromSession(roleOf: RoleLookup = App.getRoleForId): void {
    this.displayName = this.session.name;
    this.avatarUrls = this.session.roleIds.map((id) => {
      if (id === null) return '';
      return roleOf(id)?.avatarUrl ?? '';
    });
  }
}

type RoleLookup = (id: number) => Role | null;

/** `App.getRoleForId` over an index of the role list: the first role of an id wins, as its search finds. */
function roleIndex(roles: readonly Role[]): RoleLookup {
  const byId = new Map<number, Role>();
  for (const role of roles) if (!byId.has(role.id)) byId.set(role.id, role);
  return (id) => byId.get(id) ?? App.getRoleForId(id);
}

/** Newest first by update time; equal times put the higher role id first. */
export function _sortRoleChatList(rows: readonly ChatSessionInfo[]): ChatSessionInfo[] {
  return [...rows].sort((a, b) => {
    const t = Math.trunc(b.session.lastUpdateTimes) - Math.trunc(a.session.lastUpdateTimes);
    if (t !== 0) return t;
    return b.session.chatterId - a.session.chatterId;
  });
}

/** Applies a session's last displayable message (if any) to its row: time, summary, unread count. */
/** Takes the message into the row; true when it raised the session's time, which the caller stores. */
export function applyLastMessage(
  row: ChatSessionInfo,
  message: { dateTime: number; summary: string } | undefined,
): boolean {
  if (!message) return false;
  const raised = row.session.raiseTime(message.dateTime);
  row.summary = message.summary;
  row.unreadCount = UserSetting.instance.getUnReadMessageCount(row.sessionId);
  return raised;
}

export async function _lstChatMessage(row: ChatSessionInfo): Promise<void> {
  if (applyLastMessage(row, await DatabaseUtils.getLastChatMessage(row.sessionId))) storeTimes([row]);
}

/** `_lstChatMessage` of many rows with one read. */
export async function _lstChatMessages(rows: readonly ChatSessionInfo[]): Promise<void> {
  const last = await DatabaseUtils.getLastChatMessages(rows.map((r) => r.sessionId));
  storeTimes(rows.filter((row) => applyLastMessage(row, last.get(row.sessionId))));
}

/**
 * Stores the raised times once the rows have been painted: the write and the database's save behind it would
 * otherwise run before the first frame of the list. The times are read when written, so the newest count.
 */
function storeTimes(rows: readonly ChatSessionInfo[]): void {
  if (rows.length === 0) return;
  runAfterNextFrame(() => {
    const times = new Map(rows.map((r) => [r.sessionId, Math.trunc(r.session.lastUpdateTimes)]));
    DatabaseUtils.updateChatSessionTimes(times).catch((error: unknown) =>
      Log.e('updateChatSessionTime failed', { error }),
    );
  });
}

/**
 * The rows of the user's sessions, each with its last message, sorted. The last messages of all sessions are
 * read in one query; a non-empty `filledList` is handed back as it is.
 */
export async function initSessionItemList(filledList: ChatSessionInfo[]): Promise<ChatSessionInfo[]> {
  if (filledList.length > 0) return filledList;
  const roleOf = roleIndex(App.userInfo.roleList);
  const rows = App.userInfo.chatSessionList.map((s) => ChatSessionInfo.formSession(s, roleOf));
  if (rows.length === 0) return rows;
  const last = await DatabaseUtils.getLastChatMessages(rows.map((r) => r.sessionId));
  const raised: ChatSessionInfo[] = [];
  for (let i = rows.length - 1; i >= 0; i--) {
    const row = rows[i] as ChatSessionInfo;
    if (applyLastMessage(row, last.get(row.sessionId))) raised.push(row);
  }
  storeTimes(raised);
  return _sortRoleChatList(rows);
}

/** The pinned session ids, stored as {"ids": [...]}. */
export class PingSaveInfo {
  constructor(readonly ids: string[]) {}

  static getPingedIds(): string[] {
    const raw = PingSaveInfo.readRaw();
    return raw === null ? [] : raw.filter((id): id is string => typeof id === 'string');
  }

  static savePingedInfo(rows: readonly ChatSessionInfo[]): void {
    PingSaveInfo.write(rows.map((r) => r.sessionId));
  }

  /** Old versions stored role ids: each becomes the id of that role's session, or is dropped. */
  static upgradePingedInfo(): void {
    const settings = UserSetting.instance;
    if (settings.getInt(SettingKeys.pingedInfoVersion, 0) < 2) {
      const raw = PingSaveInfo.readRaw();
      if (raw !== null) {
        const ids: string[] = [];
        for (const entry of raw) {
          if (typeof entry === 'string') ids.push(entry);
          else if (typeof entry === 'number' && Number.isInteger(entry)) {
            const session = App.userInfo.chatSessionList.find((s) => s.chatterId === entry);
            if (session) ids.push(session.id);
          }
        }
        PingSaveInfo.write(ids);
      }
    }
    settings.setInt(SettingKeys.pingedInfoVersion, 2);
  }

  private static write(ids: string[]): void {
    UserSetting.instance.setString(SettingKeys.pingRoles, JSON.stringify(new PingSaveInfo(ids)));
  }

  private static readRaw(): unknown[] | null {
    const text = UserSetting.instance.getString(SettingKeys.pingRoles, '');
    if (text === '') return null;
    try {
      const value: unknown = JSON.parse(text);
      const ids = (value as { ids?: unknown } | null)?.ids;
      return Array.isArray(ids) ? ids : null;
    } catch (error) {
      Log.w(`unreadable pinned ids: ${String(error)}`);
      return null;
    }
  }
}
