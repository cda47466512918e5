import { App } from '../../app/app';
import { ChatToHomeEvent } from '../../app/app_events';
import { eventBus } from '../../app/event_bus';
import { ValueNotifier } from '../../app/notifier';
import { UserSetting } from '../../app/user_setting';
import type { ChatMessage } from '../../model/chat/chat_message';
import type { ChatSession } from '../../model/chat/chat_session';
import type { ChatSessionClientInfo } from '../../model/chat/chat_session_client_info';
import { SceneModel } from '../../model/chat/scene_model';
import type { MateConfigResponse, OutSuitItem } from '../../model/mate_net_model';
import type { Role } from '../../model/role_model';
import type { RoleConfig } from '../../model/role_net_model';
import { AudioPlayerUtil } from '../../utils/audio_player_util';
import type { ChatUtilCallbackHandle } from '../../utils/chat/chat_util';
import { Log } from '../../utils/log_utils';
import { BaseState } from '../role_list/base_state';
import type { ChatPageDeps } from './chat_page_deps';
import { chatPageGlobals } from './chat_page_globals';
import type { ChatInputWidgetState } from './widgets/chat_input_widget_state';
import type { BubbleRect } from './widgets/chat_list_widget_state';
import type { ChatMoreAnswerWidgetState } from './widgets/chat_more_answer_widget_state';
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

  /** Closes the message popup menu; the menu itself belongs to the message actions. */
  hideChatFunctionMenu(_immediately: boolean): void {}

  /** A long-pressed bubble's menu; the menu itself belongs to the message actions, still to come. */
  showChatFunctionMenu(
    _rect: BubbleRect,
    canRetry: boolean,
    message: ChatMessage,
    _isUser: boolean,
    _isAssistant: boolean,
  ): void {
    Log.d(`message menu for ${message.id} (retry ${canRetry}): not supported yet`);
  }

  /** The full-screen picture preview belongs to the chat tools, still to come. */
  previewImage(message: ChatMessage): void {
    Log.d(`picture preview of ${message.id}: not supported yet`);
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
    this.hideChatFunctionMenu(true);
  }

  /** The role of the chat, or the app's default role while none is set. */
  protected get roleId(): number | null {
    return this.role?.id ?? null;
  }

  protected get appRole(): Role {
    return App.userInfo.currentRole;
  }
}
