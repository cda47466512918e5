import { App } from '../../app/app';
import { ChatSessionListEvent, ChatToHomeEvent } from '../../app/app_events';
import { eventBus } from '../../app/event_bus';
import { ValueNotifier } from '../../app/notifier';
import { UserSetting } from '../../app/user_setting';
import { loc } from '../../generated/l10n/l10n';
import { ChatContentType, type ChatMessage } from '../../model/chat/chat_message';
import type { ChatSession } from '../../model/chat/chat_session';
import type { ChatSessionClientInfo } from '../../model/chat/chat_session_client_info';
import { SceneModel } from '../../model/chat/scene_model';
import type { MateConfigResponse, OutSuitItem } from '../../model/mate_net_model';
import type { Role } from '../../model/role_model';
import type { RoleConfig } from '../../model/role_net_model';
import { AudioPlayerUtil } from '../../utils/audio_player_util';
import { ChatUtil, type ChatUtilCallbackHandle } from '../../utils/chat/chat_util';
import { Log } from '../../utils/log_utils';
import { BaseState } from '../role_list/base_state';
import { type ChatMenuOverlayEntry, chatMenuItems } from './chat_function_menu';
import { type ChatActionDeps, realChatActionDeps } from './chat_page_action_deps';
import type { ChatPageDeps } from './chat_page_deps';
import { chatPageGlobals } from './chat_page_globals';
import type { ChatInputWidgetState } from './widgets/chat_input_widget_state';
import type { BubbleRect } from './widgets/chat_list_widget_state';
import type { ChatMoreAnswerWidgetState } from './widgets/chat_more_answer_widget_state';
import type { ChatPopupMenuWidgetState } from './widgets/chat_popup_menu_widget';
import { ChatToolItemsManager } from './widgets/chat_tool_items_manager';

/** What the page reaches of its message list. */
export interface ChatListHandle {
  scrollToBottom(options: { animate: boolean }): void;
  updateData(messages: ChatMessage[], scene: SceneModel): void;
}

/** What the page reaches of the tools panel while it is on screen. */
export interface ChatToolsPanelHandle {
  refreshLiteMateTool(): void;
  changEndModeStatus(open: boolean): void;
  changeSceneModeStatus(open: boolean): void;
  updateOutSuitStatus(open: boolean): void;
}

export type Key<T> = { current: T | null };

/** The chat screen's connection to the chat engine and the state its actions share. */
export abstract class BaseChatState<W> extends BaseState<W> implements ChatUtilCallbackHandle {
  /** The engine's own line (oldest first), edited in place by the engine: never copied. */
  messageList: ChatMessage[] = [];
  /** Advanced at every hand-over, so views re-render although the array is the same object. */
  readonly messageListVersion = new ValueNotifier<number>(0);
  session!: ChatSession;
  private _sessionClientInfo: ChatSessionClientInfo | undefined;
  role: Role | null = null;
  mateId: string | null = null;
  scene: SceneModel = SceneModel.freeChat;
  readonly chatListKey: Key<ChatListHandle> = { current: null };
  readonly roleConfigNotifier = new ValueNotifier<RoleConfig | null>(null);
  readonly isLoadingNotifier = new ValueNotifier<boolean>(false);
  readonly menuMessageIdNotifier = new ValueNotifier<number | null>(0);
  readonly inputWidgetKey: Key<ChatInputWidgetState> = { current: null };
  readonly moreAnswerWidgetKey: Key<ChatMoreAnswerWidgetState> = { current: null };
  readonly toolsPanelKey: Key<ChatToolsPanelHandle> = { current: null };
  readonly mateConfigNotifier = new ValueNotifier<MateConfigResponse | null>(null);
  /** The open message menu; the page's overlay draws it. */
  readonly menuOverlay = new ValueNotifier<ChatMenuOverlayEntry | null>(null);
  menuWidgetKey: Key<ChatPopupMenuWidgetState> = { current: null };
  private menuSeq = 0;
  /** The platform and navigation calls of the menus and tools; tests replace it. */
  actionDeps: ChatActionDeps = realChatActionDeps;
  isLiteMate = false;
  readonly toolItemsManager = new ChatToolItemsManager();

  constructor(
    widget: W,
    readonly deps: ChatPageDeps,
  ) {
    super(widget);
  }

  get sessionClientInfo(): ChatSessionClientInfo {
    this._sessionClientInfo ??= this.session.getClientInfo();
    return this._sessionClientInfo;
  }

  /** The page's source argument; a recommendation's chat sends no exit recommendation. */
  abstract get source(): string | null;

  messageLineDidUpdate(messages: ChatMessage[]): void {
    this.messageList = messages;
    this.refreshList();
  }

  refreshList(): void {
    if (!this.mounted) return;
    this.chatListScrollToBottom();
    this.chatListKey.current?.updateData(this.messageList, this.scene);
    this.messageListVersion.value += 1;
  }

  chatListScrollToBottom(): void {
    this.chatListKey.current?.scrollToBottom({ animate: false });
  }

  /** The only writer of `isLoadingNotifier`; the input bar shows the same waiting state. */
  setLoadingStatusUI(loading: boolean): void {
    this.isLoadingNotifier.value = loading;
    this.inputWidgetKey.current?.updateLoadingStatus(loading);
  }

  async refreshRoleConfig(
    roleId: number,
    { refreshTool = true }: { refreshTool?: boolean } = {},
  ): Promise<void> {
    this.roleConfigNotifier.value = null;
    const hadMateId = this.mateId !== null;
    const config = await this.deps.getRoleConfig(1, this.mateId, roleId);
    this.roleConfigNotifier.value = config;
    if (!config) return;
    if (!hadMateId) {
      this.mateId = config.mateId;
      UserSetting.instance.updateRoleMateMap(roleId, config.mateId);
    }
    if (refreshTool) {
      this.toolsPanelKey.current?.refreshLiteMateTool();
      this.toolItemsManager.refreshLiteMateTool();
    }
  }

  // ---- the message popup menu ----

  /** Closes the menu when one is open; `fadeHide` plays its fade-out first. */
  hideChatFunctionMenu(fadeHide: boolean): void {
    if (this.menuOverlayEntry) this.dismissChatFunctionMenu({ fadeHide });
  }

  /** A long-pressed bubble's menu: Copy, and Continue on the newest answer or Backtrack on the role's. */
  showChatFunctionMenu(
    rect: BubbleRect,
    _canRetry: boolean,
    message: ChatMessage,
    isUser: boolean,
    isAssistant: boolean,
  ): void {
    if (this.menuOverlayEntry) this.dismissOverlay();
    const items = chatMenuItems(message, this.session);
    this.menuOverlay.value = {
      anchor: rect,
      items,
      onTap: (item) => this.onChatMenuItem(item, message, isUser),
      isLeft: isAssistant,
      messageId: message.id,
      key: ++this.menuSeq,
    };
    this.menuMessageIdNotifier.value = message.id;
  }

  /** The key the next menu will get; the overlay builds that menu ahead, unseen. */
  get nextMenuKey(): number {
    return this.menuSeq + 1;
  }

  get menuOverlayEntry(): ChatMenuOverlayEntry | null {
    return this.menuOverlay.value;
  }

  onChatMenuItem(item: string, message: ChatMessage, isUser: boolean): void {
    this.dismissChatFunctionMenu();
    if (item === loc.chat_popup_menu_copy) {
      const copy = isUser ? this.copyQuestionMessage(message) : this.copyAnswerMessage(message);
      copy.catch((error: unknown) => Log.w(`copy failed: ${String(error)}`));
    } else if (item === loc.str_continue) {
      this.deps.onEvent('replay_continue_click');
      this.continueReplyMessage().catch((error: unknown) => Log.w(`continue failed: ${String(error)}`));
    } else if (item === loc.str_backtrack) {
      this.backtrackTo(message).catch((error: unknown) => Log.w(`backtrack failed: ${String(error)}`));
    }
  }

  /** Asks before everything after `message` goes; refused while a reply is pending. */
  async backtrackTo(message: ChatMessage): Promise<void> {
    if (this.isLoadingNotifier.value) {
      this.deps.showToast(loc.switch_not_tip);
      return;
    }
    this.deps.onEvent('record_delete_click');
    this.deps.onEvent('record_delete_window_show');
    await this.actionDeps.confirmBacktrack(loc.str_backtrack_title, loc.str_backtrack_tip, () =>
      this.confirmBacktrack(message),
    );
  }

  /** The confirmed backtrack, in its order; the sheet closes once it is done. */
  async confirmBacktrack(message: ChatMessage): Promise<void> {
    this.deps.onEvent('record_delete_window_click');
    await ChatUtil.rollbackToMessage(message, this.session);
    this.changeSceneForId(message.scene);
    this.session.updateTime();
    eventBus.fire(new ChatSessionListEvent());
  }

  /** Closes the open menu; with `fadeHide` its fade-out plays first. */
  dismissChatFunctionMenu({ fadeHide = true }: { fadeHide?: boolean } = {}): void {
    this.menuMessageIdNotifier.value = null;
    const menu = this.menuWidgetKey.current;
    if (fadeHide && menu) {
      const entry = this.menuOverlayEntry;
      menu.tapDismiss(() => {
        // A newer menu opened during the fade stays.
        if (this.menuOverlayEntry === entry) this.dismissOverlay();
      });
    } else {
      this.dismissOverlay();
    }
  }

  /** Removes the menu at once. */
  dismissOverlay(): void {
    this.menuWidgetKey = { current: null };
    if (this.menuOverlay.value) this.menuOverlay.value = null;
  }

  async copyAnswerMessage(message: ChatMessage): Promise<void> {
    if (message.type !== ChatContentType.text && message.type !== ChatContentType.audio) return;
    await this.copyText(message.text, loc.chat_page_menu_copy_answer);
  }

  async copyQuestionMessage(message: ChatMessage): Promise<void> {
    if (message.type !== ChatContentType.text) return;
    await this.copyText(message.text, loc.chat_page_menu_copy_question);
  }

  /** The success toast only after the write went through. */
  private async copyText(text: string, toast: string): Promise<void> {
    this.deps.onEvent('chat_longPress_copy');
    if (await this.actionDeps.writeClipboard(text)) this.deps.showToast(toast);
  }

  abstract continueReplyMessage(): Promise<void>;
  abstract changeSceneForId(sceneId: string): void;

  // ---- selfies ----

  /** The Selfie tool: a connection first, then one selfie. */
  async ShowSelfieTab({ source }: { source?: number } = {}): Promise<void> {
    if (!(await this.actionDeps.checkNetwork())) {
      this.deps.showToast(loc.network_error);
      return;
    }
    await this.sendSelfieTagPhoto({ source });
  }

  /** One selfie in the current scene; false without a role or while another request is pending. */
  async sendSelfieTagPhoto({ source }: { source?: number } = {}): Promise<boolean> {
    const role = this.role;
    if (!role) {
      Log.w('[sendSelfieTagPhoto]角色属性为空');
      return false;
    }
    // Checked and set in one step: a turn that began during the connection check keeps its flag.
    if (this.isLoadingNotifier.value) {
      this.deps.showToast(loc.switch_not_tip);
      return false;
    }
    this.setLoadingStatusUI(true);
    try {
      return (
        (await ChatUtil.requestAIGCImage?.('', [], role.id, this.session, undefined, this.scene.id, {
          count: 1,
          source: source === undefined ? undefined : String(source),
        })) ?? false
      );
    } catch (error) {
      Log.w(`selfie failed: ${String(error)}`);
      return false;
    } finally {
      this.setLoadingStatusUI(false);
    }
  }

  /** A selfie request with tags, or the repeat of a failed one (its message, scene, tags and count). */
  async requestNewSelfie(
    count: number,
    roleId: number,
    tags: string,
    { currentSession, sceneId }: { currentSession?: ChatMessage; sceneId?: string } = {},
  ): Promise<void> {
    if (this.isLoadingNotifier.value) {
      this.deps.showToast(loc.switch_not_tip);
      return;
    }
    this.setLoadingStatusUI(true);
    try {
      await ChatUtil.requestAIGCImage?.(
        tags,
        [],
        roleId,
        this.session,
        currentSession,
        sceneId ?? this.scene.id,
        {
          count,
        },
      );
    } catch (error) {
      Log.w(`selfie request failed: ${String(error)}`);
    } finally {
      this.setLoadingStatusUI(false);
    }
  }

  /** The outfits of the mate configuration, as a new list (empty without one). */
  getOutSuits(): OutSuitItem[] {
    return [...(this.mateConfigNotifier.value?.outsuitItemDTOList ?? [])];
  }

  chatPopPage(): void {
    this.popPage();
    this.chatExitRecommendEventInterrupt();
    this.chatExitRecommendEvent();
  }

  popPage(): void {
    eventBus.fire(new ChatToHomeEvent());
    this.deps.pop();
  }

  chatExitRecommendEventInterrupt(): void {
    this.deps.cancelRecommendation();
  }

  /** Whether leaving this chat may trigger the chat-exit recommendation. */
  get sendsChatExitRecommendation(): boolean {
    return !chatPageGlobals.mateSearchPageActive && this.source !== 'localPush';
  }

  chatExitRecommendEvent(): void {
    if (!this.sendsChatExitRecommendation) return;
    this.deps.fireChatExitRecommendation();
  }

  override onAppInactive(): void {
    AudioPlayerUtil.instance.stop().catch((error: unknown) => Log.w(`audio stop failed: ${String(error)}`));
  }

  override dispose(): void {
    this.dismissOverlay();
  }

  /** The role of the chat, or the app's default role while none is set. */
  protected get roleId(): number | null {
    return this.role?.id ?? null;
  }

  protected get appRole(): Role {
    return App.userInfo.currentRole;
  }
}
