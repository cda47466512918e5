import { ValueNotifier } from '../../../app/notifier';
import type { ThOption } from '../../../model/theater/th_model';
import { DT } from '../../../stat/dt';

export const kOptionPressMs = 150;
const kOptionPressDepth = 0.05;
const kReportDelayMs = 100;
const kBusyMs = 1000;

/**
 * One option button's touch timing: a press shrinks it to 95 %, it grows back no sooner than 150 ms after
 * the press, the sound comes with the tap, and the choice 100 ms after the button is back; 1 s busy after.
 */
export class ThMessageOptionState {
  /** The press depth the button is moving to (0 or 0.05); drawn at scale 1 − value over 150 ms. */
  readonly pressValue = new ValueNotifier(0);
  private pressAt: number | null = null;
  pendingRelease = false;
  tapped = false;
  busy = false;
  private atRest = true;
  private runTimer: ReturnType<typeof setTimeout> | null = null;
  private releaseTimer: ReturnType<typeof setTimeout> | null = null;
  private reportTimer: ReturnType<typeof setTimeout> | null = null;
  private busyTimer: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;

  constructor(
    readonly option: ThOption,
    readonly resid: string,
    private readonly onSelected: (option: ThOption) => boolean,
    private readonly onTap: () => void,
    private readonly now: () => number = () => Date.now(),
  ) {
    if (option.scriptVersion > 0) {
      void DT.onEvent('aistory_option_show', { resid, info: option.editable ? 'text' : 'choice' });
    }
  }

  private clear(t: ReturnType<typeof setTimeout> | null): null {
    if (t !== null) clearTimeout(t);
    return null;
  }

  press(): void {
    if (this.disposed) return;
    this.pressAt = this.now();
    this.pendingRelease = false;
    this.releaseTimer = this.clear(this.releaseTimer);
    this.reportTimer = this.clear(this.reportTimer);
    this.runTimer = this.clear(this.runTimer);
    this.atRest = false;
    this.pressValue.value = kOptionPressDepth;
  }

  /** The finger lifts at the end of a tap. */
  release(): void {
    this.reverse();
  }

  /** The tap was abandoned. */
  cancel(): void {
    this.reverse();
  }

  /** A completed tap, right after its release. */
  tap(): void {
    if (this.disposed) return;
    this.tapped = true;
    this.onTap();
  }

  private reverse(): void {
    if (this.disposed) return;
    if (this.pressAt === null) {
      this.runBack();
      return;
    }
    const elapsed = this.now() - this.pressAt;
    if (elapsed >= kOptionPressMs) {
      this.runBack();
      return;
    }
    this.pendingRelease = true;
    this.releaseTimer = this.clear(this.releaseTimer);
    this.releaseTimer = setTimeout(() => {
      this.releaseTimer = null;
      if (this.pendingRelease) this.runBack();
    }, kOptionPressMs - elapsed);
  }

  private runBack(): void {
    this.pendingRelease = false;
    this.pressValue.value = 0;
    this.runTimer = this.clear(this.runTimer);
    this.runTimer = setTimeout(() => {
      this.runTimer = null;
      this.atRest = true;
      this.backAtRest();
    }, kOptionPressMs);
  }

  private backAtRest(): void {
    if (!this.tapped) return;
    this.reportTimer = this.clear(this.reportTimer);
    this.reportTimer = setTimeout(() => {
      this.reportTimer = null;
      if (this.disposed || !this.atRest || this.busy) return;
      this.busy = true;
      this.onSelected(this.option);
      this.busyTimer = setTimeout(() => {
        this.busyTimer = null;
        this.busy = false;
      }, kBusyMs);
    }, kReportDelayMs);
  }

  /** The button was dropped: no timer of it fires again. */
  dispose(): void {
    this.disposed = true;
    for (const t of [this.runTimer, this.releaseTimer, this.reportTimer, this.busyTimer]) this.clear(t);
    this.runTimer = this.releaseTimer = this.reportTimer = this.busyTimer = null;
  }

  /** Shown again after a drop that did not last (a view that mounts twice in development). */
  revive(): void {
    this.disposed = false;
  }
}
