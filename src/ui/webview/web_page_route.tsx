import { RouteTransition } from '../../router/route_transition';
import { createRoute } from '../../router/t_route';
import { WebPage } from './web_page';

const isText = (v: unknown): v is string => typeof v === 'string';

/** "/WebPage": the in-app web page; its argument is the address to load. */
export const webPageRoute = createRoute<string>({
  path: '/WebPage',
  accepts: isText,
  transition: RouteTransition.slideFromRight,
  builder: (url) => <WebPage url={url} />,
});
