/*
 * Runs one chat page: it starts the page, loads its history, scene and role data, sends and
 * regenerates messages, and opens the tools, sheets and calls. Start-up subscribes to events and
 * notifiers, then defers loading the history by one task and the background and mate-config
 * requests by another. Work that produces a reply or picture shares the loading notifier as a
 * lock, taken before the request and released in a finally block. Results reach the view through
 * notifiers, the tools manager and widget keys that may still be empty. Scene switches,
 * bottom-panel changes and quick-reply topics each pass through one method that keeps the related
 * state together. Disposal cancels the subscriptions and, unless another chat page has replaced
 * this one, puts the default role back.
 */
import { App } from '../../app/app';
import {
  BusinessRecommendRemoveChatPageEvent,
  ChatFeatureJumpEvent,
  ChatMessageSuiteTabEvent,
  ChatQuickTopicsUpdateEvent,
  RolePortraitsUpdateEvent,
  RolePortraitUpdateState,
} from '../../app/app_events';
import { eventBus } from '../../app/event_bus';
import { ValueNotifier, ValueNotifierList } from '../../app/notifier';
import { UserSetting } from '../../app/user_setting';
import { SettingKey, SettingKeys } from '../../app/user_setting_keys';
import { loc } from '../../generated/l10n/l10n';
import {
  ChatContentType,
  ChatConvOption,
  type ChatMessage,
  ChatMessageSender,
} from '../../model/chat/chat_message';
import type { ChatSession } from '../../model/chat/chat_session';
import { RoleBackground } from '../../model/chat/role_background';
import { SceneModel } from '../../model/chat/scene_model';
import { type MateConfigResponse, OutSuitItem, type VoiceTemplate } from '../../model/mate_net_model';
import { Role } from '../../model/role_model';
import { AudioPlayerUtil } from '../../utils/audio_player_util';
import { kStartPrompt } from '../../utils/chat/chat_extension_support';
import { ChatNetService } from '../../utils/chat/chat_net_service';
import { ChatUtil } from '../../utils/chat/chat_util';
import { Log } from '../../utils/log_utils';
import { keyboardMetrics } from '../../utils/ui/keyboard';
import { FocusNode } from '../../utils/ui/text_editing_controller';
import { AIGCParams, AIGCSelfieParams, AIGCTaskType } from '../portrait/aigc_models';
import { BaseChatState } from './base_chat_widget_stat';
import type { ChatPageDeps } from './chat_page_deps';
import { chatPageGlobals } from './chat_page_globals';
import { chatSheets } from './chat_page_sheets';
import { LivePageRouterParam } from './chat_route';
import {
  ChatBottomHandleFocus,
  ChatBottomPanelController,
  ChatBottomPanelType,
} from './widgets/chat_bottom_panel_controller';
import { ChatInputState, MoreAnswerStatus } from './widgets/chat_input_widget_state';
import type { BubbleRect } from './widgets/chat_list_widget_state';
import { ChatInputWidgetType } from './widgets/chat_tool_items_manager';
import type { ChatToolsPanelProps } from './widgets/chat_tools_panel';

/** The chat page's arguments (the route copies them one to one). */
export interface ChatPageProps {
  session: ChatSession;
  /**
   * A scene given here takes precedence: loadData switches to it, and onSceneList then leaves the
   * current scene alone.
   */
  scene?: SceneModel | null;
  source?: string | null;
  /**
   * The value 'liveChat' opens the call with the first frame and wins over the two ids below.
   */
  action?: string | null;
  showSceneId?: string | null;
  showOutSuitId?: number | null;
}

/** The options of a send. */
export interface SendMessageOptions {
  /**
   * The stored message being sent again; it is passed on to ChatUtil.sendText so that the send
   * refers to it.
   */
  currentSession?: ChatMessage;
  /**
   * Set for a tapped quick reply: it turns quick-reply mode off and closes the panel 300 ms later.
   */
  fromMoreAnswer?: boolean;
  /**
   * Besides being passed on with the send, it keeps a successful turn from leading to a voice-call
   * invitation.
   */
  hideSendMessage?: boolean;
  imageAspectRatio?: number;
  imageUrl?: string;
  voiceDuration?: number;
  voicePath?: string;
}

/** The hidden user turn that asks the role to go on. */
export const kContinuePrompt = '[__CONTINUE__]';

/** Runs after the frame being built; a plain timer so that tests drive it with fake timers. */
const afterFrame = (fn: () => void): void => {
  setTimeout(fn, 0);
};

/**
 * The wait before the avatar guide. The page can be left meanwhile, so the guide checks the page
 * and its route again afterwards.
 */
const kProfileGuideDelayMs = 300;
const kImmersiveGuideKind = 'immersiveMode';

const delay = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** The chat screen's state: start-up, loading, sending, the bottom panel and the quick replies. */
export class _ChatPageState extends BaseChatState<ChatPageProps> {
  readonly inputFocusNode = new FocusNode();
  /**
   * True while quick-reply mode is on; it decides whether a send or an opening line is followed by
   * a request for new suggestions. The normal and text cases of updateKeyboardPanel clear it, the
   * other two leave it alone.
   */
  private _enableQuickTopic = false;
  /**
   * Raised when the role page or the background page is opened, and used up by
   * _showImmersiveModeGuide once the chat is on top again.
   */
  showImmersiveGuideOnReturn = false;
  /**
   * Raised by loadData when the chat still needs its opening line. onSceneList reads it to record
   * the default scene as greeted, and onQuickTopics reads it to choose local topics; a scene
   * switch with its tip clears it.
   */
  isFirstMessagePending = false;
  /**
   * Stays empty until a non-empty list arrives, so code that runs earlier must cope with having no
   * scenes.
   */
  sceneList: SceneModel[] = [];
  quickTopicList: ChatConvOption[] = [];
  /** Starts as the free chat so that nothing reads an unset default scene before the list arrives. */
  private _defaultModel: SceneModel = SceneModel.freeChat;
  /**
   * Setting the value is enough to change the mode: a subscriber added in initState saves it and
   * records the event.
   */
  readonly immersiveModeNotifier = new ValueNotifier<boolean>(
    UserSetting.instance.getBool(SettingKeys.immersiveMode),
  );
  /**
   * Filled from the mate configuration when that carries a voice, and replaced by a voice chosen
   * on the role page.
   */
  readonly voiceTemplateNotifier = new ValueNotifier<VoiceTemplate | null>(null);
  /** The outfits the message list's outfit cards show. */
  readonly outSuitListNotify = new ValueNotifierList<OutSuitItem>([]);
  // The message list's callbacks, bound once so the list's properties stay equal between renders.
  readonly onResend = (m: ChatMessage) => void this.resendMessage(m);
  readonly onEnterRoleMainPageTap = () => this.enterRoleMainPage();
  readonly onShowChatFunctionMenu = (
    rect: BubbleRect,
    canRetry: boolean,
    m: ChatMessage,
    isUser: boolean,
    isAssistant: boolean,
  ) => this.showChatFunctionMenu(rect, canRetry, m, isUser, isAssistant);
  // The list's flag means "at once".
  readonly onHideChatFunctionMenu = (immediately: boolean) => this.hideChatFunctionMenu(!immediately);
  readonly onPreviewImage = (m: ChatMessage) => void this._previewImage(m);
  readonly onRequestImageTap = (m: ChatMessage) => this.onRequestImage(m);
  /**
   * A function rather than a value, so the caller reads the loading state at the moment it asks.
   */
  readonly isReplyPending = () => this.isLoadingNotifier.value;
  readonly showChatSettingsFromList = () => this.deps.showChatSettings(() => this.onSettingsReset());
  readonly _topBarHeight = 44;
  readonly roleBackgroundNotifier = new ValueNotifier<RoleBackground | null>(null);
  readonly isDefaultSceneNotifier = new ValueNotifier<boolean>(true);
  /**
   * The dot shows until the settings button is pressed for the first time; onSettingsButton clears
   * it and stores that fact.
   */
  readonly menuRedDotNotifier = new ValueNotifier<boolean>(!UserSetting.instance.getChatMenuOpened());
  /**
   * For a lite mate this decides whether the selfie tool opens the selfie tab or posts the tip
   * about a missing portrait.
   */
  hasPortrait = false;
  readonly panelController = new ChatBottomPanelController<ChatInputState>();
  /**
   * Written by onPanelChange from the panel container's reports. updateKeyboardPanel does not set
   * it; it asks the controller for a change and the report follows.
   */
  inputState: ChatInputState = ChatInputState.normal;
  /**
   * Remembers whether the keyboard was in use when quick replies opened, so that switching them
   * off can return to typing.
   */
  inputFocusedBeforeQuickReply = false;
  readonly showVoiceFeedbackNotifier = new ValueNotifier<boolean>(false);
  /**
   * Limits the voice feedback panel to one showing for the life of this page.
   */
  voiceFeedbackShown = false;
  /**
   * Counts the requests made by loadMateConfig, which stops retrying when the count reaches three.
   */
  mateConfigAttempts = 0;
  /**
   * While true, dispose sets the app's current role back to the default. It is cleared when
   * another chat page takes over, because the reset would then overwrite the role that page is
   * using.
   */
  useOverlayKey = true;
  readonly profileGuideAnchorKey: { current: HTMLElement | null } = { current: null };
  /** The memory level when the settings sheet opened. */
  private memoryLevelAtMenuOpen = 0;

  /**
   * Cancel functions of the event and notifier subscriptions; whatever is added here is released
   * in dispose without further code.
   */
  private readonly subscriptions: Array<() => void> = [];
  private removeRoleListener: (() => void) | undefined;
  private removeKeyboardListener: (() => void) | undefined;

  constructor(widget: ChatPageProps, deps: ChatPageDeps) {
    super(widget, deps);
    // The view's first build comes before the start-up, which sets it again in its place.
    this.session = widget.session;
    // Known before the first build, so the tap builds the background once.
    this.showStoredBackground();
  }

  get source(): string | null {
    return this.widget.source ?? null;
  }

  get enableQuickTopic(): boolean {
    return this._enableQuickTopic;
  }

  get defaultModel(): SceneModel {
    return this._defaultModel;
  }

  private event(name: string, params?: Record<string, unknown>): void {
    this.deps.onEvent(name, params);
  }

  // ---- start-up, hooks, disposal ----

  override initState(): void {
    UserSetting.instance.cleanVoiceCallInvitationSet();
    // These fields belong to ChatUtil and outlive a page. Left over from an earlier chat, a
    // pending narration would add the waits in requestFirstMessage and onQuickTopics to this one.
    ChatUtil.hasPendingNarration = false;
    ChatUtil.pendingNarrationScene = '';
    this.session = this.widget.session;
    this.mateId = this.portraitMateId;
    this.role = App.userInfo.currentRole;
    this.isLiteMate = this.role.isLiteMate;
    // The session carries the flag too, because retrySendAnswerMessage passes the session's copy
    // on when it regenerates an answer.
    this.session.isLiteMate = this.role.isLiteMate;
    this._addAppEventListener();
    // The scene list is still empty here, so the scene tool starts switched off; onSceneList
    // corrects both scene flags in the manager and in the panel once the list is known.
    this.toolItemsManager.initToolItem(
      this.scene.isDefault !== 1,
      this.sceneList.length >= 2,
      this.isLiteMate,
    );
    this.subscriptions.push(
      eventBus.on(BusinessRecommendRemoveChatPageEvent, () => {
        Log.d('a recommendation replaces this chat page');
        this.stopUsingOverLayKey();
      }),
    );
    // The stored line is read first: what the page shows waits on it, not on the requests.
    afterFrame(() => {
      // The timer is not cancelled by dispose, so a page closed before it fires has to stop here.
      if (!this.mounted) return;
      // Its write and the lists' update it sets off are not needed for the page's first frame.
      UserSetting.instance.clearUnReadMessageCount(this.session.id);
      void this.loadData();
      this.updateKeyboardPanel(ChatInputState.normal);
      this.runFirstFrameAction();
      // The page's requests start in a task of their own, after the line's read has begun: issuing them
      // inside the tap that opens the chat held its first frame back, and posted from here rather than
      // beside the read, a frame of the slide can be drawn between the two.
      afterFrame(() => {
        if (!this.mounted) return;
        this.requestBackground();
        void this.loadMateConfig({ forceRemoteUpdate: true });
      });
    });
    setTimeout(() => this.event('main_chat_show', { from: 'normal', mateId: this.mateId ?? '' }), 3000);
    this.removeRoleListener = App.userInfo.currentRoleNotifier.subscribe(() => {
      if (this.mounted) this.setState();
    });
    if (UserSetting.instance.getBool(SettingKeys.chatPageShowInterstAdSwitch)) this.deps.showInterstitial();
    // The last value handled. A notification that brings the same value again neither writes the
    // setting nor records an event.
    let immersive = this.immersiveModeNotifier.value;
    this.subscriptions.push(
      this.immersiveModeNotifier.subscribe(() => {
        const on = this.immersiveModeNotifier.value;
        if (on === immersive) return;
        immersive = on;
        UserSetting.instance.setBool(SettingKeys.immersiveMode, on);
        this.event('chat_pureStyle', { info: on ? 'start' : 'end' });
      }),
      this.voiceTemplateNotifier.subscribe(() =>
        Log.d(`voice: ${this.voiceTemplateNotifier.value?.uuid ?? ''}`),
      ),
    );
    this.subscriptions.push(
      eventBus.on(ChatMessageSuiteTabEvent, () => void this.showOutSuitPage()),
      eventBus.on(RolePortraitsUpdateEvent, (e) => this.onRolePortraitsUpdate(e)),
    );
    // The back button and gesture close the chat its own way rather than popping it.
    const removeBack = this.route?.entry.addBackHandler(() => {
      Log.d(`back from the chat to ${this.route?.navigator.entries.at(-2)?.name ?? 'nothing'}`);
      this.close();
      return true;
    });
    if (removeBack) this.subscriptions.push(removeBack);
    if (this.isLiteMate) {
      const roleId = this.role?.id ?? 0;
      void import('../portrait/portrait_net_service').then(({ PortraitNetService }) =>
        PortraitNetService.getRolePortraits(roleId, true),
      );
    }
    // An inset of 0 during text input means that the keyboard has gone, so the panel returns to
    // normal. In the other input states the keyboard is expected to be away, and the change is
    // ignored.
    this.removeKeyboardListener = keyboardMetrics.listen((inset) => {
      if (inset === 0 && this.inputState === ChatInputState.text) this._hideKeyboard();
    });
  }

  /** The first of: the live call, the scene sheet, the outfit page. */
  private runFirstFrameAction(): void {
    const { action, showSceneId, showOutSuitId } = this.widget;
    if (action === 'liveChat') void this.enterLiveChatPage();
    else if (showSceneId !== null && showSceneId !== undefined) this._showSceneModeListWidget(showSceneId);
    else if (showOutSuitId !== null && showOutSuitId !== undefined) void this.showOutSuitPage(showOutSuitId);
  }

  /** The mate id of the session, of the role configuration, recorded for the role, or "0". */
  get portraitMateId(): string {
    // Tested for truth, so a blank id counts as missing and the search goes on. For example, a
    // session without an id and a role configuration with '42' give '42'; the recorded id is
    // looked up only when both of these are missing.
    const own = this.session.mateId;
    if (own) return own;
    const configured = this.roleConfigNotifier.value?.mateId;
    if (configured) return configured;
    const recorded = UserSetting.instance.getMateIdByRoleId(this.role?.id ?? this.session.chatterId);
    return recorded !== '' ? recorded : '0';
  }

  /** The background saved with the session, shown in the first frame. */
  private showStoredBackground(): void {
    const session = this.session;
    if (this.isPlaceholderSession) return;
    if (session.isHttpUrlAsBackground) {
      this.roleBackgroundNotifier.value = RoleBackground.parse(session.getBackgroundPath());
    }
  }

  /**
   * Refreshes what showStoredBackground put on screen. A failed request is only logged, so the
   * stored picture stays.
   */
  private requestBackground(): void {
    const session = this.session;
    if (this.isPlaceholderSession) return;
    this.deps
      .requestRoleBackground(this.role?.id ?? session.chatterId)
      .then((background) => {
        if (!this.mounted) return;
        this.roleBackgroundNotifier.value = background;
        // Written back only for a session whose saved background is already an http one, which
        // leaves a background of another kind as it is.
        if (background && session.isHttpUrlAsBackground) session.saveBackground(background.concatenatedPath);
      })
      .catch((error: unknown) => Log.w(`role background failed: ${String(error)}`));
  }

  override didPop(): void {
    UserSetting.instance.clearUnReadMessageCount(this.session.id);
    // A page left before its input bar came keeps the stored draft.
    const input = this.inputWidgetKey.current;
    if (input)
      UserSetting.instance.saveChatPageUnSendMessageContent(this.session.id, input.textController.text);
  }

  override didPushNext(): void {
    AudioPlayerUtil.instance.pause().catch((error: unknown) => Log.w(`audio pause failed: ${String(error)}`));
  }

  override didPopNext(): void {
    UserSetting.instance.clearUnReadMessageCount(this.session.id);
    // Deferred by a task; the guide then checks that the page is mounted and its route is current
    // before it opens.
    afterFrame(() => this._showImmersiveModeGuide());
    this.setState();
  }

  override onAppResumed(): void {
    // The page can be closed or covered during the half second, so both are checked when the timer
    // fires and not when the app resumes.
    setTimeout(() => {
      if (this.mounted && this.isRouteCurrent) this.setState();
    }, 500);
  }

  override dispose(): void {
    this.session.clearActiveMessages();
    this.inputFocusNode.unfocus();
    ChatUtil.unRegisterCallbackHandle(this);
    this.removeKeyboardListener?.();
    // splice empties the array while handing over its contents, so a second pass would find
    // nothing left to cancel.
    for (const cancel of this.subscriptions.splice(0)) cancel();
    super.dispose();
    // Removed before the role is reset below, so that the reset does not notify the page being
    // torn down.
    this.removeRoleListener?.();
    if (this.useOverlayKey) App.userInfo.currentRole = Role.defaultRole;
  }

  /** Back button and back gesture. */
  close(): void {
    this.hideChatFunctionMenu(false);
    // Raised before the pop, so the flag is already set while the page is closing.
    chatPageGlobals.chatBackPending = true;
    this.chatPopPage();
  }

  stopUsingOverLayKey(): void {
    Log.d('stopUsingOverLayKey');
    // From here on dispose leaves the app's current role untouched.
    this.setState(() => {
      this.useOverlayKey = false;
    });
  }

  private _addAppEventListener(): void {
    this.subscriptions.push(
      eventBus.on(ChatQuickTopicsUpdateEvent, (e) => {
        void this.onQuickTopics(e.topics as readonly ChatConvOption[]);
      }),
      eventBus.on(ChatFeatureJumpEvent, (e) => this.onFeatureJump(e.featureIdentifier)),
    );
  }

  // ---- loading ----

  /** The route's stand-in when it got no argument: there is no role to load, greet or ask. */
  get isPlaceholderSession(): boolean {
    return this.session.chatterId < 0;
  }

  /**
   * Runs at start-up and again after a reset. The history has to be registered first, because both
   * the scene switch and the decision to greet read messageList. The scene list and the role
   * configuration then load side by side, and a failure of one does not stop the other.
   */
  async loadData(): Promise<void> {
    if (this.isPlaceholderSession) {
      Log.w('chat opened without a session: nothing to load');
      return;
    }
    await ChatUtil.registerCallbackHandle(this, this.session.id, this.scene.id);
    // A page closed while its history loaded changes no scene and asks nothing more.
    if (!this.mounted) return;
    // Read before _changeScene, which writes the same key. With 'a' saved and scene 'b' as the
    // argument, the comparison below still sees 'a' and shows the switch tip; with 'b' saved it
    // switches silently.
    const savedId = UserSetting.instance.getString(SettingKey.scene(this.session.id), '') || null;
    const argScene = this.widget.scene ?? null;
    if (argScene) this._changeScene(argScene, { showChangeTip: savedId !== argScene.id });
    UserSetting.instance.setBool(SettingKeys.fetchRoleSceneListSwitch, true);
    this.deps
      .fetchRoleSceneList(this.session.chatterId, true)
      .then((list) => {
        if (this.mounted) this.onSceneList(list, savedId);
      })
      .catch((error: unknown) => Log.w(`scene list failed: ${String(error)}`));
    const last = this.messageList[this.messageList.length - 1];
    // An empty history, or one that ends with the start prompt, has no opening line after it yet.
    // If the scene switch above has already begun a request, requestFirstMessage returns at its
    // loading check and no second one starts.
    if (this.messageList.length === 0 || last?.text === kStartPrompt) {
      this.isFirstMessagePending = true;
      void this.requestFirstMessage();
    }
    const roleId = this.role?.id;
    if (roleId !== undefined) {
      // updateCustomRole reads the configuration notifier, so it has to wait until the refresh has
      // finished.
      this.refreshRoleConfig(roleId)
        .then(() => this.updateCustomRole())
        .catch((error: unknown) => Log.w(`role config failed: ${String(error)}`));
    }
  }

  /** The scene-list rules; `savedId` is the scene saved for the session when loading began. */
  onSceneList(list: SceneModel[] | null, savedId: string | null): void {
    ChatUtil.sceneModelList = list ?? undefined;
    if (!this.widget.scene) {
      if (list && savedId !== null) {
        this._changeScene(list.find((s) => s.id === savedId) ?? SceneModel.freeChat, {
          showChangeTip: false,
        });
      } else if (list && list.length > 0) {
        const first = SceneModel.defaultOf(list);
        // Stored only when the session had no saved scene, together with the switch to that
        // default.
        this.sessionClientInfo.defaultSceneId = first.id;
        this.sessionClientInfo.save();
        this._changeScene(first, { showChangeTip: false });
      }
    }
    if (list && list.length > 0) {
      this._defaultModel = SceneModel.defaultOf(list);
      this.sceneList = list;
      const endMode = this.scene.isDefault !== 1;
      // Choosing a scene makes sense only with at least two of them, so a list of one keeps the
      // tool off.
      const sceneMode = this.sceneList.length >= 2;
      // The panel may not be on screen, so its key can be empty. The manager is updated as well
      // because _buildToolsPanel takes its values from there the next time the panel is built.
      this.toolsPanelKey.current?.changEndModeStatus(endMode);
      this.toolItemsManager.changEndModeStatus(endMode);
      this.toolsPanelKey.current?.changeSceneModeStatus(sceneMode);
      this.toolItemsManager.changeSceneModeStatus(sceneMode);
      // The opening line may have been requested before the default scene was known. Recording
      // that scene as greeted lets a later switch back to it skip a second opening.
      if (this.isFirstMessagePending) {
        UserSetting.instance.setBool(SettingKey.startPrompt(this.session.id, this._defaultModel.id), true);
      }
      if (list.length > 1) this.event('chat_feature_show', { info: 'theater' });
    } else if (list) {
      // Any value other than 1 makes sendMessage take its suggestions from the local topics, which
      // is what remains when the role has no scenes.
      this.scene.convMode = 0;
      this._defaultModel = this.scene;
    }
    this.setState();
  }

  /** Switches the page's scene; with `showChangeTip` the switch message and the scene's opening follow. */
  _changeScene(scene: SceneModel, { showChangeTip = true }: { showChangeTip?: boolean } = {}): void {
    // Selecting the current scene again does nothing, so callers get no repeated switch message or
    // opening line.
    if (scene.id === this.scene.id) return;
    Log.d(
      `切换到场景：${scene.showTitle},convMode:${scene.convMode},_enableQuickTopic:${this._enableQuickTopic}`,
    );
    this.isDefaultSceneNotifier.value = scene.isDefault === 1;
    // Set before the list is refreshed and before the opening line is requested, since
    // requestFirstMessage reads the scene from this field.
    this.scene = scene;
    const endMode = scene.isDefault !== 1;
    this.toolsPanelKey.current?.changEndModeStatus(endMode);
    this.toolItemsManager.changEndModeStatus(endMode);
    // Keyed by session, so loadData finds the choice the next time this chat is opened.
    this.setState(() => UserSetting.instance.setString(SettingKey.scene(this.session.id), scene.id));
    this.refreshList();
    // Silent switches, as used for a restored scene or after a backtrack, end here and add nothing
    // to the conversation.
    if (!showChangeTip) return;
    ChatUtil.sendSystemMessage(
      loc.chat_switch_scene_tip.replace('--', scene.showTitle),
      scene.id,
      this.session,
    ).catch((error: unknown) => Log.w(`scene switch message failed: ${String(error)}`));
    this.isFirstMessagePending = false;
    void this.requestFirstMessage({ isCheckStartPrompt: true });
  }

  /**
   * Asks for the scene's opening line while holding the loading lock, and returns quietly if
   * something else holds it. With isCheckStartPrompt a scene that was already greeted is left
   * alone, apart from fresh suggestions in quick-reply mode. An error is logged and this method
   * then leaves the greeted flag unwritten, so a later switch can try again.
   */
  async requestFirstMessage({
    isCheckStartPrompt = false,
  }: {
    isCheckStartPrompt?: boolean;
  } = {}): Promise<void> {
    if (this.isLoadingNotifier.value) return;
    this.setLoadingStatusUI(true);
    if (this._enableQuickTopic) this.moreAnswerWidgetKey.current?.setLoadingStatus(true);
    try {
      if (isCheckStartPrompt && this.messageList.length > 0) {
        const isDefault = this.scene.isDefault === 1;
        const inScene = this.messageList.some(
          (m) => m.scene === this.scene.id || (isDefault && m.scene === ''),
        );
        // The stored flag alone is not enough: if the history holds no message of this scene, the
        // opening line is requested again.
        if (inScene && UserSetting.instance.getBool(SettingKey.startPrompt(this.session.id, this.scene.id))) {
          if (this._enableQuickTopic) {
            await ChatUtil.requestQuickTopics(this.scene, this.session, {
              needCache: false,
              isCheckSceneMode: true,
            });
          }
          // The finally block still runs on this return, so the loading state ends here too.
          return;
        }
      }
      await ChatUtil.requestStartPrompt(this.session, loc.chat_begining_tip_1_af, this.scene.id);
      if (this.mounted) UserSetting.instance.clearUnReadMessageCount(this.session.id);
      UserSetting.instance.setBool(SettingKey.startPrompt(this.session.id, this.scene.id), true);
      if (this._enableQuickTopic) void ChatUtil.requestQuickTopics(this.scene, this.session);
      // Keeps the loading state up for two more seconds while a narration is pending, because the
      // finally block has to wait for this delay.
      if (ChatUtil.hasPendingNarration) await delay(2000);
    } catch (error) {
      Log.w(`start prompt failed: ${String(error)}`);
    } finally {
      this.setLoadingStatusUI(false);
    }
  }

  /**
   * Fetches the configuration for the current role and hands it to applyMateConfig; without a
   * role, or for the placeholder session, it sends no request.
   */
  async loadMateConfig({ forceRemoteUpdate = false }: { forceRemoteUpdate?: boolean } = {}): Promise<void> {
    Log.d('loadMateConfig');
    const roleId = this.role?.id;
    if (roleId === undefined || roleId === null || this.isPlaceholderSession) return;
    this.mateConfigAttempts += 1;
    let config: MateConfigResponse | null = null;
    try {
      config = await this.deps.getChatMateConfig(forceRemoteUpdate, roleId);
    } catch (error) {
      Log.w(`mate config failed: ${String(error)}`);
    }
    if (!this.mounted) return;
    if (config) {
      this.applyMateConfig(config);
    } else if (this.mateConfigAttempts < 3) {
      // An error and a null answer are treated alike: attempts one and two try again at once, the
      // third gives up. The retries leave forceRemoteUpdate at false, unlike the first call from
      // initState.
      await this.loadMateConfig();
    }
  }

  private applyMateConfig(config: MateConfigResponse): void {
    this.mateConfigNotifier.value = config;
    this.outSuitListNotify.value = this.getOutSuits();
    if (config.chatVoiceResData) this.voiceTemplateNotifier.value = config.chatVoiceResData;
    // Both conditions are needed: with outfits enabled but an empty list, the tool is removed from
    // the manager and switched off in the panel.
    if (config.outsuitEnable && config.outsuitItemDTOList.length > 0) {
      this.toolsPanelKey.current?.updateOutSuitStatus(true);
      this.toolItemsManager.updateOutSuitStatus(true);
    } else {
      this.toolsPanelKey.current?.updateOutSuitStatus(false);
      this.toolItemsManager.removeItem(ChatInputWidgetType.outSuit);
    }
    // The configuration does not decide this one; the live call tool depends on whether voice is
    // supported.
    if (this.deps.supportVoice()) this.toolItemsManager.updateLiveChatStatus(true);
    else this.toolItemsManager.removeItem(ChatInputWidgetType.liveChat);
  }

  /**
   * Copies the refreshed role configuration into the role object and the page's mate id, so it
   * belongs after refreshRoleConfig.
   */
  updateCustomRole(): void {
    const config = this.roleConfigNotifier.value;
    this.hasPortrait = config?.hasPortrait ?? false;
    if (config && this.role) {
      this.role.editEnable = config.editEnable;
      this.mateId = config.mateId;
      // This record is what portraitMateId falls back on when neither the session nor the
      // configuration names a mate id.
      UserSetting.instance.updateRoleMateMap(this.role.id, config.mateId);
    }
    // Checked here to avoid starting a pointless timer, and partly again when the timer fires,
    // since the user may have moved on by then.
    if (
      this.role?.editEnable &&
      !UserSetting.instance.chatRoleCustomGuideShowed() &&
      this.mounted &&
      this.isRouteCurrent
    ) {
      setTimeout(() => this._showProfileGuideDialog(), kProfileGuideDelayMs);
    }
  }

  /** The one-time avatar guide; a page left during the wait shows nothing and keeps the offer. */
  _showProfileGuideDialog(): void {
    if (!this.mounted || !this.isRouteCurrent) return;
    UserSetting.instance.setChatRoleCustomGuideShowed(true);
    const anchor = this.actionDeps.findGuideAnchor();
    if (!anchor) {
      Log.d('profile guide: no role avatar on screen');
      return;
    }
    void this.actionDeps.showGuide(() =>
      chatSheets.profileGuide({
        role: this.role,
        anchor,
        text: (s) => s.roleMain_custom_enter_guide,
        onTap: () => this.enterRoleMainPage(),
      }),
    );
  }

  _showImmersiveModeGuide(): void {
    if (!this.showImmersiveGuideOnReturn) return;
    // Cleared before the other checks, so one visit to another page gives one chance to show the
    // guide, whatever the checks decide.
    this.showImmersiveGuideOnReturn = false;
    const settings = UserSetting.instance;
    if (settings.chatFeatureGuideHasShown(kImmersiveGuideKind) || !this.mounted || !this.isRouteCurrent)
      return;
    this.event('chat_pureStyle_guide');
    settings.markShowChatFeatureGuide(kImmersiveGuideKind);
    void this.actionDeps.showGuide(() =>
      chatSheets.immersiveGuide(() => {
        this.immersiveModeNotifier.value = true;
      }),
    );
  }

  /** Opens the role page; a voice chosen there becomes the chat's voice. */
  enterRoleMainPage({ showVoiceTab = false }: { showVoiceTab?: boolean } = {}): void {
    AudioPlayerUtil.instance.stop().catch(() => {});
    this.hideChatFunctionMenu(true);
    this.event('role_manage_btn_click');
    this.showImmersiveGuideOnReturn = true;
    import('../role_detail/role_main_route')
      .then((m) => m.openRoleMainPage(this.roleBackgroundNotifier.value, showVoiceTab ? 2 : undefined))
      .then((voice) => {
        // A page closed in the meantime ignores the result, and returning without a choice keeps
        // the current voice.
        if (voice && this.mounted) this.voiceTemplateNotifier.value = voice;
      })
      .catch((error: unknown) => Log.w(`role page not opened: ${String(error)}`));
    this.setState();
  }

  // ---- tools ----

  /** What the tools panel is built with; the panel shares the manager's list. */
  _buildToolsPanel(): ChatToolsPanelProps {
    return {
      action: this.isLiteMate ? this.onLiteToolTap : this.onNormalToolTap,
      isOpenEndMode: this.toolItemsManager.isOpenEndMode,
      isOpenSceneMode: this.toolItemsManager.isOpenSceneMode,
      toolItems: this.toolItemsManager._toolItems,
      isLiteMate: this.isLiteMate,
      panelKey: this.toolsPanelKey,
    };
  }

  /**
   * Both handlers are created once per page, so the panel receives the same function on each
   * build.
   */
  readonly onNormalToolTap = (kind: ChatInputWidgetType) => this.normalToolsAction(kind);
  readonly onLiteToolTap = (kind: ChatInputWidgetType) => this.liteToolsAction(kind);

  /** The analytics values the tools share. */
  private get sceneKind(): string {
    return this.scene.isDefault === 1 ? 'normal' : 'scenario';
  }

  private get roleKind(): string {
    return this.isLiteMate ? 'mini' : 'pro';
  }

  /** True (after the toast) when a reply is pending. */
  private refusedWhileBusy(): boolean {
    if (!this.isLoadingNotifier.value) return false;
    this.deps.showToast(loc.switch_not_tip);
    return true;
  }

  private recordSelfieTool(): void {
    this.event('chat_selfie_click', { from: this.sceneKind });
    this.event('photo_create_from', { from: 'selfie' });
    this.event('chat_send_photo', { mateId: this.mateId || '1', type: this.roleKind });
  }

  private openBackgroundTool(): void {
    this.event('chat_setBackground_click');
    this.event('chat_setting', { mateId: this.mateId || '0' });
    this.showImmersiveGuideOnReturn = true;
    this.actionDeps
      .openBackgroundPage(this.session.id, this.roleBackgroundNotifier.value)
      .then(() => {
        if (this.mounted) this.setState();
      })
      .catch((error: unknown) => Log.w(`background page failed: ${String(error)}`));
  }

  normalToolsAction(kind: ChatInputWidgetType): void {
    // Lite mates are served by liteToolsAction, which has its own cases for the shared tools.
    if (this.isLiteMate) return;
    this.hideChatFunctionMenu(true);
    switch (kind) {
      case ChatInputWidgetType.liveChat:
        void this.enterLiveChatPage();
        break;
      case ChatInputWidgetType.selfie:
        if (this.refusedWhileBusy()) return;
        this.recordSelfieTool();
        void this.ShowSelfieTab();
        break;
      case ChatInputWidgetType.setting:
        this.openBackgroundTool();
        break;
      case ChatInputWidgetType.mode:
        // A switch made during a pending reply would find requestFirstMessage locked and leave the
        // new scene without its opening line, so the sheet does not open until the reply is in.
        if (this.refusedWhileBusy()) return;
        this.event('theatre_in_click', { mateId: this.mateId || '0' });
        this._showSceneModeListWidget();
        break;
      case ChatInputWidgetType.endMode:
        if (this.refusedWhileBusy()) return;
        // Set here as well as in _changeScene, because that method returns early when the target
        // scene is already the current one.
        this.isDefaultSceneNotifier.value = true;
        this.toolsPanelKey.current?.changEndModeStatus(false);
        this.toolItemsManager.changEndModeStatus(false);
        // The list's own default, or the free chat before the list arrived.
        this._changeScene(SceneModel.defaultOf(this.sceneList.length > 0 ? this.sceneList : undefined));
        break;
      case ChatInputWidgetType.outSuit:
        this.event('chat_outfit_click');
        void this.showOutSuitPage();
        break;
      case ChatInputWidgetType.photo:
        void this.showTagList(this.role?.id ?? -1);
        break;
      case ChatInputWidgetType.profile:
        this.enterRoleMainPage();
        break;
      default:
        break;
    }
  }

  liteToolsAction(kind: ChatInputWidgetType): void {
    switch (kind) {
      case ChatInputWidgetType.portrait:
        this._openPortraitPanel('chat');
        break;
      case ChatInputWidgetType.selfie:
        if (this.refusedWhileBusy()) return;
        this.recordSelfieTool();
        // Without a portrait a tip card is posted instead. onFeatureJump handles the same
        // identifier by opening the portrait list.
        if (this.hasPortrait) {
          void this.ShowSelfieTab();
        } else {
          ChatUtil.sendSystemMessage('', this.scene.id, this.session, {
            identifier: 'liteMateNoPortraitTip',
          }).catch((error: unknown) => Log.w(`portrait tip failed: ${String(error)}`));
        }
        break;
      case ChatInputWidgetType.setting:
        this.openBackgroundTool();
        break;
      case ChatInputWidgetType.liveChat:
        this.event('realtimevoice_use_click', { from: 'chat', mateId: this.mateId || '' });
        void this.enterLiveChatPage();
        break;
      default:
        break;
    }
  }

  /** A chat picture full screen; a pending HD upscale is looked up first and the result written back. */
  async _previewImage(message: ChatMessage): Promise<void> {
    await this.actionDeps.previewImage(message, this.session);
  }

  // ---- live call ----

  /** The call's scene: the current one, else the route's, else the stored one, else the free chat. */
  get liveChatSceneId(): string {
    if (this.scene.id !== '') return this.scene.id;
    const routeScene = this.widget.scene?.id;
    if (routeScene) return routeScene;
    return UserSetting.instance.getString(SettingKey.scene(this.session.id), '') || '';
  }

  async enterLiveChatPage(): Promise<void> {
    // Checked before anything else, so an offline tap ends with a toast and leaves no call-end
    // card in the chat.
    if (!(await this.actionDeps.checkNetwork())) {
      this.deps.showToast(loc.network_error);
      return;
    }
    const param = new LivePageRouterParam(this.session, this.liveChatSceneId, this.widget.source || 'chat');
    // The rest of the method waits until the call page returns. A null time produces a card
    // without a time parameter.
    const time = await this.actionDeps.openLiveChat(param);
    // The card goes into the scene current on return.
    ChatUtil.sendSystemMessage('', this.scene.id, this.session, {
      identifier: 'live2dEndMessage',
      params: time === null ? {} : { time },
    }).catch((error: unknown) => Log.w(`call-end card failed: ${String(error)}`));
    this.checkWhetherVoiceFeedbackShown();
    this.session.updateTime();
  }

  checkWhetherVoiceFeedbackShown(): void {
    const roleId = this.role?.id;
    if (roleId === undefined || roleId === null) {
      Log.d('Role id is NULL!');
      return;
    }
    // Two limits apply: the field covers this page, and the stored record covers the role across
    // pages.
    if (!this.voiceFeedbackShown && !UserSetting.instance.isVoiceFeedbackHappened(roleId)) {
      Log.d('Show voice feedback panel!');
      this.voiceFeedbackShown = true;
      this.showVoiceFeedbackNotifier.value = true;
    }
  }

  /** After a visible successful turn: the role asks for a call, under the day's limits. */
  async sendVoiceCallInvitation(): Promise<void> {
    const roleId = this.role?.id;
    if (roleId === undefined || roleId === null) {
      Log.d('VoiceCallInvitation: Role id is NULL!');
      return;
    }
    const settings = UserSetting.instance;
    const count = settings.getVoiceCallInviteSendTimesToday();
    const limit = settings.getInt(SettingKeys.chatRecommendVoiceMaxTimes, 3);
    if (count > limit) {
      Log.d(`当日收到的通话邀请消息数大于限制值. ${count} > ${limit}`);
      return;
    }
    // Only users in their first days are invited: day 7 still passes, day 8 does not.
    if (this.actionDeps.userRegisterDays() > 7) {
      Log.d('注册时间大于7天: 老用户');
      return;
    }
    if (settings.isRoleVoiceCallInviteSendToday(roleId)) {
      Log.d(`该AI角色(${roleId})今天已经触发过通话邀请`);
      return;
    }
    const sent = settings.getMessageSendSuccessCountToday(roleId);
    const threshold = settings.getInt(SettingKeys.chatRecommendVoiceThresholdMsg, 5);
    // An exact match, not a minimum. With the default of 5, the fifth successful message of the
    // day to this role can trigger the invitation, while the fourth and the sixth cannot.
    if (sent !== threshold) {
      Log.d(`用户给该 AI 当日发送的消息数不符合条件. ${sent} != ${threshold}`);
      return;
    }
    this.event('exp_CalInvitation_popup', { mateId: this.mateId || '' });
    await ChatUtil.sendSystemMessage('', this.scene.id, this.session, { identifier: 'voiceCallInvitation' });
    // The day's counters change only after the card has been sent; if sending throws, sendMessage
    // logs the error and the invitation is not counted.
    settings.markVoiceCallInviteSendToday();
    settings.markRoleVoiceCallInviteSendToday(roleId);
    await this.actionDeps.vibrate();
  }

  // ---- scenes ----

  _showSceneModeListWidget(showSceneId?: string): void {
    void this.actionDeps.showSheet(
      () =>
        chatSheets.sceneSheet({
          session: this.session,
          mateId: this.mateId || '0',
          onSelect: (scene, defaultScene) => this.enterLitterTheatre(scene, defaultScene),
          showSceneId,
          deps: this.deps,
        }),
      { name: 'sceneSheet' },
    );
  }

  enterLitterTheatre(scene: SceneModel, defaultScene: SceneModel): void {
    // Stored before the check below, so the default is updated even when the user picks the scene
    // that is already active.
    this._defaultModel = defaultScene;
    if (scene.id === this.scene.id) return;
    this.event('theatre_list_click', { mateId: this.mateId || '0', scenarioid: scene.id });
    this._changeScene(scene);
  }

  /** Back to a message's scene after a backtrack, without the switch message. */
  changeSceneForId(sceneId: string): void {
    // An id that is not in the list, or a call before the list has arrived, leaves the scene as it
    // is.
    const scene = this.sceneList.find((s) => s.id === sceneId);
    if (scene) this._changeScene(scene, { showChangeTip: false });
  }

  // ---- the selfie tag sheet ----

  /** The tag sheet; its Create asks for the pictures with the chosen tags. */
  showTagList(roleId: number): Promise<unknown> {
    this.event('send_photo_click', { from: 'chat' });
    return this.actionDeps.showSheet(
      () =>
        chatSheets.selfieTagSheet({
          roleConfigNotifier: this.roleConfigNotifier,
          roleId,
          mateId: this.mateId,
          onCreate: (tags, count) => this.onSelfieTagsChosen(roleId, tags, count),
        }),
      { name: 'selfieTagSheet' },
    );
  }

  onSelfieTagsChosen(roleId: number, tags: readonly number[], count: number): void {
    // Nothing is requested or recorded unless there is at least one tag and a positive count.
    if (count <= 0 || tags.length === 0) return;
    this.event('selfie_create_click', { num: count });
    this.event('photo_create_from', { from: 'tagPhoto' });
    // The tags travel as one comma-separated string, so 3 and 7 become '3,7'; resendMessage builds
    // the same form from a stored message.
    void this.requestNewSelfie(count, roleId, tags.join(','));
  }

  // ---- outfits ----

  async showOutSuitPage(showId?: number): Promise<void> {
    this.event('outfit_in_click', { mateId: this.mateId || '0' });
    if (!this.mounted) return;
    const roleId = this.role?.id ?? this.session.chatterId;
    await this.actionDeps.showSheet(
      () =>
        chatSheets.outSuitSheet({
          mateConfigNotifier: this.mateConfigNotifier,
          // The default outfit comes first, so the sheet has an entry even when the configuration
          // offers none. Being a function, it lets the sheet read the current list whenever it
          // asks.
          outSuits: () => [OutSuitItem.defaultOutSuitItem(), ...this.getOutSuits()],
          mateRoleId: roleId,
          mateId: () => this.roleConfigNotifier.value?.mateId ?? '0',
          showId,
        }),
      { name: 'outSuitSheet' },
    );
  }

  _openPortraitPanel(from: string): void {
    this.event('portrait_click', { from });
    const roleId = this.role?.id ?? 0;
    import('../portrait/portrait_routes')
      .then(({ openPortraitList }) => openPortraitList(this.portraitMateId, roleId))
      .catch((error: unknown) => Log.w(`portrait list not opened: ${String(error)}`));
  }

  /**
   * Turns the identifier of a card in the chat into an action of the page. Identifiers such as
   * 'live2dEndMessage' and 'voiceCallInvitation' are the ones this class passes to
   * sendSystemMessage, so a rename has to be made on both sides. Unknown identifiers are ignored.
   */
  onFeatureJump(identifier: string): void {
    if (!this.mounted) return;
    switch (identifier) {
      case 'simpleRoleNoTimbre':
      case 'voiceTemplateChange':
        this.enterRoleMainPage({ showVoiceTab: true });
        break;
      case 'outSuitChange':
        void this.showOutSuitPage();
        break;
      case 'chatSceneChange':
        this.onChatSceneChange();
        break;
      case 'live2dEndMessage':
      case 'voiceCallInvitation':
        if (this.deps.supportVoice()) void this.enterLiveChatPage();
        else this.deps.showToast(loc.chat_liveChat_unsupportedLanguage);
        break;
      case 'liteMateNoPortraitTip':
      case 'liteMatePhotoTip':
      case 'liteMateChangePortraitTip':
        this._openPortraitPanel('select');
        break;
      default:
        break;
    }
  }

  private onChatSceneChange(): void {
    if (this.isLoadingNotifier.value) {
      this.deps.showToast(loc.switch_not_tip);
      return;
    }
    // A recommended scene that is already active gives a toast, and another one is looked up and
    // entered. Without a recommendation the default scene opens the scene sheet, while a roleplay
    // scene gives the toast.
    const id = UserSetting.instance.getChatRecommendGuideScene();
    if (id !== '' && id === this.scene.id) {
      this.deps.showToast(loc.str_enter_in_roleplay);
    } else if (id !== '') {
      // Searches the list shared through ChatUtil from the end, so the last entry wins if an id
      // occurs twice.
      const found = ChatUtil.sceneModelList?.findLast((s) => s.id === id);
      if (found) {
        this.enterLitterTheatre(found, SceneModel.defaultOf(ChatUtil.sceneModelList));
      } else {
        this.deps.showToast(loc.network_error);
        this.event('toast_error', { info: '/api/profile/getScenes' });
      }
    } else if (this.scene.isDefault === 1) {
      this._showSceneModeListWidget();
    } else {
      this.deps.showToast(loc.str_enter_in_roleplay);
    }
  }

  /**
   * Receives suggestions from the event bus, both requested ones and those fired by
   * _fetchRandomLocalTopics. A filled list goes to the panel; an empty one ends the loading state
   * and may fall back on the local topics.
   */
  async onQuickTopics(topics: readonly ChatConvOption[]): Promise<void> {
    // Holds the suggestions back while a narration is pending. The page may be gone after the
    // wait, and the panel is looked up only then.
    if (ChatUtil.hasPendingNarration) await delay(800);
    if (!this.mounted) return;
    const panel = this.moreAnswerWidgetKey.current;
    if (topics.length > 0) {
      // Copied, so that later changes to the event's own list do not reach the page.
      this.quickTopicList = [...topics];
      panel?.updatePromptList(topics);
      this.event('chat_moreanswer_success');
      return;
    }
    panel?.setLoadingStatus(false);
    // While the first message is still pending, an empty answer uses the local topics whatever the
    // panel holds, and does so once because the flag is cleared. Afterwards they are fetched only
    // for a panel without data.
    if (this.isFirstMessagePending && this._enableQuickTopic) {
      this.isFirstMessagePending = false;
      void this._fetchRandomLocalTopics();
    } else if (!panel?.hasListData) {
      void this._fetchRandomLocalTopics();
    }
    this.event('chat_moreanswer_unsuccess');
  }

  onRolePortraitsUpdate(e: RolePortraitsUpdateEvent): void {
    const state = e.state;
    if (state === RolePortraitUpdateState.addPortrait || state === RolePortraitUpdateState.used) {
      // Assumed at once so that the selfie tool works without waiting, then replaced by the
      // refreshed configuration. If the refresh fails, the assumption stands.
      this.hasPortrait = true;
      const roleId = this.role?.id;
      if (roleId !== undefined) {
        this.refreshRoleConfig(roleId, { refreshTool: false })
          .then(() => {
            this.hasPortrait = this.roleConfigNotifier.value?.hasPortrait ?? false;
          })
          .catch(() => {});
      }
      this.sessionClientInfo.portraitChanged = true;
      this.sessionClientInfo.save();
    } else if (state === RolePortraitUpdateState.editPortrait) {
      this.sessionClientInfo.portraitChanged = true;
      this.sessionClientInfo.save();
    }
  }

  // ---- sending ----

  async sendMessage(text: string, options: SendMessageOptions = {}): Promise<void> {
    const { currentSession, fromMoreAnswer = false, hideSendMessage = false } = options;
    if (this.isLoadingNotifier.value) {
      this.deps.showToast(loc.switch_not_tip);
      return;
    }
    this.hideChatFunctionMenu(false);
    this.setLoadingStatusUI(true);
    let ok = false;
    try {
      this.inputWidgetKey.current?.setInputTextFunction('');
      if (fromMoreAnswer) {
        // Turned off before the request, so this send asks for no further suggestions. The panel
        // itself stays for 300 ms and is then closed if the page is still there.
        this._enableQuickTopic = false;
        setTimeout(() => {
          if (this.mounted) this.closeMoreAnswerWidget();
        }, 300);
      }
      const panel = this.moreAnswerWidgetKey.current;
      if (this._enableQuickTopic) panel?.setLoadingStatus(true);
      // Text equal to an option on show is sent with that option's id, whether it was tapped or
      // typed. If two options share the text, the later one's id is used.
      let qacId: string | undefined;
      for (const option of panel?.optionsNotifier.value ?? []) {
        if (option.option === text) qacId = option.qacId;
      }
      ok = await ChatUtil.sendText(text, this.scene.id, this.session, {
        imageUrl: options.imageUrl,
        imageAspectRatio: options.imageAspectRatio,
        sendMessage: currentSession,
        audioPath: options.voicePath,
        hideSendMessage,
        audioDuration: options.voiceDuration,
        qacId,
      });
    } catch (error) {
      Log.w(`send failed: ${String(error)}`);
      ok = false;
    } finally {
      this.setLoadingStatusUI(false);
    }
    // The continue prompt is a hidden turn with no message of the user's to show the failure on,
    // so it is reported by a toast.
    if (!ok && text === kContinuePrompt) this.deps.showToast(loc.network_error);
    // Applies only while the count is exactly 10, so a count of 9 or 11 does not ask for a rating.
    if (ok && UserSetting.instance.usedCount() === 10 && this.mounted) {
      Log.d('用户已聊天10次，准备弹出求好评');
      this.deps.requestRate(this);
    }
    if (ok && this._enableQuickTopic) {
      // Scenes with convMode 1 get suggestions requested for the conversation; the others get
      // local topics one second later.
      if (this.scene.convMode === 1) {
        void ChatUtil.requestQuickTopics(this.scene, this.session);
      } else {
        setTimeout(() => void this._fetchRandomLocalTopics(), 1000);
      }
    } else {
      // Ends the panel's loading state after a failed send, or when quick-reply mode is off and no
      // new suggestions are coming.
      this.moreAnswerWidgetKey.current?.setLoadingStatus(false);
    }
    // A hidden turn, such as the one from continueReplyMessage, never leads to a call invitation.
    if (ok && !hideSendMessage) {
      this.sendVoiceCallInvitation().catch((error: unknown) => Log.w(`invitation failed: ${String(error)}`));
    }
    if (this.mounted) UserSetting.instance.clearUnReadMessageCount(this.session.id);
  }

  continueReplyMessage(): Promise<void> {
    return this.sendMessage(kContinuePrompt, { hideSendMessage: true });
  }

  async retryAnswerMessage(answer: ChatMessage): Promise<void> {
    if (answer.metaInfo.requestType !== ChatContentType.text) return;
    const users = this.messageList.filter((m) => m.sender === ChatMessageSender.user);
    // Prefers the last user message with the answer's qaId. For questions a, b and c, an answer
    // tagged b finds the second; a tag that matches none falls back to c, the latest question.
    const question = users.findLast((m) => m.qaId === answer.qaId) ?? users[users.length - 1];
    if (!question) return;
    await this.retrySendAnswerMessage(question, answer);
  }

  /**
   * Regenerates an answer under the same lock as sendMessage. Both messages are handed over, so
   * the caller must pair them correctly; retryAnswerMessage does so by qaId.
   */
  async retrySendAnswerMessage(question: ChatMessage, answer: ChatMessage): Promise<void> {
    if (this.isLoadingNotifier.value) {
      this.deps.showToast(loc.switch_not_tip);
      return;
    }
    this.setLoadingStatusUI(true);
    let ok = false;
    try {
      this.moreAnswerWidgetKey.current?.setLoadingStatus(true);
      this.inputWidgetKey.current?.setInputTextFunction('');
      // An id holding the word 'null' as text is turned into a real undefined, so that it is not
      // passed on as if it were a mate id.
      if (question.mateId === 'null') question.mateId = undefined;
      if (answer.mateId === 'null') answer.mateId = undefined;
      ok = await ChatUtil.retryAnswerText(
        question.text,
        this.appRole.id ?? -1,
        this.session.id,
        question,
        answer,
        this._enableQuickTopic && this.scene.convMode === 1,
        this.session.isLiteMate,
        new ChatNetService(),
        this.scene.id,
        question.metaInfo.sendSummary,
      );
    } catch (error) {
      Log.w(`regenerate failed: ${String(error)}`);
      ok = false;
    } finally {
      this.setLoadingStatusUI(false);
    }
    // The loading lock is already released here. After a success in quick-reply mode the
    // suggestions are requested with needCache off, because the answer they follow has changed.
    if (!ok) this.deps.showToast(loc.network_error);
    else if (this._enableQuickTopic)
      void ChatUtil.requestQuickTopics(this.scene, this.session, { needCache: false });
  }

  /**
   * Chooses one of three ways: an answer is regenerated from its question, an image request is
   * made again, and the rest is sent once more with the stored message as currentSession.
   */
  async resendMessage(message: ChatMessage): Promise<void> {
    // A role's answer (text or voice, asked as text) is regenerated, never resent as the user's turn.
    const isAnswer =
      message.sender === ChatMessageSender.assistant &&
      (message.type === ChatContentType.text ||
        (message.type === ChatContentType.audio && message.metaInfo.requestType === ChatContentType.text));
    if (isAnswer) {
      this.event('chat_longPress_update');
      await this.retryAnswerMessage(message);
    } else if (message.metaInfo.requestType === ChatContentType.image) {
      // The failed request again, in the scene it was made in and with its tags and count.
      await this.requestNewSelfie(
        message.metaInfo.imageRequestCount ?? 1,
        message.roleId,
        (message.metaInfo.tags ?? []).join(','),
        { currentSession: message, sceneId: message.scene },
      );
    } else {
      await this.sendMessage(message.text, {
        imageUrl: message.metaInfo.url,
        imageAspectRatio: message.metaInfo.imageAspectRatio,
        currentSession: message,
      });
    }
  }

  async _fetchRandomLocalTopics(): Promise<void> {
    if (!this.mounted) return;
    let texts: string[] = [];
    try {
      // Blank prompts are dropped here. A failed read leaves the list empty, so it ends the same
      // way as an empty bank.
      texts = (await this.deps.fetchRandomLocalTopics()).map((t) => t.prompt).filter((t) => t !== '');
    } catch (error) {
      Log.w(`local topics failed: ${String(error)}`);
    }
    // Checked again after the wait, because the event below goes out on a bus that other listeners
    // share.
    if (!this.mounted) return;
    if (texts.length === 0) {
      // An empty bank only ends the loading; publishing it would ask the bank again without end.
      this.moreAnswerWidgetKey.current?.setLoadingStatus(false);
      return;
    }
    // Returns to this page through onQuickTopics, so local topics reach the panel by the same path
    // as requested ones.
    eventBus.fire(new ChatQuickTopicsUpdateEvent(texts.map((t) => new ChatConvOption(t, ''))));
  }

  /** The picture of an image message that has none yet: one selfie for the message's role, scene and tags. */
  async onRequestImage(message: ChatMessage): Promise<string[] | null> {
    if (this.isLoadingNotifier.value) {
      this.deps.showToast(loc.switch_not_tip);
      return null;
    }
    this.setLoadingStatusUI(true);
    try {
      // Tags are converted to numbers and those that are not whole are dropped: '3', 'x' and '7'
      // become 3 and 7.
      const tags = (message.metaInfo.tags ?? []).map(Number).filter((n) => Number.isInteger(n));
      // The key joins the session, the message and the current time, so a later request for the
      // same message gets a key of its own.
      const params = new AIGCParams({
        batchSize: 1,
        task: AIGCTaskType.selfie,
        makeType: 2,
        key: `chat_${this.session.id}_${message.id}_${Date.now()}`,
        selfieParams: new AIGCSelfieParams(message.roleId, this.mateId ?? undefined, message.scene, tags),
        isCustom: false,
      });
      const urls = await this.deps.requestImages(params);
      return urls.length > 0 ? urls : null;
    } catch (error) {
      Log.w(`picture request failed: ${String(error)}`);
      return null;
    } finally {
      this.setLoadingStatusUI(false);
    }
  }

  // ---- bottom panel and quick replies ----

  get _isInputFocus(): boolean {
    return this.inputFocusNode.hasFocus;
  }

  /**
   * Moves the panel, the input bar's look and the quick-reply flag together. The input bar may not
   * exist yet, as during start-up, and its steps are then skipped.
   */
  updateKeyboardPanel(state: ChatInputState): void {
    Log.d(`updateKeyboardPanel ${state}`);
    const input = this.inputWidgetKey.current;
    switch (state) {
      case ChatInputState.normal:
        this.panelController.updatePanelType(ChatBottomPanelType.other, {
          focus: ChatBottomHandleFocus.unfocus,
          data: ChatInputState.normal,
        });
        input?.updateMoreAnswerStatus(MoreAnswerStatus.NORMAL);
        input?.changeToNormalState();
        // Leaving for the normal or text state ends quick replies, so the next send asks for no
        // suggestions.
        this._enableQuickTopic = false;
        this.hideChatFunctionMenu(false);
        break;
      case ChatInputState.text:
        this.panelController.updatePanelType(ChatBottomPanelType.keyboard, {
          focus: ChatBottomHandleFocus.requestFocus,
        });
        input?.updateMoreAnswerStatus(MoreAnswerStatus.NORMAL);
        input?.changeToTextState();
        this._enableQuickTopic = false;
        this.hideChatFunctionMenu(false);
        break;
      case ChatInputState.voice:
        // Passes the normal state as data, so the report to onPanelChange carries normal and not
        // voice.
        this.panelController.updatePanelType(ChatBottomPanelType.other, {
          focus: ChatBottomHandleFocus.unfocus,
          data: ChatInputState.normal,
        });
        input?.updateMoreAnswerStatus(MoreAnswerStatus.NORMAL);
        break;
      case ChatInputState.quickAnswer:
        this.panelController.updatePanelType(ChatBottomPanelType.other, {
          focus: this._isInputFocus ? ChatBottomHandleFocus.none : ChatBottomHandleFocus.unfocus,
          data: ChatInputState.quickAnswer,
        });
        input?.updateMoreAnswerStatus(MoreAnswerStatus.PRESS);
        break;
    }
  }

  /** The panel container's change report keeps `inputState`. */
  onPanelChange(type: ChatBottomPanelType, data: ChatInputState | null): void {
    if (type === ChatBottomPanelType.none) this.inputState = ChatInputState.normal;
    else if (type === ChatBottomPanelType.keyboard) this.inputState = ChatInputState.text;
    else if (data !== null) this.inputState = data;
  }

  closeMoreAnswerWidget(): void {
    this.hideChatFunctionMenu(false);
    this.updateKeyboardPanel(ChatInputState.normal);
    this._enableQuickTopic = false;
    this.inputWidgetKey.current?.updateMoreAnswerStatus(MoreAnswerStatus.NORMAL);
  }

  _hideKeyboard(): void {
    // The focus is released only if the input has it; the panel returns to normal in either case.
    if (this._isInputFocus) this.inputFocusNode.unfocus();
    this.updateKeyboardPanel(ChatInputState.normal);
  }

  /** The input bar's quick-reply button. */
  moreAnswerClickAction(status: MoreAnswerStatus): void {
    if (status === MoreAnswerStatus.PRESS) {
      // Read before the panel changes, since the change can affect the focus. It is needed again
      // when quick replies are switched off.
      this.inputFocusedBeforeQuickReply = this._isInputFocus;
      this.hideChatFunctionMenu(false);
      this.updateKeyboardPanel(ChatInputState.quickAnswer);
      this._enableQuickTopic = true;
      this.quickTopicList = [];
      // The loading state stays until the answer comes back as a topics event and onQuickTopics
      // fills the panel or ends the loading.
      this.moreAnswerWidgetKey.current?.setLoadingStatus(true);
      ChatUtil.requestQuickTopics(this.scene, this.session).catch((error: unknown) =>
        Log.w(`quick topics failed: ${String(error)}`),
      );
      this.event('chat_moreanswer_onoff', { onoff: 'on' });
    } else {
      this.hideChatFunctionMenu(false);
      // Goes back to the keyboard if the user was typing when quick replies were opened, otherwise
      // to the resting state.
      this.updateKeyboardPanel(
        this.inputFocusedBeforeQuickReply ? ChatInputState.text : ChatInputState.normal,
      );
      this._enableQuickTopic = false;
      this.event('chat_moreanswer_onoff', { onoff: 'off' });
    }
    this.setState();
  }

  /** The analytics of a send from the input bar or the quick-reply panel. */
  recordSend(text: string, info: 'photo' | 'normal'): void {
    this.event('chat_send', {
      word: text.length,
      type: this.isLiteMate ? 'mini' : 'pro',
      from: this.scene.isDefault === 1 ? 'normal' : 'scenario',
      scenario: this.scene.id,
      info,
      mateId: this.roleConfigNotifier.value?.mateId ?? '1',
    });
  }

  /** A tapped quick-reply option. */
  onMoreAnswerOption(option: ChatConvOption): void {
    this.recordSend(option.option, 'normal');
    void this.sendMessage(option.option, { fromMoreAnswer: true });
    this.event('chat_moreanswer_sent', { scenarioid: this.scene.id });
  }

  onMoreAnswerClose(): void {
    this.event('chat_moreanswer_close');
    this.closeMoreAnswerWidget();
  }

  // ---- top bar ----

  /** The settings button: the sheet with the reset, then the summary check once it has closed. */
  onSettingsButton(): void {
    this.event('chat_more_click');
    this.menuRedDotNotifier.value = false;
    UserSetting.instance.markChatMenuOpened();
    // Read before the sheet opens, because the user can change the level there and
    // onSettingsClosed compares the two values.
    this.memoryLevelAtMenuOpen = UserSetting.instance.getChatMemoryLevel();
    this.deps
      .showChatSettings(() => this.onSettingsReset())
      .then(() => {
        if (this.mounted) this.onSettingsClosed();
      })
      .catch((error: unknown) => Log.w(`chat settings sheet failed: ${String(error)}`));
  }

  /** The settings sheet's reset: refused while a reply is pending. */
  onSettingsReset(): boolean {
    if (this.isLoadingNotifier.value) {
      this.deps.showToast(loc.switch_not_tip);
      return false;
    }
    ChatUtil.resetChatSession(this.session.id)
      .then(() => this.loadData())
      .catch((error: unknown) => Log.w(`reset failed: ${String(error)}`));
    return true;
  }

  /** When the settings sheet closes: a summary once the memory level rose from 1 or less to 2. */
  onSettingsClosed(): void {
    const now = UserSetting.instance.getChatMemoryLevel();
    // Opening at 1 and closing at 2 asks for a summary, as does going from 0 to 3. Going from 2 to
    // 3 does not, and a pending reply suppresses the request.
    if (!this.isLoadingNotifier.value && now > 1 && this.memoryLevelAtMenuOpen <= 1) {
      ChatUtil.requestChatSummary?.(this.session, this.scene.id)?.catch((error: unknown) =>
        Log.w(`summary failed: ${String(error)}`),
      );
    }
  }

  onMessageAreaDoubleTap(): void {
    // The subscriber set up in initState stores the new mode and records it, so nothing more is
    // needed here.
    this.immersiveModeNotifier.value = !this.immersiveModeNotifier.value;
  }

  onNameTap(): void {
    if (this.immersiveModeNotifier.value) return;
    this.enterRoleMainPage();
  }
}
