import { ValueNotifier } from '../../app/notifier';

export const kOpenStep = 0.0083;
export const kFastStep = 0.0167;
export const kDownloadStep = 0.00166;
const kTickMs = 16;
const kChapterStep = 0.003;
const kCap = 0.99;

/**
 * The story page's loading bar: one periodic timer at a time, capped at 0.99 while a story opens; only a
 * chapter change takes it to exactly 1.0, once both the bar is full and the chapter is ready.
 */
export class ThLoadProgress {
  readonly progress = new ValueNotifier(0);
  private timer: ReturnType<typeof setInterval> | null = null;
  private step = kOpenStep;
  /** 0: the chapter's bar runs; -1: the chapter is ready. */
  progressControl = 0;
  private closed = false;

  private hold(fn: () => void, period: number): void {
    this.cancel();
    if (this.closed) return;
    this.timer = setInterval(fn, period);
  }

  /** The opening bar: from 0 at the opening pace, never past 0.99. */
  startOpening(): void {
    this.progress.value = 0;
    this.step = kOpenStep;
    this.hold(() => {
      this.progress.value = Math.min(this.progress.value + this.step, kCap);
    }, kTickMs);
  }

  setStep(step: number): void {
    this.step = step;
  }

  /** Speeds the bar up and gives the time it needs to fill at the fast pace. */
  finishOpeningMs(): number {
    this.step = kFastStep;
    return ((1 - this.progress.value) / kFastStep) * kTickMs;
  }

  cancel(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  /** The chapter change's bar: 0 starts it at `period`, -1 marks the chapter ready. */
  updateChapterProgressControl(value: number, period: number): void {
    this.progressControl = value;
    if (value === 0) {
      this.hold(() => {
        const next = Math.min(this.progress.value + kChapterStep, kCap);
        this.progress.value = next;
        if (next === kCap) {
          this.cancel();
          if (this.progressControl === -1) this.progress.value = 1;
        }
      }, period);
    } else if (value === -1 && this.progress.value === kCap) {
      this.progress.value = 1;
    }
  }

  /** The page is gone: no timer runs again. */
  close(): void {
    this.closed = true;
    this.cancel();
  }
}
