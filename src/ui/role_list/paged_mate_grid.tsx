import {
  type CSSProperties,
  type ReactNode,
  useCallback,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { AnimationAssets } from '../../app/app_color';
import { useChangeNotifier } from '../../app/notifier';
import { useS } from '../../l10n/localizations';
import type { ChatMate } from '../../model/chat_mates';
import { assetUrl } from '../../utils/ui/assets';
import { LottieView } from '../../utils/ui/lottie_view';
import { readsFlow } from '../../utils/ui/reading_flow';
import { dw, ScreenUtil, w } from '../../utils/ui/screen_util';
import { NetworkErrorWidget } from '../widgets/no_data_error_widget';
import { useNestedScroll } from './nested_scroll';
import { NormalRoleItemWidget } from './normal_role_item_widget';
import type { PagingControllerExtent } from './paging_controller_extent';
import { RotatePageProgressWidget } from './paging_widget';

/** Design spacing of the grids: 13 side margins, 8 on top, 14 between rows and 13 between columns. */
const side = 13;
const top = 8;
const rowGap = 14;
const colGap = 13;
/** Whether the web view reads the slotted cards by their `order`, not by their place in the document. */
const readsGridOrder = readsFlow('grid-order');
/** Rows mounted beyond the viewport on each side. */
const overscanRows = 2;

export interface MateGridLayout {
  columnWidth: number;
  cardHeight: number;
  rowHeight: number;
  top: number;
  side: number;
  colGap: number;
}

/** The grid's geometry in CSS pixels for a width; the 2:3 cards make the masonry's columns even. */
export function mateGridLayout(width: number): MateGridLayout {
  const px = (n: number) => Math.ceil(w(n));
  const columnWidth = (width - 2 * w(side) - px(colGap)) / 2;
  const cardHeight = columnWidth * 1.5;
  return {
    columnWidth,
    cardHeight,
    rowHeight: cardHeight + px(rowGap),
    top: w(top),
    side: w(side),
    colGap: px(colGap),
  };
}

/** The rows to mount for a viewport over the grid, `gridTop` being the grid's top in scroll coordinates. */
export function visibleRows(
  layout: MateGridLayout,
  rowCount: number,
  scrollTop: number,
  viewport: number,
  gridTop: number,
): [number, number] {
  const y = scrollTop - gridTop - layout.top;
  const first = Math.max(0, Math.floor(y / layout.rowHeight) - overscanRows);
  const last = Math.min(rowCount - 1, Math.floor((y + viewport) / layout.rowHeight) + overscanRows);
  return [first, Math.max(first - 1, last)];
}

/** Rows mounted at any offset of a viewport: its rows, one row cut at each edge and the margins. */
export function windowRowCount(layout: MateGridLayout, viewport: number): number {
  return Math.ceil(viewport / layout.rowHeight) + 1 + 2 * overscanRows;
}

/**
 * The rows to mount, each with the slot of card elements it is drawn in, in slot order. The window has the
 * same size at every offset, so a row that scrolls out hands its slot to the row that scrolls in, and the
 * slot's elements are updated in place instead of being built again. Slot order keeps every element where
 * it is in the document: a moved element's boxes and styles would be built again, and a fling makes enough
 * garbage to collect mid-flight. The reading order then comes from the rows (`slottedCardsClass`); a web
 * view that cannot read a grid by its order gets the rows in row order, moves and all.
 */
export function slottedRows(
  visible: [number, number],
  rowCount: number,
  slots: number,
  slotOrder = readsGridOrder,
): { row: number; slot: number }[] {
  const [first] = visible;
  const last = Math.min(rowCount - 1, Math.max(visible[1], first + slots - 1));
  const rows: { row: number; slot: number }[] = [];
  for (let row = Math.max(0, last - slots + 1); row <= last; row++) rows.push({ row, slot: row % slots });
  return slotOrder ? rows.sort((a, b) => a.slot - b.slot) : rows;
}

/**
 * The box of slotted cards: every card sits in the grid's one cell and is moved to its place, and the grid
 * reads its cards in their `order`, so a screen reader and the focus walk them row by row.
 */
export const slottedCardsClass = 'relative grid w-full [reading-flow:grid-order]';

/** A card's place in the slotted box, in the same pixels as an absolute box at its row and column. */
export function slottedCardStyle(layout: MateGridLayout, row: number, col: number): CSSProperties {
  return {
    gridArea: '1 / 1',
    position: 'relative',
    top: layout.top + row * layout.rowHeight,
    left: layout.side + col * (layout.columnWidth + layout.colGap),
    width: layout.columnWidth,
    height: layout.cardHeight,
    order: row * 2 + col,
    // A card's layout stays inside its box, so drawing one lays out nothing else; no paint containment,
    // whose clip would be one more node for the compositor to work out on every frame.
    contain: 'size layout',
  };
}

export interface PagedMateGridProps {
  controller: PagingControllerExtent<ChatMate>;
  onTap: (mate: ChatMate) => void;
  onBan: (mate: ChatMate) => void;
  /** The views of an empty list and of a failed first page. */
  empty: ReactNode;
  onFirstPageRetry: () => void;
  testId: string;
}

function Centred({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <div
      className="flex w-full flex-col items-center justify-end"
      style={{ minHeight: 'calc(100dvh - var(--dw) * 260)', paddingBottom: dw(108) }}
      data-testid={testId}
    >
      {children}
    </div>
  );
}

/**
 * Two columns of mate cards in the tab's outer scroll, paged by its controller: only rows near the viewport
 * are mounted, and building the row of the item `threshold` before the end asks for the next page.
 */
export function PagedMateGrid({
  controller,
  onTap,
  onBan,
  empty,
  onFirstPageRetry,
  testId,
}: PagedMateGridProps) {
  useChangeNotifier(controller);
  const scroll = useNestedScroll();
  const host = useRef<HTMLDivElement>(null);
  // The first render takes the grid's width from the screen's (the grid spans it) and mounts from the top of
  // the scroll; the measures come from a resize observer once the frame is laid out, so no render or commit
  // lays out the page to read them. Until then no item counts as built.
  const [box, setBox] = useState(() => ({ width: knownWidth(), gridTop: 0, measured: false }));
  const { width, gridTop, measured } = box;

  useLayoutEffect(() => {
    const el = host.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const o = new ResizeObserver(() => {
      const s = scroll?.element;
      const next = {
        width: el.clientWidth,
        gridTop: s ? el.getBoundingClientRect().top - s.getBoundingClientRect().top + s.scrollTop : 0,
        measured: true,
      };
      setBox((b) => (b.width === next.width && b.gridTop === next.gridTop && b.measured ? b : next));
    });
    o.observe(el);
    return () => o.disconnect();
  }, [scroll]);

  const items = controller.itemList ?? [];
  const status = controller.status;
  const layout = useMemo(() => mateGridLayout(width || 1), [width]);
  const rowCount = Math.ceil(items.length / 2);

  const range = useCallback((): string => {
    if (!scroll) return `0:${rowCount - 1}:${Math.max(1, rowCount)}`;
    // Until the viewport's height is observed, the screen's stands for it.
    const viewport = scroll.knownViewportHeight ?? (knownHeight() || scroll.viewportHeight);
    const [a, b] = visibleRows(layout, rowCount, scroll.scrollTop, viewport, gridTop);
    // Slots for the screen's height, which the viewport never passes: their number stays when the viewport's
    // own height comes in, so the cards keep their elements.
    return `${a}:${b}:${windowRowCount(layout, Math.max(viewport, knownHeight()))}`;
  }, [scroll, layout, rowCount, gridTop]);
  const window = useSyncExternalStore(scroll?.subscribe ?? noSubscribe, range, range);
  const [first, last, slots] = window.split(':').map(Number) as [number, number, number];

  const lastBuilt = Math.min(items.length - 1, last * 2 + 1);
  // A refresh while the first page loads keeps the status and the rows; only its generation tells that the
  // refreshed list has to ask for page 1 again.
  const generation = controller.generation;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the generation re-runs the request after a refresh
  useLayoutEffect(() => {
    if (status === 'loadingFirstPage') controller.notifyItemBuilt(0);
    else if (lastBuilt >= 0 && measured && width > 0) controller.notifyItemBuilt(lastBuilt);
  }, [controller, status, lastBuilt, width, measured, generation]);

  let body: ReactNode;
  if (status === 'loadingFirstPage') {
    body = (
      <div className="flex w-full justify-center pt-120" data-testid={`${testId}-first-loading`}>
        <LottieView asset={AnimationAssets.guideLoadingLottie} className="size-80" />
      </div>
    );
  } else if (status === 'firstPageError') {
    body = (
      <Centred testId={`${testId}-first-error`}>
        <NetworkErrorWidget onRetry={onFirstPageRetry} />
      </Centred>
    );
  } else if (status === 'noItemsFound') {
    body = <Centred testId={`${testId}-empty`}>{empty}</Centred>;
  } else {
    const cards: ReactNode[] = [];
    for (const { row, slot } of slottedRows([first, last], rowCount, slots)) {
      for (let col = 0; col < 2; col++) {
        const mate = items[row * 2 + col];
        if (!mate) continue;
        cards.push(
          <div key={`${slot}:${col}`} style={slottedCardStyle(layout, row, col)}>
            <NormalRoleItemWidget mate={mate} showMoreButton onBan={onBan} onTap={onTap} />
          </div>,
        );
      }
    }
    const gridHeight = layout.top + rowCount * layout.rowHeight;
    body = (
      <>
        <div className={slottedCardsClass} style={{ height: gridHeight }} data-testid={`${testId}-cards`}>
          {cards}
        </div>
        <Footer controller={controller} status={status} testId={testId} near={last >= rowCount - 1} />
      </>
    );
  }
  return (
    <div ref={host} className="w-full" data-testid={testId} data-status={status} data-count={items.length}>
      <div key={status === 'loadingFirstPage' ? 'loading' : 'list'} className="animate-[fade-in_250ms_ease]">
        {body}
      </div>
    </div>
  );
}

const noSubscribe = () => () => {};

/** Whether the screen scaling has a laid-out page whose size it keeps. */
const screenKnown = () => typeof document !== 'undefined' && document.getElementById('root') !== null;
/** The screen's width and height as the screen scaling keeps them, else 0. */
const knownWidth = () => (screenKnown() ? ScreenUtil.screenWidth : 0);
const knownHeight = () => (screenKnown() ? ScreenUtil.screenHeight : 0);

function Footer({
  controller,
  status,
  testId,
  near,
}: {
  controller: PagingControllerExtent<ChatMate>;
  status: string;
  testId: string;
  /** The last row is mounted, so the foot is in or near the viewport. */
  near: boolean;
}) {
  const s = useS();
  if (status === 'completed') {
    return (
      <div
        className="flex h-36 items-center justify-center text-u-13 text-white-4"
        data-testid={`${testId}-no-more`}
      >
        {`- ${s.str_no_more} -`}
      </div>
    );
  }
  if (status === 'subsequentPageError') {
    return (
      <button
        type="button"
        className="flex h-44 w-full cursor-pointer items-center justify-center border-0 bg-transparent text-u-13 text-white-4"
        onClick={() => controller.retryLastFailedRequest()}
        data-testid={`${testId}-next-error`}
      >
        <img src={assetUrl('assets/images/home/paging_refresh.png')} alt="" className="mr-4 size-16" />
        {s.network_error}
      </button>
    );
  }
  return (
    <div
      // Far below the viewport the turning picture holds still: out of sight its animation is not moved by the
      // compositor, and its style would be worked out again on every frame of a fling.
      className={`flex justify-center pt-16 pb-24${near ? '' : ' [&_img]:[animation-play-state:paused]'}`}
      data-testid={`${testId}-next-loading`}
    >
      <RotatePageProgressWidget width={20} height={20} />
    </div>
  );
}
