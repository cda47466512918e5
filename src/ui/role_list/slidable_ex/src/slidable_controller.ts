import { ChangeNotifier, ValueNotifier } from '../../../../app/notifier';

/** Which pane a slide reveals; the order is the index `openSide` is derived by. */
export enum ActionPaneType {
  end = 0,
  none = 1,
  start = 2,
}

export enum GestureDirection {
  opening = 'opening',
  closing = 'closing',
}

export class OpeningGesture {}
export class ClosingGesture {}
export class StillGesture {
  constructor(readonly direction: GestureDirection) {}
}
export type EndGesture = OpeningGesture | ClosingGesture | StillGesture;

export const slidableDurationMs = 200;

/** The ease curve cubic-bezier(0.25, 0.1, 0.25, 1), solved for x by Newton steps with a bisection fallback. */
export function slidableCurve(x: number): number {
  if (x <= 0) return 0;
  if (x >= 1) return 1;
  const [x1, y1, x2, y2] = [0.25, 0.1, 0.25, 1];
  const bx = (t: number) => 3 * (1 - t) ** 2 * t * x1 + 3 * (1 - t) * t ** 2 * x2 + t ** 3;
  const by = (t: number) => 3 * (1 - t) ** 2 * t * y1 + 3 * (1 - t) * t ** 2 * y2 + t ** 3;
  let lo = 0;
  let hi = 1;
  let t = x;
  for (let i = 0; i < 20; i++) {
    const err = bx(t) - x;
    if (Math.abs(err) < 1e-6) break;
    if (err > 0) hi = t;
    else lo = t;
    t = (lo + hi) / 2;
  }
  return by(t);
}

/** The frame source of the tweens; tests give one on fake timers. */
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

/** A value from 0 to 1 that can be set at once or tweened; listeners hear every change. */
export class SlideAnimation extends ChangeNotifier {
  private _value = 0;
  private frame: number | null = null;
  private finish: (() => void) | null = null;
  private disposed = false;

  constructor(private readonly frames: FrameSource) {
    super();
  }

  get value(): number {
    return this._value;
  }

  /** Setting the value stops a running tween. */
  set value(v: number) {
    this.stop();
    this.apply(v);
  }

  get isAnimating(): boolean {
    return this.frame !== null;
  }

  private apply(v: number): void {
    const clamped = Math.min(1, Math.max(0, v));
    if (clamped === this._value) return;
    this._value = clamped;
    this.notifyListeners();
  }

  animateTo(target: number, durationMs: number): Promise<void> {
    this.stop();
    if (this.disposed) return Promise.resolve();
    const from = this._value;
    const start = this.frames.now();
    return new Promise<void>((resolve) => {
      this.finish = resolve;
      const tick = () => {
        const t = durationMs <= 0 ? 1 : Math.min(1, (this.frames.now() - start) / durationMs);
        this.apply(from + (target - from) * slidableCurve(t));
        if (t >= 1) {
          this.frame = null;
          this.finish = null;
          resolve();
        } else {
          this.frame = this.frames.request(tick);
        }
      };
      this.frame = this.frames.request(tick);
    });
  }

  /** Stops a tween where it is; its promise resolves. */
  stop(): void {
    if (this.frame !== null) this.frames.cancel(this.frame);
    this.frame = null;
    const finish = this.finish;
    this.finish = null;
    finish?.();
  }

  override dispose(): void {
    this.stop();
    this.disposed = true;
    super.dispose();
  }
}

/** What an attached action pane offers the controller. */
export interface ActionPaneConfigurator {
  readonly extentRatio: number;
  normalizeRatio(ratio: number): number;
  handleEndGestureChanged(gesture: EndGesture): void;
}

/** The state of one swipe item: how far and to which side it is slid, and the release decision. */
export class SlidableController {
  readonly animation: SlideAnimation;
  readonly slideSign = new ValueNotifier<number>(0);
  readonly openSide = new ValueNotifier<ActionPaneType>(ActionPaneType.none);
  readonly releaseGesture = new ValueNotifier<EndGesture | null>(null);
  /** Never fired here; only whether anyone listens matters. */
  readonly dismissGesture = new ValueNotifier<null>(null);
  ltr = true;
  replayPending = false;
  isClosing = false;
  disposed = false;

  private _endActionPaneExtentRatio = 0;
  private _configurator: ActionPaneConfigurator | null = null;
  private readonly onSign = () => this.updateOpenSide();

  constructor(frames: FrameSource = browserFrames) {
    this.animation = new SlideAnimation(frames);
    this.slideSign.addListener(this.onSign);
  }

  get endActionPaneExtentRatio(): number {
    return this._endActionPaneExtentRatio;
  }

  set endActionPaneExtentRatio(v: number) {
    if (v !== this._endActionPaneExtentRatio && v >= 0 && v <= 1) this._endActionPaneExtentRatio = v;
  }

  get actionPaneConfigurator(): ActionPaneConfigurator | null {
    return this._configurator;
  }

  /** A release that came before the pane attached is handled now. */
  set actionPaneConfigurator(pane: ActionPaneConfigurator | null) {
    this._configurator = pane;
    if (pane && this.replayPending) {
      this.replayPending = false;
      const gesture = this.releaseGesture.value;
      if (gesture) pane.handleEndGestureChanged(gesture);
    }
  }

  private updateOpenSide(): void {
    const index = (this.ltr ? 1 : -1) * this.slideSign.value + 1;
    this.openSide.value = index as ActionPaneType;
  }

  get ratio(): number {
    return this.animation.value * this.slideSign.value;
  }

  /** Clamped to the attached pane; refused while closing and toward the start side (there is no start pane). */
  set ratio(x: number) {
    const pane = this._configurator;
    const v = pane ? pane.normalizeRatio(x) : x;
    if (this.isClosing) return;
    if (!(v === 0 || (this.ltr ? v < 0 : v > 0))) return;
    if (v === this.ratio) return;
    this.slideSign.value = Math.sign(v);
    if (!this.disposed) this.animation.value = Math.abs(v);
  }

  get isShowing(): boolean {
    return this.openSide.value !== ActionPaneType.none;
  }

  get isDismissibleReady(): boolean {
    return this.dismissGesture.hasListeners;
  }

  async openTo(x: number): Promise<void> {
    if (this.isClosing) return;
    // The side is fixed before the tween starts.
    if (this.animation.value === 0) this.ratio = 0.05 * Math.sign(x);
    await this.animation.animateTo(Math.abs(x), slidableDurationMs);
  }

  openCurrentActionPane(): Promise<void> {
    const pane = this._configurator;
    return this.openTo((pane?.extentRatio ?? this._endActionPaneExtentRatio) * this.slideSign.value);
  }

  openEndActionPane(): Promise<void> {
    if (this.openSide.value !== ActionPaneType.end) {
      this.slideSign.value = this.ltr ? -1 : 1;
      this.ratio = 0;
    }
    return this.openTo(-this._endActionPaneExtentRatio);
  }

  async close(): Promise<void> {
    this.isClosing = true;
    await this.animation.animateTo(0, slidableDurationMs);
    this.slideSign.value = 0;
    this.isClosing = false;
  }

  /** `velocity` in pixels per second, positive to the right; 0 or none when the release is no fling. */
  dispatchEndGesture(velocity: number | null | undefined, direction: GestureDirection): void {
    let gesture: EndGesture;
    if (!velocity) gesture = new StillGesture(direction);
    else if (Math.sign(velocity) === this.slideSign.value) gesture = new OpeningGesture();
    else gesture = new ClosingGesture();
    this.releaseGesture.setAndNotify(gesture);
    const pane = this._configurator;
    if (!pane) {
      this.replayPending = true;
      return;
    }
    pane.handleEndGestureChanged(gesture);
  }

  dispose(): void {
    this.animation.dispose();
    this.disposed = true;
    this.slideSign.removeListener(this.onSign);
  }
}

/** The decisions of an attached end pane: clamp, release and which layout it shows. */
export class ActionPaneState implements ActionPaneConfigurator {
  openThreshold: number;
  closeThreshold: number;
  motionShown = true;
  private readonly onRatio = () => this.handleRatioChanged();

  constructor(
    private readonly controller: SlidableController,
    public extentRatio: number,
    private readonly onMotionShownChanged: () => void = () => {},
  ) {
    this.openThreshold = extentRatio / 2;
    this.closeThreshold = extentRatio / 2;
  }

  attach(): void {
    this.controller.animation.addListener(this.onRatio);
    this.controller.actionPaneConfigurator = this;
  }

  detach(): void {
    this.controller.animation.removeListener(this.onRatio);
    if (this.controller.actionPaneConfigurator === this) this.controller.actionPaneConfigurator = null;
  }

  update(extentRatio: number): void {
    this.extentRatio = extentRatio;
    this.openThreshold = extentRatio / 2;
    this.closeThreshold = extentRatio / 2;
  }

  normalizeRatio(ratio: number): number {
    return Math.sign(ratio) * Math.min(Math.abs(ratio), this.extentRatio);
  }

  handleEndGestureChanged(gesture: EndGesture): void {
    const p = this.controller.animation.value;
    let open = false;
    if (gesture instanceof OpeningGesture) open = this.openThreshold <= this.extentRatio;
    else if (gesture instanceof StillGesture) {
      open =
        gesture.direction === GestureDirection.opening ? p >= this.openThreshold : p > this.closeThreshold;
    }
    if (open) void this.controller.openCurrentActionPane();
    else void this.controller.close();
  }

  handleRatioChanged(): void {
    const shown = Math.abs(this.controller.ratio) <= this.extentRatio && !this.controller.isDismissibleReady;
    if (shown === this.motionShown) return;
    this.motionShown = shown;
    this.onMotionShownChanged();
  }
}

/** The drag maths of the detector: positions from first contact, the offset kept across drags. */
export class SlidableDragTracker {
  dragOffset = 0;
  private startX = 0;
  private lastX = 0;

  constructor(
    readonly controller: SlidableController,
    private readonly width: () => number,
  ) {}

  start(localX: number): void {
    this.startX = localX;
    this.lastX = localX;
    // A row opened without a drag (the swipe hint) has no previous offset: its side is the slide's.
    const sign = Math.sign(this.dragOffset) || this.controller.slideSign.value;
    this.dragOffset = sign * this.width() * this.controller.animation.value;
  }

  update(deltaX: number, localX: number): void {
    this.dragOffset += deltaX;
    this.lastX = localX;
    const w = this.width();
    if (w > 0) this.controller.ratio = this.dragOffset / w;
  }

  end(velocity: number): void {
    const direction = this.lastX - this.startX >= 0 ? GestureDirection.opening : GestureDirection.closing;
    this.controller.dispatchEndGesture(velocity, direction);
  }
}

/** Release velocity from recent pointer samples, 0 when the release is no fling. */
export class FlingEstimator {
  private samples: { x: number; t: number }[] = [];
  private firstX = 0;

  begin(x: number, t: number): void {
    this.samples = [{ x, t }];
    this.firstX = x;
  }

  add(x: number, t: number): void {
    this.samples.push({ x, t });
    while (this.samples.length > 2 && t - (this.samples[0] as { t: number }).t > 100) this.samples.shift();
  }

  /** Pixels per second; a pause over 40 ms before the release, a slow or a short drag give 0. */
  velocity(releaseT: number): number {
    const last = this.samples[this.samples.length - 1];
    const first = this.samples[0];
    if (!last || !first || last === first) return 0;
    if (releaseT - last.t > 40) return 0;
    const dt = last.t - first.t;
    if (dt <= 0) return 0;
    const v = ((last.x - first.x) / dt) * 1000;
    if (Math.abs(v) < 50 || Math.abs(last.x - this.firstX) < 18) return 0;
    return Math.max(-8000, Math.min(8000, v));
  }
}
