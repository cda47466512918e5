import {
  type CSSProperties,
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { flushSync } from 'react-dom';
import type { TabController } from './tab_controller';

export interface Insets {
  left: number;
  right: number;
  top?: number;
  bottom?: number;
}

const zeroInsets: Insets = { left: 0, right: 0, top: 0, bottom: 0 };

export type IndicatorSize = 'tab' | 'label';

export interface IndicatorRect {
  left: number;
  width: number;
}

/**
 * The indicator of tab `i` from the tab offsets (the leading edge of every tab and the trailing edge of the
 * last): the whole slot, or, sized to the label, never narrower than `minWidth`, centred on the slot and
 * reaching into its neighbours when wider; `padding` is then taken off.
 */
export function indicatorRect(
  offsets: readonly number[],
  labelWidths: readonly number[],
  i: number,
  {
    size = 'tab',
    minWidth,
    padding = zeroInsets,
  }: { size?: IndicatorSize; minWidth?: number; padding?: Insets } = {},
): IndicatorRect {
  let left = offsets[i] ?? 0;
  let right = offsets[i + 1] ?? left;
  if (size === 'label') {
    let w = minWidth === undefined ? 0 : minWidth + padding.left + padding.right;
    w = Math.max(w, labelWidths[i] ?? 0);
    const delta = (right - left - w) / 2;
    left += delta;
    right -= delta;
  }
  const width = right - left;
  if (width < padding.left + padding.right) {
    throw new Error(
      `indicatorPadding insets should be less than Tab Size\nRect Size : ${width}, Insets: ${JSON.stringify(padding)}`,
    );
  }
  return { left: left + padding.left, width: width - padding.left - padding.right };
}

/** The scroll offset that centres tab `i` in a viewport, clamped to the strip's extent. */
export function centredOffset(offsets: readonly number[], i: number, viewport: number): number {
  const a = offsets[i] ?? 0;
  const b = offsets[i + 1] ?? a;
  const stripWidth = offsets[offsets.length - 1] ?? 0;
  const max = Math.max(0, stripWidth - viewport);
  return Math.min(max, Math.max(0, (a + b) / 2 - viewport / 2));
}

/**
 * Where the strip stands while the pages are dragged (`value` near `index`): the blend of the centred offsets
 * of the tab and the neighbour the position moves towards; a missing neighbour counts as the tab itself.
 */
export function draggedOffset(
  offsets: readonly number[],
  index: number,
  value: number,
  viewport: number,
): number {
  const tabs = offsets.length - 1;
  const at = (i: number) => centredOffset(offsets, i >= 0 && i < tabs ? i : index, viewport);
  if (value === index) return at(index);
  const other = value < index ? index - 1 : index + 1;
  const t = Math.min(1, Math.abs(value - index));
  return at(index) + (at(other) - at(index)) * t;
}

/** The underline inside the indicator's rectangle: `fixedWidth` long and centred when shorter, else all of it. */
export function underlineSpan(rect: IndicatorRect, fixedWidth?: number): IndicatorRect {
  if (fixedWidth === undefined || fixedWidth >= rect.width) return rect;
  return { left: rect.left + (rect.width - fixedWidth) / 2, width: fixedWidth };
}

/** The indicator while the position runs between tabs: the blend of the two rectangles it lies between. */
export function blendedIndicator(
  rectOf: (i: number) => IndicatorRect,
  index: number,
  value: number,
  maxTabIndex: number,
): IndicatorRect {
  const clamp = (n: number) => Math.max(0, Math.min(maxTabIndex, n));
  const from = clamp(index > value ? Math.floor(value) : Math.ceil(value));
  const to = clamp(index > value ? from + 1 : from - 1);
  const t = Math.abs(value - from);
  const a = rectOf(from);
  const b = rectOf(to);
  return { left: a.left + (b.left - a.left) * t, width: a.width + (b.width - a.width) * t };
}

export interface UnderlineTabIndicatorEx {
  color: string;
  /** Height of the bar in CSS pixels. */
  height: number;
  radius?: number;
  size?: IndicatorSize;
  minWidth?: number;
  padding?: Insets;
  /** Nothing is drawn. */
  hidden?: boolean;
  /** A shorter line of this length, centred in the indicator's rectangle. */
  fixedWidth?: number;
}

export interface TabBarExProps {
  tabs: readonly ReactNode[];
  controller: TabController;
  indicator: UnderlineTabIndicatorEx;
  labelPadding: string;
  labelStyle: CSSProperties;
  unselectedLabelStyle: CSSProperties;
  onTap: (index: number) => void;
  tapEnable: (index: number) => boolean;
  padding?: string;
  height?: string;
  className?: string;
  testId?: string;
}

function tabCells(row: HTMLElement): HTMLElement[] {
  return (Array.from(row.children) as HTMLElement[]).filter((c) => c.getAttribute('role') === 'tab');
}

/**
 * The app's tab strip: tabs keep their natural widths, the row always scrolls and keeps the selected tab
 * centred, a label-sized indicator is never narrower than its minimum, and taps switch only where
 * `tapEnable` allows.
 */
export function TabBarEx({
  tabs,
  controller,
  indicator,
  labelPadding,
  labelStyle,
  unselectedLabelStyle,
  onTap,
  tapEnable,
  padding,
  height,
  className,
  testId,
}: TabBarExProps) {
  const strip = useRef<HTMLDivElement>(null);
  const row = useRef<HTMLDivElement>(null);
  const labels = useRef<Array<HTMLSpanElement | null>>([]);
  const [geometry, setGeometry] = useState<{ offsets: number[]; widths: number[]; stripWidth: number }>({
    offsets: [],
    widths: [],
    stripWidth: 0,
  });
  // The strip draws again only when the position reaches another tab; in between, the indicator follows it
  // by itself (below), so a tab change's frames do not build every tab again.
  const positionTab = useSyncExternalStore(controller.animation.subscribe, () =>
    Math.round(controller.animation.value),
  );
  const [index, setIndex] = useState(controller.index);
  // A new controller brings its own selected tab.
  const [indexOf, setIndexOf] = useState(controller);
  if (indexOf !== controller) {
    setIndexOf(controller);
    setIndex(controller.index);
  }

  const measure = useCallback(() => {
    const r = row.current;
    if (!r) return;
    // Only the tabs: the indicator is a child of the row too.
    const cells = tabCells(r);
    const offsets = cells.map((c) => c.offsetLeft);
    const last = cells[cells.length - 1];
    offsets.push(last ? last.offsetLeft + last.offsetWidth : 0);
    const widths = labels.current.slice(0, cells.length).map((l) => l?.offsetWidth ?? 0);
    // Read with the tabs, while the layout is clean: read after the render this causes, it would force a
    // second layout of the frame.
    const stripWidth = strip.current?.clientWidth ?? 0;
    setGeometry((g) =>
      g.offsets.join() === offsets.join() && g.widths.join() === widths.join() && g.stripWidth === stripWidth
        ? g
        : { offsets, widths, stripWidth },
    );
  }, []);

  // The tabs are measured when the browser reports their sizes, after its own layout of the frame and before
  // its paint: reading them while mounting would force the layout of the whole new page inside the commit.
  // The indicator is drawn within that callback, so it is right in the first frame all the same.
  const observed = typeof ResizeObserver !== 'undefined';
  useLayoutEffect(() => {
    const r = row.current;
    if (!r) return;
    if (!observed) {
      measure();
      return;
    }
    const o = new ResizeObserver(() => flushSync(measure));
    o.observe(r);
    for (const c of tabCells(r)) o.observe(c);
    for (const l of labels.current.slice(0, tabs.length)) if (l) o.observe(l);
    return () => o.disconnect();
  }, [measure, observed, tabs.length]);

  // The first layout puts the strip on the current tab at once; later changes scroll there in 300 ms.
  const placedFor = useRef<TabController | null>(null);
  useLayoutEffect(() => {
    const s = strip.current;
    if (!s || placedFor.current === controller || geometry.offsets.length === 0 || geometry.stripWidth === 0)
      return;
    const left = centredOffset(geometry.offsets, controller.index, geometry.stripWidth);
    // A strip placed for the first time is still at 0; writing 0 would lay out the page before its paint.
    if (placedFor.current !== null || left !== 0) s.scrollLeft = left;
    placedFor.current = controller;
  }, [geometry, controller]);

  useEffect(
    () =>
      controller.subscribe(() => {
        setIndex(controller.index);
        const s = strip.current;
        if (!s) return;
        s.scrollTo?.({
          left: centredOffset(geometry.offsets, controller.index, s.clientWidth),
          behavior: 'smooth',
        });
      }),
    [controller, geometry],
  );

  // While the pages are dragged the strip follows the position without animation.
  useEffect(
    () =>
      controller.animation.subscribe(() => {
        const s = strip.current;
        if (!s || controller.indexIsChanging || geometry.offsets.length < 2) return;
        s.scrollLeft = draggedOffset(
          geometry.offsets,
          controller.index,
          controller.animation.value,
          s.clientWidth,
        );
      }),
    [controller, geometry],
  );

  const selectedLabel = controller.indexIsChanging ? index : positionTab;
  // The selected label takes its style in this render; the indicator is measured against it before paint
  // (with an observer, its callback does that whenever the style changes a size).
  // biome-ignore lint/correctness/useExhaustiveDependencies: a change of the selected label needs a measurement
  useLayoutEffect(() => {
    if (!observed) measure();
  }, [measure, observed, selectedLabel]);

  const indicatorEl = useRef<HTMLDivElement>(null);
  const drawn = geometry.offsets.length > 1 && !indicator.hidden;
  const indicatorAt = (value: number): IndicatorRect => {
    const rectOf = (i: number) =>
      indicatorRect(geometry.offsets, geometry.widths, i, {
        size: indicator.size,
        minWidth: indicator.minWidth,
        padding: indicator.padding,
      });
    const maxTab = Math.max(0, geometry.offsets.length - 2);
    return underlineSpan(blendedIndicator(rectOf, index, value, maxTab), indicator.fixedWidth);
  };
  // Placed before paint after every render, and on every step of the position between renders: its left
  // and width are set here only. Subscribed anew with each render, so the step sees this render's tabs.
  useLayoutEffect(() => {
    if (!drawn) return;
    const place = () => {
      const el = indicatorEl.current;
      if (!el) return;
      const r = indicatorAt(controller.animation.value);
      el.style.left = `${r.left}px`;
      el.style.width = `${r.width}px`;
    };
    place();
    return controller.animation.subscribe(place);
  });

  if (controller.length === 0) return <div style={{ height: height ?? 48 }} />;

  const shown = selectedLabel;

  return (
    <div
      ref={strip}
      className={`relative overflow-x-auto overflow-y-hidden [scrollbar-width:none] ${className ?? ''}`}
      style={{ height, padding }}
      data-testid={testId}
    >
      <div ref={row} className="relative flex h-full w-max items-stretch">
        {tabs.map((tab, i) => (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: tabs are positional
            key={i}
            type="button"
            role="tab"
            aria-selected={i === index}
            className="flex h-full shrink-0 cursor-pointer items-center border-0 bg-transparent [-webkit-tap-highlight-color:transparent]"
            style={{ padding: labelPadding }}
            onClick={() => {
              if (!tapEnable(i)) return;
              controller.animateTo(i);
              onTap(i);
            }}
            data-testid={testId ? `${testId}-tab` : undefined}
            data-selected={i === shown}
          >
            <span
              ref={(el) => {
                labels.current[i] = el;
              }}
              className="whitespace-nowrap"
              style={i === shown ? labelStyle : unselectedLabelStyle}
            >
              {tab}
            </span>
          </button>
        ))}
        {drawn && (
          <div
            ref={indicatorEl}
            className="pointer-events-none absolute bottom-0"
            style={{
              height: indicator.height,
              borderRadius: indicator.radius ?? 0,
              background: indicator.color,
            }}
            data-testid={testId ? `${testId}-indicator` : undefined}
          />
        )}
      </div>
    </div>
  );
}
