/*
 * Declares the debug page's route, which slides in from the bottom and gets its component by
 * dynamic import, with the preload function handed to the route.
 */
import { RouteTransition } from '../../router/route_transition';
import { createRoute, lazyPage } from '../../router/t_route';

const debugPage = lazyPage(() => import('./debug_config_page').then((m) => m.DebugConfigPage));

/** "/debugConfigPage", registered only while the developer tool is on. */
export const debugConfigPageRoute = createRoute({
  path: '/debugConfigPage',
  argument: 'none',
  transition: RouteTransition.slideFromBottom,
  preload: debugPage.preload,
  builder: () => <debugPage.Page />,
});
