import { App } from '../../app/app';
import { ChatSessionUpdateEvent } from '../../app/app_events';
import { eventBus } from '../../app/event_bus';
import { UserSetting } from '../../app/user_setting';
import { ColorUtil } from '../../utils/color_util';
import { DatabaseUtils } from '../../utils/database_util';
import { type AppFile, checkedRelativeSegments, documentsFolder } from '../../utils/file_util';
import { Log } from '../../utils/log_utils';
import { asMap, type JsonMap, JsonTypeError, optList, optStr, reqInt, reqStr, strOr } from '../json_read';
import type { Role } from '../role_model';
import { ChatSessionClientInfo } from './chat_session_client_info';
import type { RoleBackground } from './role_background';

export { ChatSessionClientInfo, ChatSessionSummary } from './chat_session_client_info';

/** What the chat and live-call screens show behind a session. */
export interface ChatBackgroundSources {
  videoUrl: string;
  videoFrameUrl: string;
  showVideo: boolean;
  /** The local picture the placeholder draws, or none for the colour decoration. */
  image: AppFile | null;
}

/** The role fields a session takes over when the role changes. */
export type SessionRoleInfo = Pick<Role, 'id' | 'name' | 'avatarUrl' | 'isLiteMate'>;

function reqNum(map: JsonMap, key: string): number {
  const v = map[key];
  if (typeof v !== 'number') throw new JsonTypeError(key, 'a number', v);
  return v;
}

function readMembers(text: string): number[] {
  return text.split('~').map((part) => {
    const n = /^[+-]?\d+$/.test(part.trim()) ? Number.parseInt(part, 10) : Number.NaN;
    return Number.isNaN(n) ? 0 : n;
  });
}

/** One conversation of the user with a role. */
export class ChatSession {
  id: string;
  chatterId: number;
  isGroupChat = false;
  /** Copied from the role; never stored in the row. */
  isLiteMate = false;
  roleIds: (number | null)[];
  iconUrl?: string;
  lastUpdateTimes: number;
  name: string;
  userName = '';
  mateId?: string;

  private clientInfo: ChatSessionClientInfo | undefined;
  private readonly activeMessageIds = new Set<number>();

  /** A new local session with the role; its id is "s_" + the role id. */
  constructor(chatterId: number, roleIds: (number | null)[], { name = '' }: { name?: string } = {}) {
    this.chatterId = chatterId;
    this.roleIds = roleIds;
    this.name = name;
    this.id = `s_${chatterId}`;
    this.lastUpdateTimes = Date.now();
  }

  /** Stands in where a session is required and none was found. */
  static readonly empty = new ChatSession(-1, []);

  static fromMap(value: unknown): ChatSession {
    const map = asMap(value, 'session row');
    const chatterId = reqInt(map, 'chatterId');
    const session = new ChatSession(chatterId, readMembers(strOr(map, 'members', '')), {
      name: reqStr(map, 'name'),
    });
    session.userName = strOr(map, 'userName', '');
    session.isGroupChat = map.isGroupChat === 1;
    session.iconUrl = optStr(map, 'iconUrl') ?? undefined;
    session.id = reqStr(map, 'id');
    session.lastUpdateTimes = reqNum(map, 'lastUpdateTimes');
    return session;
  }

  /** The `chat_session` row. */
  toJson(): JsonMap {
    const first = this.roleIds[0];
    return {
      id: this.id,
      chatterId: this.chatterId,
      name: this.name,
      userName: this.userName,
      iconUrl: this.iconUrl ?? null,
      members:
        this.roleIds.length === 0 || first === null || first === undefined ? '' : this.roleIds.join('~'),
      isGroupChat: this.isGroupChat ? 1 : 0,
      lastUpdateTimes: this.lastUpdateTimes,
    };
  }

  /** One entry of the server's session list; a "room" is a group chat with the id prefix "m". */
  static fromNetJson(value: unknown): ChatSession {
    const map = asMap(value, 'session');
    const serverId = reqInt(map, 'sessionId');
    const isRoom = optStr(map, 'type') === 'room';
    const roleIds = (optList(map, 'roleIds') ?? []).map((v, i) => {
      if (v === null) return null;
      if (typeof v !== 'number' || !Number.isInteger(v))
        throw new JsonTypeError(`roleIds[${i}]`, 'an integer', v);
      return v;
    });
    const session = new ChatSession(serverId, roleIds, { name: reqStr(map, 'name') });
    session.id = `${isRoom ? 'm' : 's'}_${serverId}`;
    session.isGroupChat = isRoom;
    const icons = optList(map, 'icons') ?? [];
    const icon = icons[0];
    if (icon !== undefined && icon !== null && typeof icon !== 'string')
      throw new JsonTypeError('icons[0]', 'a text', icon);
    session.iconUrl = icon ?? '';
    session.userName = strOr(map, 'myNickName', '');
    const created = map.createTime;
    if (created !== undefined && created !== null && typeof created !== 'number') {
      throw new JsonTypeError('createTime', 'a number', created);
    }
    session.lastUpdateTimes = created ?? 0;
    session.mateId = optStr(map, 'mateId') ?? undefined;
    if (session.mateId && UserSetting.instance.getMateIdByRoleId(session.chatterId) === '') {
      UserSetting.instance.updateRoleMateMap(session.chatterId, session.mateId);
    }
    return session;
  }

  /** Raises the last-activity time (never lowers it) and stores it without waiting. */
  updateTime({ time }: { time?: number } = {}): void {
    if (!this.raiseTime(time ?? Date.now())) return;
    DatabaseUtils.updateChatSessionTime(this.id, Math.trunc(this.lastUpdateTimes)).catch((error: unknown) =>
      Log.e('updateChatSessionTime failed', { error }),
    );
  }

  /** Raises the last-activity time in memory only (never lowers it); true when it moved. The caller stores it. */
  raiseTime(time: number): boolean {
    if (time <= this.lastUpdateTimes) return false;
    this.lastUpdateTimes = time;
    return true;
  }

  /**
   * The session's client info, read once and then shared by every holder of this session. An unreadable
   * stored info is replaced by a fresh one, so one bad value cannot break every later turn.
   */
  getClientInfo(): ChatSessionClientInfo {
    if (this.clientInfo) return this.clientInfo;
    let stored: ChatSessionClientInfo | null = null;
    try {
      stored = UserSetting.instance.getChatSessionClientInfo(this.id, ChatSessionClientInfo.fromJson);
    } catch (error) {
      Log.e(`unreadable client info of ${this.id}, starting afresh`, { error });
    }
    this.clientInfo = stored ?? new ChatSessionClientInfo(this.id);
    return this.clientInfo;
  }

  updateWithRoleInfo(role: SessionRoleInfo): void {
    if (!this.roleIds.includes(role.id)) return;
    this.name = role.name;
    this.iconUrl = role.avatarUrl ?? undefined;
    this.isLiteMate = role.isLiteMate;
    eventBus.fire(new ChatSessionUpdateEvent(this.id));
  }

  // Voice-call invitation cards that can still be tapped; memory only.

  active(messageId: number): void {
    this.activeMessageIds.add(messageId);
  }

  isActive(messageId: number): boolean {
    return this.activeMessageIds.has(messageId);
  }

  inactive(messageId: number): void {
    this.activeMessageIds.delete(messageId);
  }

  clearActiveMessages(): void {
    this.activeMessageIds.clear();
  }

  /** After the first chat image of a lite mate whose portrait the user never changed. */
  shouldShowModifyPortraitTip(): boolean {
    const info = this.getClientInfo();
    return this.isLiteMate && info.imageSentCount === 1 && !info.portraitChanged;
  }

  // Chat background, stored per role.

  getBackgroundPath(): string | null {
    return UserSetting.instance.getBackgroundImage(this.chatterId) ?? null;
  }

  saveBackground(path: string): void {
    UserSetting.instance.saveBackgroundImage(path, this.chatterId);
  }

  getBackgroundColors(): string[] | null {
    const colors = UserSetting.instance.getBackgroundColorsHex(this.chatterId);
    return colors && colors.length > 0 ? colors : null;
  }

  /** The stored path is a role video background ("video;image" or ";image"). */
  get isHttpUrlAsBackground(): boolean {
    const path = this.getBackgroundPath();
    return path !== null && (path.startsWith('http') || path.startsWith(';'));
  }

  /** The vertical gradient of the stored colours, or the theme's background colour. */
  chatBackgroundColor(): { background: string } {
    const hexes = this.getBackgroundColors() ?? [App.appTheme.backgroundColorHex];
    const colors = hexes.map((h) => ColorUtil.css(ColorUtil.hex(h)));
    const first = colors[0]!;
    const last = colors[colors.length - 1]!;
    return { background: colors.length === 1 ? first : `linear-gradient(to bottom, ${first}, ${last})` };
  }

  /** The local background picture under the documents folder, when one is stored. */
  get chatBackgroundImage(): AppFile | null {
    const path = this.getBackgroundPath();
    if (path === null || path === '' || this.isHttpUrlAsBackground) return null;
    try {
      return documentsFolder.file(...checkedRelativeSegments(path));
    } catch (error) {
      // A stored path that would leave the documents folder is not shown.
      Log.w(`chat background path refused: ${String(error)}`);
      return null;
    }
  }

  /**
   * The video and picture behind the chat: the stored role video background, else the role's current one
   * (which is then stored) when nothing else is chosen, else only the local picture or the colours.
   */
  backgroundSources(roleBackground: RoleBackground | null): ChatBackgroundSources {
    const image = this.chatBackgroundImage;
    const path = this.getBackgroundPath();
    let videoUrl = '';
    let videoFrameUrl = '';
    if (this.isHttpUrlAsBackground && path !== null) {
      const parts = path.split(';');
      videoUrl = parts[0] ?? '';
      videoFrameUrl = parts[parts.length - 1] ?? '';
    } else if (
      (path === null || path === '') &&
      this.getBackgroundColors() === null &&
      roleBackground?.validUrl
    ) {
      Log.d('getBackgroundWidget saveBackground dynamicVideoPath');
      this.saveBackground(roleBackground.concatenatedPath);
      videoUrl = roleBackground.videoUrl;
      videoFrameUrl = roleBackground.videoImageUrl;
    } else {
      Log.d('getBackgroundWidget other');
    }
    return { videoUrl, videoFrameUrl, showVideo: videoUrl !== '', image };
  }
}
