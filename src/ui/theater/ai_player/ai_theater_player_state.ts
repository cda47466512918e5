/*
 * Runs the stage of an AI story: a projector produces changes, and this code turns the current one
 * into text, options, pictures, sound and usage events. A tap or a choice puts one of two loading
 * states into loading and calls the projector; applyChange later ends that state as succeeded or
 * failed and paints the result. Options go through chooseOption, which admits one choice per step,
 * and then sendChoice in a later task. The loading states, the touch flag and the message panel
 * are shared by these paths, so the order in which they are set matters. start hooks up the
 * network and keyboard listeners, and dispose takes them off.
 */
import { type ConnectionStatus, Network as NetworkPlugin } from '@capacitor/network';
import { App } from '../../../app/app';
import { ScriptHideSettingMenuEvent } from '../../../app/app_events';
import { eventBus } from '../../../app/event_bus';
import { ValueNotifier } from '../../../app/notifier';
import { loc } from '../../../generated/l10n/l10n';
import type { ScriptItem } from '../../../model/script_item';
import { ThKeyNode, ThKeyNodeDisplayType } from '../../../model/theater/ai_script_model';
import type { ProjectorChange, ThOption } from '../../../model/theater/th_model';
import { DT } from '../../../stat/dt';
import { Log } from '../../../utils/log_utils';
import type { AIProjector } from '../../../utils/theater/ai_projector';
import { TheaterUtil } from '../../../utils/theater/theater_util';
import { keyboardMetrics } from '../../../utils/ui/keyboard';
import { BaseTheaterPlayer, type PlayerAudio } from '../player/base_theater_player';
import { ThAiStoryMessageWidgetState } from './ai_message_panel_state';
import { keyNodeChoice } from './option_models';
import { InputMode } from './script_input_state';

export type AITheaterPageDialogLoadingState = 'succeed' | 'loading' | 'failed';

/**
 * Every 50 ms the bar gains 0.00625, so it needs 159 ticks, about 8 seconds, to reach the 0.99
 * cap. It waits there until the result arrives.
 */
export const kOptionTickMs = 50;
export const kOptionTickStep = 0.00625;
export const kOptionProgressCap = 0.99;
/**
 * 500 ms in 25 steps gives one step every 20 ms.
 */
const kProgressAnimMs = 500;
const kProgressAnimTicks = 25;
const kToastMs = 1000;

const pause = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

/** Reports whether the device has any link; gives the function that stops listening. */
export type ConnectivityWatch = (onChange: (connected: boolean) => void) => () => void;

/**
 * Reports the present status once and then each change. Both plugin calls are asynchronous, so the
 * returned stop function may run before either has answered; the stopped flag covers that case.
 */
export const capacitorConnectivity: ConnectivityWatch = (onChange) => {
  const read = (s: ConnectionStatus) => onChange(s.connectionType !== 'none');
  let stopped = false;
  let remove: (() => void) | null = null;
  void NetworkPlugin.getStatus()
    .then((s) => !stopped && read(s))
    .catch((error: unknown) => Log.w(`network status: ${String(error)}`));
  void NetworkPlugin.addListener('networkStatusChange', read)
    .then((h) => {
      // Stopped before the listener handle arrived: remove was still null then, so the handle has
      // to be released here.
      if (stopped) void h.remove();
      else remove = () => void h.remove();
    })
    .catch((error: unknown) => Log.w(`network listener: ${String(error)}`));
  return () => {
    stopped = true;
    remove?.();
  };
};

/**
 * 'option' replays the current paragraph, 'script' the whole story.
 */
export type RestartKind = 'option' | 'script';

/** The stage of an AI story: loading states, each stage change, the user's choices, input and restarts. */
export class AITheaterPlayerState extends BaseTheaterPlayer {
  readonly messageKey = new ThAiStoryMessageWidgetState('role', '');
  /**
   * The last change applied, compared by identity in applyChange to drop repeated notifications.
   * It goes back to null on a failure, so the same object can be applied again afterwards.
   */
  lastChange: ProjectorChange | null = null;
  /** The input field's text (its controller). */
  inputValue = '';
  readonly inputFocus = new ValueNotifier(false);
  /** Not null while the input panel is open. */
  readonly inputText = new ValueNotifier<string | null>(null);
  /**
   * The option whose text the input panel edits. It stays set after the panel closes; hideKeyboard
   * checks inputText to know whether the text is still being edited.
   */
  editingOption: ThOption | null = null;
  /**
   * Set by sendInputOption and read later by sendChoice, which runs in a separate task.
   */
  inputMode: InputMode = InputMode.normal;
  readonly dialogLoadingState = new ValueNotifier<AITheaterPageDialogLoadingState>('succeed');
  readonly optionLoadingState = new ValueNotifier<AITheaterPageDialogLoadingState>('succeed');
  /**
   * A fraction from 0 to 1. The loading timer stops at 0.99; only applyChange runs it to 1, once a
   * result is there.
   */
  readonly optionProgress = new ValueNotifier(0);
  /**
   * Starts as true, so choices are not refused before the first network report.
   */
  hasNetwork = true;
  /** Asks the user to confirm a restart; the view puts up its sheet here. */
  confirmRestart: (kind: RestartKind) => Promise<boolean> = async () => false;
  /**
   * Null when nothing is ticking, which includes a load still in progress whose bar has reached
   * the cap.
   */
  private optionLoadingTimer: ReturnType<typeof setInterval> | null = null;
  /**
   * done resolves the promise handed out by manualUpdateOptionProgress, so an animation must be
   * ended through stopProgressAnim or its waiter would hang.
   */
  private progressAnim: { timer: ReturnType<typeof setInterval>; done: () => void } | null = null;
  private netWorkSubscription: (() => void) | null = null;
  private keyboardSubscription: (() => void) | null = null;
  private readonly offs: Array<() => void> = [];
  private nodeType = 'none';
  // One choice per step: a second tap before the next change would submit a second round.
  private choiceTaken = false;
  /**
   * The last keyboard state acted on. An inset going from 300 to 340 is still "shown" and must not
   * trigger showKeyboard again.
   */
  private keyboardShown = false;

  constructor(
    readonly projector: AIProjector,
    scriptItem: ScriptItem,
    userName: string,
    audio: PlayerAudio,
    private readonly connectivity: ConnectivityWatch = capacitorConnectivity,
  ) {
    super(scriptItem.storageId, userName, scriptItem, projector, audio);
    this.stage.message = this.messageKey;
  }

  get version(): number {
    return this.projector.version;
  }

  get resid(): string {
    return this.scriptItem.eventScriptId;
  }

  /**
   * The listeners are in place before the base class starts, so network and keyboard changes
   * during the start are not missed.
   */
  override async start(): Promise<void> {
    this.netWorkSubscription = this.connectivity((connected) => {
      this.hasNetwork = connected;
    });
    this.offs.push(
      this.optionLoadingState.subscribe(() => {
        // Any move out of loading, to success or failure, stops the ticking bar, so code that sets
        // the state need not do it.
        if (this.optionLoadingState.value !== 'loading') this.cancelOptionLoadingTimer();
      }),
    );
    this.keyboardSubscription = keyboardMetrics.listen((inset) => {
      const shown = inset > 0;
      if (shown === this.keyboardShown) return;
      this.keyboardShown = shown;
      // Closing the system keyboard also closes the input panel and brings the options back.
      if (shown) this.showKeyboard();
      else this.hideKeyboard(true);
    });
    await super.start(await TheaterUtil.getResourceDirectory(this.resId));
  }

  // Loading states.

  inDialogLoading(): boolean {
    return this.dialogLoadingState.value === 'loading';
  }

  dialogLoadingFailed(): boolean {
    return this.dialogLoadingState.value === 'failed';
  }

  inOptionLoading(): boolean {
    return this.optionLoadingState.value === 'loading';
  }

  optionLoadingFailed(): boolean {
    return this.optionLoadingState.value === 'failed';
  }

  /**
   * Begins a fresh option load for a choice, a restart or a retry. A running animation is ended
   * first, since its next tick would overwrite the 0 set here.
   */
  startOptionLoading(): void {
    this.stopProgressAnim();
    this.optionProgress.value = 0;
    this.optionLoadingState.value = 'loading';
    this.disableTouchToContinue = true;
    if (this.optionLoadingTimer) clearInterval(this.optionLoadingTimer);
    this.optionLoadingTimer = setInterval(() => {
      if (!this.mounted) return;
      // From 0, 16 ticks (800 ms) give 0.1. Tick 159 would give 0.99375 and is cut to 0.99.
      const next = Math.min(kOptionProgressCap, this.optionProgress.value + kOptionTickStep);
      this.optionProgress.value = next;
      // At the cap only the interval ends. cancelOptionLoadingTimer is not used because it would
      // allow touches again while the load is still running.
      if (next >= kOptionProgressCap && this.optionLoadingTimer) {
        clearInterval(this.optionLoadingTimer);
        this.optionLoadingTimer = null;
      }
    }, kOptionTickMs);
  }

  /**
   * Ends the animation where it stands and resolves its promise even when cut short, so
   * applyChange, which awaits it, can go on.
   */
  private stopProgressAnim(): void {
    const a = this.progressAnim;
    if (!a) return;
    clearInterval(a.timer);
    this.progressAnim = null;
    a.done();
  }

  /** Sets the progress; with `animate` it runs there linearly in 500 ms, and the promise ends with it. */
  manualUpdateOptionProgress(value: number, animate = false): Promise<void> {
    this.stopProgressAnim();
    if (!animate) {
      this.optionProgress.value = value;
      return Promise.resolve();
    }
    // The loading timer writes the same value, so it has to stop before the animation starts.
    this.cancelOptionLoadingTimer();
    const from = this.optionProgress.value;
    return new Promise<void>((done) => {
      let k = 0;
      const timer = setInterval(() => {
        k += 1;
        // Computed from the start value instead of added up, so rounding errors don't accumulate.
        // From 0.5 to 1, step 5 gives 0.5 + 0.5 * 5 / 25 = 0.6.
        this.optionProgress.value = from + ((value - from) * k) / kProgressAnimTicks;
        if (k >= kProgressAnimTicks) this.stopProgressAnim();
      }, kProgressAnimMs / kProgressAnimTicks);
      this.progressAnim = { timer, done };
    });
  }

  /**
   * Touch is released only if a timer was really running; with none, the flag keeps the value
   * others gave it.
   */
  cancelOptionLoadingTimer(): void {
    if (this.optionLoadingTimer === null) return;
    clearInterval(this.optionLoadingTimer);
    this.optionLoadingTimer = null;
    this.disableTouchToContinue = false;
  }

  showContinueGuide(): void {
    // The guide shows only when both loading states are succeed; a load in progress or a failure
    // in either one hides it.
    this.messageKey.hideContinueGuide = !(
      this.dialogLoadingState.value === 'succeed' && this.optionLoadingState.value === 'succeed'
    );
  }

  /** Retries after a failure, or advances. */
  projectorGoOn(): void {
    // A failed option load is retried as an option load, with the bar back at 0. Otherwise the
    // step counts as a dialog load, also when the last dialog load failed.
    if (this.optionLoadingFailed()) this.startOptionLoading();
    else if (!this.inDialogLoading()) this.dialogLoadingState.value = 'loading';
    void this.projector.goOn();
  }

  protected onBlockedTap(): void {
    // With touch disabled, a tap still serves as a retry after a failure; otherwise it does
    // nothing.
    if (this.dialogLoadingFailed() || this.optionLoadingFailed()) this.projectorGoOn();
  }

  protected advance(): void {
    // Reported before moving on, because the page info is read from the projector's current
    // change.
    void DT.onEvent('aistory_content_click', this.getCurrentPageInfo());
    this.projectorGoOn();
  }

  /**
   * Describes the current change for usage events. Options win over the narrator role, and a key
   * node of group 0 or 1 overrides the node type: two options on a group 1 node give section_type
   * 'option' and nodeType 'branch'.
   */
  getCurrentPageInfo(): Record<string, string> {
    const c = this.projector.currentChange;
    const hasOptions = (c?.options?.length ?? 0) > 0;
    let sectionType = 'text';
    if (hasOptions) sectionType = 'option';
    else if (c?.messageRole === 'R_NARR') sectionType = 'narrator';
    this.nodeType = hasOptions ? 'choice' : 'none';
    const group = c?.keyNode?.groupType;
    if (c?.keyNode) {
      if (group === 0) this.nodeType = 'main';
      else if (group === 1) this.nodeType = 'branch';
    }
    return { resid: this.resid, section_type: sectionType, nodeType: this.nodeType };
  }

  private toast(text: string): void {
    App.showToast(text, { duration: kToastMs });
  }

  showNoNetworkToast(): void {
    this.toast(loc.network_error);
  }

  /**
   * Returns at once when the notifier is false; otherwise waits for it to turn false and then
   * unsubscribes.
   */
  private async waitForStartInterstitial(): Promise<void> {
    const n = App.storyStartInterCloseNotifier;
    if (!n.value) return;
    Log.d('Wait for story start InterstitialAd close.');
    await new Promise<void>((done) => {
      const off = n.subscribe(() => {
        if (n.value) return;
        off();
        done();
      });
    });
    Log.d('Story start InterstitialAd close.');
  }

  private event(name: string, params: Record<string, string | number | null>): void {
    void DT.onEvent(name, params);
  }

  projectorChanged(): void {
    void this.applyChange();
  }

  /** Applies the projector's current change; the promise ends when it has been applied. */
  async applyChange(): Promise<void> {
    Log.d('AITheaterPlayerState projectorChanged');
    if (!this.mounted) return;
    const panel = this.messageKey;
    // A new state of the story closes an open input; the typed text is kept in its option.
    if (this.inputFocus.value) this.hideKeyboard(true);
    const change = this.projector.currentChange;
    // No current change is treated as a failed step: whichever load was running becomes failed,
    // and the choice lock is lifted so the user can choose again.
    if (change === null) {
      this.lastChange = null;
      this.choiceTaken = false;
      if (this.inDialogLoading()) {
        this.showNoNetworkToast();
        this.dialogLoadingState.value = 'failed';
      } else if (this.inOptionLoading()) {
        this.showNoNetworkToast();
        // A restart hid the page: the old round comes back as it was, without a retry.
        this.optionLoadingState.value = panel.isFullPageHide() ? 'succeed' : 'failed';
      }
      // A restart hides the page before loading, so a failure has to show it again.
      panel.showFullPage();
      this.showContinueGuide();
      return;
    }
    // The same object again: applying it twice would restart sound and send the show events a
    // second time.
    if (change === this.lastChange) {
      Log.d('AITheaterPlayerState projectorChanged 重复数据');
      return;
    }
    // Recorded before the first await, so a repeated notification arriving during the waits below
    // is recognised as a duplicate.
    this.lastChange = change;
    this.choiceTaken = false;
    if (this.inDialogLoading()) {
      this.dialogLoadingState.value = 'succeed';
    } else if (this.inOptionLoading()) {
      // The bar runs to 1 over 500 ms before the state changes, so the user sees it complete
      // before the chosen option is removed.
      await this.manualUpdateOptionProgress(1, true);
      this.optionLoadingState.value = 'succeed';
      panel.hideSelectOption();
    }
    this.showContinueGuide();
    // Holds back the new line, its pictures and its sound until the ad shown at the story's start
    // has closed.
    await this.waitForStartInterstitial();
    // The page may have gone away during the waits above.
    if (!this.mounted) return;
    const options = change.options ?? [];
    const hasOptions = options.length > 0;
    Log.d(`AITheaterPlayerState hasOptions=${hasOptions}`);
    const info = this.getCurrentPageInfo();
    // Key nodes count only in version 2; in other versions node is null and the options alone
    // decide.
    const node = this.version === 2 ? change.keyNode : null;
    // A tap may advance the story only when there is nothing to choose. Options or a key node
    // require an answer first.
    if (hasOptions) {
      this.disableTouchToContinue = true;
    } else if (node === null) {
      this.disableTouchToContinue = false;
      panel.dismiss();
    } else {
      this.disableTouchToContinue = true;
    }
    // With a version 2 key node this is skipped, because offerKeyNode fills in the options itself.
    if (this.version === 1 || change.keyNode === null) {
      panel.updateOptions(change.options);
      if (this.version === 1 && hasOptions) {
        if (options.length > 1 && options.some((o) => !o.editable))
          this.event('aistory_option_show', { resid: this.resid, info: 'choice' });
        this.event('aistory_option_show', { resid: this.resid, info: 'text' });
      }
    }
    if (node !== null) this.offerKeyNode(node, options);
    Log.d(`AiTheaterPlayer: KeyNode=${node?.displayType ?? null}, options=${options.map((o) => o.text)}`);
    this.showLine(change, hasOptions || node !== null);
    // A null background or music leaves the current one in place.
    if (change.bgImage !== null) this.changeBackGround(change.bgImage);
    if (change.bgm !== null) void this.playBGM(change.bgm);
    // While the user has to choose, sound effects and speech stay silent; music is not affected. A
    // change without an effect or speech file also stops the one still playing.
    const quiet = hasOptions || node !== null;
    if (change.sfx && !quiet) void this.playSFX(change.sfx);
    else this.stopSFX();
    if (change.ttsFile && !quiet) void this.playTTS(change.ttsFile);
    else this.stopTTS();
    setTimeout(() => {
      if (this.mounted) panel.showFullPage();
    }, 300);
    this.event('aistory_content_show', info);
  }

  /**
   * Puts a version 2 key node in the panel, where sendChoice picks it up later, and reports which
   * kinds of option were shown.
   */
  private offerKeyNode(node: ThKeyNode, options: ThOption[]): void {
    const panel = this.messageKey;
    this.disableTouchToContinue = true;
    panel.keyNode = node;
    // A node without options still gets one editable option, so the user has a way to answer.
    const list = options.length > 0 ? options : [this.projector.editableOption(node)];
    panel.updateOptions(list);
    const p = this.projector.paragraph;
    // Without a paragraph only the events are skipped; the options are already in the panel.
    if (p === null) return;
    // bout counts from 1: paragraphNum 0 is reported as 1.
    const base = {
      groupid: node.groupUuid,
      nodeid: node.nodeUuid,
      resid: this.resid,
      bout: p.paragraphNum + 1,
    };
    const show = (name: string, info: string) => this.event(name, { ...base, info });
    const editable = list.some((o) => o.editable);
    // Each case reports the option kinds first and the node last. 'text' is added for continue and
    // main nodes only when an option can be edited; branch nodes do not report it.
    switch (node.displayType) {
      case ThKeyNodeDisplayType.continueOption:
        show('aistory_option_show', 'continue');
        if (editable) show('aistory_option_show', 'text');
        show('aistory_node_show', 'continue');
        break;
      case ThKeyNodeDisplayType.branchOption:
        show('aistory_option_show', 'event');
        show('aistory_node_show', 'event');
        break;
      case ThKeyNodeDisplayType.mainOption:
        show('aistory_option_show', 'storyline');
        if (editable) show('aistory_option_show', 'text');
        show('aistory_node_show', 'storyline');
        break;
      default:
        show('aistory_option_show', 'text');
        if (list.length > 1 && list.some((o) => !o.editable)) show('aistory_option_show', 'choice');
        show('aistory_node_show', 'text');
    }
  }

  /**
   * Three outcomes: a message with a role replaces the line, no message and nothing offered clears
   * it, and anything else leaves it. So options that come without a message keep the previous line
   * on screen.
   */
  private showLine(change: ProjectorChange, offered: boolean): void {
    const panel = this.messageKey;
    if (change.message !== null && change.messageRole !== null) {
      const role = change.messageRole;
      // The line's own avatar comes first, then the user's or the character's picture by role.
      // Other roles, such as the narrator, get none.
      const avatar =
        change.avatarUrl ??
        (role === 'R_USER' ? change.userImage : role === 'R_CHAR' ? change.charImage : null);
      panel.updateMessage({
        text: this.replaceUserName(change.message),
        charId: change.charId ?? '',
        role,
        name: this.replaceUserName(change.charName ?? ''),
        avatar: avatar ? this.fullPath(avatar) : null,
        hasOption: offered,
      });
    } else if (change.message === null && !offered) {
      panel.updateMessage({ text: '', charId: '', role: '', name: '', avatar: null, hasOption: false });
    } else {
      Log.d('No message or narration to update.');
    }
  }

  /** The story's own picture, music and character, shown before its first round (options-only stories). */
  async updateMetaData(): Promise<void> {
    if (!this.mounted || this.scriptItem.resTypeId === 1310) return;
    const item = this.scriptItem;
    const storage = this.projector.storage;
    // Gives the file's name only if it exists locally. A missing address, a missing file or an
    // error gives null, and the caller skips that item.
    const local = async (url: string | null) => {
      if (!url) return null;
      try {
        const f = await TheaterUtil.getNetResourceLocalPath(this.resId, url);
        return (await f.exists()) ? f.name : null;
      } catch (error) {
        Log.w(`[AITheater] refused file name: ${String(error)}`);
        return null;
      }
    };
    const bg = await local(item.backgroundUrl);
    if (!this.mounted) return;
    if (bg) {
      this.projector.scriptBackgroundImage = bg;
      // The story's picture is recorded either way, but it is shown only if the user has not set a
      // background. The music below follows the same rule.
      if (!storage.userBackgroundImage) {
        this.changeBackGround(bg);
        void this.projector.saveImageToBackgroundList(bg);
      }
    }
    const music = await local(item.previewAudioUrl);
    if (!this.mounted) return;
    if (music) {
      this.projector.scriptBGM = music;
      if (!storage.userBGM) void this.playBGM(music);
    }
    const role = await local(item.rolePreviewUrl);
    if (!this.mounted) return;
    if (role) this.stage.character?.update('', this.fullPath(role), 'center', false);
  }

  // Choices, input and restarts.

  /** The message panel's option handler: the editable option opens the input. */
  onOptionSelected(option: ThOption): boolean {
    // False means nothing has been chosen yet; the typed text is submitted later through
    // sendInputOption.
    if (option.editable) {
      this.editOption(option);
      return false;
    }
    return this.chooseOption(option);
  }

  /**
   * True only when the choice was accepted and its sending scheduled.
   */
  chooseOption(option: ThOption): boolean {
    if (this.choiceTaken) {
      Log.d('[AITheater] a choice was already taken at this step');
      return false;
    }
    eventBus.fire(new ScriptHideSettingMenuEvent());
    if (this.version === 1)
      this.event('aistory_option_click', { resid: this.resid, info: option.editable ? 'text' : 'choice' });
    if (!this.hasNetwork) {
      this.showNoNetworkToast();
      return false;
    }
    // Set after the network check, so a tap refused while offline does not use up the step's one
    // choice. applyChange clears it.
    this.choiceTaken = true;
    // section_type comes after the spread and so replaces the one from the page info.
    this.event('aistory_content_click', {
      ...this.getCurrentPageInfo(),
      section_type: option.editable ? 'option_text' : 'option_ai',
    });
    // The options start leaving in this frame; the choice's own work follows in the next task.
    setTimeout(() => {
      if (this.mounted) void this.sendChoice(option);
    }, 0);
    return true;
  }

  async sendChoice(option: ThOption): Promise<void> {
    if (!this.hasNetwork) {
      this.showNoNetworkToast();
      return;
    }
    // Must run before option.text is used: it copies the typed text into the edited option. The
    // options stay hidden because one has just been taken.
    this.hideKeyboard(false);
    const panel = this.messageKey;
    if (this.version === 2) {
      // Without a node in the panel the choice is handled as a normal option.
      const node = panel.keyNode ?? ThKeyNode.normalOption;
      const type = node.displayType;
      const { actionType, reject, prompt } = keyNodeChoice(type, option, this.inputMode);
      Log.d(
        `AiTheaterPlayer: process KeyNode=${type}, reject=${reject} ,prompt=${prompt} ,actionType=${actionType}`,
      );
      // Rejecting a branch shows no selected option and no progress bar, just a short pause before
      // the projector is told.
      if (type === ThKeyNodeDisplayType.branchOption && reject) {
        await pause(300);
        if (!this.mounted) return;
      } else {
        panel.showSelectOption(option.text);
        this.startOptionLoading();
      }
      await this.projector.processKeyNode(node, actionType, reject, prompt);
      return;
    }
    this.startOptionLoading();
    panel.showSelectOption(option.text);
    await this.projector.makeChoice(option);
  }

  editOption(option: ThOption): void {
    this.editingOption = option;
    this.selectInputOption(option.text);
    this.event('aistory_text_click', { resid: this.resid });
  }

  selectInputOption(text: string): void {
    this.inputValue = text;
    // A value other than null opens the input panel, even when the text is empty.
    this.inputText.value = this.inputValue;
    this.showKeyboard();
  }

  sendInputOption(mode: InputMode): void {
    const option = this.editingOption;
    if (option === null) return;
    // The text and the mode are stored before chooseOption, since sendChoice reads them in a later
    // task.
    option.text = this.inputValue;
    this.inputMode = mode;
    // Version 1 reports this click in chooseOption instead. Without a paragraph, bout is 1.
    if (this.version === 2) {
      const node = this.messageKey.keyNode;
      this.event('aistory_option_click', {
        ...(node ? { groupid: node.groupUuid, nodeid: node.nodeUuid } : {}),
        resid: this.resid,
        info: mode === InputMode.normal ? 'text_normal' : 'text_advanced',
        bout: (this.projector.paragraph?.paragraphNum ?? 0) + 1,
      });
    }
    if (this.hasNetwork) {
      this.chooseOption(option);
    } else {
      // Offline, the input closes and the options return; the typed text stays in the option for
      // another try.
      this.hideKeyboard(true);
      this.showNoNetworkToast();
    }
  }

  showKeyboard(): void {
    eventBus.fire(new ScriptHideSettingMenuEvent());
    this.inputFocus.value = true;
    this.messageKey.hideOptions();
  }

  /**
   * The text is saved before inputText is cleared, because a null there means editing is over. A
   * second call therefore leaves the option's text alone.
   */
  hideKeyboard(showOptions: boolean): void {
    this.inputFocus.value = false;
    if (this.editingOption && this.inputText.value !== null) this.editingOption.text = this.inputValue;
    this.inputText.value = null;
    if (showOptions) this.messageKey.showOptions();
  }

  settingMenuShowed(): void {
    this.hideKeyboard(true);
  }

  async clickRestartOption(): Promise<void> {
    if (await this.confirmRestart('option')) this.restartOptionAction();
  }

  async clickRestartScript(): Promise<void> {
    if (await this.confirmRestart('script')) this.restartScriptAction();
  }

  /**
   * Refused while a load is running, so two rounds never overlap from here. The page is hidden
   * before loading starts; applyChange uses that to tell a failed restart from a failed choice.
   */
  private restart(run: () => Promise<void>): void {
    if (this.inDialogLoading() || this.inOptionLoading()) {
      this.toast(loc.ai_script_restart_while_loading);
      return;
    }
    eventBus.fire(new ScriptHideSettingMenuEvent());
    this.messageKey.hideFullPage();
    this.startOptionLoading();
    // Not awaited, so the old line's effects and speech stop at once instead of after the restart
    // has finished.
    void run();
    this.stopSFX();
    this.stopTTS();
  }

  restartOptionAction(): void {
    this.restart(() => this.projector.restartParagraph());
  }

  restartScriptAction(): void {
    this.restart(() => this.projector.restartScript());
  }

  override async dispose(): Promise<void> {
    this.netWorkSubscription?.();
    this.netWorkSubscription = null;
    if (this.optionLoadingTimer) clearInterval(this.optionLoadingTimer);
    this.optionLoadingTimer = null;
    this.inputFocus.dispose();
    this.inputText.dispose();
    // Also resolves the promise of an unfinished animation, so an applyChange waiting on it does
    // not hang.
    this.stopProgressAnim();
    // splice empties the list as it is read, so a repeated call would not unsubscribe twice.
    for (const off of this.offs.splice(0)) off();
    this.keyboardSubscription?.();
    this.keyboardSubscription = null;
    await super.dispose();
  }
}
