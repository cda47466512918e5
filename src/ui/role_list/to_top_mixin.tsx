import { useValueListenable, ValueNotifier } from '../../app/notifier';
import { assetUrl } from '../../utils/ui/assets';

/** A scrolling list as the scroll-to-top button moves it. */
export interface ScrollTarget {
  readonly offset: number;
  jumpTo(offset: number): void;
  /** Runs the offset to `offset` linearly over `ms`. */
  animateTo(offset: number, ms: number): Promise<void>;
}

/** A scroll target over an element's scroll, animated on frames. */
export function elementScrollTarget(
  el: HTMLElement,
  axis: 'vertical' | 'horizontal' = 'vertical',
): ScrollTarget {
  const key = axis === 'vertical' ? 'scrollTop' : 'scrollLeft';
  return {
    get offset() {
      return el[key];
    },
    jumpTo(offset) {
      el[key] = offset;
    },
    animateTo(offset, ms) {
      return new Promise((resolve) => {
        const from = el[key];
        const start = performance.now();
        const step = (now: number) => {
          const t = ms <= 0 ? 1 : Math.min(1, (now - start) / ms);
          el[key] = from + (offset - from) * t;
          if (t < 1) requestAnimationFrame(step);
          else resolve();
        };
        requestAnimationFrame(step);
      });
    },
  };
}

export const toTopAnimationMs = 300;

/** The scroll-to-top button of a page: a visibility flag and the jump-then-animate back to the top. */
export class ToTopMixin {
  readonly visible = new ValueNotifier(false);
  /** The page's list or the outer scroll of its nested view; none while it is not built. */
  scrollTarget: ScrollTarget | null = null;

  constructor(private readonly screenHeight: () => number = () => window.innerHeight) {}

  scrollListener(offset: number): void {
    this.visible.value = offset > 0;
  }

  /** Beyond two screen heights the list first jumps to two screen heights, then runs to 0 in 300 ms. */
  async scrollToTop(): Promise<void> {
    const target = this.scrollTarget;
    if (!target) return;
    const limit = 2 * this.screenHeight();
    if (target.offset > limit) target.jumpTo(limit);
    await target.animateTo(0, toTopAnimationMs);
  }

  toTopDispose(): void {
    this.visible.dispose();
    this.scrollTarget = null;
  }
}

/** The 40-unit button, shown while the mixin says so. */
export function ToTopButton({ mixin }: { mixin: ToTopMixin }) {
  const visible = useValueListenable(mixin.visible);
  if (!visible) return null;
  return (
    <button
      type="button"
      className="size-40 cursor-pointer border-0 bg-transparent p-0"
      onClick={() => void mixin.scrollToTop()}
      aria-label="to top"
      data-testid="to-top"
    >
      <img src={assetUrl('assets/images/common/home_to_top.png')} alt="" className="size-40" />
    </button>
  );
}
