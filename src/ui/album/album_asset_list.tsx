import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { flushSync } from 'react-dom';
import { dw, useScreenSize } from '../../utils/ui/screen_util';
import { AlbumAssetCell } from './album_asset_cell';
import type { AlbumAsset, AlbumAssetListState } from './album_page_state';
import { AlbumThemeStyle, albumThumbnailPixels } from './album_theme_style';

const columns = 3;

/** One row of three; drawn again only when its photos change, not on every scroll frame. */
const AlbumRow = memo(function AlbumRow({
  row,
  last,
  pixels,
  select,
  preview,
}: {
  row: AlbumAsset[];
  last: boolean;
  pixels: number;
  select: (asset: AlbumAsset) => void;
  preview: (asset: AlbumAsset) => void;
}) {
  const gap = dw(AlbumThemeStyle.spacing);
  return (
    <div
      className="grid grid-cols-3"
      style={{ columnGap: gap, padding: `0 ${dw(12)}`, paddingBottom: last ? dw(24) : gap }}
    >
      {row.map((a) => (
        <AlbumAssetCell
          key={a.id}
          asset={a.asset}
          pixels={pixels}
          onSelect={() => select(a)}
          onPreview={() => preview(a)}
        />
      ))}
    </div>
  );
});

/** Rows drawn beyond each edge of the view, so that a quick scroll does not show empty space. */
const overscanRows = 4;
/** How long after the last scroll event the grid counts as still. */
const scrollSettleMs = 150;

/**
 * The rows to draw, [from, to), for a view of `viewport` px scrolled to `offset` over rows of `rowSize` px.
 * Every row has the same height, so nothing needs measuring.
 */
export function albumRowRange(
  offset: number,
  viewport: number,
  rowSize: number,
  rowCount: number,
  overscan = overscanRows,
): [number, number] {
  if (rowCount <= 0 || rowSize <= 0) return [0, 0];
  // An offset past the rows (a list that has just become shorter) keeps the last ones in view.
  const first = Math.min(Math.floor(Math.max(0, offset) / rowSize), rowCount - 1);
  const last = Math.ceil((Math.max(0, offset) + Math.max(0, viewport)) / rowSize);
  return [Math.max(0, first - overscan), Math.min(rowCount, Math.max(last, first + 1) + overscan)];
}

/** The paged photo grid, three to a row and virtualised by rows. */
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
  const { width, height } = useScreenSize();
  const pixels = albumThumbnailPixels(width);
  const scroller = useRef<HTMLDivElement>(null);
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
  // A cell is square: a third of the row's width less its two gaps, then the gap below it.
  const rowSize = (width - 44 * unit) / 3 + AlbumThemeStyle.spacing * unit;
  // The last row has the page's bottom margin instead of a gap.
  const contentSize = rows.length * rowSize + (rows.length > 0 ? (24 - AlbumThemeStyle.spacing) * unit : 0);
  // Until the view has been laid out, the screen's height stands for it.
  const [viewport, setViewport] = useState(height);
  const [offset, setOffset] = useState(0);
  const [from, to] = albumRowRange(offset, viewport, rowSize, rows.length);
  const rowsRef = useRef({ rowSize, count: rows.length });
  rowsRef.current = { rowSize, count: rows.length };

  const check = () => {
    const el = scroller.current;
    if (el) state.onScrolled(el.scrollTop, el.scrollHeight - el.clientHeight);
  };
  const [scrolling, setScrolling] = useState(false);
  const scrollEnd = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const drawn = useRef<[number, number]>([from, to]);
  drawn.current = [from, to];
  const onScroll = () => {
    const el = scroller.current;
    if (!el) return;
    const top = el.scrollTop;
    const { rowSize: size, count } = rowsRef.current;
    const [a, b] = albumRowRange(top, el.clientHeight, size, count);
    // Only a change of the drawn rows draws again; a scroll within them moves nothing but the view.
    // Drawn within the scroll event, so that the rows arrive in the frame that scrolls them into view
    // (scheduled later, they missed it and left the pointer's tests to lay the page out).
    if (a !== drawn.current[0] || b !== drawn.current[1]) flushSync(() => setOffset(top));
    // While the grid moves, the cells take no pointer: a resting pointer would be tested against every row
    // that passes under it, frame after frame.
    setScrolling(true);
    if (scrollEnd.current !== undefined) clearTimeout(scrollEnd.current);
    scrollEnd.current = setTimeout(() => {
      scrollEnd.current = undefined;
      setScrolling(false);
    }, scrollSettleMs);
    check();
  };
  useEffect(
    () => () => {
      if (scrollEnd.current !== undefined) clearTimeout(scrollEnd.current);
    },
    [],
  );

  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(() => setViewport(el.clientHeight));
    ro.observe(el);
    setViewport(el.clientHeight);
    return () => ro.disconnect();
  }, []);

  // A reload starts from the top.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the generation is the trigger
  useEffect(() => {
    if (scroller.current) scroller.current.scrollTop = 0;
    setOffset(0);
  }, [state.generation]);

  // A page that leaves the end on screen asks for the next; a longer one waits for the scroll.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the version is the trigger
  useEffect(() => {
    const t = requestAnimationFrame(check);
    return () => cancelAnimationFrame(t);
  }, [version]);

  if (state.total === 0) return <div className="h-full" data-testid="album-grid" data-count={0} />;
  return (
    <div
      ref={scroller}
      className="h-full overflow-y-auto"
      style={{ overscrollBehavior: 'none', overflowAnchor: 'none', contain: 'strict' }}
      onScroll={onScroll}
      data-testid="album-grid"
      data-count={assets.length}
      data-total={state.total}
    >
      <div
        className="relative"
        style={{ height: contentSize, contain: 'size style', pointerEvents: scrolling ? 'none' : undefined }}
      >
        {rows.slice(from, to).map((row, k) => {
          const i = from + k;
          return (
            <div key={row[0]!.id} className="absolute inset-x-0" style={{ top: i * rowSize }}>
              <AlbumRow
                row={row}
                last={i === rows.length - 1}
                pixels={pixels}
                select={onSelect}
                preview={onPreview}
              />
            </div>
          );
        })}
      </div>
    </div>
  );
}
