/*
 * Runs a live voice call from ringing to closing and holds what the page shows. Initialization
 * starts the ring tone, the connection timer and the service; from then on the service's states
 * drive the page: `serverLoaded` dismisses the calling view and leads to the microphone request,
 * `connected` starts the talk timer, and errors close the page. Hanging up, going back, pausing
 * the app and the failures all end in `close`, which lets the first caller through and returns the
 * talk seconds, or null if the call was never connected. Side effects go through an injected set
 * of dependencies. Disposal stops the service and the sound and clears the timers.
 */
import { Haptics, ImpactStyle } from '@capacitor/haptics';
import { App } from '../../app/app';
import { ValueNotifier } from '../../app/notifier';
import { UserSetting } from '../../app/user_setting';
import { SettingDefaults, SettingKeys } from '../../app/user_setting_keys';
import { loc } from '../../generated/l10n/l10n';
import type { ChatSession } from '../../model/chat/chat_session';
import { RoleBackground } from '../../model/chat/role_background';
import { DT } from '../../stat/dt';
import { AudioPlayerUtil } from '../../utils/audio_player_util';
import { Log } from '../../utils/log_utils';
import { RoleNetService } from '../../utils/network/role_service';
import { AppPermission } from '../../utils/permission/app_permission';
import { AppPermissionKind, PermissionStatus } from '../../utils/permission/permission_platform';
import { LiveChatState } from '../../utils/service/live_chat_model';
import {
  type LiveChatConfig,
  type LiveChatEventCallback,
  LiveChatService,
} from '../../utils/service/live_chat_service';
import { StringUtil } from '../../utils/string_util';
import { FocusNode } from '../../utils/ui/text_editing_controller';
import { BaseState } from '../role_list/base_state';
import type { ChatInputWidgetState } from './widgets/chat_input_widget_state';

/**
 * Time allowed from the start of the page until the service reports `connected`; loading alone
 * doesn't satisfy it.
 */
export const connectTimeoutMs = 20_000;
/**
 * Counted from `serverLoaded` and longer than the fade, so the permission request comes after the
 * calling view is gone.
 */
export const permissionDelayMs = 500;
/**
 * Used both for the CSS transition of the calling view and for the timer that unmounts it.
 */
export const callingFadeMs = 350;
export const ringToneAsset = 'audio/liveChat_calling_tone.aac';
export const ringToneTag = 'liveChat_calling.mp3';

export interface LiveChatPageProps {
  chatSession: ChatSession;
  /** Empty for the session's default scene. */
  sceneId: string;
}

/** The service as the page uses it, so that tests can script it. */
export type LiveChatServiceLike = Pick<
  LiveChatService,
  'start' | 'stop' | 'sendMessage' | 'switchMicrophone'
>;

/** What the call page reaches outside itself. */
export interface LiveChatPageDeps {
  createService(config: LiveChatConfig): LiveChatServiceLike;
  playRingTone(): void;
  stopAudio(): void;
  onEvent(name: string, params?: Record<string, unknown>): void;
  showToast(text: string, durationMs: number): void;
  hapticLight(): void;
  /**
   * Resolves with the user's answer; a rejection is treated as a denial by the page state.
   */
  requestMicrophone(): Promise<PermissionStatus>;
  showPermissionDenyDialog(message: string): void;
  requestRoleBackground(roleId: number): Promise<RoleBackground | null>;
  /**
   * Seconds for which the calling view keeps its hang-up button hidden.
   */
  hangupHiddenSeconds(): number;
  mateIdByRoleId(roleId: number): string;
  /** Closes the page's own route with the result. */
  pop(state: _LiveChatPageState, result: number | null): void;
}

/**
 * Adapts the app's services to the interface. Sound, statistics and haptics are started without
 * waiting, and their failures are caught here, so a call is not disturbed by a missing sound or a
 * lost event.
 */
export const realLiveChatPageDeps: LiveChatPageDeps = {
  createService: (config) => new LiveChatService(config),
  // Plays in a loop, so it rings until `stopAudio` is called.
  playRingTone: () => {
    AudioPlayerUtil.instance
      .playAudio(ringToneAsset, ringToneTag, { loop: true })
      .catch((error: unknown) => Log.w(`ring tone: ${String(error)}`));
  },
  stopAudio: () => {
    AudioPlayerUtil.instance.stop().catch(() => {});
  },
  onEvent: (name, params) => {
    DT.onEvent(name, params).catch(() => {});
  },
  showToast: (text, durationMs) => App.showToast(text, { duration: durationMs }),
  hapticLight: () => {
    Haptics.impact({ style: ImpactStyle.Light }).catch(() => {});
  },
  requestMicrophone: () => AppPermission.requestPermission([AppPermissionKind.microphone]),
  showPermissionDenyDialog: (message) => {
    void AppPermission.showPermissionDenyDialog(message);
  },
  requestRoleBackground: (roleId) => RoleNetService.requestRoleBackground(roleId),
  hangupHiddenSeconds: () =>
    UserSetting.instance.getInt(
      SettingKeys.liveChatHangupHiddenSeconds,
      SettingDefaults.liveChatHangupHiddenSeconds,
    ),
  mateIdByRoleId: (roleId) => UserSetting.instance.getMateIdByRoleId(roleId),
  // Removes the page's own entry instead of popping the top one, so the right route goes even if
  // something lies above it. Without a route there is nothing to remove.
  pop: (state, result) => {
    const route = state.route;
    if (route) route.navigator.removeRoute(route.entry, result);
  },
};

/** The state of the live call page: the calling view, then the call until it closes. */
export class _LiveChatPageState extends BaseState<LiveChatPageProps> {
  /**
   * Filled by the `_service` getter on first use; read the service through the getter.
   */
  private _serviceField: LiveChatServiceLike | null = null;
  readonly currentText = new ValueNotifier<string | null>(null);
  readonly roleBackground = new ValueNotifier<RoleBackground | null>(null);
  readonly isKeyboardShown = new ValueNotifier(false);
  /**
   * Set on the first connection and not reset when the state changes later. It therefore means
   * "was connected at some time" and decides between talk time and waiting time at the close.
   */
  isConnected = false;
  /**
   * Starts the fade, while `isCallingVisible` ends it by taking the view out of the tree.
   */
  isCallingDismissed = false;
  isCallingVisible = true;
  talkTimer: ReturnType<typeof setInterval> | null = null;
  readonly talkSeconds = new ValueNotifier(0);
  /**
   * Start of the wait in milliseconds, from which the waiting time in the events is worked out.
   */
  startTimeMs = 0;
  hasMicPermission = false;
  isSending = false;
  readonly focusNode = new FocusNode();
  readonly inputKey: { current: ChatInputWidgetState | null } = { current: null };
  /**
   * The draft left in the input bar. The bar is unmounted when hidden, so its text has to be kept
   * here.
   */
  savedInputText: string | null = null;
  readonly isMicOff = new ValueNotifier(false);
  /**
   * The last state handled, against which new reports are compared.
   */
  readonly chatState = new ValueNotifier(LiveChatState.disconnected);
  private _mateId: string | null = null;
  private _hangupHiddenTime: number | null = null;
  /**
   * One-way latch that lets a single `close` through to the pop.
   */
  private popped = false;
  private connectTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Pending one-shot delays set by `later`, kept so that disposal can cancel them; the connection
   * timer and the talk timer have their own fields.
   */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  readonly serviceEventCallBack: LiveChatEventCallback = {
    onStateChanged: (s) => this.onServiceState(s),
    onMessage: (text) => this.updateCurrentText(text),
  };

  constructor(
    widget: LiveChatPageProps,
    readonly deps: LiveChatPageDeps = realLiveChatPageDeps,
  ) {
    super(widget);
  }

  /**
   * Creates the service once, from the session and scene of the page, and returns the same one
   * afterwards, so start, sending, muting and stop reach the same object.
   */
  get _service(): LiveChatServiceLike {
    this._serviceField ??= this.deps.createService({
      session: this.widget.chatSession,
      sceneId: this.widget.sceneId,
    });
    return this._serviceField;
  }

  get chatSession(): ChatSession {
    return this.widget.chatSession;
  }

  get roleId(): number {
    return this.chatSession.chatterId;
  }

  /**
   * Takes the id from the session, else looks it up by role, and keeps the result because nearly
   * all the events carry it.
   */
  get mateId(): string {
    this._mateId ??= this.chatSession.mateId || this.deps.mateIdByRoleId(this.roleId) || '';
    return this._mateId;
  }

  /**
   * Read once and kept, so the delay can't change between renders and restart the timers of the
   * calling view.
   */
  get hangupHiddenTime(): number {
    this._hangupHiddenTime ??= this.deps.hangupHiddenSeconds();
    return this._hangupHiddenTime;
  }

  /**
   * Runs `fn` after the delay unless the page is disposed first. The timer leaves the set before
   * `fn` runs, so the set holds just those still pending.
   */
  private later(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      fn();
    }, ms);
    this.timers.add(t);
  }

  override initState(): void {
    // Comes first, because the waiting time is measured from here even if the call fails at once.
    this.startTimeMs = Date.now();
    this.deps.onEvent('realtimevoice_dialpage_show', { mateId: this.mateId });
    void this.loadData();
    this.deps.playRingTone();
    // Not cancelled on a connection: it then fires, finds `isConnected` set and does nothing.
    this.connectTimer = setTimeout(() => {
      this.connectTimer = null;
      if (this.mounted && !this.isConnected) this.close({ exception: true, from: 'timeout' });
    }, connectTimeoutMs);
    this.deps.onEvent('liveChat_connect_show');
  }

  async loadData(): Promise<void> {
    const session = this.chatSession;
    // A background the session already has is shown at once, while the request for the current one
    // is under way.
    if (session.isHttpUrlAsBackground)
      this.roleBackground.value = RoleBackground.parse(session.getBackgroundPath());
    // Not awaited, so a slow or failed background request doesn't hold up the call.
    this.deps
      .requestRoleBackground(this.roleId)
      .then((background) => {
        // The answer may come after the page has gone; the notifier and the session are then left
        // alone.
        if (!this.mounted) return;
        this.roleBackground.value = background;
        if (background && session.isHttpUrlAsBackground) session.saveBackground(background.concatenatedPath);
      })
      .catch((error: unknown) => Log.w(`[LiveChat] background: ${String(error)}`));
    // The callback can report states before this promise settles, so the page may be connected or
    // closed by the time the result is checked.
    const started = await this._service.start(this.serviceEventCallBack);
    if (started !== true) this.close({ exception: true, from: 'startError' });
  }

  /**
   * Turns the service's states into page actions. A report equal to the last one is dropped, so
   * the haptic tick and the delayed permission request aren't repeated by duplicates.
   */
  onServiceState(s: LiveChatState): void {
    if (s === this.chatState.value) return;
    switch (s) {
      case LiveChatState.serverLoaded:
        // The delay is set before the view is dismissed, but at 500 ms against 350 ms it ends
        // later.
        this.later(permissionDelayMs, () => {
          if (this.mounted) void this._requestVoicePermission();
        });
        this.callingPageDismiss();
        break;
      case LiveChatState.connectError:
        this.close({ exception: true, from: 'connectError' });
        break;
      case LiveChatState.connected:
        this.isConnected = true;
        this.deps.hapticLight();
        // Keeps a timer that is already running. After a rejoin the talk time goes on from where
        // it was instead of being counted twice a second.
        this.talkTimer ??= setInterval(() => {
          this.talkSeconds.value += 1;
        }, 1000);
        break;
      case LiveChatState.disconnected:
        this.close({ exception: true, from: 'serverDisconnected' });
        break;
      default:
        Log.d(`[LiveChat] state ${LiveChatState[s]}`);
        break;
    }
    // Stored after the handling, so during the switch `chatState` still holds the previous state.
    this.chatState.value = s;
  }

  updateCurrentText(text: string): void {
    if (!this.mounted) {
      Log.d('[LiveChat]updateCurrentText: not mounted');
      return;
    }
    this.currentText.value = text;
  }

  callingPageDismiss(): void {
    // Runs once per page. A later `serverLoaded` would otherwise log the waiting time again.
    if (this.isCallingDismissed || !this.mounted) return;
    this.setState(() => {
      this.isCallingDismissed = true;
    });
    this.deps.stopAudio();
    // Whole seconds, rounded down: a wait of 2,700 ms is logged as 2.
    this.deps.onEvent('realtimevoice_waittime', {
      time: Math.floor((Date.now() - this.startTimeMs) / 1000),
      mateId: this.mateId,
      type: 'connect',
    });
    this.deps.onEvent('realtimevoice_callpage_show', { mateId: this.mateId });
    // The view has to stay mounted while it fades, so it is removed after the length of the
    // transition.
    this.later(callingFadeMs, () => {
      if (this.mounted) this.setState(() => (this.isCallingVisible = false));
    });
  }

  /**
   * Asks for the microphone and stores the answer for `onMicrophone`. The two denied statuses and
   * a failed request count as no; other statuses count as permission.
   */
  async _requestVoicePermission(): Promise<boolean> {
    let status: PermissionStatus;
    try {
      status = await this.deps.requestMicrophone();
    } catch (error) {
      Log.w(`[LiveChat] microphone permission: ${String(error)}`);
      status = PermissionStatus.denied;
    }
    const denied = status === PermissionStatus.denied || status === PermissionStatus.permanentlyDenied;
    this.hasMicPermission = !denied;
    // Shows the microphone as off. The service isn't told, since this changes just what the page
    // displays.
    if (denied) this.isMicOff.value = true;
    return !denied;
  }

  /**
   * The common end of the call. `exception` selects the type "disconnect" and the network toast;
   * without it the type is "hungup" and there is no toast. A call connected for 4 s pops with 4,
   * one that never connected pops with null.
   */
  close({ exception = false, from = 'hangup' }: { exception?: boolean; from?: string } = {}): void {
    // Logged before the guard, so closes that arrive together each leave their source in the
    // statistics although one of them pops.
    this.deps.onEvent('liveChat_close', { from });
    if (!this.mounted || this.popped) return;
    // Set before the pop, so that a `close` arriving as a result of it is turned away.
    this.popped = true;
    if (this.talkTimer !== null) clearInterval(this.talkTimer);
    this.talkTimer = null;
    const type = exception ? 'disconnect' : 'hungup';
    // One of the two times is logged: talk time after a connection, else the time waited since the
    // start.
    if (this.isConnected) {
      this.deps.onEvent('realtimevoice_talktime', {
        time: this.talkSeconds.value,
        mateId: this.mateId,
        type,
      });
    } else {
      this.deps.onEvent('realtimevoice_waittime', {
        time: Math.floor((Date.now() - this.startTimeMs) / 1000),
        mateId: this.mateId,
        type,
      });
    }
    if (exception) this.deps.showToast(loc.network_error, 5000);
    this.deps.pop(this, this.isConnected ? this.talkSeconds.value : null);
  }

  onHangup(): void {
    this.deps.onEvent(this.isConnected ? 'realtimevoice_callpage_click' : 'realtimevoice_dialpage_click', {
      mateId: this.mateId,
      type: 'hangup',
    });
    this.close();
  }

  onMicrophone(): void {
    this.deps.onEvent('realtimevoice_callpage_click', { mateId: this.mateId, type: 'microphone' });
    // Without permission a press leads to the dialog and leaves the switch as it is.
    if (!this.hasMicPermission) {
      this.deps.showPermissionDenyDialog(StringUtil.replaceAppName(loc.str_mic_phone_permission_msg));
      return;
    }
    // The old "off" is also the new "on", which is why it is passed straight to the service:
    // pressing while on gives false and mutes, pressing while off gives true. The button changes
    // at once, and a failure of the service is just logged.
    const wasOff = this.isMicOff.value;
    this.isMicOff.value = !wasOff;
    void this._service
      .switchMicrophone(wasOff)
      .catch((error: unknown) => Log.w(`[LiveChat] mute: ${String(error)}`));
  }

  onKeyboardEntry(): void {
    this.deps.onEvent('realtimevoice_callpage_click', { mateId: this.mateId, type: 'keyboard' });
    this.isKeyboardShown.value = true;
    // The input bar is mounted by the render that follows the line above, so focus and draft wait
    // for the next frame; before that `inputKey.current` may still be null.
    requestAnimationFrame(() => {
      this.focusNode.requestFocus();
      this.inputKey.current?.setInputTextFunction(this.savedInputText ?? '');
    });
  }

  hideKeyboard(): void {
    // Lets the background tap and the viewport listener both call this without the second one
    // touching the saved draft.
    if (!this.isKeyboardShown.value) return;
    this.isKeyboardShown.value = false;
    // Falls back on the earlier draft if the bar has no text to give, for instance because it
    // isn't mounted.
    this.savedInputText = this.inputKey.current?.inputFiledTextContent ?? this.savedInputText;
    this.focusNode.unfocus();
  }

  /**
   * Sends a typed line, one at a time. False means it was refused because another is on its way;
   * the input then keeps its text, since it is cleared after this check. True means the send ran
   * through, whatever the service answered.
   */
  async sendMessage(text: string): Promise<boolean> {
    if (this.isSending) return false;
    this.inputKey.current?.setInputTextFunction('');
    this.setChatLoading(true);
    try {
      await this._service.sendMessage(text);
    } finally {
      // Runs on failure too, so a rejected send doesn't block the lines after it; the error itself
      // still goes to the caller.
      this.setChatLoading(false);
    }
    return true;
  }

  setChatLoading(loading: boolean): void {
    // A send can finish after the page has gone, and the input must not be touched then.
    if (!this.mounted) return;
    this.isSending = loading;
    this.inputKey.current?.updateLoadingStatus(loading);
  }

  /**
   * Leaving the app ends the call as a normal hang-up: type "hungup" and no toast.
   */
  override onAppPaused(): void {
    this.close({ from: 'appPaused' });
  }

  /** The system back: the page is never popped directly. */
  onBack(): boolean {
    this.close({ from: 'popBack' });
    // Reports the back press as handled, so the route isn't popped a second time with a different
    // result.
    return true;
  }

  /**
   * Stops what outlives the view. It repeats the clearing of the talk timer because the page can
   * be removed without passing through `close`.
   */
  override dispose(): void {
    Log.d('liveChat dispose');
    void this._service.stop().catch((error: unknown) => Log.w(`[LiveChat] stop: ${String(error)}`));
    if (this.talkTimer !== null) clearInterval(this.talkTimer);
    this.talkTimer = null;
    if (this.connectTimer !== null) clearTimeout(this.connectTimer);
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    // `close` doesn't stop the sound, so for a call ended while still ringing this is what
    // silences the looping tone.
    this.deps.stopAudio();
  }

  /** The calling tip with the session's name. */
  get callingTip(): string {
    return StringUtil.replaceLocalizedPlaceHolder(loc.str_livechat_calling_tip, this.chatSession.name);
  }
}
