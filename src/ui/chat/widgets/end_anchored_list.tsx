import {
  type HTMLAttributes,
  type ReactNode,
  type Ref,
  startTransition,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
} from 'react';
import { flushSync } from 'react-dom';
import { EndAnchoredLayout } from './end_anchored_layout';

export interface EndAnchoredListHandle {
  /** How far above the end the list stands, in px. */
  readonly distance: number;
  /** The mean height of the rows measured so far, or null before any was. */
  readonly measuredMean: number | null;
  /** Scrolls to `distance` px above the end; the rows there are built before the next paint. */
  scrollToDistance(distance: number): void;
}

interface EndAnchoredListProps<T> extends Omit<HTMLAttributes<HTMLDivElement>, 'children'> {
  data: readonly T[];
  keyOf(item: T): string;
  /** The height counted for a row until it is measured. */
  itemSize: number;
  /** How far beyond the screen rows are built on each side, in px. */
  overscan?: number;
  handle?: Ref<EndAnchoredListHandle>;
  children(item: T, index: number): ReactNode;
}

/** How far the screen moves into the overscan before rows are built again. */
const kStepPx = 60;

/** What the list keeps between renders: sizes, where the screen stands, the rows built. */
class EndAnchoredView {
  readonly layout: EndAnchoredLayout;
  scroller: HTMLDivElement | null = null;
  content: HTMLDivElement | null = null;
  bottomSpace: HTMLDivElement | null = null;
  distance = 0;
  // The screen's height until the scroller is measured: the window's, which it never exceeds.
  height = typeof window === 'undefined' ? 0 : window.innerHeight;
  shown = { start: 0, end: 0 };
  overscan = 0;
  /** The height given to the rows' box; -1 until it is first set. */
  contentHeight = -1;
  redraw: () => void = () => {};
  readonly setScroller = (el: HTMLDivElement | null) => {
    this.scroller = el;
  };
  readonly setContent = (el: HTMLDivElement | null) => {
    this.content = el;
  };
  readonly setBottomSpace = (el: HTMLDivElement | null) => {
    this.bottomSpace = el;
  };
  readonly observer =
    typeof ResizeObserver === 'undefined' ? null : new ResizeObserver((entries) => this.resized(entries));

  constructor(itemSize: number) {
    this.layout = new EndAnchoredLayout(itemSize);
  }

  /** Whether rows were laid out yet: the first paint builds the screen only, the rows beyond it come next. */
  drawn = false;

  /** The rows to build for where the screen stands. */
  range(): { start: number; end: number } {
    const pad = this.drawn ? this.overscan : 0;
    return this.layout.rangeFor(this.distance - pad, this.distance + this.height + pad);
  }

  /**
   * Sizes the rows' box. Its height stays as it was while it can: the space above the rows is a flexible box
   * that takes up whatever a row turned out taller or shorter than counted, in the same layout, so every row
   * below keeps its place on screen and in the painted layer (only rows that come or change are painted
   * again). It is set anew when the line changes (`relaid`), when the rows reach the first one, and when
   * that space would run out.
   */
  placeSpacers(relaid = false): void {
    const { start, end } = this.shown;
    const total = this.layout.total;
    const free = this.contentHeight - this.layout.after(start);
    if (relaid || this.contentHeight < 0 || start === 0 || free < 0) this.contentHeight = total;
    if (this.content) this.content.style.height = `${this.contentHeight}px`;
    if (this.bottomSpace) this.bottomSpace.style.height = `${this.layout.after(end)}px`;
  }

  /**
   * Builds rows when the screen nears the edge of those built, in a background render that yields to the
   * frames (after the work that follows a paint, `whenIdle`, when the screen did not move), and before the
   * next paint once the screen has passed that edge.
   */
  check(whenIdle = false): void {
    const { start, end } = this.shown;
    // Most of the overscan stays built: rows come and go one or two at a time, not a screenful at once.
    const margin = this.overscan - kStepPx;
    const needed = this.layout.rangeFor(this.distance - margin, this.distance + this.height + margin);
    if (needed.start >= start && needed.end <= end) return;
    const seen = this.layout.rangeFor(this.distance, this.distance + this.height);
    if (seen.start < start || seen.end > end) {
      this.buildBeforePaint();
      return;
    }
    // One background build at a time: it takes the place the screen has when it renders.
    if (this.building) return;
    this.building = true;
    if (!whenIdle || typeof requestIdleCallback !== 'function') startTransition(this.redraw);
    else {
      this.idle = requestIdleCallback(
        () => {
          this.idle = null;
          startTransition(this.redraw);
        },
        { timeout: 500 },
      );
    }
  }

  private urgent = false;

  /**
   * Builds the rows on screen before the next paint, at the end of the task that moved it: a line handed
   * over in the same task is built in that one render, not after the old line's rows were built for it.
   */
  private buildBeforePaint(): void {
    if (this.urgent) return;
    this.urgent = true;
    queueMicrotask(() => {
      this.urgent = false;
      if (this.scroller) flushSync(this.redraw);
    });
  }

  /** A background build is asked for and not yet on screen. */
  building = false;
  private idle: number | null = null;

  dispose(): void {
    if (this.idle !== null) cancelIdleCallback(this.idle);
    this.idle = null;
    this.observer?.disconnect();
  }

  readonly scrolled = (): void => {
    if (!this.scroller) return;
    this.distance = Math.max(0, -this.scroller.scrollTop);
    this.check();
  };

  scrollToDistance(to: number): void {
    const el = this.scroller;
    if (!el) return;
    // A reversed scroller counts up from its end: 0 at the newest row, negative above it.
    el.scrollTop = -to;
    this.scrolled();
  }

  private resized(entries: ResizeObserverEntry[]): void {
    let changed = false;
    for (const entry of entries) {
      const el = entry.target as HTMLElement;
      // A box of no width is not drawn (the list or a parent is hidden): its sizes say nothing, and taken as
      // rows of no height they would have every row built.
      if ((entry.borderBoxSize?.[0]?.inlineSize ?? entry.contentRect.width) === 0) continue;
      if (el === this.scroller) {
        changed ||= this.height !== entry.contentRect.height;
        this.height = entry.contentRect.height;
        continue;
      }
      const key = el.dataset.rowKey;
      const size = entry.borderBoxSize?.[0]?.blockSize ?? el.offsetHeight;
      if (key !== undefined && this.layout.measure(key, size, this.shown.start) !== 0) changed = true;
    }
    if (changed) this.placeSpacers();
    this.check(true);
  }
}

/**
 * A windowed list that starts at its end and stays anchored there: the scroller runs bottom up (a reversed
 * flex column), so rows measured above the screen, older rows put in front and the first paint need no
 * scroll correction, and only rows near the screen are built.
 */
export function EndAnchoredList<T>({
  data,
  keyOf,
  itemSize,
  overscan = 600,
  handle,
  children,
  style,
  ...rest
}: EndAnchoredListProps<T>) {
  const viewRef = useRef<EndAnchoredView | null>(null);
  viewRef.current ??= new EndAnchoredView(itemSize);
  const view = viewRef.current;
  view.overscan = overscan;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  view.redraw = redraw;

  const keys = useMemo(() => data.map(keyOf), [data, keyOf]);
  const laidOut = useRef<readonly string[] | null>(null);
  if (laidOut.current !== keys) {
    view.layout.setKeys(keys);
    laidOut.current = keys;
  }
  const range = view.range();
  // The keys of the last line on screen: a render that was thrown away or run twice changes nothing here.
  const placed = useRef<readonly string[] | null>(null);

  useLayoutEffect(() => {
    view.shown = range;
    view.building = false;
    if (range.end > range.start) view.drawn = true;
    const relaid = placed.current !== keys;
    placed.current = keys;
    view.placeSpacers(relaid);
  });

  useLayoutEffect(() => {
    const el = view.scroller;
    if (!el) return;
    el.addEventListener('scroll', view.scrolled, { passive: true });
    view.observer?.observe(el);
    return () => {
      el.removeEventListener('scroll', view.scrolled);
      view.dispose();
    };
  }, [view]);

  useImperativeHandle(
    handle,
    () => ({
      get distance() {
        return view.distance;
      },
      get measuredMean() {
        return view.layout.measuredMean;
      },
      scrollToDistance: (to: number) => view.scrollToDistance(to),
    }),
    [view],
  );

  const rows: ReactNode[] = [];
  for (let i = range.start; i < range.end; i++) {
    const key = keys[i]!;
    rows.push(
      <Row key={key} rowKey={key} observer={view.observer}>
        {children(data[i]!, i)}
      </Row>,
    );
  }
  return (
    <div
      ref={view.setScroller}
      {...rest}
      style={{
        display: 'flex',
        flexDirection: 'column-reverse',
        overflowY: 'auto',
        overflowAnchor: 'none',
        ...style,
      }}
    >
      <div ref={view.setContent} style={{ display: 'flex', flexDirection: 'column', flexShrink: 0 }}>
        <div style={{ flex: '1 1 0', minHeight: 0 }} />
        {rows}
        <div ref={view.setBottomSpace} style={{ flexShrink: 0 }} />
      </div>
    </div>
  );
}

// A layer of its own (isolated): a row that comes, goes or changes is painted again alone, and the others
// are taken whole from the last paint instead of each being walked again.
const rowStyle = { flexShrink: 0, isolation: 'isolate' } as const;

function Row({
  rowKey,
  observer,
  children,
}: {
  rowKey: string;
  observer: ResizeObserver | null;
  children: ReactNode;
}) {
  const ref = useMemo(
    () => (el: HTMLDivElement | null) => {
      if (!el || !observer) return;
      observer.observe(el);
      return () => observer.unobserve(el);
    },
    [observer],
  );
  return (
    <div ref={ref} data-row-key={rowKey} style={rowStyle}>
      {children}
    </div>
  );
}
