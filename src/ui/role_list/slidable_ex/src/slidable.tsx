/*
 * Builds a swipeable row: a pointer drag slides the content sideways and uncovers a pane of action
 * buttons beneath it. A horizontal drag feeds the tracker, which sets the ratio on the row's
 * controller; at release the controller and the attached pane decide between opening and closing.
 * Changes come back as notifications: a new open side mounts or removes the pane through a render,
 * while positions are written straight to element styles, so a moving row needs no render per
 * frame. The measured width is shared through a ref, and a drag moves nothing until it is known.
 */
import {
  createContext,
  type MouseEvent as ReactMouseEvent,
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
} from 'react';
import { useValueListenable } from '../../../../app/notifier';
import { flexExitLayout, inversedDrawerProgress } from './flex_exit_transition';
import {
  ActionPaneState,
  ActionPaneType,
  FlingEstimator,
  SlidableController,
  SlidableDragTracker,
} from './slidable_controller';

/** Tells the swipe items of a scrolling list that it started to scroll. */
export class SlidableScrollNotifier {
  private readonly listeners = new Set<() => void>();
  subscribe(l: () => void): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }
  notifyScroll(): void {
    // Loops over a copy, so a listener that subscribes or unsubscribes during the call doesn't
    // change this round.
    for (const l of [...this.listeners]) l();
  }
}

/**
 * Null by default: a row without a provider above it simply doesn't close on scroll.
 */
export const SlidableScrollContext = createContext<SlidableScrollNotifier | null>(null);
const ControllerContext = createContext<SlidableController | null>(null);

/** The controller of the enclosing swipe item, or none; it does not re-render its caller on changes. */
export function useSlidableController(): SlidableController | null {
  return useContext(ControllerContext);
}

export const Slidable = { of: useSlidableController };

export interface CustomSlidableActionProps {
  flex?: number;
  backgroundColor: string;
  /** Gets the item's controller; the action does not close the row by itself. */
  onPressed: (controller: SlidableController | null) => void;
  children: ReactNode;
  testId?: string;
}

/** An action button: its flex share of the pane, full height. */
export function CustomSlidableAction({
  backgroundColor,
  onPressed,
  children,
  testId,
}: CustomSlidableActionProps) {
  const controller = useContext(ControllerContext);
  return (
    <button
      type="button"
      className="flex h-full w-full cursor-pointer items-center justify-center border-0 p-0 text-white"
      style={{ background: backgroundColor }}
      onClick={() => onPressed(controller)}
      data-testid={testId}
    >
      {children}
    </button>
  );
}

export interface ActionPaneProps {
  extentRatio: number;
  /** Flex of each action, in order. */
  flexes: readonly number[];
  children: ReactNode[];
}

/** The end pane, clipped to the uncovered band; the motion within its extent, the exit layout beyond it. */
function ActionPaneView({
  controller,
  pane,
  widthRef,
}: {
  controller: SlidableController;
  pane: ActionPaneProps;
  widthRef: { current: number };
}) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Built once per mount by the lazy initializer. The state calls `rebuild` when `motionShown`
  // flips, so the pane renders for a change of layout and not for each step of the slide.
  const [state] = useState(() => new ActionPaneState(controller, pane.extentRatio, rebuild));
  const clipRef = useRef<HTMLDivElement>(null);
  const motionRef = useRef<HTMLDivElement>(null);
  const exitRefs = useRef<(HTMLDivElement | null)[]>([]);

  // Stands before the attaching effect because layout effects of one component run in order:
  // `paint` below then divides by the current extent.
  useLayoutEffect(() => {
    state.update(pane.extentRatio);
  }, [state, pane.extentRatio]);

  // Has no dependency list, so it detaches and attaches again after every render of the pane. That
  // way `paint` sees the new props and the elements of whichever layout was just mounted, before
  // the browser paints.
  useLayoutEffect(() => {
    state.attach();
    const paint = () => {
      const width = widthRef.current;
      const value = controller.animation.value;
      // Signed shift in pixels. With a width of 400, a value of 0.25 and a sign of -1, v is -100,
      // and the inset of 300 px from the left leaves the right 100 px visible.
      const v = value * controller.slideSign.value * width;
      const el = clipRef.current;
      if (el) el.style.clipPath = v < 0 ? `inset(0 0 0 ${width + v}px)` : `inset(0 ${width - v}px 0 0)`;
      const motion = motionRef.current;
      if (motion) {
        // The percentage refers to the strip's own width, so the actions travel with the content's
        // edge. With an extent of 0.32 and a value of 0.08, progress is 0.25 and the strip is
        // shifted by 75 %; its left edge then lies at 92 % of the row, where the content ends.
        const x = -controller.slideSign.value;
        const progress = Math.min(1, value / state.extentRatio);
        motion.style.transform = `translateX(${x * (1 - progress) * 100}%)`;
      }
      // `motionShown` can flip before the render that mounts the exit boxes, so missing elements
      // are skipped below; the effect paints again after that render.
      if (!state.motionShown) {
        const layout = flexExitLayout({
          width,
          flexes: pane.flexes,
          t: inversedDrawerProgress(value, state.extentRatio),
          startToEnd: false,
          initialExtentRatio: state.extentRatio,
        });
        layout.boxes.forEach((box, i) => {
          const child = exitRefs.current[i];
          if (!child) return;
          child.style.left = `${box.left}px`;
          child.style.width = `${box.width}px`;
        });
        // The place in the paint order becomes the z-index: two actions give the order 0, 1, so
        // the last one, which widens over the other, lies on top.
        layout.paintOrder.forEach((i, z) => {
          const child = exitRefs.current[i];
          if (child) child.style.zIndex = String(z);
        });
      }
    };
    paint();
    controller.animation.addListener(paint);
    return () => {
      controller.animation.removeListener(paint);
      state.detach();
    };
  });

  const alignEnd = controller.slideSign.value < 0;
  return (
    <div ref={clipRef} className="absolute inset-0 overflow-hidden" data-testid="slidable-pane">
      {state.motionShown ? (
        <div
          className="absolute inset-y-0 overflow-hidden"
          style={{ width: `${state.extentRatio * 100}%`, [alignEnd ? 'right' : 'left']: 0 }}
        >
          <div ref={motionRef} className="flex h-full w-full">
            {pane.children.map((child, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the actions are fixed in number and order
              <div key={i} className="h-full" style={{ flex: pane.flexes[i] ?? 1 }}>
                {child}
              </div>
            ))}
          </div>
        </div>
      ) : (
        <DismissiblePane controller={controller}>
          {pane.children.map((child, i) => (
            <div
              // biome-ignore lint/suspicious/noArrayIndexKey: the actions are fixed in number and order
              key={i}
              ref={(el) => {
                exitRefs.current[i] = el;
              }}
              className="absolute inset-y-0"
            >
              {child}
            </div>
          ))}
        </DismissiblePane>
      )}
    </div>
  );
}

/** Shown past the pane's extent; it keeps the exit layout until the row closes (nothing dismisses a row). */
function DismissiblePane({ controller, children }: { controller: SlidableController; children: ReactNode }) {
  // Being registered is what counts: while this listener exists, `isDismissibleReady` holds and
  // `handleRatioChanged` keeps `motionShown` false, even when the ratio falls back within the
  // extent.
  useEffect(() => {
    const onDismiss = () => void controller.openCurrentActionPane();
    controller.dismissGesture.addListener(onDismiss);
    return () => controller.dismissGesture.removeListener(onDismiss);
  }, [controller]);
  return <div className="absolute inset-0">{children}</div>;
}

export interface SlidableProps {
  /**
   * Should keep its identity between renders, since a new function makes the row build its content
   * again.
   */
  childBuilder: (controller: SlidableController) => ReactNode;
  endActionPane: ActionPaneProps;
  /** Hands the controller out (tests and the swipe hint). */
  onController?: (controller: SlidableController) => void;
  className?: string;
  testId?: string;
}

const dragSlopPx = 8;

/** The element's text direction from the document's dir attributes, which needs no style recalculation. */
function isRtl(el: Element): boolean {
  // `matches` throws on a selector the browser doesn't know; the computed style is the fallback.
  try {
    return el.matches(':dir(rtl)');
  } catch {
    return getComputedStyle(el).direction === 'rtl';
  }
}

/** A row dragged sideways to reveal its end pane; closes when its list scrolls. */
export function SlidableView({
  childBuilder,
  endActionPane,
  onController,
  className,
  testId,
}: SlidableProps) {
  const [controller, setController] = useState(() => new SlidableController());
  const rootRef = useRef<HTMLDivElement>(null);
  const contentRef = useRef<HTMLDivElement>(null);
  const widthRef = useRef(0);
  const openSide = useValueListenable(controller.openSide);
  useValueListenable(controller.slideSign);
  const scroll = useContext(SlidableScrollContext);
  // The press in progress. `horizontal` is null until the slop is passed and then stays fixed for
  // the rest of the gesture.
  const gesture = useRef<{
    id: number;
    x0: number;
    y0: number;
    lastX: number;
    horizontal: boolean | null;
    tracker: SlidableDragTracker;
    fling: FlingEstimator;
  } | null>(null);
  const tracker = useRef<SlidableDragTracker | null>(null);
  // The tracker outlives single gestures because it carries the drag offset from one to the next;
  // a new controller replaces it.
  if (tracker.current?.controller !== controller) {
    tracker.current = new SlidableDragTracker(controller, () => widthRef.current);
  }
  const draggedRef = useRef(false);

  useLayoutEffect(() => {
    controller.endActionPaneExtentRatio = endActionPane.extentRatio;
  });

  useEffect(() => {
    if (!controller.disposed) onController?.(controller);
  }, [controller, onController]);

  // A view that is mounted again (development double mount) gets a fresh controller.
  useEffect(() => {
    if (controller.disposed) {
      setController(new SlidableController());
      return;
    }
    return () => controller.dispose();
  }, [controller]);

  useEffect(() => {
    if (!scroll) return;
    return scroll.subscribe(() => {
      // Scroll notices can come in quick succession; a second `close` would restart the 200 ms
      // tween from the current position, so a closing row is left alone.
      if (controller.isShowing && !controller.isClosing) void controller.close();
    });
  }, [scroll, controller]);

  useLayoutEffect(() => {
    const root = rootRef.current;
    if (!root) return;
    // Width and direction are read where layout has just run (the observer's first report comes before
    // the first paint), never forced while a list of rows mounts.
    const measure = (width: number) => {
      widthRef.current = width;
      controller.ltr = !isRtl(root);
    };
    const observer =
      typeof ResizeObserver !== 'undefined'
        ? new ResizeObserver((entries) => {
            const entry = entries[entries.length - 1];
            measure(entry?.borderBoxSize?.[0]?.inlineSize ?? root.getBoundingClientRect().width);
          })
        : null;
    if (observer) observer.observe(root);
    else measure(root.getBoundingClientRect().width);
    // The last transform written. A row that has not moved keeps an empty transform, one that came
    // back to 0 gets `translateX(0%)`, and an unchanged string is not written again.
    let shown = '';
    const move = () => {
      const el = contentRef.current;
      const value = controller.slideSign.value * controller.animation.value;
      const transform = value === 0 && shown === '' ? '' : `translateX(${value * 100}%)`;
      if (el && transform !== shown) {
        el.style.transform = transform;
        shown = transform;
      }
    };
    move();
    controller.animation.addListener(move);
    controller.slideSign.addListener(move);
    return () => {
      observer?.disconnect();
      controller.animation.removeListener(move);
      controller.slideSign.removeListener(move);
    };
  }, [controller]);

  // The row's content is built again only when it changes, not when the pane opens or changes sides.
  const content = useMemo(() => childBuilder(controller), [childBuilder, controller]);

  const localX = (e: ReactPointerEvent) => e.clientX - (rootRef.current?.getBoundingClientRect().left ?? 0);

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    // Cleared on each press, so a drag that ended without a click can't swallow the next tap.
    draggedRef.current = false;
    if (e.button > 0 || !tracker.current) return;
    const fling = new FlingEstimator();
    fling.begin(e.clientX, e.timeStamp);
    gesture.current = {
      id: e.pointerId,
      x0: e.clientX,
      y0: e.clientY,
      lastX: e.clientX,
      horizontal: null,
      tracker: tracker.current,
      fling,
    };
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g || g.id !== e.pointerId) return;
    if (g.horizontal === null) {
      const dx = e.clientX - g.x0;
      const dy = e.clientY - g.y0;
      if (Math.abs(dx) < dragSlopPx && Math.abs(dy) < dragSlopPx) return;
      // 9 px across and 4 px down make a horizontal drag. Equal distances count as vertical and
      // leave the move to the browser's scrolling.
      g.horizontal = Math.abs(dx) > Math.abs(dy);
      if (!g.horizontal) return;
      // With the pointer captured, moves and the release still arrive here when the finger leaves
      // the row.
      e.currentTarget.setPointerCapture(e.pointerId);
      // Positions from the first contact: the slop travelled counts.
      g.tracker.start(g.x0 - (rootRef.current?.getBoundingClientRect().left ?? 0));
    }
    if (!g.horizontal) return;
    g.fling.add(e.clientX, e.timeStamp);
    // `lastX` is still the press position at the first update: pressed at 200 and decided at 190,
    // the tracker gets -10, not just the travel past the slop.
    g.tracker.update(e.clientX - g.lastX, localX(e));
    g.lastX = e.clientX;
  };

  const onPointerEnd = (e: ReactPointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g || g.id !== e.pointerId) return;
    gesture.current = null;
    if (!g.horizontal) return;
    // A cancelled pointer counts as a release at rest, so the position decides and not the speed.
    g.tracker.end(e.type === 'pointercancel' ? 0 : g.fling.velocity(e.timeStamp));
  };

  // A click that ends a drag is not a tap.
  const onClickCapture = (e: ReactMouseEvent) => {
    // The capture phase comes before the handlers of the content and the action buttons, so
    // stopping the event here keeps it from them.
    if (draggedRef.current) {
      e.stopPropagation();
      e.preventDefault();
    }
    draggedRef.current = false;
  };

  return (
    <ControllerContext.Provider value={controller}>
      <div
        ref={rootRef}
        className={`relative overflow-hidden ${className ?? ''}`}
        style={{ touchAction: 'pan-y' }}
        onPointerDown={onPointerDown}
        onPointerMove={(e) => {
          onPointerMove(e);
          if (gesture.current?.horizontal) draggedRef.current = true;
        }}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onClickCapture={onClickCapture}
        data-testid={testId}
        data-open-side={ActionPaneType[openSide]}
      >
        {openSide === ActionPaneType.end && (
          <ActionPaneView controller={controller} pane={endActionPane} widthRef={widthRef} />
        )}
        <div ref={contentRef} className="relative h-full w-full will-change-transform">
          {content}
        </div>
      </div>
    </ControllerContext.Provider>
  );
}
