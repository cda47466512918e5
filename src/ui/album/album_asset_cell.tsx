import { useEffect, useMemo, useState } from 'react';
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
  fallback,
}: {
  asset: PhotoAsset;
  pixels: number;
  className?: string;
  fallback?: string;
}) {
  // One ask per stretch of showing this photo. The address is kept with the ask it answers: a cell handed to
  // another photo shows nothing of the last one while the new one comes, and a cell back on an earlier photo
  // never shows the address it had then, which the library may have let go of meanwhile.
  const ask = useMemo(() => ({ assetId: asset.id, size: pixels }), [asset.id, pixels]);
  const [got, setGot] = useState<{ ask: object; url: string | null } | null>(null);
  useEffect(() => {
    let live = true;
    const show = (url: string | null) => inNextFrame(() => live && setGot({ ask, url }));
    PhotoLibrary.thumbnail(ask)
      .then((r) => live && show(r.url))
      .catch((error: unknown) => {
        Log.w(`thumbnail failed: ${String(error)}`);
        if (live) show(null);
      });
    return () => {
      live = false;
      // Only a hint to the library: one that cannot let go keeps the thumbnail, which is no fault here.
      PhotoLibrary.releaseThumbnail(ask).catch(() => {});
    };
  }, [ask]);
  const url = got?.ask === ask ? got.url : undefined;
  const src = url ?? (url === null && fallback ? assetUrl(fallback) : undefined);
  if (!src) return <div className={className} />;
  return (
    <img src={src} alt="" className={`object-cover ${className ?? ''}`} decoding="async" draggable={false} />
  );
}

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
    <div className="relative aspect-square overflow-hidden bg-white/5" style={{ borderRadius: dw(8) }}>
      <button
        type="button"
        className="group absolute inset-0 block"
        onClick={onSelect}
        data-testid="album-asset"
        data-asset-id={asset.id}
      >
        <AlbumThumbnail asset={asset} pixels={pixels} className="size-full" />
        <span className="pointer-events-none absolute inset-0 bg-black/0 group-active:bg-black/40" />
      </button>
      <button
        type="button"
        className="absolute"
        style={{ right: dw(4), bottom: dw(4), width: dw(24), height: dw(24) }}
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
