import { ContextRouterUtil } from '../../router/context_router_util';
import { RouteTransition } from '../../router/route_transition';
import { createRoute, lazyPage } from '../../router/t_route';

/** The argument of the album: without a source, the picked file's path goes back through the callback. */
export class AlbumPageRouterParam {
  constructor(
    readonly callback: ((path: string | null) => void) | null = null,
    /** Where the album was opened from; none for a plain pick. */
    readonly source: string | null = null,
  ) {
    Object.freeze(this);
  }
}

/**
 * Sources whose crop and upload this album carries out. A plain pick (no source) is always handled; openers of
 * the other sources keep their buttons off until theirs is listed here.
 */
export const albumHandledSources: ReadonlySet<string> = new Set();

const albumPage = lazyPage(() => import('./album_page').then((m) => m.AlbumPage));

const isParam = (v: unknown): v is AlbumPageRouterParam => v instanceof AlbumPageRouterParam;

/** "/AlbumPage": picks one photo from the device's library. */
export const albumPageRoute = createRoute<AlbumPageRouterParam>({
  path: '/AlbumPage',
  accepts: isParam,
  transition: RouteTransition.slideFromBottom,
  preload: albumPage.preload,
  builder: (param) => <albumPage.Page param={param} />,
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
