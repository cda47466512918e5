const kFrameMs = 16;

/**
 * A value that a story page animates between 0 and 1 on timers (so fake timers drive it in tests). Setting
 * `value` stops a running animation; listeners hear every change.
 */
export class ThAnimationController {
  private _value: number;
  private readonly listeners = new Set<() => void>();
  private timer: ReturnType<typeof setTimeout> | null = null;
  private finish: (() => void) | null = null;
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

  set value(v: number) {
    this.stop();
    this.set(v);
  }

  get isAnimating(): boolean {
    return this.timer !== null;
  }

  addListener(l: () => void): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }

  /** Runs linearly to `target` in `ms` (the controller's duration scaled by the distance when not given). */
  animateTo(target: number, ms?: number): Promise<void> {
    if (this.disposed) return Promise.resolve();
    this.stop();
    const from = this._value;
    const total = ms ?? Math.abs(target - from) * this.durationMs;
    if (total <= 0 || from === target) {
      this.set(target);
      return Promise.resolve();
    }
    const started = Date.now();
    return new Promise<void>((resolve) => {
      this.finish = resolve;
      const step = () => {
        const t = Math.min(1, (Date.now() - started) / total);
        this.set(from + (target - from) * t);
        if (t >= 1) {
          this.timer = null;
          this.finish = null;
          resolve();
          return;
        }
        this.timer = setTimeout(step, Math.max(0, Math.min(kFrameMs, total - (Date.now() - started))));
      };
      this.timer = setTimeout(step, Math.min(kFrameMs, total));
    });
  }

  forward(): Promise<void> {
    return this.animateTo(1);
  }

  reverse(): Promise<void> {
    return this.animateTo(0);
  }

  /** Stops where it is; a pending animation's promise completes. */
  stop(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    const f = this.finish;
    this.finish = null;
    f?.();
  }

  dispose(): void {
    this.stop();
    this.listeners.clear();
    this.disposed = true;
  }

  private set(v: number): void {
    if (this.disposed) return;
    this._value = v;
    for (const l of [...this.listeners]) l();
  }
}
