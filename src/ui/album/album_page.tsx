/*
 * Draws the album picker around one page state object, which owns the display mode, the current
 * category and the asset list. The mode decides which body is visible, the photo grid or the album
 * list, and which arrow the title carries. Taps on the title, a photo or an album go back to that
 * state object, and the page draws whatever mode and category result. A loading animation or an
 * empty notice lies over the bodies, depending on the current category.
 */
import { useState } from 'react';
import { useValueListenable } from '../../app/notifier';
import { useS } from '../../l10n/localizations';
import { useCloseRoute } from '../../router/route_context';
import { assetUrl } from '../../utils/ui/assets';
import { LottieView } from '../../utils/ui/lottie_view';
import { useSafeAreaInsets } from '../../utils/ui/safe_area';
import { dw } from '../../utils/ui/screen_util';
import { useBaseState } from '../role_list/base_state';
import { AlbumAssetList } from './album_asset_list';
import { AlbumCategoryList } from './album_category_list';
import type { AlbumPageRouterParam } from './album_page_routes';
import { _AlbumPageState, AlbumPageDispMode } from './album_page_state';
import { AlbumThemeStyle } from './album_theme_style';

/** The album picker: the photos of one album in a grid, the album list behind the title. */
export function AlbumPage({ param }: { param: AlbumPageRouterParam }) {
  const state = useBaseState((w: { param: AlbumPageRouterParam }) => new _AlbumPageState(w), { param });
  const current = useValueListenable(state.currentCategory);
  const close = useCloseRoute();
  const insets = useSafeAreaInsets();
  const mode = state.dispMode;
  // Each body is made once, on first use, and kept.
  const [made] = useState(() => new Set<AlbumPageDispMode>());
  // Adding to the set during render is harmless: a repeated render adds the same mode again, and
  // the set is read further down in this same pass, so no state update is needed. Other modes add
  // nothing, and a body made earlier then stays mounted but hidden, which keeps its component
  // state.
  if (mode === AlbumPageDispMode.assetList || mode === AlbumPageDispMode.assetCategory) made.add(mode);

  // Null is left for the modes that show neither body. The title then draws a blank of the same 24
  // units in place of the arrow, so its width does not jump when the arrow appears. In the
  // unauthorized mode the whole title button is left out.
  const indicator =
    mode === AlbumPageDispMode.assetList
      ? 'assets/images/common/common_pull_down.png'
      : mode === AlbumPageDispMode.assetCategory
        ? 'assets/images/common/common_pull_up.png'
        : null;

  // The two overlays exclude each other: no current category yet means loading, while a category
  // with a count of 0 means empty. Both ignore pointer events, so touches reach the body beneath.
  // The list gets functions instead of values, so each call reads the state's categories and
  // current id as they are at that moment.
  return (
    <main
      className="relative flex h-full w-full flex-col"
      style={{
        background: AlbumThemeStyle.backgroundColor,
        paddingTop: insets.top > 0 ? insets.top : dw(20),
      }}
      data-testid="album-page"
      data-mode={mode}
      data-category={current?.id ?? ''}
    >
      <div className="relative flex shrink-0 items-center" style={{ height: dw(44) }}>
        <button
          type="button"
          className="absolute left-0 shrink-0"
          style={{ width: dw(40), height: dw(40) }}
          onClick={() => close()}
          aria-label="close"
          data-testid="album-close"
        >
          <img
            src={assetUrl('assets/images/common/common_close_white.png')}
            alt=""
            className="size-full"
            draggable={false}
          />
        </button>
        {mode !== AlbumPageDispMode.unauthorized && (
          <button
            type="button"
            className="absolute flex items-center"
            style={{ left: dw(60), gap: dw(2) }}
            onClick={() => state.onTitleTap()}
            data-testid="album-title"
          >
            <span style={AlbumThemeStyle.titleStyle}>{current?.name ?? ''}</span>
            {indicator ? (
              <img
                src={assetUrl(indicator)}
                alt=""
                style={{ width: dw(24), height: dw(24) }}
                draggable={false}
              />
            ) : (
              <span style={{ width: dw(24), height: dw(24) }} />
            )}
          </button>
        )}
      </div>
      <div className="relative min-h-0 flex-1" style={{ marginTop: dw(8) }}>
        {made.has(AlbumPageDispMode.assetList) && (
          <div className="absolute inset-0" hidden={mode !== AlbumPageDispMode.assetList}>
            <AlbumAssetList
              state={state.assetList}
              select={(a) => void state.didSelectedAsset(a)}
              preview={(a) => state.shouldPreviewAsset(a)}
            />
          </div>
        )}
        {made.has(AlbumPageDispMode.assetCategory) && (
          <div className="absolute inset-0" hidden={mode !== AlbumPageDispMode.assetCategory}>
            <AlbumCategoryList
              categories={() => state._categories}
              onCategoryClick={(c) => state._onCategoryClick(c)}
              getCurrentCategory={() => state._getCurrentCategory()}
              version={state.categoriesVersion}
            />
          </div>
        )}
        {current === null && (
          <div
            className="pointer-events-none absolute inset-x-0 flex justify-center"
            style={{ top: dw(120) }}
          >
            <LottieView asset="assets/lottie/loading/data.json" style={{ width: dw(80), height: dw(80) }} />
          </div>
        )}
        {current !== null && current.count === 0 && (
          <div
            className="pointer-events-none absolute inset-x-0 flex flex-col items-center"
            style={{ top: dw(120), gap: dw(12) }}
            data-testid="album-empty"
          >
            <img
              src={assetUrl('assets/images/RoleDetail/role_detail_emptyimage.png')}
              alt=""
              style={{ width: dw(96), height: dw(96) }}
              draggable={false}
            />
            <EmptyText />
          </div>
        )}
      </div>
    </main>
  );
}

/**
 * A component of its own, so that `useS` runs only while the notice is mounted; calling the hook
 * inside the conditional branch of the page would break React's rule that hooks run in the same
 * order on every render.
 */
function EmptyText() {
  const s = useS();
  return <span style={AlbumThemeStyle.hintStyle}>{s.str_album_asset_list_empty}</span>;
}
