import {
  type KeyboardEvent,
  memo,
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { readsFlow } from '../../utils/ui/reading_flow';
import { dw, useScreenSize } from '../../utils/ui/screen_util';
import { AlbumAssetCell } from './album_asset_cell';
import { gridWindow, rowInSlot } from './album_grid_window';
import type { AlbumAsset, AlbumAssetListState } from './album_page_state';
import { AlbumThemeStyle, albumThumbnailPixels } from './album_theme_style';

/** Whether the web view walks a reading-flow container's children by their `reading-order` (WebView 137+). */
const readsInOrder = readsFlow('source-order');

/**
 * Tab and Shift+Tab over the grid's buttons in row order, where the web view would follow the document's slot
 * order. At either end the browser's own step goes on from the document's end button, out of the grid.
 */
function tabInRowOrder(e: KeyboardEvent<HTMLDivElement>, rowIds: readonly string[]): void {
  if (readsInOrder || e.key !== 'Tab' || e.altKey || e.ctrlKey || e.metaKey) return;
  const stops: HTMLElement[] = [];
  for (const id of rowIds) {
    const row = document.getElementById(id);
    if (row) stops.push(...row.querySelectorAll<HTMLElement>('button'));
  }
  const at = stops.indexOf(document.activeElement as HTMLElement);
  if (at < 0) return;
  const next = stops[at + (e.shiftKey ? -1 : 1)];
  if (next) {
    e.preventDefault();
    next.focus();
    return;
  }
  const all = e.currentTarget.querySelectorAll<HTMLElement>('button');
  all[e.shiftKey ? 0 : all.length - 1]?.focus();
}

const columns = 3;
/** Rows drawn beyond each edge of the screen, so that a fast scroll never shows an empty band. */
const bufferRows = 2;

/** One row of three; drawn again only when its photos change, not on every scroll frame. */
const AlbumRow = memo(function AlbumRow({
  id,
  row,
  index,
  top,
  last,
  pixels,
  select,
  preview,
}: {
  id: string;
  row: AlbumAsset[];
  index: number;
  top: number;
  last: boolean;
  pixels: number;
  select: (asset: AlbumAsset) => void;
  preview: (asset: AlbumAsset) => void;
}) {
  const gap = dw(AlbumThemeStyle.spacing);
  return (
    <div
      id={id}
      className="absolute inset-x-0 top-0 grid grid-cols-3"
      style={{
        transform: `translateY(${top}px)`,
        // A string: React would make a number of pixels of it.
        readingOrder: String(index),
        columnGap: gap,
        padding: `0 ${dw(12)}`,
        paddingBottom: last ? dw(24) : gap,
      }}
    >
      {/* Cells are kept by column, so a row moved to other photos updates its cells in place. */}
      {row.map((a, c) => (
        <AlbumAssetCell
          // biome-ignore lint/suspicious/noArrayIndexKey: the column is the cell's identity here, see above
          key={c}
          asset={a.asset}
          pixels={pixels}
          onSelect={() => select(a)}
          onPreview={() => preview(a)}
        />
      ))}
    </div>
  );
});

/**
 * The paged photo grid, three to a row and virtualised by rows of one known height: only the rows on
 * screen and a few beyond are drawn, each in a slot that is handed to the next row coming into view
 * instead of being taken down and built again.
 */
export function AlbumAssetList({
  state,
  select,
  preview,
}: {
  state: AlbumAssetListState;
  select: (asset: AlbumAsset) => void;
  preview: (asset: AlbumAsset) => void;
}) {
  const version = useSyncExternalStore(
    (l) => state.subscribe(l),
    () => `${state.generation}:${state.assets.length}:${state.total}`,
  );
  const { width } = useScreenSize();
  const pixels = albumThumbnailPixels(width);
  const scroller = useRef<HTMLDivElement>(null);
  const rowIds = `${useId()}row`;
  const actions = useRef({ select, preview });
  actions.current = { select, preview };
  const onSelect = useCallback((a: AlbumAsset) => actions.current.select(a), []);
  const onPreview = useCallback((a: AlbumAsset) => actions.current.preview(a), []);
  const assets = state.assets;
  // Rows already shown keep their arrays, so that a new page redraws only the rows it adds.
  const rowCache = useRef(new Map<string, AlbumAsset[]>());
  const rows = useMemo(() => {
    const out: AlbumAsset[][] = [];
    const next = new Map<string, AlbumAsset[]>();
    for (let i = 0; i < assets.length; i += columns) {
      const row = assets.slice(i, i + columns);
      const key = row.map((a) => a.id).join('|');
      const kept = rowCache.current.get(key) ?? row;
      next.set(key, kept);
      out.push(kept);
    }
    rowCache.current = next;
    return out;
  }, [assets]);

  const unit = width / 375;
  const gapPx = AlbumThemeStyle.spacing * unit;
  const rowSize = (width - 44 * unit) / 3 + gapPx;
  const [view, setView] = useState({ offset: 0, height: 0 });

  const check = () => {
    const el = scroller.current;
    if (el) state.onScrolled(el.scrollTop, el.scrollHeight - el.clientHeight);
  };
  const onScroll = () => {
    const el = scroller.current;
    if (!el) return;
    const next = { offset: el.scrollTop, height: el.clientHeight };
    // Only a change of the drawn rows renders again; a scroll within a row does not.
    setView((v) => {
      const a = gridWindow(v.offset, v.height, rowSize, rows.length, bufferRows);
      const b = gridWindow(next.offset, next.height, rowSize, rows.length, bufferRows);
      return a.first === b.first && a.end === b.end && v.height === next.height ? v : next;
    });
    check();
  };

  // The screen's height, once the scroller is there and on resizes (one observer for the grid, none per row).
  const empty = state.total === 0;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the scroller is there only while not empty
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const measure = () => setView({ offset: el.scrollTop, height: el.clientHeight });
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, [empty]);

  // A reload starts from the top.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the generation is the trigger
  useEffect(() => {
    const el = scroller.current;
    if (el) el.scrollTop = 0;
  }, [state.generation]);

  // A page that leaves the end on screen asks for the next; a longer one waits for the scroll.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the version is the trigger
  useEffect(() => {
    const t = requestAnimationFrame(check);
    return () => cancelAnimationFrame(t);
  }, [version]);

  if (empty) return <div className="h-full" data-testid="album-grid" data-count={0} />;
  const { first, end, slots } = gridWindow(view.offset, view.height, rowSize, rows.length, bufferRows);
  const drawn = [];
  // In slot order, so that a row handed to another slot is updated where it stands instead of moved in the
  // document (a move lays it out and paints it all again).
  for (let slot = 0; slot < slots; slot++) {
    const i = rowInSlot(first, slot, slots);
    if (i >= end) continue;
    const row = rows[i]!;
    drawn.push(
      <AlbumRow
        key={slot}
        id={`${rowIds}${slot}`}
        row={row}
        index={i}
        top={i * rowSize}
        last={i === rows.length - 1}
        pixels={pixels}
        select={onSelect}
        preview={onPreview}
      />,
    );
  }
  // Focus and screen readers still walk the rows in row order: the reading order (or, before it, the Tab
  // handler) and this list give it.
  const owned: string[] = [];
  for (let i = first; i < end; i++) owned.push(`${rowIds}${i % slots}`);
  const height = rows.length * rowSize - gapPx + 24 * unit;
  return (
    <div
      ref={scroller}
      className="h-full overflow-y-auto"
      style={{ overscrollBehavior: 'none', overflowAnchor: 'none' }}
      onScroll={onScroll}
      data-testid="album-grid"
      data-count={assets.length}
      data-total={state.total}
    >
      {/* biome-ignore lint/a11y/noStaticElementInteractions: keys reach it from its buttons, whose Tab order it keeps */}
      <div
        className="relative"
        style={{ height: Math.max(0, height), readingFlow: 'source-order' }}
        aria-owns={owned.join(' ')}
        onKeyDown={(e) => tabInRowOrder(e, owned)}
      >
        {drawn}
      </div>
    </div>
  );
}
