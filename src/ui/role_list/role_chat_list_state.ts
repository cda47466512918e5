import { App } from '../../app/app';
import {
  ChatMsgEvent,
  ChatSessionListEvent,
  ChatSessionUpdateEvent,
  RoleChatListEvent,
  RoleUpdateEvent,
  SystemListUpdateEnum,
  SystemMateListEvent,
} from '../../app/app_events';
import { eventBus } from '../../app/event_bus';
import { ValueNotifier } from '../../app/notifier';
import { UserSetting } from '../../app/user_setting';
import { loc } from '../../generated/l10n/l10n';
import type { ChatSession } from '../../model/chat/chat_session';
import { Role } from '../../model/role_model';
import { ContextRouterUtil } from '../../router/context_router_util';
import { RouteTransition } from '../../router/route_transition';
import { DT } from '../../stat/dt';
import { DatabaseUtils } from '../../utils/database_util';
import { Log } from '../../utils/log_utils';
import { RoleNetService } from '../../utils/network/role_service';
import { ChatPageRouterParam, chatPageRoute, preloadChatPageWhenQuiet } from '../chat/chat_route';
import { BaseState } from './base_state';
import {
  _lstChatMessage,
  _lstChatMessages,
  _sortRoleChatList,
  ChatItemActionType,
  type ChatSessionInfo,
  initSessionItemList,
  PingSaveInfo,
} from './role_chat_list_model';

export interface RoleChatListPageProps {
  /** Switches the home page to the mate tab. */
  createMateCallBack: () => void;
}

/** How the page asks the user and the platform; the view supplies the real ones. */
export interface RoleChatListHost {
  /** Resolves after the push prompt's sheet (or nothing) has run. */
  pushPrompt(): Promise<void>;
}

const deleteInUseToastMs = 6000;

export class _RoleChatListPageState extends BaseState<RoleChatListPageProps> {
  readonly pingedList = new ValueNotifier<ChatSessionInfo[]>([]);
  readonly otherList = new ValueNotifier<ChatSessionInfo[]>([]);
  /** null until the first build of the lists has finished. */
  readonly isEmpty = new ValueNotifier<boolean | null>(null);

  host: RoleChatListHost = { pushPrompt: () => Promise.resolve() };

  private generation = 0;
  /** The run whose rows the lists show. */
  private shownGeneration = 0;
  private subscriptions: (() => void)[] = [];
  private readonly announcedWhileBuilding = new Set<string>();
  private disposedState = false;

  private started = false;

  /**
   * Builds the lists and follows their changes from now on. The view's start does it too; the home page does
   * it earlier, while idle, so that the tab's first show already has its rows.
   */
  prepare(): void {
    if (this.started || this.disposedState) return;
    this.started = true;
    void this._init();
    this.subscriptions.push(
      eventBus.on(ChatMsgEvent, (e) => void this.onChatMsg(e.id)),
      eventBus.on(ChatSessionListEvent, () => void this._init()),
      eventBus.on(ChatSessionUpdateEvent, (e) => this.onSessionUpdate(e.sessionId)),
      eventBus.on(RoleUpdateEvent, (e) => this.onRoleUpdate(e.roleId)),
    );
  }

  override initState(): void {
    if (prepared === this) prepared = null;
    this.prepare();
  }

  /** The tab's first show to the user (its view may have been built before, unseen). */
  onFirstShow(): void {
    if (App.getSocialAccount() !== null) DT.onEvent('chatList_socialMedia_show').catch(() => {});
  }

  override dispose(): void {
    this.disposedState = true;
    for (const cancel of this.subscriptions) cancel();
    this.subscriptions = [];
  }

  /**
   * Rebuilds both lists. The run started last wins: a run finishing after a newer one has shown its rows
   * drops its result; one finishing first shows its rows until the newer run's arrive.
   */
  async _init(): Promise<void> {
    const generation = ++this.generation;
    const rows = await initSessionItemList([]);
    if (generation < this.shownGeneration || this.disposedState) {
      Log.d(`chat list build ${generation} overtaken by ${this.shownGeneration}, dropped`);
      return;
    }
    this.shownGeneration = generation;
    // A session deleted while the rows were read is no longer the user's.
    const live = new Set(App.userInfo.chatSessionList.map((s) => s.id));
    const current = rows.filter((r) => live.has(r.sessionId));
    if (current.length > 0) PingSaveInfo.upgradePingedInfo();
    const pinned = new Set(PingSaveInfo.getPingedIds());
    // A list that reads back as shown keeps its identity: a chat opened from it announces the session list,
    // and a new list of equal rows drew the whole list again under the chat's push.
    if (pinned.size > 0) {
      this.pingedList.value = sameRowsOr(
        this.pingedList.value,
        current.filter((r) => pinned.has(r.sessionId)),
      );
      this.otherList.value = sameRowsOr(
        this.otherList.value,
        current.filter((r) => !pinned.has(r.sessionId)),
      );
    } else {
      this.otherList.value = sameRowsOr(this.otherList.value, current);
    }
    this.updateEmpty();
    // Messages announced while the rows were read may be newer than what the read saw.
    const announced = [...this.announcedWhileBuilding];
    this.announcedWhileBuilding.clear();
    for (const id of announced) void this.onChatMsg(id);
  }

  private updateEmpty(): void {
    this.isEmpty.value = this.pingedList.value.length === 0 && this.otherList.value.length === 0;
  }

  private newMessages = new Set<string>();
  private newMessagesRead: Promise<void> | null = null;

  /** Sessions announced together (a batch save announces each of its sessions) are read and sorted once. */
  private onChatMsg(sessionId: string): Promise<void> {
    if (this.generation > this.shownGeneration) this.announcedWhileBuilding.add(sessionId);
    this.newMessages.add(sessionId);
    this.newMessagesRead ??= Promise.resolve().then(() => this.readNewMessages());
    return this.newMessagesRead;
  }

  private async readNewMessages(): Promise<void> {
    const ids = [...this.newMessages];
    this.newMessages.clear();
    this.newMessagesRead = null;
    const rows = ids.map((id) => this.findSessionItem(id)).filter((r) => r !== undefined);
    if (rows.length === 0) return;
    if (rows.length === 1) await _lstChatMessage(rows[0] as ChatSessionInfo);
    else await _lstChatMessages(rows);
    if (this.disposedState) return;
    this.updateWhenNewChatMessage(rows[0] as ChatSessionInfo);
  }

  /** Re-sorts the current lists (not copies taken before the read). */
  updateWhenNewChatMessage(_row: ChatSessionInfo): void {
    this.pingedList.value = _sortRoleChatList(this.pingedList.value);
    this.otherList.value = _sortRoleChatList(this.otherList.value);
  }

  private onSessionUpdate(sessionId: string): void {
    // Pinned rows take the new name and avatars at once too.
    const row = this.findSessionItem(sessionId);
    if (row) {
      row.syncInfoFromSession();
      this.pingedList.setAndNotify([...this.pingedList.value]);
      this.otherList.setAndNotify([...this.otherList.value]);
    }
    void this._init();
  }

  private onRoleUpdate(roleId: number): void {
    const role = App.userInfo.roleList.find((r) => r.id === roleId);
    if (!role) return;
    for (const session of App.userInfo.chatSessionList) {
      if (session.chatterId === roleId) session.updateWithRoleInfo(role);
    }
  }

  isIncludeInList(rows: readonly ChatSessionInfo[], session: ChatSession): boolean {
    return rows.some((r) => r.sessionId === session.id);
  }

  findSessionItem(sessionId: string): ChatSessionInfo | undefined {
    return (
      this.pingedList.value.find((r) => r.sessionId === sessionId) ??
      this.otherList.value.find((r) => r.sessionId === sessionId)
    );
  }

  /** The one entry of every row action; resolves when the action's work is done. */
  async onMateItemCallBack(action: ChatItemActionType, row: ChatSessionInfo): Promise<void> {
    switch (action) {
      case ChatItemActionType.ping:
        this.togglePing(row);
        return;
      case ChatItemActionType.itemClick:
      case ChatItemActionType.voiceCall:
        await this.openChat(row, action === ChatItemActionType.voiceCall);
        return;
      case ChatItemActionType.delete:
        await this.showConfirmDeleteDialog(row.session);
        return;
    }
  }

  togglePing(row: ChatSessionInfo): void {
    const id = row.sessionId;
    if (this.isIncludeInList(this.pingedList.value, row.session)) {
      this.pingedList.value = _sortRoleChatList(this.pingedList.value.filter((r) => r.sessionId !== id));
      this.otherList.value = _sortRoleChatList([row, ...this.otherList.value]);
      DT.onEvent('chatList_chat_unpin').catch(() => {});
    } else {
      this.otherList.value = _sortRoleChatList(this.otherList.value.filter((r) => r.sessionId !== id));
      this.pingedList.value = _sortRoleChatList([row, ...this.pingedList.value]);
      DT.onEvent('chatList_chat_pin').catch(() => {});
    }
    PingSaveInfo.savePingedInfo(this.pingedList.value);
  }

  async openChat(row: ChatSessionInfo, voiceCall: boolean): Promise<void> {
    const session = row.session;
    const role = App.userInfo.roleList.find((r) => r.id === session.chatterId) ?? Role.defaultRole;
    UserSetting.instance.saveCurrentRole(role);
    App.userInfo.currentRole = role;
    const param = new ChatPageRouterParam({ session, action: voiceCall ? 'liveChat' : null });
    try {
      await ContextRouterUtil.navigateTo(chatPageRoute, { param, transition: RouteTransition.iosStylePage });
    } catch (error) {
      Log.e('chat route failed', { error });
    }
    eventBus.fire(new RoleChatListEvent());
    await this.host.pushPrompt();
    if (voiceCall) {
      DT.onEvent('realtimevoice_use_click', {
        mateId: UserSetting.instance.getMateIdByRoleId(session.chatterId),
        from: 'chatlist',
      }).catch(() => {});
    } else {
      DT.onEvent('chatList_chat_click', { from: 'normal' }).catch(() => {});
    }
  }

  /** Set by the view: opens the delete sheet and resolves when it has closed. */
  showConfirmDeleteDialog: (session: ChatSession) => Promise<void> = (session) => this.deleteSession(session);

  /**
   * Deletes the role on the server and, on success, its row and records here. The row is removed from the
   * lists as they are when the answer arrives, so nothing that changed meanwhile is undone.
   */
  async deleteSession(session: ChatSession): Promise<void> {
    let code = -1;
    try {
      code = (await RoleNetService.deleteRole(session.chatterId)).code;
    } catch (error) {
      Log.e('deleteRole failed', { error });
    }
    if (code === 200) {
      try {
        await DatabaseUtils.deleteRole(session.chatterId);
      } catch (error) {
        Log.e('deleteRole in database failed', { error });
      }
      App.userInfo.roleList = App.userInfo.roleList.filter((r) => r.id !== session.chatterId);
      eventBus.fire(new SystemMateListEvent(SystemListUpdateEnum.onlyUpdate));
      App.userInfo.chatSessionList = App.userInfo.chatSessionList.filter((s) => s.id !== session.id);
      if (this.isIncludeInList(this.pingedList.value, session)) {
        this.pingedList.value = this.pingedList.value.filter((r) => r.sessionId !== session.id);
      }
      if (this.isIncludeInList(this.otherList.value, session)) {
        this.otherList.value = this.otherList.value.filter((r) => r.sessionId !== session.id);
      }
    } else if (code === 2020) {
      App.showToast(loc.str_role_in_use_error, { duration: deleteInUseToastMs });
    } else {
      App.showToast(loc.network_error);
    }
    this.updateEmpty();
    DT.onEvent('chatList_chat_delete').catch(() => {});
    UserSetting.instance.markDeleteRoleTag();
  }
}

/** The lists prepared before the chat tab's view exists; the view takes this state over. */
let prepared: _RoleChatListPageState | null = null;

/** `shown` where `fresh` has the same rows in the same order with the same texts, counts and avatars. */
export function sameRowsOr(shown: ChatSessionInfo[], fresh: ChatSessionInfo[]): ChatSessionInfo[] {
  if (shown.length !== fresh.length) return fresh;
  for (let i = 0; i < fresh.length; i++) {
    const a = shown[i]!;
    const b = fresh[i]!;
    if (
      a.session !== b.session ||
      a.displayName !== b.displayName ||
      a.summary !== b.summary ||
      a.unreadCount !== b.unreadCount ||
      a.avatarUrls.length !== b.avatarUrls.length ||
      a.avatarUrls.some((u, k) => u !== b.avatarUrls[k])
    )
      return fresh;
  }
  return shown;
}

/**
 * Starts the chat tab's lists ahead of its first show (they follow every change from then on); resolves once
 * their first build has finished (at once when a view already has them).
 */
export function prepareChatList(): Promise<void> {
  if (prepared === null) {
    prepared = new _RoleChatListPageState({ createMateCallBack: () => {} });
    prepared.prepare();
    // A row opens a chat: its code is ready by the time the list is.
    preloadChatPageWhenQuiet();
  }
  const built = prepared.isEmpty;
  return new Promise((resolve) => {
    if (built.value !== null) return resolve();
    const off = built.subscribe(() => {
      off();
      resolve();
    });
  });
}

/** The prepared state while no view has started it, else a new one. */
export function chatListStateFor(widget: RoleChatListPageProps): _RoleChatListPageState {
  if (prepared === null) return new _RoleChatListPageState(widget);
  prepared.widget = widget;
  return prepared;
}

/** Ends a prepared state that no view took (the home page left). */
export function discardPreparedChatList(): void {
  prepared?.dispose();
  prepared = null;
}
