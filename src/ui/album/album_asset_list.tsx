import { useEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import { VList, type VListHandle } from 'virtua';
import { dw, useScreenSize } from '../../utils/ui/screen_util';
import { AlbumAssetCell } from './album_asset_cell';
import type { AlbumAsset, AlbumAssetListState } from './album_page_state';
import { AlbumThemeStyle, albumThumbnailPixels } from './album_theme_style';

const columns = 3;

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
  const assets = state.assets;
  const rows = useMemo(() => {
    const out: AlbumAsset[][] = [];
    for (let i = 0; i < assets.length; i += columns) out.push(assets.slice(i, i + columns));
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
  const gap = dw(AlbumThemeStyle.spacing);
  return (
    <VList
      ref={list}
      data={rows}
      style={{ height: '100%', overscrollBehavior: 'none' }}
      onScroll={check}
      data-testid="album-grid"
      data-count={assets.length}
      data-total={state.total}
    >
      {(row, i) => (
        <div
          key={row[0]!.id}
          className="grid grid-cols-3"
          style={{
            columnGap: gap,
            padding: `0 ${dw(12)}`,
            paddingBottom: i === rows.length - 1 ? dw(24) : gap,
          }}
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
      )}
    </VList>
  );
}
