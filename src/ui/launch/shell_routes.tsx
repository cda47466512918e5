import { RouteEntry } from '../../router/route_entry';
import { RouteTransition } from '../../router/route_transition';
import { createRoute, lazyPage } from '../../router/t_route';
import { LaunchPage } from './launch_page';

/** The root view's first screen, the one page that is part of the first bundle. */
export function launchEntry(): RouteEntry {
  return new RouteEntry({ name: '/', kind: 'page', build: () => <LaunchPage /> });
}

const isText = (v: unknown): v is string => typeof v === 'string';

const homePage = lazyPage(() => import('../role_list/home_page').then((m) => m.default));

/**
 * The home page. Its argument is a text ("entry" from the launch page) that the page does not read; it is
 * required all the same, so that no banner link opens the home page over itself.
 */
export const homePageRoute = createRoute<string>({
  path: '/HomePage',
  accepts: isText,
  transition: RouteTransition.slideFromBottom,
  preload: homePage.preload,
  builder: () => <homePage.Page />,
});
