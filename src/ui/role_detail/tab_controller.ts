import { ChangeNotifier, ValueNotifier } from '../../app/notifier';

/**
 * The selected tab of a tab row and its pager. `animation` is the position between tabs (2.5 is half-way
 * from tab 2 to 3); listeners hear an animated change when it starts (`indexIsChanging` true) and when it
 * ends, and a swipe once it settles on another page.
 */
export class TabController extends ChangeNotifier {
  readonly length: number;
  readonly animationDuration: number;
  readonly animation: ValueNotifier<number>;
  private _index: number;
  private _previousIndex: number;
  private _indexIsChanging = false;
  private endTimer: ReturnType<typeof setTimeout> | null = null;
  private frame: number | null = null;
  private disposed = false;

  constructor({
    length,
    initialIndex = 0,
    animationDuration = 300,
  }: {
    length: number;
    initialIndex?: number;
    animationDuration?: number;
  }) {
    super();
    this.length = length;
    this.animationDuration = animationDuration;
    this._index = Math.max(0, Math.min(initialIndex, Math.max(0, length - 1)));
    this._previousIndex = this._index;
    this.animation = new ValueNotifier(this._index);
  }

  get index(): number {
    return this._index;
  }

  get previousIndex(): number {
    return this._previousIndex;
  }

  get indexIsChanging(): boolean {
    return this._indexIsChanging;
  }

  /** An animated change (or a swipe's run back) is under way. */
  get isAnimating(): boolean {
    return this.endTimer !== null;
  }

  /** Moves to tab `value`, running the position there over the controller's duration. */
  animateTo(value: number, duration = this.animationDuration): void {
    if (this.disposed || value < 0 || value >= this.length) return;
    if (value === this._index && !this._indexIsChanging) {
      // A swipe let go short of the next page runs back to this one.
      if (this.animation.value !== value) this.run(value, duration);
      return;
    }
    this.stopAnimation();
    this._previousIndex = this._index;
    this._index = value;
    this._indexIsChanging = true;
    this.notifyListeners();
    this.run(value, duration);
  }

  private run(value: number, duration: number): void {
    this.stopAnimation();
    const from = this.animation.value;
    const start = typeof performance !== 'undefined' ? performance.now() : 0;
    if (typeof requestAnimationFrame === 'function' && duration > 0) {
      const step = (now: number) => {
        const t = Math.min(1, (now - start) / duration);
        const eased = t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2;
        this.animation.value = from + (value - from) * eased;
        this.frame = t < 1 ? requestAnimationFrame(step) : null;
      };
      this.frame = requestAnimationFrame(step);
    }
    this.endTimer = setTimeout(() => this.finish(), duration);
  }

  /** A finger caught the pages: a running animation stops where it is, an index change underway ends there. */
  hold(): void {
    if (this.disposed || !this.isAnimating) return;
    this.stopAnimation();
    if (this._indexIsChanging) {
      this._indexIsChanging = false;
      this.notifyListeners();
    }
  }

  /** Jumps without animation; listeners hear one change. */
  set index(value: number) {
    if (this.disposed || value < 0 || value >= this.length || value === this._index) return;
    this.stopAnimation();
    this._previousIndex = this._index;
    this._index = value;
    this._indexIsChanging = false;
    this.animation.value = value;
    this.notifyListeners();
  }

  /** A swipe moved the pages to this position; it settles through `index`. */
  set offsetValue(value: number) {
    if (this._indexIsChanging || this.disposed) return;
    this.animation.value = Math.max(0, Math.min(value, this.length - 1));
  }

  private finish(): void {
    this.endTimer = null;
    if (this.frame !== null && typeof cancelAnimationFrame === 'function') cancelAnimationFrame(this.frame);
    this.frame = null;
    this.animation.value = this._index;
    this._indexIsChanging = false;
    if (!this.disposed) this.notifyListeners();
  }

  private stopAnimation(): void {
    if (this.endTimer !== null) clearTimeout(this.endTimer);
    this.endTimer = null;
    if (this.frame !== null && typeof cancelAnimationFrame === 'function') cancelAnimationFrame(this.frame);
    this.frame = null;
  }

  override dispose(): void {
    this.disposed = true;
    this.stopAnimation();
    this.animation.dispose();
    super.dispose();
  }
}
