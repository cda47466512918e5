import { RouteTransition } from '../../router/route_transition';
import { createRoute, lazyPage } from '../../router/t_route';

// A first install often opens the guide while its code is still arriving: it draws at once when it lands.
const guidePage = lazyPage(() => import('./new_guide_page').then((m) => m.NewGuidePage), { suspends: false });

/** The onboarding guide, without an argument. */
export const guidePageRoute = createRoute({
  path: '/selectGuide',
  argument: 'none',
  transition: RouteTransition.slideFromBottom,
  preload: guidePage.preload,
  builder: () => <guidePage.Page />,
});
