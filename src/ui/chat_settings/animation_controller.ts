/** A value that runs from `begin` to `end` as the controller's progress goes from 0 to 1. */
export class Tween {
  constructor(
    readonly begin: number,
    readonly end: number,
  ) {}

  transform(t: number): number {
    return this.begin + (this.end - this.begin) * t;
  }
}

const frameMs = 16;

/**
 * A linear progress from 0 to 1 over a fixed time. Frames come from timers and the clock from `Date`, so
 * fake timers drive it in tests as they drive every other delay.
 */
export class AnimationController {
  private _value = 0;
  private listeners = new Set<() => void>();
  private timer: ReturnType<typeof setTimeout> | null = null;
  private startedAt = 0;
  private from = 0;
  private disposed = false;

  constructor(
    readonly durationMs: number,
    initialValue = 0,
  ) {
    this._value = initialValue;
  }

  get value(): number {
    return this._value;
  }

  get isAnimating(): boolean {
    return this.timer !== null;
  }

  addListener(l: () => void): void {
    this.listeners.add(l);
  }

  removeListener(l: () => void): void {
    this.listeners.delete(l);
  }

  /** Back to 0 without running; listeners hear it. */
  reset(): void {
    this.stop();
    this.set(0);
  }

  /** Runs from the current value up to 1. */
  forward(): void {
    this.run(1);
  }

  /** Runs from the current value down to 0. */
  reverse(): void {
    this.run(0);
  }

  stop(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  dispose(): void {
    this.stop();
    this.listeners.clear();
    this.disposed = true;
  }

  private run(target: 0 | 1): void {
    if (this.disposed) return;
    this.stop();
    this.from = this._value;
    const total = Math.abs(target - this.from) * this.durationMs;
    if (total <= 0) {
      this.set(target);
      return;
    }
    this.startedAt = Date.now();
    // The last frame lands on the end time, so the run takes exactly its duration.
    const next = () => Math.max(0, Math.min(frameMs, total - (Date.now() - this.startedAt)));
    const step = () => {
      const t = Math.min(1, (Date.now() - this.startedAt) / total);
      this.set(this.from + (target - this.from) * t);
      if (t >= 1) {
        this.timer = null;
        return;
      }
      this.timer = setTimeout(step, next());
    };
    this.timer = setTimeout(step, next());
  }

  private set(v: number): void {
    this._value = v;
    for (const l of [...this.listeners]) l();
  }
}
