import { type CSSProperties, useEffect, useState } from 'react';
import { Log } from '../../utils/log_utils';
import { assetUrl } from '../../utils/ui/assets';
import { dw } from '../../utils/ui/screen_util';
import { inNextFrame } from './frame_batch';
import { type PhotoAsset, PhotoLibrary } from './photo_library';

/** A library thumbnail of the asset at `pixels`, drawn to fill its box. */
export function AlbumThumbnail({
  asset,
  pixels,
  className,
  style,
  fallback,
}: {
  asset: PhotoAsset;
  pixels: number;
  className?: string;
  style?: CSSProperties;
  fallback?: string;
}) {
  const key = `${asset.id}@${pixels}`;
  // The address is kept with the thumbnail it belongs to: a cell handed to another photo shows nothing of
  // the last one while the new one comes.
  const [got, setGot] = useState<{ key: string; url: string | null } | null>(null);
  useEffect(() => {
    let live = true;
    const show = (url: string | null) => inNextFrame(() => live && setGot({ key, url }));
    PhotoLibrary.thumbnail({ assetId: asset.id, size: pixels })
      .then((r) => live && show(r.url))
      .catch((error: unknown) => {
        Log.w(`thumbnail failed: ${String(error)}`);
        if (live) show(null);
      });
    return () => {
      live = false;
    };
  }, [asset.id, pixels, key]);
  const url = got?.key === key ? got.url : undefined;
  const src = url ?? (url === null && fallback ? assetUrl(fallback) : undefined);
  if (!src) return <div className={className} style={style} />;
  return (
    <img
      src={src}
      alt=""
      className={`object-cover ${className ?? ''}`}
      style={style}
      decoding="async"
      draggable={false}
    />
  );
}

// A cell's parts are stacked in one grid area rather than positioned: every positioned box is a paint layer
// that each scroll frame walks, three of them per cell over the drawn rows.
const stacked: CSSProperties = { gridArea: '1 / 1' };

/** One grid cell: a tap picks the photo, the corner button previews it. */
export function AlbumAssetCell({
  asset,
  pixels,
  onSelect,
  onPreview,
}: {
  asset: PhotoAsset;
  pixels: number;
  onSelect: () => void;
  onPreview: () => void;
}) {
  return (
    <div
      className="grid aspect-square overflow-hidden bg-white/5"
      style={{ borderRadius: dw(8), gridTemplate: '100% / 100%' }}
    >
      <button
        type="button"
        className="group grid size-full"
        style={{ ...stacked, gridTemplate: '100% / 100%' }}
        onClick={onSelect}
        data-testid="album-asset"
        data-asset-id={asset.id}
      >
        <AlbumThumbnail asset={asset} pixels={pixels} className="size-full" style={stacked} />
        <span className="pointer-events-none bg-black/0 group-active:bg-black/40" style={stacked} />
      </button>
      <button
        type="button"
        style={{
          ...stacked,
          alignSelf: 'end',
          justifySelf: 'end',
          margin: dw(4),
          width: dw(24),
          height: dw(24),
        }}
        onClick={onPreview}
        aria-label="preview"
        data-testid="album-asset-preview"
      >
        <img
          src={assetUrl('assets/images/album/album_iocn_asset_preview.png')}
          alt=""
          className="size-full"
          draggable={false}
        />
      </button>
    </div>
  );
}
