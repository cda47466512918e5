import { RouteTransition } from '../../router/route_transition';
import { createRoute, lazyPage } from '../../router/t_route';

const isText = (v: unknown): v is string => typeof v === 'string';

const webPage = lazyPage(() => import('./web_page').then((m) => m.WebPage));

/** "/WebPage": the in-app web page; its argument is the address to load. */
export const webPageRoute = createRoute<string>({
  path: '/WebPage',
  accepts: isText,
  transition: RouteTransition.slideFromBottom,
  preload: webPage.preload,
  builder: (url) => <webPage.Page url={url} />,
});
