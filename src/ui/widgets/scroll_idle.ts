/**
 * Tells when a run of scroll events starts and when it has rested `ms` since its last event. A fling sends an
 * event every frame, so each one only notes its time; the one timer re-arms itself for what is left of the
 * rest instead of being cleared and set again per event.
 */
export class ScrollIdle {
  private last = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly ms: number,
    private readonly onStart: () => void,
    private readonly onEnd: () => void,
  ) {}

  scrolled(): void {
    this.last = Date.now();
    if (this.timer !== null) return;
    this.onStart();
    this.arm(this.ms);
  }

  private arm(ms: number): void {
    this.timer = setTimeout(() => {
      const left = this.last + this.ms - Date.now();
      if (left > 0) {
        this.arm(left);
        return;
      }
      this.timer = null;
      this.onEnd();
    }, ms);
  }

  dispose(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
