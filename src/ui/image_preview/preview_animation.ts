import {
  type CustomBouncingScrollPhysics,
  type CustomClampingScrollPhysics,
  kFlingSpring,
  SpringSimulation,
  targetPage,
} from './preview_math';

type Frame = (cb: (now: number) => void) => number;
type CancelFrame = (id: number) => void;

const raf: Frame = (cb) =>
  typeof requestAnimationFrame === 'function'
    ? requestAnimationFrame(cb)
    : (setTimeout(() => cb(Date.now()), 16) as unknown as number);
const caf: CancelFrame = (id) =>
  typeof cancelAnimationFrame === 'function' ? cancelAnimationFrame(id) : clearTimeout(id);

/** A value from 0 to 1 over a duration, on a curve, advanced once a frame. */
export class AnimationController {
  value = 0;
  private listeners = new Set<() => void>();
  private statusListeners = new Set<(done: boolean) => void>();
  private frame: number | null = null;
  private startedAt = 0;

  constructor(
    readonly durationMs: number,
    readonly curve: (t: number) => number = (t) => t,
    private readonly frames: { request: Frame; cancel: CancelFrame } = { request: raf, cancel: caf },
  ) {}

  get isAnimating(): boolean {
    return this.frame !== null;
  }

  addListener(l: () => void): void {
    this.listeners.add(l);
  }

  removeListener(l: () => void): void {
    this.listeners.delete(l);
  }

  /** Called with true when a run reaches its end. */
  addStatusListener(l: (done: boolean) => void): () => void {
    this.statusListeners.add(l);
    return () => this.statusListeners.delete(l);
  }

  forward(): void {
    this.stop();
    this.startedAt = -1;
    const tick = (now: number) => {
      if (this.startedAt < 0) this.startedAt = now;
      const t = this.durationMs <= 0 ? 1 : Math.min(1, (now - this.startedAt) / this.durationMs);
      this.value = this.curve(t);
      for (const l of [...this.listeners]) l();
      if (t >= 1) {
        this.frame = null;
        for (const l of [...this.statusListeners]) l(true);
        return;
      }
      this.frame = this.frames.request(tick);
    };
    this.frame = this.frames.request(tick);
  }

  stop(): void {
    if (this.frame !== null) this.frames.cancel(this.frame);
    this.frame = null;
  }

  reset(): void {
    this.value = 0;
  }

  dispose(): void {
    this.stop();
    this.listeners.clear();
    this.statusListeners.clear();
  }
}

/**
 * The run of a released pan: progress from 0 to 1 on the fling spring, one value a frame, starting at
 * `velocity` (progress per second) and slowing into its end; the last frame gives exactly 1.
 */
export class FlingAnimation {
  private frame: number | null = null;

  constructor(
    private readonly frames: { request: Frame; cancel: CancelFrame } = { request: raf, cancel: caf },
  ) {}

  get isAnimating(): boolean {
    return this.frame !== null;
  }

  start(velocity: number, onValue: (progress: number, done: boolean) => void): void {
    this.stop();
    // Faster than the spring's own rate it would pass its end and come back.
    const rate = Math.sqrt(kFlingSpring.stiffness / kFlingSpring.mass);
    const v = Math.min(Math.max(0, velocity), rate);
    const sim = new SpringSimulation(kFlingSpring, 0, 1, v, { distance: 0.002, velocity: 0.05 });
    let startedAt = -1;
    const tick = (now: number) => {
      if (startedAt < 0) startedAt = now;
      const t = (now - startedAt) / 1000;
      const done = sim.isDone(t);
      this.frame = done ? null : this.frames.request(tick);
      onValue(done ? 1 : Math.min(1, Math.max(0, sim.x(t))), done);
    };
    this.frame = this.frames.request(tick);
  }

  stop(): void {
    if (this.frame !== null) this.frames.cancel(this.frame);
    this.frame = null;
  }
}

/**
 * The pager's position: an offset in pixels that drags move and a released swipe carries onto a page on the
 * pager's spring. The strip is moved by a transform written straight to its element, so a frame repaints
 * nothing but the strip.
 */
export class PreviewPageController {
  offset: number;
  width = 0;
  private frame: number | null = null;
  private strip: HTMLElement | null = null;
  private page: number;
  private readonly pageListeners = new Set<(page: number) => void>();

  constructor(
    initialPage: number,
    private pageCount: number,
    private physics: CustomClampingScrollPhysics | CustomBouncingScrollPhysics,
    private readonly frames: { request: Frame; cancel: CancelFrame } = { request: raf, cancel: caf },
  ) {
    this.page = initialPage;
    this.offset = 0;
  }

  get currentPage(): number {
    return this.page;
  }

  get isSettling(): boolean {
    return this.frame !== null;
  }

  onPageChanged(l: (page: number) => void): () => void {
    this.pageListeners.add(l);
    return () => this.pageListeners.delete(l);
  }

  update(pageCount: number, physics: CustomClampingScrollPhysics | CustomBouncingScrollPhysics): void {
    this.pageCount = pageCount;
    this.physics = physics;
  }

  attach(strip: HTMLElement | null, width: number): void {
    this.strip = strip;
    if (width > 0 && width !== this.width) {
      this.width = width;
      this.offset = this.page * width;
    }
    this.paint();
  }

  private get maxOffset(): number {
    return Math.max(0, (this.pageCount - 1) * this.width);
  }

  private paint(): void {
    if (this.strip) this.strip.style.transform = `translate3d(${-this.offset}px,0,0)`;
  }

  private setPage(page: number): void {
    if (page === this.page) return;
    this.page = page;
    for (const l of [...this.pageListeners]) l(page);
  }

  /** A drag of the finger by dx pixels (positive to the right). */
  dragBy(dx: number): void {
    this.stopSettle();
    this.offset = this.physics.applyDrag(this.offset, -dx, this.maxOffset);
    this.paint();
    if (this.width > 0) {
      const nearest = Math.round(this.offset / this.width);
      this.setPage(Math.min(this.pageCount - 1, Math.max(0, nearest)));
    }
  }

  /** The finger lifted with a velocity in pixels per second (positive to the right). */
  release(fingerVelocity: number): void {
    if (this.width <= 0) return;
    const velocity = -fingerVelocity;
    const target = targetPage(this.offset, this.width, velocity, this.pageCount);
    this.settleTo(target, velocity);
  }

  animateToPage(page: number): void {
    this.settleTo(Math.min(this.pageCount - 1, Math.max(0, page)), 0);
  }

  jumpToPage(page: number): void {
    this.stopSettle();
    this.offset = page * this.width;
    this.paint();
    this.setPage(page);
  }

  private settleTo(page: number, velocity: number): void {
    this.stopSettle();
    const end = page * this.width;
    const sim = new SpringSimulation(this.physics.spring, this.offset, end, velocity);
    let start = -1;
    const tick = (now: number) => {
      if (start < 0) start = now;
      const t = (now - start) / 1000;
      if (sim.isDone(t)) {
        this.offset = end;
        this.frame = null;
      } else {
        this.offset = sim.x(t);
        this.frame = this.frames.request(tick);
      }
      this.paint();
    };
    this.setPage(page);
    this.frame = this.frames.request(tick);
  }

  private stopSettle(): void {
    if (this.frame !== null) this.frames.cancel(this.frame);
    this.frame = null;
  }

  dispose(): void {
    this.stopSettle();
    this.pageListeners.clear();
    this.strip = null;
  }
}
