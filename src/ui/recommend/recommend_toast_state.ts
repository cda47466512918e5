import { BusinessRecommendConfigUpdate } from '../../app/app_events';
import { eventBus } from '../../app/event_bus';
import { ValueNotifier } from '../../app/notifier';
import type { ChatMate } from '../../model/chat_mates';
import { FirebaseTool } from '../../stat/firebase_tool';
import { Log } from '../../utils/log_utils';
import { MateCreateSource } from '../custom_mate/mate_create_source';
import { BaseState } from '../role_list/base_state';
import type { RecommendResponse, ResourceConfigDTO } from './business_recommend_config';
import { type RecommendUnlock, refreshedResource, SpinController } from './recommend_dialog_state';
import { RecommendMateUnlockUtil } from './recommend_mate_unlock';
import type { RecommendToastEntry } from './recommend_toast_slot';

export interface RecommendToastProps extends ToastFrameProps {
  entry: RecommendToastEntry;
  /** Removes the toast's own entry from the service, if it still holds it. */
  remove: (entry: RecommendToastEntry) => void;
}

/** The card's slide and fade, each way. */
export const toastAppearMs = 400;
/** A release past this share of the card's height dismisses it. */
export const toastSwipeShare = 0.2;
/** An upward release faster than this (CSS pixels per millisecond) dismisses it too. */
export const toastFlingVelocity = 0.7;
/** A card swiped away flies off upwards for this long before the kind's reaction runs. */
export const toastFlyOffMs = 200;

/** What a released drag does: dismiss the card or spring it back. */
export function toastSwipeOutcome(offsetPx: number, heightPx: number, velocity: number): 'dismiss' | 'back' {
  const travelled = Math.max(0, -offsetPx);
  if (heightPx > 0 && travelled >= heightPx * toastSwipeShare) return 'dismiss';
  if (velocity <= -toastFlingVelocity) return 'dismiss';
  return 'back';
}

/** What every toast on the frame may be given. */
export interface ToastFrameProps {
  /** The chat path; the app's own when absent. */
  unlock?: RecommendUnlock;
}

/**
 * The frame of the recommendation toasts and the incoming-call invitation: the slide in and out, the
 * countdown that closes the toast, the upward swipe, loading and following refreshes.
 */
export abstract class RecommendActionToastState<
  W extends ToastFrameProps = ToastFrameProps,
> extends BaseState<W> {
  _dismissTimer: ReturnType<typeof setInterval> | null = null;
  _dismissTicks = 0;
  /** True while the card is in place; false slides it out (and before it first slides in). */
  readonly appeared = new ValueNotifier<boolean>(false);
  readonly actionLoadingController = new SpinController();
  readonly loadingNotifier = new ValueNotifier<boolean>(false);
  /** The card's upward drag offset, in CSS pixels (0 or less). */
  readonly dragOffset = new ValueNotifier<number>(0);
  /** True once the card was swiped away and is flying off. */
  readonly flyingOff = new ValueNotifier<boolean>(false);
  private _unlock: RecommendUnlock | null = null;
  private cancelUpdates: (() => void) | null = null;
  protected closing = false;
  private endTimer: ReturnType<typeof setTimeout> | null = null;

  /** Ticks counted before the toast closes itself. */
  abstract readonly countdownLimit: number;

  /** The chat-with-this-mate path, made on first use. */
  get unlock(): RecommendUnlock {
    this._unlock ??= this.widget.unlock ?? new RecommendMateUnlockUtil();
    return this._unlock;
  }

  get isShown(): boolean {
    return this.mounted && !this.closing;
  }

  override initState(): void {
    this.cancelUpdates = eventBus.on(BusinessRecommendConfigUpdate, (e) => this.onConfigUpdate(e.response));
    this.startDismissTimer();
    requestAnimationFrame(() => {
      if (this.mounted) this.appeared.value = true;
    });
  }

  /** A refreshed configuration; the incoming call ignores it. */
  protected onConfigUpdate(response: RecommendResponse): void {
    this.updateResourceConfig(response);
  }

  override dispose(): void {
    this.cancelUpdates?.();
    this.cancelUpdates = null;
    this.loadingNotifier.value = false;
    this.actionLoadingController.dispose();
    this.stopCountdown();
    if (this.endTimer !== null) clearTimeout(this.endTimer);
    Log.d('recommend toast disposed');
    this.removeFromService();
    this.appeared.dispose();
    this.dragOffset.dispose();
    this.flyingOff.dispose();
    this.loadingNotifier.dispose();
  }

  /** The disposal's hand-back to the service that showed the toast. */
  protected removeFromService(): void {}

  startDismissTimer(): void {
    this._dismissTicks = 0;
    this._dismissTimer = setInterval(() => this.tick(), 1000);
    Log.d('recommend toast countdown started');
  }

  private tick(): void {
    if (this._dismissTicks < this.countdownLimit) {
      this._dismissTicks += 1;
      return;
    }
    Log.d('recommend toast countdown ended');
    if (!this.isShown) return;
    this.stopCountdown();
    this.animateDismiss();
  }

  protected stopCountdown(): void {
    if (this._dismissTimer !== null) clearInterval(this._dismissTimer);
    this._dismissTimer = null;
  }

  _resetDismissTimer(): void {
    if (this._dismissTimer === null) this.startDismissTimer();
    else this._dismissTicks = 0;
  }

  /** Slides the card out, then ends by kind. */
  animateDismiss(): void {
    if (this.closing) return;
    this.closing = true;
    this.appeared.value = false;
    this.endTimer = setTimeout(() => {
      this.endTimer = null;
      this.onClosed();
    }, toastAppearMs);
  }

  /** The end of the closing animation. */
  protected abstract onClosed(): void;

  /** The end after a swipe. The frame's own part stops the countdown. */
  onDismissed(): void {
    this.stopCountdown();
  }

  /** A movement of the drag: upwards only; short of the threshold it restarts the count. */
  onDragUpdate(offsetPx: number, heightPx: number): void {
    if (this.loadingNotifier.value || this.closing) return;
    const offset = Math.min(0, offsetPx);
    this.dragOffset.value = offset;
    if (-offset < heightPx * toastSwipeShare) this._resetDismissTimer();
  }

  onDragEnd(heightPx: number, velocity: number): void {
    if (this.loadingNotifier.value || this.closing) return;
    if (toastSwipeOutcome(this.dragOffset.value, heightPx, velocity) === 'dismiss') {
      this.closing = true;
      this.stopCountdown();
      this.flyingOff.value = true;
      this.dragOffset.value = -heightPx * 2;
      this.endTimer = setTimeout(() => {
        this.endTimer = null;
        this.onSwiped();
      }, toastFlyOffMs);
    } else {
      this.dragOffset.value = 0;
    }
  }

  /** The kind's reaction to a swipe. */
  protected abstract onSwiped(): void;

  manualClose(animated: boolean): void {
    if (!animated) return;
    this.animateDismiss();
  }

  startLoading(): void {
    this.loadingNotifier.value = true;
    this.actionLoadingController.repeat();
    this.stopCountdown();
    this.setState();
  }

  stopLoading(restartCountdown: boolean): void {
    if (!this.isShown) return;
    this.loadingNotifier.value = false;
    this.actionLoadingController.stop();
    this.setState();
    if (restartCountdown) this.startDismissTimer();
  }

  /** Takes a refreshed configuration; the frame itself only notes it. */
  updateResourceConfig(_response: RecommendResponse): void {
    Log.d('recommend toast: configuration refreshed');
  }

  abstract onTap(): void | Promise<void>;
}

/** The two recommendation kinds: a resource, the service's callbacks and its slot. */
export abstract class RecommendResourceToastState extends RecommendActionToastState<RecommendToastProps> {
  resourceConfig: ResourceConfigDTO;

  constructor(widget: RecommendToastProps) {
    super(widget);
    this.resourceConfig = widget.entry.spec.resourceConfig;
  }

  get spec() {
    return this.widget.entry.spec;
  }

  /** Only the toast's own entry: a toast that was replaced never removes its successor. */
  protected override removeFromService(): void {
    this.widget.remove(this.widget.entry);
  }

  protected onClosed(): void {
    this.stopCountdown();
    this.spec.dismissAction();
  }

  override onDismissed(): void {
    super.onDismissed();
    this.spec.dismissAction();
  }

  /** The close is reported, then the toast ends. */
  protected onSwiped(): void {
    this.spec.exitAction();
    this.onDismissed();
  }

  override updateResourceConfig(response: RecommendResponse): void {
    if (!this.isShown) return;
    const next = refreshedResource(response, this.resourceConfig);
    try {
      void next.resourceExtObject;
    } catch (error) {
      Log.w(`recommend toast: refreshed resource unreadable: ${String(error)}`);
      FirebaseTool.instance.handleAsyncError(error);
      return;
    }
    this.setState(() => {
      this.resourceConfig = next;
      this.applyResource(next);
    });
  }

  protected applyResource(_resource: ResourceConfigDTO): void {}
}

export class RecommendActionMateToastState extends RecommendResourceToastState {
  readonly countdownLimit = 10;
  mate: ChatMate;
  /** Read once; a refresh keeps it. */
  readonly recommendTxt: string;

  constructor(widget: RecommendToastProps) {
    super(widget);
    const ext = this.resourceConfig.resourceExtObject;
    this.mate = ext.toChatMate;
    this.recommendTxt = ext.recommendTxt ?? '';
  }

  protected override applyResource(resource: ResourceConfigDTO): void {
    this.mate = resource.resourceExtObject.toChatMate;
  }

  async onTap(): Promise<void> {
    if (this.loadingNotifier.value || !this.isShown) return;
    this.spec.sureAction();
    this.startLoading();
    let came = false;
    try {
      await this.unlock.mateTheaterClick(this.mate, MateCreateSource.localpush, (session) => {
        came = true;
        this.stopLoading(false);
        this.spec.successAction?.(session);
      });
    } catch (error) {
      Log.w(`recommend toast: chat attempt failed: ${String(error)}`);
    }
    if (!came) this.stopLoading(true);
  }
}

export class RecommendActionScriptToastState extends RecommendResourceToastState {
  readonly countdownLimit = 10;
  readonly _markIndex: number;

  constructor(widget: RecommendToastProps, random: () => number = Math.random) {
    super(widget);
    this._markIndex = 1 + Math.min(2, Math.floor(random() * 3));
  }

  /** The story taken is the one the service created the toast with. */
  onTap(): void {
    if (!this.isShown) return;
    this.spec.sureAction();
  }

  protected override onClosed(): void {
    this.spec.dismissAction();
  }

  override onDismissed(): void {
    this.spec.dismissAction();
  }

  /** The close button: the close is reported at once, the toast ends after the slide. */
  override manualClose(animated: boolean): void {
    if (!animated || !this.isShown) return;
    this.spec.exitAction();
    this.animateDismiss();
  }
}
