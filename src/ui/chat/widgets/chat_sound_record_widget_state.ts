import { ValueNotifier } from '../../../app/notifier';
import { Log } from '../../../utils/log_utils';
import { BaseState } from '../../role_list/base_state';
import { RecordStatus } from './record_status';

/** Whether the overlay itself has stopped the recognizer. */
export enum RecordSTTStoppingStatus {
  none = 'none',
  stopping = 'stopping',
  stopped = 'stopped',
}

/** The longest recording, in seconds. */
export const maxRecordSeconds = 20;
export const overlayFadeMs = 300;
/** A cancel that came before the recording started takes effect this long after it did. */
export const recordBreakDelayMs = 500;

export interface ChatSoundRecordWidgetProps {
  cancelCallback: () => void;
  endCallback: (isStopped: boolean, text: string | null, seconds: number) => void;
  chatRecordLangTipString: string;
  clearColor: boolean;
  isInLiveChat: boolean;
  /** The bar's content box on the screen, read at every build. */
  barBox: () => DOMRect | null;
  recordStatusNotify: ValueNotifier<RecordStatus>;
  /** The recognizer's stop; the transcript or none. */
  stopSTT: () => Promise<string | null>;
}

/**
 * The recording overlay's state: follows the record status the bar writes, counts the seconds, stops the
 * recognizer at 20 s and, when the recording ends, fades out and calls exactly one of the bar's callbacks
 * once.
 */
export class ChatSoundRecordWidgetState extends BaseState<ChatSoundRecordWidgetProps> {
  readonly counter = new ValueNotifier(0);
  /** 0 to 1 over 20 s while the counter runs. */
  readonly progress = new ValueNotifier(0);
  readonly stoppingStatus = new ValueNotifier(RecordSTTStoppingStatus.none);
  /** The overlay's opacity target; the view animates to it in 300 ms. */
  readonly bgOpacity = new ValueNotifier(0);
  recognitionResult: string | null = null;
  recordBreak = false;
  hide = false;
  deleting = false;

  private counterTimer: ReturnType<typeof setInterval> | null = null;
  /** Stays true after a cancel, so the counter never starts twice. */
  private timerStarted = false;
  private progressStartedAt = 0;
  private progressFrame: ReturnType<typeof setTimeout> | null = null;
  private fading: Promise<void> | null = null;
  /** An ending has begun; no second one starts. */
  private ending = false;
  /** Disposed: no callback runs any more. */
  private gone = false;
  private unlisten: (() => void)[] = [];
  private listeningStatus = false;

  get status(): RecordStatus {
    return this.widget.recordStatusNotify.value;
  }

  override initState(): void {
    this.bgOpacity.value = 1;
    this.hide = false;
    const onStatus = () => this._statusChanged();
    const onStopping = () => this._sttStatusChanged();
    this.widget.recordStatusNotify.addListener(onStatus);
    this.listeningStatus = true;
    this.stoppingStatus.addListener(onStopping);
    this.unlisten = [
      () => {
        if (this.listeningStatus) this.widget.recordStatusNotify.removeListener(onStatus);
        this.listeningStatus = false;
      },
      () => this.stoppingStatus.removeListener(onStopping),
    ];
  }

  override onAppPaused(): void {
    this.widget.recordStatusNotify.value = RecordStatus.cancel;
  }

  override dispose(): void {
    this.cancelTimer(true);
    for (const u of this.unlisten) u();
    this.unlisten = [];
    this.gone = true;
  }

  _statusChanged(): void {
    const status = this.status;
    Log.d(`[ChatSoundRecord] status ${status}`);
    if (this.hide) return;
    switch (status) {
      case RecordStatus.recording:
        if (this.recordBreak) {
          this.startTimer();
          setTimeout(() => {
            if (!this.hide && this.mounted) this.widget.recordStatusNotify.value = RecordStatus.cancel;
          }, recordBreakDelayMs);
        } else {
          this.startTimer();
          this.setState(() => {
            this.deleting = false;
          });
        }
        break;
      case RecordStatus.done:
        if (this.stoppingStatus.value !== RecordSTTStoppingStatus.stopping) void this._onRecordEnd();
        break;
      case RecordStatus.cancel:
        if (!this.timerStarted) this.recordBreak = true;
        else if (this.stoppingStatus.value !== RecordSTTStoppingStatus.stopping)
          void this._onRecordEnd({ isCancel: true });
        break;
      case RecordStatus.deleting:
        this.setState(() => {
          this.deleting = true;
        });
        break;
      case RecordStatus.failed:
        void this._onRecordEnd({ isCancel: true });
        break;
      case RecordStatus.dismiss:
        if (this.ending) break;
        this.ending = true;
        void this.hideRecordStatus(true).then(() => this.call(() => this.widget.cancelCallback()));
        break;
      default:
        break;
    }
  }

  /** A lift that came while the overlay's own stop ran is acted on when that stop returns. */
  _sttStatusChanged(): void {
    if (this.stoppingStatus.value !== RecordSTTStoppingStatus.stopped) return;
    if (this.status === RecordStatus.done) void this._onRecordEnd();
    else if (this.status === RecordStatus.cancel) void this._onRecordEnd({ isCancel: true });
  }

  startTimer(): void {
    if (this.timerStarted) return;
    this.timerStarted = true;
    this.counter.value = 0;
    this.runProgress();
    this.counterTimer = setInterval(() => {
      this.counter.value += 1;
      if (this.counter.value >= maxRecordSeconds) {
        this.cancelTimer(false);
        this.progress.value = 1;
        void this.sttStop();
      }
    }, 1000);
  }

  private runProgress(): void {
    this.progressStartedAt = Date.now();
    const tick = () => {
      const p = Math.min(1, (Date.now() - this.progressStartedAt) / (maxRecordSeconds * 1000));
      this.progress.value = p;
      this.progressFrame = p < 1 ? setTimeout(tick, 50) : null;
    };
    tick();
  }

  cancelTimer(reset: boolean): void {
    if (this.progressFrame !== null) clearTimeout(this.progressFrame);
    this.progressFrame = null;
    if (this.counterTimer !== null) clearInterval(this.counterTimer);
    this.counterTimer = null;
    if (reset) this.counter.value = 0;
  }

  async sttStop(): Promise<void> {
    this.stoppingStatus.value = RecordSTTStoppingStatus.stopping;
    this.recognitionResult = await this.widget.stopSTT();
    this.stoppingStatus.value = RecordSTTStoppingStatus.stopped;
  }

  /** Stops following the status; with `fade`, resolves once the fade-out is over. */
  hideRecordStatus(fade: boolean): Promise<void> {
    this.hide = true;
    for (const u of this.unlisten.slice(0, 1)) u();
    this.cancelTimer(false);
    const done = this.fadeOut();
    return fade ? done : Promise.resolve();
  }

  private fadeOut(): Promise<void> {
    this.fading ??= new Promise<void>((resolve) => {
      this.bgOpacity.value = 0;
      setTimeout(resolve, overlayFadeMs);
    });
    return this.fading;
  }

  async _onRecordEnd({ isCancel = false }: { isCancel?: boolean } = {}): Promise<void> {
    if (this.ending || this.gone) return;
    // Claimed before any wait, so a later status or stop cannot start a second ending.
    this.ending = true;
    if (!isCancel && this.status !== RecordStatus.deleting) {
      await this.hideRecordStatus(true);
      const stopped = this.stoppingStatus.value === RecordSTTStoppingStatus.stopped;
      const text = stopped ? this.recognitionResult : null;
      const seconds = this.counter.value;
      this.call(() => this.widget.endCallback(stopped, text, seconds));
      return;
    }
    void this.hideRecordStatus(false);
    if (this.stoppingStatus.value === RecordSTTStoppingStatus.none) await this.sttStop();
    await this.fadeOut();
    this.call(() => this.widget.cancelCallback());
  }

  private call(callback: () => void): void {
    if (!this.gone) callback();
  }
}
