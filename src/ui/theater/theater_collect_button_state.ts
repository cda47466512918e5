import { ScriptInfoUpdateEnum, ScriptStoreUpdateEvent } from '../../app/app_events';
import { eventBus } from '../../app/event_bus';
import { ValueNotifier } from '../../app/notifier';
import { overlayState } from '../../app/overlay';
import { loc } from '../../generated/l10n/l10n';
import { type ScriptCollectFromEnum, ScriptCollectState, type ScriptItem } from '../../model/script_item';
import { DT } from '../../stat/dt';
import { Log } from '../../utils/log_utils';
import { ScriptNetService } from '../../utils/network/script_net_service';
import { BaseState } from '../role_list/base_state';

export const kCollectedImage = 'assets/images/theater/detail_collect_followed.png';
export const kUnCollectImage = 'assets/images/theater/detail_collect_follow.png';
export const kCollectLoadingImage = 'assets/images/theater/detail_collect_loading.png';
/** The settings menus' look of the button. */
export const kMenuCollectImages = {
  collectedImage: 'assets/images/theater/setting_collect_followed.png',
  unCollectImage: 'assets/images/theater/setting_collect_follow.png',
  loadingImage: 'assets/images/theater/setting_collect_loading.png',
} as const;

export interface TheaterCollectButtonProps {
  scriptItem: ScriptItem;
  /** Where the button sits; its member name is the analytics "from". */
  collectFrom: ScriptCollectFromEnum;
  collectedImage?: string;
  unCollectImage?: string;
  loadingImage?: string;
  /** Plays the tracked animation once when the story becomes tracked while shown. */
  showCollectAnim?: boolean;
}

export interface TheaterCollectDeps {
  collect: (isAi: boolean, scriptId: string, from: string) => Promise<boolean>;
  cancel: (scriptId: string) => Promise<boolean>;
  /** A toast that a tap closes. */
  toast: (text: string) => void;
}

const realDeps: TheaterCollectDeps = {
  collect: (isAi, id, from) => ScriptNetService.collectScript(isAi, id, from),
  cancel: (id) => ScriptNetService.cancelCollectScript(id),
  toast: (text) => overlayState.showToast(text, { passThrough: false }),
};

/**
 * The track button of a story. The shared record's own `loading` state is the only guard against a second
 * request, so every button showing the same record refuses taps until the answer.
 */
export class TheaterCollectButtonState extends BaseState<TheaterCollectButtonProps> {
  scriptItem: ScriptItem;
  readonly collectStateNotifier = new ValueNotifier<ScriptCollectState>(ScriptCollectState.unCollect);
  /** Whether the loading image turns. */
  readonly collectLoadingRunning = new ValueNotifier(false);
  /** Counts tracking animations to play; a view restarts its animation on each change. */
  readonly collectLottieRun = new ValueNotifier(0);
  /** The tracking animation is playing: taps wait for its end. */
  collectLottieRunning = false;
  /** The tracked look is the static image even with the animation on. */
  _skipCollectAnim = false;
  private subscription: (() => void) | null = null;
  /** The last look other than the spinner: the animation plays only on the way from untracked. */
  private settledLook: ScriptCollectState = ScriptCollectState.unCollect;

  constructor(
    widget: TheaterCollectButtonProps,
    private readonly deps: TheaterCollectDeps = realDeps,
  ) {
    super(widget);
    this.scriptItem = widget.scriptItem;
  }

  get isAiStory(): boolean {
    return this.scriptItem.isAiScript;
  }

  override initState(): void {
    const item = this.scriptItem;
    if (item.collectState === ScriptCollectState.unCollect) {
      void DT.onEvent(item.isAiScript ? 'aistory_trackStory_show' : 'drama_trackStory_show', {
        resid: item.scriptId,
        from: this.widget.collectFrom,
      });
    } else if (item.collectState === ScriptCollectState.collected) {
      this._skipCollectAnim = true;
    }
    this.collectStateNotifier.value = item.collectState;
    if (item.collectState !== ScriptCollectState.loading) this.settledLook = item.collectState;
    this.subscription = eventBus.on(ScriptStoreUpdateEvent, (e) => {
      if (
        e.type !== ScriptInfoUpdateEnum.addCollectUpdate &&
        e.type !== ScriptInfoUpdateEnum.cancelCollectUpdate
      )
        return;
      if (e.resid == null && e.item == null) return;
      // Another record of the same script (a list's copy) carries the news onto ours.
      if (e.item && e.item !== this.scriptItem && e.item.scriptId === this.scriptItem.scriptId) {
        this.scriptItem.isAddFavorites = e.item.isAddFavorites;
      }
      this._updateCollectInfo();
    });
  }

  private _updateCollectInfo(): void {
    const state = this.scriptItem.collectState;
    Log.d(`updateCollectInfo: ${state}`);
    this.setLook(state);
  }

  /** Every look change goes through here: the untracked look re-arms the animation. */
  private setLook(state: ScriptCollectState): void {
    const before = this.settledLook;
    if (state !== ScriptCollectState.loading) this.settledLook = state;
    if (state === ScriptCollectState.unCollect) this._skipCollectAnim = false;
    this.collectStateNotifier.value = state;
    if (
      state === ScriptCollectState.collected &&
      before === ScriptCollectState.unCollect &&
      this.widget.showCollectAnim === true &&
      !this._skipCollectAnim
    ) {
      this.collectLottieRunning = true;
      this.collectLottieRun.value += 1;
    }
  }

  /** Whether the tracked look is the static image. */
  get showsStaticCollected(): boolean {
    return this.widget.showCollectAnim !== true || this._skipCollectAnim;
  }

  /** The tracking animation has played to its end. */
  onCollectLottieEnd(): void {
    this.collectLottieRunning = false;
  }

  updateCollectItem(item: ScriptItem): void {
    Log.d(`updateCollectItem: ${item.scriptId} ${item.collectState}`);
    this.scriptItem = item;
    this.collectStateNotifier.value = item.collectState;
    if (item.collectState !== ScriptCollectState.loading) this.settledLook = item.collectState;
  }

  /** The tap of the shown look. */
  onTap(): Promise<void> {
    const look = this.collectStateNotifier.value;
    if (look === ScriptCollectState.loading) return Promise.resolve();
    if (look === ScriptCollectState.collected && !this.showsStaticCollected && this.collectLottieRunning) {
      return Promise.resolve();
    }
    return this.handleCollect(this.scriptItem);
  }

  async handleCollect(item: ScriptItem): Promise<void> {
    if (item.collectState === ScriptCollectState.loading) {
      Log.d(`handleCollect: ${item.scriptId} is pending`);
      return;
    }
    Log.d(`handleCollect: ${item.scriptId} ${item.collectState}`);
    const wasTracked = item.isAddFavorites;
    item.collectState = ScriptCollectState.loading;
    let answered = false;
    const request = (
      wasTracked
        ? this.deps.cancel(item.scriptId)
        : this.deps.collect(item.isAiScript, item.scriptId, this.widget.collectFrom)
    ).then(
      (ok) => {
        answered = true;
        return ok;
      },
      (error: unknown) => {
        answered = true;
        Log.e('track request failed', { error });
        return false;
      },
    );
    // The spinner only when the answer has not come within one turn of the event loop.
    await Promise.race([request, new Promise((resolve) => setTimeout(resolve, 0))]);
    if (this.mounted) {
      if (answered) {
        this.collectLoadingRunning.value = false;
      } else {
        this.collectLoadingRunning.value = true;
        this.collectStateNotifier.value = ScriptCollectState.loading;
      }
    }
    this.handleCollectResult(await request, wasTracked, item);
  }

  handleCollectResult(success: boolean, wasTracked: boolean, item: ScriptItem): void {
    if (this.mounted) {
      this.collectLoadingRunning.value = false;
      // The next tracking plays the animation from its start.
      if (wasTracked && this.widget.showCollectAnim === true) this.collectLottieRunning = false;
    }
    const tracked = success ? !wasTracked : wasTracked;
    // The event this fires brings the new look to every button of the script.
    item.updateCollectState(tracked);
    if (!this.mounted || !this.isRouteCurrent) return;
    this.deps.toast(
      success ? (wasTracked ? loc.str_unfollow_succeed : loc.str_follow_succeed) : loc.network_error,
    );
  }

  override dispose(): void {
    this.subscription?.();
    this.subscription = null;
    this.collectLoadingRunning.value = false;
  }
}
