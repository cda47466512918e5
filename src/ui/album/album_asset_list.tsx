import { memo, useCallback, useEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import { VList, type VListHandle } from 'virtua';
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
  const { width } = useScreenSize();
  const pixels = albumThumbnailPixels(width);
  const list = useRef<VListHandle>(null);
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

  const check = () => {
    const h = list.current;
    if (h) state.onScrolled(h.scrollOffset, h.scrollSize - h.viewportSize);
  };

  // A reload starts from the top.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the generation is the trigger
  useEffect(() => {
    list.current?.scrollTo(0);
  }, [state.generation]);

  // A page that leaves the end on screen asks for the next; a longer one waits for the scroll.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the version is the trigger
  useEffect(() => {
    const t = requestAnimationFrame(check);
    return () => cancelAnimationFrame(t);
  }, [version]);

  if (state.total === 0) return <div className="h-full" data-testid="album-grid" data-count={0} />;
  const unit = width / 375;
  const rowSize = (width - 44 * unit) / 3 + AlbumThemeStyle.spacing * unit;
  return (
    <VList
      ref={list}
      data={rows}
      itemSize={rowSize}
      style={{ height: '100%', overscrollBehavior: 'none' }}
      onScroll={check}
      data-testid="album-grid"
      data-count={assets.length}
      data-total={state.total}
    >
      {(row, i) => (
        <AlbumRow
          key={row[0]!.id}
          row={row}
          last={i === rows.length - 1}
          pixels={pixels}
          select={onSelect}
          preview={onPreview}
        />
      )}
    </VList>
  );
}
