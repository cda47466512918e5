import { RouteTransition } from '../../router/route_transition';
import { createRoute, lazyPage } from '../../router/t_route';

const searchPage = lazyPage(() => import('./mate_search_page').then((m) => m.MateSearchPage));

/** The mate search page as a page of its own (the home page also shows it as a tab). */
export const searchMatePageRoute = createRoute({
  path: '/searchMatePage',
  argument: 'none',
  transition: RouteTransition.slideFromBottom,
  preload: searchPage.preload,
  builder: () => <searchPage.Page />,
});
