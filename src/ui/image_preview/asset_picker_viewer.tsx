import { type ReactNode, useDeferredValue, useEffect, useLayoutEffect, useRef } from 'react';
import { useValueListenable, ValueNotifier } from '../../app/notifier';
import { AnimationController, PreviewPageController } from './preview_animation';
import {
  Curves,
  type CustomBouncingScrollPhysics,
  type CustomClampingScrollPhysics,
  doubleTapTargetScale,
  kDoubleTapMs,
  type Point,
  physicsFor,
} from './preview_math';

/** What a page's zoomable view offers to the double-tap zoom. */
export interface PageGestureState {
  readonly scale: number;
  /** Where the finger was at the double tap, in the page's box. */
  readonly pointerDownPosition: Point;
  /** Applies a scale of the running double-tap zoom about the point. */
  handleDoubleTap(scale: number, point: Point): void;
  /** A final scale outside 1 … 3 springs back. */
  settle(): void;
}

/**
 * The generic part of a swipe viewer over a list of assets: the list, the current index, the page position,
 * the double-tap zoom. A viewer of its own (the chat's pictures, the story's pictures) extends it with its
 * pages and bars.
 */
export abstract class AssetPickerViewerBuilderDelegate<A> {
  readonly currentIndex: ValueNotifier<number>;
  doubleTapAnimationController: AnimationController | null = null;
  private doubleTapListener: (() => void) | null = null;
  private pageControllerInstance: PreviewPageController | null = null;
  private disposed = false;

  constructor(
    /** The viewer's assets, in pager order; never copied. */
    readonly previewAssets: A[],
    initialIndex: number,
  ) {
    const last = Math.max(0, previewAssets.length - 1);
    this.currentIndex = new ValueNotifier(Math.min(last, Math.max(0, initialIndex)));
  }

  get physics(): CustomClampingScrollPhysics | CustomBouncingScrollPhysics {
    return physicsFor(this.previewAssets.length);
  }

  /** The page position, made on first use at the current page. */
  get _pageController(): PreviewPageController {
    if (!this.pageControllerInstance) {
      const c = new PreviewPageController(this.currentIndex.value, this.previewAssets.length, this.physics);
      c.onPageChanged((page) => this.onPageChanged(page));
      this.pageControllerInstance = c;
    }
    return this.pageControllerInstance;
  }

  initStateAndTicker(): void {
    this.initAnimations();
  }

  initAnimations(): void {
    this.stopDoubleTap();
    this.doubleTapAnimationController = new AnimationController(kDoubleTapMs, Curves.easeInOut);
  }

  /** The viewer was rebuilt with this delegate in place of `old`. */
  didUpdateViewer(old: AssetPickerViewerBuilderDelegate<A>): void {
    old.stopDoubleTap();
    this.initAnimations();
  }

  /** The double-tap zoom: from the current scale to 1, or to 3 when it is exactly 1, about the finger. */
  updateAnimation(state: PageGestureState): void {
    const controller = this.doubleTapAnimationController;
    if (!controller) return;
    const begin = state.scale;
    const end = doubleTapTargetScale(begin);
    const point = state.pointerDownPosition;
    if (this.doubleTapListener) controller.removeListener(this.doubleTapListener);
    controller.stop();
    controller.reset();
    const listener = () => state.handleDoubleTap(begin + (end - begin) * controller.value, point);
    this.doubleTapListener = listener;
    controller.addListener(listener);
    const off = controller.addStatusListener((done) => {
      if (!done) return;
      off();
      state.settle();
    });
    controller.forward();
  }

  onPageChanged(index: number): void {
    this.currentIndex.value = index;
  }

  abstract assetPageBuilder(index: number): ReactNode;
  abstract topBar(): ReactNode;

  bottomBar(): ReactNode {
    return null;
  }

  private stopDoubleTap(): void {
    const c = this.doubleTapAnimationController;
    if (!c) return;
    if (this.doubleTapListener) c.removeListener(this.doubleTapListener);
    this.doubleTapListener = null;
    c.stop();
    c.reset();
    c.dispose();
    this.doubleTapAnimationController = null;
  }

  /** The viewer left the screen: the double-tap animation goes; it is made again when the viewer returns. */
  disposeTicker(): void {
    this.stopDoubleTap();
  }

  /** Releases the index holder, the page position and the double-tap animation. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.stopDoubleTap();
    this.pageControllerInstance?.dispose();
    this.currentIndex.dispose();
  }
}

/** The pages near the current one are drawn; the others are empty boxes of the same width. */
const kDrawnAround = 1;

function Pager<A>({ delegate }: { delegate: AssetPickerViewerBuilderDelegate<A> }) {
  const box = useRef<HTMLDivElement>(null);
  const strip = useRef<HTMLDivElement>(null);
  const current = useValueListenable(delegate.currentIndex);
  // A swipe's page change keeps the pages drawn around the page it left until a background render builds the
  // next one out: the page the finger brings in is drawn already, and a mount inside a pointer move would
  // hold that move's frame.
  const settled = useDeferredValue(current);
  const count = delegate.previewAssets.length;
  const controller = delegate._pageController;

  useLayoutEffect(() => {
    controller.update(count, delegate.physics);
    const el = box.current;
    if (!el) return;
    const attach = () => controller.attach(strip.current, el.clientWidth);
    attach();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(attach);
    ro.observe(el);
    return () => ro.disconnect();
  }, [controller, count, delegate]);

  const pages: ReactNode[] = [];
  for (let i = 0; i < count; i++) {
    const near = i === current || Math.abs(i - settled) <= kDrawnAround;
    pages.push(
      <div
        key={i}
        className="relative h-full shrink-0 overflow-hidden"
        style={{ width: '100%' }}
        data-testid="preview-page"
        data-index={i}
      >
        {near ? delegate.assetPageBuilder(i) : null}
      </div>,
    );
  }
  return (
    <div
      ref={box}
      className="absolute inset-0 overflow-hidden"
      data-testid="preview-pager"
      data-page={current}
    >
      <div ref={strip} className="flex h-full w-full will-change-transform">
        {pages}
      </div>
    </div>
  );
}

/** A full-screen swipe viewer driven by its delegate: the pager under the delegate's top and bottom bars. */
export function AssetPickerViewer<A>({ delegate }: { delegate: AssetPickerViewerBuilderDelegate<A> }) {
  const previous = useRef<AssetPickerViewerBuilderDelegate<A> | null>(null);
  useEffect(() => {
    const old = previous.current;
    if (old && old !== delegate) delegate.didUpdateViewer(old);
    else delegate.initStateAndTicker();
    previous.current = delegate;
    return () => delegate.disposeTicker();
  }, [delegate]);
  return (
    <div className="absolute inset-0 select-none bg-black" data-testid="asset-picker-viewer">
      <Pager delegate={delegate} />
      {delegate.topBar()}
      {delegate.bottomBar()}
    </div>
  );
}

/** Rebuilt whenever either of two holders changes, with both current values. */
export function ValueListenableBuilder2<A, B>({
  first,
  second,
  builder,
}: {
  first: ValueNotifier<A>;
  second: ValueNotifier<B>;
  builder: (a: A, b: B) => ReactNode;
}) {
  const a = useValueListenable(first);
  const b = useValueListenable(second);
  return <>{builder(a, b)}</>;
}
