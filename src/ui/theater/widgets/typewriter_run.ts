/*
 * Plays the reveal of a text frame by frame, with its clock and frame requests taken from a
 * FrameSource that a caller may replace. start() requests tick, which requests itself again until
 * progress reaches 1 and then arms the finishing timer. The frame and timer handles are kept so
 * that stop() can cancel whichever is pending.
 */
import type { TypewriterText } from '../player/typewriter';

export interface FrameSource {
  now(): number;
  request(cb: () => void): number;
  cancel(id: number): void;
}

export const browserFrames: FrameSource = {
  now: () => performance.now(),
  request: (cb) => requestAnimationFrame(() => cb()),
  cancel: (id) => cancelAnimationFrame(id),
};

/**
 * One typewriter run of one text: progress from 0 to 1 over the text's duration, then a 0 ms pause and the
 * finish callback once. A stopped run never calls back.
 */
export class TypewriterRun {
  progress = 0;
  private frame: number | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private startedAt = 0;
  private stopped = false;
  finished = false;

  constructor(
    readonly text: TypewriterText<unknown>,
    private readonly onFrame: (progress: number) => void,
    private readonly onFinish: () => void,
    private readonly frames: FrameSource = browserFrames,
  ) {}

  get complete(): boolean {
    return this.progress >= 1;
  }

  start(): void {
    // Ignores a second start while a frame is pending. A stopped run cannot start again, since
    // nothing resets the flag.
    if (this.stopped || this.frame !== null || this.complete) return;
    this.startedAt = this.frames.now();
    this.frame = this.frames.request(this.tick);
  }

  private tick = (): void => {
    this.frame = null;
    if (this.stopped) return;
    const total = this.text.durationMs;
    // For a 400 ms text, 100 ms gives 0.25 and 450 ms is capped at 1. A duration of zero or less
    // skips the division and completes on the first frame.
    this.progress = total <= 0 ? 1 : Math.min(1, (this.frames.now() - this.startedAt) / total);
    this.onFrame(this.progress);
    if (this.progress < 1) {
      this.frame = this.frames.request(this.tick);
      return;
    }
    this.timer = setTimeout(() => {
      this.timer = null;
      if (this.stopped || this.finished) return;
      this.finished = true;
      this.onFinish();
    }, 0);
  };

  stop(): void {
    this.stopped = true;
    if (this.frame !== null) this.frames.cancel(this.frame);
    if (this.timer !== null) clearTimeout(this.timer);
    this.frame = null;
    this.timer = null;
  }
}
