/*
 * Draws the albums as a scrolling column of buttons with cover, name and photo count. It holds no
 * state of its own: the albums and the current id are read through getters during the render. A
 * tap only hands the album to the caller, so the check mark moves once the caller's current id has
 * changed and the list is drawn again.
 */
import { useValueListenable, type ValueNotifier } from '../../app/notifier';
import { assetUrl } from '../../utils/ui/assets';
import { dw } from '../../utils/ui/screen_util';
import { AlbumThumbnail } from './album_asset_cell';
import type { AlbumCategory } from './album_page_state';
import { AlbumThemeStyle, albumCoverPixels } from './album_theme_style';

/**
 * Serves as a mask, not as a picture: the mark takes its colour from the span's background and
 * only its shape from this image.
 */
const check = assetUrl('assets/images/album/ic_album_category_selected.png');

/** The list of albums; the current one carries the check mark. */
export function AlbumCategoryList({
  categories,
  onCategoryClick,
  getCurrentCategory,
  version,
}: {
  categories: () => AlbumCategory[];
  onCategoryClick: (category: AlbumCategory) => void;
  getCurrentCategory: () => string;
  /** Bumped when the list must redraw. */
  version: ValueNotifier<number>;
}) {
  // The number itself is not used; subscribing is what gets the getters read again after a bump.
  useValueListenable(version);
  const current = getCurrentCategory();
  // An album without a cover shows the error picture at once. One with a cover shows an empty box
  // while its thumbnail loads, and the error picture only if the request fails or answers with a
  // null address.
  return (
    <div className="h-full overflow-y-auto overscroll-none" data-testid="album-categories">
      {categories().map((c) => (
        <button
          type="button"
          key={c.id === '' ? '(empty)' : c.id}
          className="flex w-full items-center text-left"
          style={{ height: dw(84), padding: `0 ${dw(16)}` }}
          onClick={() => onCategoryClick(c)}
          data-testid="album-category"
          data-category-id={c.id}
        >
          <div
            className="shrink-0 overflow-hidden bg-white/5"
            style={{ width: dw(72), height: dw(72), borderRadius: dw(8) }}
          >
            {c.cover ? (
              <AlbumThumbnail
                asset={c.cover}
                pixels={albumCoverPixels}
                className="size-full"
                fallback="assets/images/common/network_error_image.png"
              />
            ) : (
              <img
                src={assetUrl('assets/images/common/network_error_image.png')}
                alt=""
                className="size-full object-cover"
                draggable={false}
              />
            )}
          </div>
          <div className="flex min-w-0 flex-1 flex-col" style={{ marginLeft: dw(12), gap: dw(4) }}>
            <span className="truncate" style={{ ...AlbumThemeStyle.titleStyle, fontWeight: 600 }}>
              {c.name}
            </span>
            <span style={{ fontSize: dw(11), color: 'rgb(255 255 255 / 0.4)' }}>{c.count}</span>
          </div>
          {c.id === current && (
            <span
              className="shrink-0"
              style={{
                width: dw(24),
                height: dw(24),
                background: '#FFDCB1',
                mask: `url(${check}) center / contain no-repeat`,
              }}
              data-testid="album-category-selected"
            />
          )}
        </button>
      ))}
    </div>
  );
}
