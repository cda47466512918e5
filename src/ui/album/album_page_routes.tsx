import { ContextRouterUtil } from '../../router/context_router_util';
import { RouteTransition } from '../../router/route_transition';
import { createRoute, lazyPage } from '../../router/t_route';
import { CropPageInfo } from '../crop/crop_page_info';
import type { PhotoAsset } from './photo_library';

/**
 * What the album hands back: without a source the picked file's path; with an avatar source the uploaded
 * address (none on failure) and the cropped picture as PNG bytes.
 */
export type AlbumCallback = (value: string | null, extra?: { imageData?: Uint8Array | null }) => void;

/** The album sources that crop and upload an avatar. */
export type AlbumAvatarSource = 'avatar' | 'user_avatar' | 'custom_mate_avatar' | 'custom_mate_roopAvatar';

/** The argument of the album; every field may be absent. */
export class AlbumPageRouterParam {
  constructor(
    readonly callback: AlbumCallback | null = null,
    /** Where the album was opened from; none for a plain pick. */
    readonly source: string | null = null,
    /** The role whose avatar "avatar" changes; the current role when absent. */
    readonly roleId: number | null = null,
  ) {
    Object.freeze(this);
  }
}

/** The crop source each avatar source of the album opens the crop page with. */
export const cropSourceOf: Readonly<Record<AlbumAvatarSource, string>> = {
  avatar: 'role_detail',
  user_avatar: 'user_profile',
  custom_mate_avatar: 'custom_mate_avatar',
  custom_mate_roopAvatar: 'custom_mate_roopAvatar',
};

/** Sources whose crop and upload this album carries out; a plain pick (no source) is always handled. */
export const albumHandledSources: ReadonlySet<string> = new Set(Object.keys(cropSourceOf));

const albumPage = lazyPage(() => import('./album_page').then((m) => m.AlbumPage));
const previewPage = lazyPage(() => import('./album_asset_preview_page').then((m) => m.AlbumAssetPreviewPage));
const cropPage = lazyPage(() => import('../crop/crop_page').then((m) => m.CropPage));

const isParam = (v: unknown): v is AlbumPageRouterParam => v instanceof AlbumPageRouterParam;
const isAsset = (v: unknown): v is PhotoAsset =>
  typeof v === 'object' && v !== null && typeof (v as PhotoAsset).id === 'string';
const isCropInfo = (v: unknown): v is CropPageInfo => v instanceof CropPageInfo;

/** "/AlbumPage": picks one photo from the device's library. */
export const albumPageRoute = createRoute<AlbumPageRouterParam>({
  path: '/AlbumPage',
  accepts: isParam,
  transition: RouteTransition.slideFromBottom,
  preload: albumPage.preload,
  builder: (param) => <albumPage.Page param={param} />,
});

/** "/AlbumAssetPreviewPage": one photo at full resolution. */
export const albumPreviewPageRoute = createRoute<PhotoAsset>({
  path: '/AlbumAssetPreviewPage',
  accepts: isAsset,
  transition: RouteTransition.slideFromBottom,
  preload: previewPage.preload,
  builder: (asset) => <previewPage.Page asset={asset} />,
});

/** "/cropPage": cuts the picked photo to a square avatar and uploads it. */
export const cropPageRoute = createRoute<CropPageInfo>({
  path: '/cropPage',
  accepts: isCropInfo,
  transition: RouteTransition.slideFromBottom,
  preload: cropPage.preload,
  builder: (info) => <cropPage.Page info={info} />,
});

/** Opens the album for one picture; its path, or none when nothing was picked. */
export async function pickAlbumImage(): Promise<string | null> {
  let picked: string | null = null;
  await ContextRouterUtil.navigateTo(albumPageRoute, {
    param: new AlbumPageRouterParam((path) => {
      picked = path;
    }),
  });
  return picked;
}
