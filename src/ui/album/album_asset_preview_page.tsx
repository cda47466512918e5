/*
 * Shows a single photo under a bar with a back button that closes the route. The asset's id goes
 * to the library, and the address it answers with is kept in state and drawn, shrunk to fit but
 * not enlarged. Until the first address arrives the space below the bar is empty; a failed request
 * is only logged and brings up no message.
 */
import { useEffect, useState } from 'react';
import { useCloseRoute } from '../../router/route_context';
import { Log } from '../../utils/log_utils';
import { assetUrl } from '../../utils/ui/assets';
import { useSafeAreaInsets } from '../../utils/ui/safe_area';
import { dw } from '../../utils/ui/screen_util';
import { AlbumThemeStyle } from './album_theme_style';
import { type PhotoAsset, PhotoLibrary } from './photo_library';

/** One photo at full resolution; it cannot pick, back returns to the grid. */
export function AlbumAssetPreviewPage({ asset }: { asset: PhotoAsset }) {
  const close = useCloseRoute();
  const insets = useSafeAreaInsets();
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    // Belongs to one run of the effect: the cleanup clears it, so an answer that comes after the
    // page has closed or moved to another asset is dropped.
    let live = true;
    PhotoLibrary.fullImage({ assetId: asset.id })
      .then((r) => live && setUrl(r.url))
      .catch((error: unknown) => Log.w(`full image failed: ${String(error)}`));
    return () => {
      live = false;
    };
  }, [asset.id]);
  // A top inset of 0 falls back to dw(20), which keeps the bar off the screen's edge.
  return (
    <main
      className="flex h-full w-full flex-col"
      style={{
        background: AlbumThemeStyle.backgroundColor,
        paddingTop: insets.top > 0 ? insets.top : dw(20),
      }}
      data-testid="album-preview"
    >
      <div className="flex shrink-0 items-center" style={{ height: dw(44) }}>
        <button
          type="button"
          style={{ width: dw(40), height: dw(40), marginLeft: dw(4) }}
          onClick={() => close()}
          aria-label="back"
          data-testid="album-preview-back"
        >
          <img
            src={assetUrl('assets/images/common/common_back_white_noshape.png')}
            alt=""
            className="size-full"
            draggable={false}
          />
        </button>
      </div>
      <div className="flex min-h-0 flex-1 items-center justify-center">
        {url && (
          <img
            src={url}
            alt=""
            className="max-h-full max-w-full object-contain"
            draggable={false}
            data-testid="album-preview-image"
          />
        )}
      </div>
    </main>
  );
}
